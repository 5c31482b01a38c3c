/**
 * The kept totals after each kind of change an order's lines go through, by
 * the service's commands and by a tool's own statements, against a recount
 * of the lines; and filled from the lines there are, as the upgrade fills
 * them. (The store walk checks them after each of its steps too.)
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, order, saveOrder, startTestService, VALID_REQUESTS, type TestService } from '../../../test/helper.js';
import { keptAndRecounted } from '../../../test/keptTotals.js';
import { SQLITE_DERIVED_TABLES } from '../core/schema.js';
import { keepTotals, RECOUNT_SQL } from './keptTotals.js';

/**
 * Both tests share this service and its database, so the second starts with the orders the first
 * left behind.
 */
let svc: TestService;
let cookie: string;
beforeAll(async () => {
  svc = await startTestService({}, undefined, {}, 'sqlite');
  cookie = await svc.signIn();
});
afterAll(async () => svc.close());

/**
 * Places one order and returns its number. The extra fields are laid over the request and replace
 * any of the same name.
 */
const place = async (lines: ReturnType<typeof line>[], fields: Record<string, string> = {}) => {
  const body = (await svc.post({ ...saveOrder(order(lines)), ...fields })).body;
  // Checked before the conversion, so a refusal's text fails here and does not travel on as NaN.
  expect(body).toMatch(/^\d+$/);
  return Number(body);
};
/**
 * Sends a desk command with the signed-in cookie; the response body is the assertion's message, so
 * a refused step shows its reason.
 */
