/*
 * Runs the staff tool as a child process and checks its exit status, its printed lines and the
 * effect on the database. Tests in the first group act on the database of a test service, so a
 * change made by the tool can be read back through the service's own commands. The second group
 * has no service: it points the tool at a database that is not a shop, or at none, and looks for
 * leftovers in a temporary folder. The PostgreSQL and SQLite stores share most tests, with a
 * branch where the two differ.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { line, order, saveOrder, startTestService, type TestService } from '../test/helper.js';
import { freshDatabase, onPostgres } from '../test/pg.js';
import { CLI_ENTRY, ROOT } from '../test/process.js';
import { connect } from './db/postgres/sql.js';

/**
 * Replaced before each test, so rows and parameters changed by one test do not reach the next. The
 * helpers read it when called, not when defined.
 */
let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

/** The environment that names a test service's database, of either store. */
const storeEnv = (s: TestService) => ({
  KOVIRA_DB: s.settings.dbPath,
  ...(s.settings.databaseUrl ? { KOVIRA_DATABASE_URL: s.settings.databaseUrl } : {}),
});

/** The tool as run from a shell; the environment names no database but the one given. */
const runTool = (args: string[], env: Record<string, string>, input = '', cwd = ROOT) => {
  // Taken out of the inherited environment because the tool prefers KOVIRA_DATABASE_URL whenever
  // it is set: a value left in the developer's shell would send a test's change to that database.
  const { KOVIRA_DB: _db, KOVIRA_DATABASE_URL: _url, ...rest } = process.env;
  // With `input` given, the child's stdin is a pipe and not a terminal, so the tool takes the
  // first line as the password instead of prompting twice.
  return spawnSync(process.execPath, [CLI_ENTRY, ...args], { cwd, input, encoding: 'utf8', env: { ...rest, ...env } });
};
const staffTool = (args: string[], input = '') => runTool(args, storeEnv(svc), input);
/** What the tool reports after the line naming its database. */
const result = (out: string) => out.trim().split('\n').slice(1).join('\n');

describe('staff tool', () => {
  it('adds a staff member with the password read from stdin, who can then sign in', async () => {
    const run = staffTool(['add', 'ravi'], 'a long enough password\n');
    expect([run.status, result(run.stdout)]).toEqual([0, 'Staff member ravi added.']);
    // Signing in through the service shows that the hash the tool stored is one the service
    // accepts.
    const res = await svc.post({ command: 'staffsignin', username: 'ravi', password: 'a long enough password' });
    expect(res.body).toBe('TRUE');
  });

  // The cases stop at different points: the last two fail the word count or action lookup and exit
  // with 2, the others exit with 1 after the database is opened. Hence the check for any status
  // but 0.
  it.each([
    ['a short password', ['add', 'ravi'], 'short\n'],
    ['a name with spaces around it', ['add', ' ravi '], 'a long enough password\n'],
    ['a password on the command line', ['add', 'ravi', 'a long enough password'], ''],
    ['an unknown action', ['remove', 'ravi'], ''],
  ])('refuses %s', async (_name, args, input) => {
    const run = staffTool(args, input);
    expect(run.status).not.toBe(0);
    expect((await svc.rowCounts()).staff).toBe(0);
  });

  it('refuses a name that is taken', () => {
    expect(staffTool(['add', 'ravi'], 'a long enough password\n').status).toBe(0);
    // The password differs from the first, so the refusal rests on the name alone.
    const again = staffTool(['add', 'ravi'], 'another long password\n');
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('exists already');
  });

  it('marks a dispatched order delivered, and says why it will not mark one that is not', async () => {
    const orderno = (await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body;
    const refused = staffTool(['delivered', orderno]);
    expect([refused.status, refused.stderr.trim()]).toEqual([1, `Order ${orderno} has not been dispatched yet.`]);

    // Dispatching is a desk command, sent with the session cookie of a signed-in staff member.
    const cookie = await svc.signIn();
    await svc.post({ command: 'deskstatus', orderno, action: 'dispatch', reason: '' }, { cookie });
    const run = staffTool(['delivered', orderno]);
    expect([run.status, result(run.stdout)]).toEqual([0, `Order ${orderno} marked delivered (was D).`]);
    expect((await svc.post({ command: 'getorderstatus', orderno })).body).toBe('DEL');
    expect(staffTool(['delivered', orderno]).stderr.trim()).toBe(`Order ${orderno} has been delivered already.`);
    expect(staffTool(['delivered', '999']).stderr.trim()).toBe('There is no order 999.');
    // Not a number, so the tool refuses it before asking the store.
    expect(staffTool(['delivered', 'x']).status).toBe(1);
  });

  it('names the database it changed, a PostgreSQL one without its password', () => {
    if (svc.kind === 'sqlite') {
      const run = staffTool(['param', 'minorder', '120']);
      expect(run.stdout.split('\n')[0]).toBe(`Database: ${svc.settings.dbPath}`);
      return;
    }
    const url = new URL(svc.settings.databaseUrl!);
    // The run must succeed with this password, so the test needs a server that lets the connection
    // in whatever the password is. A distinctive word makes a leak easy to find in either output
    // stream.
    url.password = 'not-for-the-screen';
    const run = runTool(['param', 'minorder', '120'], { KOVIRA_DATABASE_URL: url.toString() });
    expect(run.status, run.stderr).toBe(0);
    url.password = '';
    expect(run.stdout.split('\n')[0]).toBe(`Database: ${url.toString()}`);
    expect(run.stdout + run.stderr).not.toContain('not-for-the-screen');
  });

  it('changes an application parameter, which the next answer carries with a new version', async () => {
    const appversion = async () =>
      (JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[])[0]!.appversion;
    expect(await appversion()).toBe('1.1');
    const run = staffTool(['param', 'minorder', '150']);
    expect([run.status, result(run.stdout)]).toEqual([0, 'minorder is now 150.']);
    // Second of two changes: the version goes from 1.1 to 1.2 with minorder and to 1.3 here. The
    // script element is there to be dropped by the sanitizer, while the paragraph stays.
    expect(staffTool(['param', 'appupdates', '<p>Mangoes are in!</p><script>alert(1)</script>']).status).toBe(0);
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as Record<string, unknown>[];
    // Both changes raised the data version, which the running service sees.
    expect(params).toMatchObject({ appversion: '1.3', minorder: 150, appupdates: '<p>Mangoes are in!</p>' });
    // The tool has no signed-in member, so its changes are logged with a null staff_id.
    expect(await svc.rows("SELECT what, key, staff_id FROM desk_change WHERE what = 'params' ORDER BY id")).toEqual([
      { what: 'params', key: 'minorder', staff_id: null },
      { what: 'params', key: 'appupdates', staff_id: null },
    ]);
  });

  it('loads the demo only into a database without items and PIN codes', async () => {
    // The shared service already has items, so this run must be refused.
    const refused = staffTool(['demo']);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('empty');
    const empty = await startTestService({}, { vegetables: [], fruits: [], pinRows: [] });
    try {
      const run = spawnSync(process.execPath, [CLI_ENTRY, 'demo'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...storeEnv(empty), KOVIRA_SEED_FILE: '' },
      });
      expect(run.status, run.stderr).toBe(0);
      // The m flag lets ^ match at the second line, since the first one names the database.
      expect(run.stdout).toMatch(/^Loaded \d+ items and \d+ PIN-code rows\.$/m);
      const count = (await empty.rows('SELECT COUNT(*) AS n FROM item'))[0] as { n: number };
      expect(count.n).toBeGreaterThanOrEqual(50);
    } finally {
      // afterEach closes only the shared service, so this second one is closed here.
      await empty.close();
    }
  });

  // '-5' is refused while the command line is parsed, because it looks like an option; 'lots' gets
  // further and fails as NaN. A missing value leaves two words where param needs three.
  it.each([
    ['an unknown parameter', ['param', 'price', '1']],
    ['the version, which follows the catalogue', ['param', 'appversion', '9']],
    ['a discount that is not a number', ['param', 'nextdaydisc', 'lots']],
    ['a negative minimum', ['param', 'minorder', '-5']],
    ['no value', ['param', 'minorder']],
  ])('refuses to change %s', async (_name, args) => {
    expect(staffTool(args).status).not.toBe(0);
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as Record<string, unknown>[];
    expect(params).toMatchObject({ minorder: 100, nextdaydisc: 5 });
  });
});

