/**
 * The whole shop in one backup and back: the built service takes a picture
 * and orders, the staff tool backs it up, more orders go to customers, and
 * the restore brings the picture back and numbers the next order past every
 * number given. What the tool refuses, it refuses writing nothing; what it
 * and the service create only the service's user can read.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formEncoding.js';
import { saveOrder, SETUP_SECRET } from '../test/helper.js';
import { makeOrder, shopOf } from '../test/load.js';
import { CLI_ENTRY, ROOT, startServiceProcess, type ServiceProcess } from '../test/process.js';
import { clientOf } from '../test/shop.js';
import { ORDER_NUMBER_MARGIN } from './backup.js';
import { SCHEMA_VERSION } from './db/sqlite/migrations.js';

/**
 * Both groups of tests build their databases under this one temporary folder. It is also the staff
 * tool's INIT_CWD below, so a relative argument such as `backups/night.db` names a file in here.
 */
const dir = mkdtempSync(join(tmpdir(), 'kovira-restore-'));
/**
 * A service stays listed after its test has stopped it. The final hook kills every one listed
 * before it removes the folder, so a process left over by a failed expectation does not outlive
 * the run.
 */
const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the built staff tool to its end in a process of its own, blocking this one meanwhile.
 * Standard output and error come back joined, output first, so a test compares everything the tool
 * said. `env` is spread last and can therefore override any variable set before it.
 */
const staffTool = (args: string[], dbPath: string, env: Record<string, string> = {}) => {
  const run = spawnSync(process.execPath, [CLI_ENTRY, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, KOVIRA_DB: dbPath, INIT_CWD: dir, ...env },
  });
  return { status: run.status, out: run.stdout + run.stderr };
};
/**
 * The mask drops the file type from the mode, leaving the permission bits: a file only its owner
 * can read and write gives 0o600, such a folder 0o700.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
/**
 * Opened read-only and only if it exists, so that counting neither creates a database at a wrong
 * path nor changes the one it looks at.
 */