const staff = async (record: Record<string, unknown>) => {
  const res = await svc.post(record as never, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return res.body;
};
/**
 * Runs SQL directly, past the store's methods, which leaves the triggers alone to keep the totals
 * right.
 */
const exec = (sql: string, ...params: unknown[]) => svc.execute(sql, ...params);

describe('the kept totals', () => {
  it('equal a recount of the lines after each kind of change', async () => {
    // Filled by the first step. The later steps read these inside their functions, when they run,
    // so the placing step has to stay first.
    let orders: number[] = [];
    let keyed = 0;
    const steps: [string, () => Promise<unknown> | void][] = [
      [
        'orders placed: weights, a count, an item twice in one order, next day',
        async () => {
          // The second order holds V01 on two lines. In one pick unit they add both quantities but
          // count as a single order for the item, which removing one of them later must not
          // change.
          orders = [
            await place([line('V01', '500', 'gm'), line('V03', '2', 'Bunch'), line('F02', '1', 'Kg')]),
            await place([line('V01', '1', 'Kg'), line('V01', '250', 'gm'), line('V03', '1', 'Bunch'), line('F02', '2', 'Kg')], {
              ordertobedelivered: 'sameday',
            }),
            await place([line('F02', '2', 'Kg'), line('V02', '500', 'gm')], { mobile: '9812345678', area: 'Koregaon Park' }),
          ];
          // Placed with an order key because the next step, adding from the phone, sends the same
          // key with the order number.
          keyed = await place([line('F02', '2', 'Kg'), line('V02', '1', 'Kg')], { orderkey: 'kept-totals-key-01' });
        },
      ],
      [
        'added to from the phone, an item it holds already',
        async () => {
          // The order already holds F02, so that line adds quantity without raising the item's
          // order count, while V01 is new to it and raises its count by 1.
          const added = JSON.parse(
            (
              await svc.post({
                command: 'addtomyorder',
                orderno: String(keyed),
                orderkey: 'kept-totals-key-01',
                dtls: [line('F02', '250', 'gm'), line('V01', '1', 'Kg')],
              })
            ).body,
          ) as { done: boolean };
          // A refused addition would leave the totals untouched and the comparison would pass
          // without testing anything.
          expect(added).toMatchObject({ done: true });
        },
      ],
      ['taken into a purchase process', () => staff({ command: 'saveprocessorddtls', ...VALID_REQUESTS.saveprocessorddtls })],
      ['a line packed short', () => staff({ command: 'deskpackline', orderno: String(orders[2]), lineno: '1', kind: 'short' })],
      ['cancelled', () => staff({ command: 'deskstatus', orderno: String(orders[0]), action: 'cancel', reason: 'moved' })],
      ['dispatched', () => staff({ command: 'deskstatus', orderno: String(orders[1]), action: 'dispatch', reason: '' })],
      ['delivered', () => staff({ command: 'deskstatus', orderno: String(orders[1]), action: 'deliver', reason: '' })],
      ['paid', () => staff({ command: 'deskpay', orderno: String(orders[2]), way: 'cash' })],
      // A tool's statements, which no store code sees.
      ['moved to a slot', () => exec("UPDATE cust_order SET slot = '07:00-09:00' WHERE orderno = ?", orders[2])],
      ['moved to another day', () => exec("UPDATE cust_order SET delivery_date = '2031-01-02' WHERE orderno = ?", keyed)],
      ['a cancel undone', () => exec("UPDATE cust_order SET status = 'A' WHERE orderno = ?", orders[0])],
      [
        'a line changed',
        () => exec('UPDATE order_line SET qty_kg = 3, amount = 99.5 WHERE orderno = ? AND lineno = 0', orders[0]),
      ],
      ['a line of an item held twice removed', () => exec('DELETE FROM order_line WHERE orderno = ? AND lineno = 1', orders[1])],
      ['lines closed', () => exec('UPDATE order_line SET order_open = 0 WHERE orderno = ?', keyed)],
    ];
    // Compared after every step, so a failure names the first change that broke the totals, and a
    // later step cannot cancel out an earlier error.
    for (const [change, act] of steps) {
      await act();
      const { kept, recounted } = keptAndRecounted(svc.db);
      expect(kept, change).toEqual(recounted);
    }
    // The walk moved lines and orders through every table, not an empty day.
    const { kept } = keptAndRecounted(svc.db);
    // Two empty results are equal as well, so each table must still hold rows at the end.
    for (const table of Object.keys(RECOUNT_SQL)) expect(kept[table], table).not.toEqual([]);
    // The day the keyed order was moved to. Closing its lines afterwards does not take them off,
    // since the pick list's triggers do not look at order_open.
    expect(kept.day_pick_line!.some((r) => r.includes('2031-01-02'))).toBe(true);
  });

  it('are filled from the lines there are, and the answers read from them stay the same', async () => {
    // Fresh new lines, so the open totals have something to be filled from whatever the earlier
    // steps closed or took.
    await place([line('V02', '2', 'Kg'), line('F02', '500', 'gm')]);
    // Dates written year first sort as text in calendar order, so MAX gives the latest delivery
    // day.
    const day = svc.db.prepare<[], { d: string }>('SELECT MAX(delivery_date) AS d FROM cust_order').get()!.d;
    const store = svc.app.store;
    const answers = async () => [await store.newOrderTotals(), await store.newOrderItems(), await store.pickList(day)];
    const before = await answers();
    // Finds the triggers by the _kept_ in their names; a trigger named otherwise would survive the
    // drop and make its creation below fail.
    const made = svc.db
      .prepare<[], { type: string; name: string }>(
        `SELECT type, name FROM sqlite_schema WHERE (type = 'trigger' AND name LIKE '%_kept_%')
          OR name IN (${SQLITE_DERIVED_TABLES.map((t) => `'${t}'`).join(', ')})`,
      )
      .all();
    // More names than there are derived tables means that at least one trigger was found too.
    expect(made.length).toBeGreaterThan(SQLITE_DERIVED_TABLES.length);
    const writer = new Database(svc.settings.dbPath);
    // Dropping and refilling commit together, so other connections see either the old tables or
    // the filled new ones. The triggers sit on the order tables, so dropping a total's table does
    // not remove them first.
    writer.transaction(() => {
      for (const { type, name } of made) writer.exec(`DROP ${type.toUpperCase()} ${name}`);
      // Its CREATE statements have no IF NOT EXISTS, so everything it makes must be gone by now.
      keepTotals(writer);
    })();
    writer.close();
    const { kept, recounted } = keptAndRecounted(svc.db);
    expect(kept).toEqual(recounted);
    // The store was opened before the tables were replaced, so this also shows that its reads
    // carry on over the new ones.
    expect(await answers()).toEqual(before);
  });
});