describe('staff tool on a database that is not a shop', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kovira-cli-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The database each case names: a file that is not there, no setting at all (the default file
  // under the folder the tool runs in), or on PostgreSQL an empty database no service started on.
  const missing = async (): Promise<{ env: Record<string, string>; name: string; untouched(): Promise<void> }> => {
    if (!onPostgres) {
      // The parent folder is missing too, so a tool that made folders before refusing would be
      // caught.
      const file = join(dir, 'shop', 'kovira.db');
      return {
        env: { KOVIRA_DB: file },
        name: file,
        untouched: async () => expect(existsSync(join(dir, 'shop'))).toBe(false),
      };
    }
    const db = await freshDatabase();
    return {
      env: { KOVIRA_DATABASE_URL: db.url },
      name: new URL(db.url).pathname.slice(1),
      // Also drops the database, so call it once, after the tool has run.
      untouched: async () => {
        const look = connect(db.url, { max: 1 });
        try {
          expect(await look.rows("SELECT tablename FROM pg_tables WHERE schemaname = 'public'")).toEqual([]);
        } finally {
          // Closed before the drop, since PostgreSQL normally refuses to drop a database with open
          // sessions.
          await look.close();
          await db.drop();
        }
      },
    };
  };

  it.each([
    ['add', ['add', 'ravi'], 'a long enough password\n'],
    ['delivered', ['delivered', '33'], ''],
    ['param', ['param', 'minorder', '200'], ''],
    ['backup', ['backup', 'copy.db'], ''],
  ])('refuses %s, names the database and creates nothing', async (_name, args, input) => {
    const target = await missing();
    const run = runTool(args, target.env, input, dir);
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/now|added|marked|written/);
    expect(run.stderr).toContain(target.name);
    // The wording depends on the store: "database" for a SQLite file, "shop" for PostgreSQL.
    expect(run.stderr).toMatch(/no Kovira (database|shop)/);
    await target.untouched();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses every action without KOVIRA_DB, where the default file is not there', () => {
    // demo is refused here too: it may create a file only where KOVIRA_DB names one.
    for (const args of [['param', 'minorder', '200'], ['demo'], ['delivered', '1']]) {
      const run = runTool(args, {}, '', dir);
      expect(run.status, args.join(' ')).toBe(1);
      expect(run.stderr).toContain(join(dir, 'data', 'kovira.db'));
    }
    expect(readdirSync(dir)).toEqual([]);
  });

  // The counterpart of the refusals above: with KOVIRA_DB set, demo may create the file.
  it.runIf(!onPostgres)('loads the demo into a new file that KOVIRA_DB names', () => {
    const file = join(dir, 'kovira.db');
    const run = runTool(['demo'], { KOVIRA_DB: file, KOVIRA_SEED_FILE: '' }, '', dir);
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout.split('\n')[0]).toBe(`Database: ${file}`);
    expect(run.stdout).toMatch(/^Loaded \d+ items and \d+ PIN-code rows\.$/m);
  });
});