const orderCount = (path: string) => {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM cust_order').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

async function start(dbPath: string): Promise<ServiceProcess> {
  const service = await startServiceProcess(dbPath);
  running.push(service);
  return service;
}

describe('a backup of the whole shop, restored', () => {
  it('holds the pictures, and the next order after the restore takes a number no customer was given', async () => {
    const data = join(dir, 'shop', 'data');
    const dbPath = join(data, 'kovira.db');
    // Neither `shop` nor `data` exists yet. They are created in the course of this start, which is
    // why their modes can be checked at all.
    let service = await start(dbPath);
    // The database, its folder and its companions are the service's user's alone.
    expect([data, dbPath, `${dbPath}-wal`, `${dbPath}-shm`].map(modeOf)).toEqual([0o700, 0o600, 0o600, 0o600]);

    const { cookie } = await clientOf(service).ask({
      command: 'staffsetup',
      secret: SETUP_SECRET,
      username: 'asha',
      password: 'correct horse battery',
    });
    const upload = await fetch(`${service.url}desk/picture`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', origin: new URL(service.url).origin, cookie: cookie! },
      body: await sharp({ create: { width: 40, height: 40, channels: 3, background: '#c62828' } })
        .png()
        .toBuffer(),
    });
    const { dp } = (await upload.json()) as { dp: string };
    // The reference is the picture as served, not the PNG sent, so the comparison after the
    // restore holds whatever form the service keeps pictures in.
    const picture = Buffer.from(await (await fetch(`${service.url}${dp}`)).arrayBuffer());
    const shop = await shopOf(service);
    // The service is a parameter because a second process serves the shop after the restore. The
    // answer's text is the order number the customer gets.
    const place = async (s: ServiceProcess, seq: number) =>
      (await s.post(encodeForm({ ...saveOrder(makeOrder(shop, 2, seq)), clientdate: '2026-03-04' }))).text;
    const given = [];
    for (let seq = 1; seq <= 3; seq++) given.push(await place(service, seq));

    const backups = join(dir, 'backups');
    // The backup is taken while the service runs, with three orders placed. The `backups` folder
    // does not exist before, so its mode below is the tool's doing.
    const night = staffTool(['backup', 'backups/night.db'], dbPath);
    expect(night).toEqual({
      status: 0,
      out: `Database: ${dbPath}\nBackup written to ${backups}/night.db: 3 orders, 1 pictures, integrity ok.\n`,
    });
    expect([backups, join(backups, 'night.db')].map(modeOf)).toEqual([0o700, 0o600]);
    // Numbers the customers have, and the backup does not.
    for (let seq = 4; seq <= 5; seq++) given.push(await place(service, seq));
    expect(given).toEqual(['1', '2', '3', '4', '5']);

    // The service still has the database open here, and the restore must refuse. Only after the
    // stop below does the same command go through.
    const busy = staffTool(['restore', 'backups/night.db'], dbPath);
    expect(busy).toEqual({ status: 1, out: `${dbPath} is in use: stop the service (and the staff tool) first.\n` });
    await service.kill('SIGTERM');
    // A clean stop leaves no companions to move.
    expect(readdirSync(data)).toEqual(['kovira.db']);

    // The next number has to come from the database being replaced. The backup knows orders 1 to 3
    // and by itself would go on with 4, which a customer already holds; the replaced one reached
    // 5, so the next is 5 plus the margin.
    const restored = staffTool(['restore', 'backups/night.db'], dbPath);
    // The kept file's name ends in the time of the restore, which the test cannot know beforehand,
    // so it is found by its prefix.
    const kept = readdirSync(data).find((f) => f.startsWith('kovira.db.replaced-'))!;
    expect(restored).toEqual({
      status: 0,
      out: [
        `Restored ${backups}/night.db to ${dbPath}: 3 orders, 1 pictures, integrity ok.`,
        `The next order is number ${5 + ORDER_NUMBER_MARGIN}.`,
        `The database it replaced is kept as ${join(data, kept)}.`,
        '',
      ].join('\n'),
    });
    // The time is in ISO form with hyphens for the colons, as in `2026-03-04T10-20-30.123Z`.
    expect(kept).toMatch(/^kovira\.db\.replaced-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/);
    // The replaced database still holds all five orders, and the restored one the three of the
    // backup.
    expect([orderCount(join(data, kept)), orderCount(dbPath), modeOf(dbPath)]).toEqual([5, 3, 0o600]);

    service = await start(dbPath);
    const served = await fetch(`${service.url}${dp}`);
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(picture)]).toEqual([200, true]);
    // Order 4 was placed after the backup, so the restored shop does not know it.
    expect((await service.post('command=getorderstatus&orderno=4')).text).toBe('NA');
    expect(await place(service, 6)).toBe(String(5 + ORDER_NUMBER_MARGIN));
    await service.kill('SIGTERM');
  }, 60_000);
});

