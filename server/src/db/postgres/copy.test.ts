/**
 * Moving a shop: `npm run staff -- copy-to-postgres` copies a SQLite shop
 * with a history into an empty PostgreSQL database, which then answers as
 * the file did, numbers and sessions and the data version kept; it refuses
 * a database that is not empty.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../../test/helper.js';
import { freshDatabase } from '../../../test/pg.js';
import { CLI_ENTRY, ROOT } from '../../../test/process.js';

/**
 * Both tests share this state and depend on their order: the first fills the target database, and
 * the second needs it filled to be refused.
 */
let sqlite: TestService;
let cookie: string;
let target: { url: string; drop(): Promise<void> };
beforeAll(async () => {
  sqlite = await startTestService({}, undefined, {}, 'sqlite');
  target = await freshDatabase();
  // This session is opened on the SQLite service before the copy runs, and the same cookie is
  // later shown to the PostgreSQL service.
  cookie = await sqlite.signIn('asha');
  const place = async (mobile: string) =>
    (await sqlite.post(saveOrder(order([line('V01', '500', 'gm'), line('F02', '1', 'Kg')], { mobile })))).body;
  await sqlite.post({
    command: 'sharewithfriend',
    usermobileno: '9822012345',
    friendmobileno: '9822054321',
    friendemailid: '',
    shareddiscount: '30',
  });
  const first = await place('9822054321');
  // Five customers with one order each, 9000000000, 9000000010 and so on to 9000000040, bring the
  // count to six with the first order.
  for (let i = 0; i < 5; i++) await place(`90000000${i}0`);
  await sqlite.post({ command: 'sharefeedback', usermobileno: '9999', feedback: 'Fresh!' });
  for (const action of ['dispatch', 'deliver'])
    await sqlite.post({ command: 'deskstatus', orderno: first, action, reason: '' }, { cookie });
  await sqlite.post({ command: 'deskstock', cd: 'V02', instock: '0' }, { cookie });
  await sqlite.post(
    {
      command: 'saveprocessorddtls',
      processeditems: {
        hdr: { proessby: 'x', vendorcd: 'V', vendormsg: '', remarks: '' },
        dtls: [{ categ: 'veg', itemcd: 'V01', rate: 1, qty: 1, amount: 1, orders: '' }],
      },
    },
    { cookie },
  );
  // An order deleted by hand leaves its number used: SQLite's counter remembers it.
  await sqlite.post(saveOrder(order([line('F02', '2', 'Kg')])));
  // The lines go first, while MAX(orderno) still finds the seventh order. Were the order row
  // deleted first, the same subquery would find order 6 and aim at its lines instead.
  await sqlite.execute('DELETE FROM order_line WHERE orderno = (SELECT MAX(orderno) FROM cust_order)');
  await sqlite.execute('DELETE FROM cust_order WHERE orderno = (SELECT MAX(orderno) FROM cust_order)');
});
afterAll(async () => {
  await sqlite.close();
  await target.drop();
});

/**
 * Runs the real command in a child process and blocks until it ends, so the exit status and both
 * output streams are complete when it returns. The two database settings override whatever the
 * environment already holds.
 */
const copy = () =>
  spawnSync(process.execPath, [CLI_ENTRY, 'copy-to-postgres'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, KOVIRA_DB: sqlite.settings.dbPath, KOVIRA_DATABASE_URL: target.url },
  });

describe('copy-to-postgres', () => {
  it('copies every table in one go, and the copy answers as the file did', async () => {
    const run = copy();
    expect(run.status, run.stderr).toBe(0);
    const counts = await sqlite.rowCounts();
    // The command prints a line for each table with its name and two equal counts, such as
    // cust_order followed by 6 and 6. The m flag lets ^ and $ match at each line of the output.
    for (const [table, n] of Object.entries(counts)) expect(run.stdout).toMatch(new RegExp(`^${table} +${n} +${n}$`, 'm'));
    // Seven orders were placed and one deleted. The fixed number also proves that the comparison
    // above was not made on an empty shop.
    expect(counts.cust_order).toBe(6);

    const pg = await startTestService({ KOVIRA_DATABASE_URL: target.url }, undefined, {}, 'postgres');
    try {
      const both = async (record: RequestRecord, staff = false) => {
        // Both services get the same record at once, and the cookie goes along only for staff
        // commands.
        const [a, b] = await Promise.all([sqlite, pg].map((s) => s.post(record, staff ? { cookie } : {})));
        return [a!.body, b!.body];
      };
      // The same answers, the staff session (only its hash was stored) opening both.
      for (const record of [
        { command: 'getappupdates' },
        { command: 'getitems', productid: '1' },
        { command: 'getpincodes' },
        { command: 'getshoppingpoints', usermobileno: '9822012345' },
        { command: 'getorderstatus', orderno: '1' },
      ]) {
        const [a, b] = await both(record);
        expect(b).toBe(a);
      }
      for (const record of [
        { command: 'staffwhoami' },
        { command: 'getpotobedelivered' },
        { command: 'getnewordersandamount' },
        { command: 'deskorder', orderno: '1' },
        { command: 'desksearch', q: '9822054321' },
        { command: 'deskitems' },
        { command: 'deskstaff' },
        { command: 'deskfeedback', kind: 'feedback' },
      ]) {
        const [a, b] = await both(record, true);
        expect(b).toBe(a);
      }
      // Equal answers could still be equally wrong, so this pins the value itself: 30, the
      // discount shared in the setup.
      expect(JSON.parse((await pg.post({ command: 'getshoppingpoints', usermobileno: '9822012345' })).body)).toBe(30);
      // New numbers follow the file's, past the one deleted.
      expect((await pg.post(saveOrder(order([line('F02', '2', 'Kg')])))).body).toBe('8');
    } finally {
      // The next test needs this filled database, so closing the service must not remove it;
      // afterAll drops it.
      await pg.close({ keepDatabase: true });
    }
  });

  it('refuses a database that is not empty, writing nothing', async () => {
    // The counts are taken before the refused copy and compared with those after it, so a table
    // emptied or added to by the command would show.
    const before = await startTestService({ KOVIRA_DATABASE_URL: target.url }, undefined, {}, 'postgres');
    const counts = await before.rowCounts();
    const run = copy();
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/not empty/);
    expect(await before.rowCounts()).toEqual(counts);
    await before.close({ keepDatabase: true });
  });
});