describe('a restore', () => {
  const fixture = join(dir, 'fixture');
  const shopFile = join(fixture, 'shop.db');
  // The live database has a folder to itself, so that `live` sees its files and none of the
  // variants made beside it.
  const target = join(fixture, 'live', 'kovira.db');
  /** The live database's files and bytes, to show a refused restore changed nothing. */
  const live = () =>
    readdirSync(dirname(target))
      .sort()
      .map((f) => [f, readFileSync(join(dirname(target), f)).toString('base64')]);
  /** A copy of the fixture shop changed by `change`, as the file to restore. */
  const variant = (name: string, change: (db: Database.Database) => void) => {
    // Each case changes a copy, because `shop.db` itself is restored in other tests. The path
    // returned is relative to the tool's INIT_CWD.
    copyFileSync(shopFile, join(fixture, name));
    const db = new Database(join(fixture, name));
    change(db);
    db.close();
    return `fixture/${name}`;
  };

  beforeAll(async () => {
    // A shop of four orders, stopped; the live database is a copy of it.
    const service = await start(shopFile);
    const shop = await shopOf(service);
    for (let seq = 1; seq <= 4; seq++)
      await service.post(encodeForm({ ...saveOrder(makeOrder(shop, 1, seq)), clientdate: '2026-03-04' }));
    // The copy below takes the main file alone. That is the whole database only after a clean
    // stop, which leaves no write-ahead log beside it.
    await service.kill('SIGTERM');
    mkdirSync(dirname(target));
    copyFileSync(shopFile, target);
  }, 30_000);

  // The arguments are functions because the table is built while the tests are being collected,
  // before `beforeAll` has made the shop file that the variants copy.
  it.each([
    ['a file that is not there', () => ['fixture/missing.db'], /^There is no backup at .*missing\.db\.$/],
    [
      'a file that is not a database',
      () => {
        writeFileSync(join(fixture, 'notes.txt'), 'Tomatoes 30, onions 35\n'.repeat(50));
        return ['fixture/notes.txt'];
      },
      /notes\.txt is not a database: file is not a database$/,
    ],
    [
      'a database of something else',
      () => {
        const db = new Database(join(fixture, 'other.db'));
        db.exec('CREATE TABLE recipe (name TEXT)');
        db.close();
        return ['fixture/other.db'];
      },
      /other\.db holds no Kovira shop\.$/,
    ],
    [
      'a backup of a newer release',
      () => [variant('newer.db', (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`))],
      new RegExp(`newer\\.db has schema version ${SCHEMA_VERSION + 1}, newer than this release's ${SCHEMA_VERSION}`),
    ],
    [
      'a backup that fails its integrity check',
      () => [
        variant('broken.db', (db) => {
          // The index of the items' display order comes to name another column: its entries no longer match.
          db.unsafeMode(true);
          // Both switches are needed: better-sqlite3 blocks direct writes to the schema table
          // until unsafe mode is on, and SQLite accepts them only with `writable_schema` on.
          db.pragma('writable_schema = ON');
          db.prepare(
            `UPDATE sqlite_schema SET sql = 'CREATE INDEX item_display ON item (categ, "desc")' WHERE name = 'item_display'`,
          ).run();
        }),
      ],
      /broken\.db fails its integrity check: .*item_display/,
    ],
    [
      'a next order number the shop has given',
      () => ['fixture/shop.db', '--next-order', '4'],
      /^--next-order 4 would give a number again: the highest given is 4\.$/,
    ],
  ])('refuses %s, changing nothing', (_name, args, message) => {
    const before = live();
    const run = staffTool(['restore', ...args()], target);
    // Most patterns are anchored at the end of the text, so the output's last newline is trimmed
    // first.
    expect([run.status, run.out.trim()]).toEqual([1, expect.stringMatching(message)]);
    // Names are compared as well as bytes, so a temporary or half-written file left beside the
    // database would fail this too.
    expect(live()).toEqual(before);
  });

  it('over a database that cannot be read, asks for the next number, and takes the one the operator gives', () => {
    const garbled = join(fixture, 'lost', 'kovira.db');
    mkdirSync(dirname(garbled));
    writeFileSync(garbled, 'not a database at all'.repeat(100));
    const asked = staffTool(['restore', 'fixture/shop.db'], garbled);
    expect([asked.status, asked.out]).toEqual([1, expect.stringMatching(/cannot be read .*--next-order <number>/)]);
    // No `.replaced-` file yet: the tool asks before it moves anything.
    expect(readdirSync(dirname(garbled))).toEqual(['kovira.db']);

    const run = staffTool(['restore', 'fixture/shop.db', '--next-order', '5000'], garbled);
    expect([run.status, run.out.split('\n')[1]]).toEqual([0, 'The next order is number 5000.']);
    const db = new Database(garbled, { readonly: true });
    // SQLite keeps the last number given here and hands out one more, so a next order of 5000 is
    // stored as 4999.
    expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'cust_order'").get()).toEqual({ seq: 4999 });
    db.close();
    // The garbled file is kept as it was.
    const kept = readdirSync(dirname(garbled)).find((f) => f.includes('.replaced-'))!;
    expect(readFileSync(join(dirname(garbled), kept), 'utf8')).toBe('not a database at all'.repeat(100));
  });

  it('on PostgreSQL, points to pg_restore', () => {
    // Nothing needs to answer at this address. A tool that tried to connect first would report
    // that failure and not the advice expected here.
    const run = staffTool(['restore', 'fixture/shop.db'], target, {
      KOVIRA_DATABASE_URL: 'postgres://kovira@127.0.0.1:1/kovira',
    });
    expect([run.status, run.out.trim()]).toEqual([1, 'On PostgreSQL, restore with pg_restore.']);
  });
});
