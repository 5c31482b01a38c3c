/**
 * Two service processes on one PostgreSQL database: an order sent to both at
 * once with one key is placed once, and the customer limits are counted for
 * the shop, not per process.
 */
import { storedOrderKey } from '../core/orderKeys.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, order, saveOrder } from '../../../test/helper.js';
import { freshDatabase } from '../../../test/pg.js';
import { startShop, type Shop } from '../../../test/shop.js';
import { pgLimits } from './limits.js';
import { connect, type Database } from './sql.js';

let shop: Shop;
let db: Database;
let drop: () => Promise<void>;
beforeAll(async () => {
  const database = await freshDatabase();
  drop = database.drop;
  // Every request of the test comes from 127.0.0.1: one address, many households. Windows so long
  // that the test never meets the end of one.
  shop = await startShop(database.url, 2, { KOVIRA_LIMIT_ORDERS: '3/1000d', KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '20/1000d' });
  db = connect(database.url, { max: 2 });
});
afterAll(async () => {
  await shop?.close();
  await db?.close();
  await drop?.();
});

const orderOf = (household: number, orderkey?: string) => ({
  ...saveOrder(order([line('F02', '1', 'Kg')], { mobile: `97${String(household).padStart(8, '0')}` })),
  ...(orderkey ? { orderkey } : {}),
});

describe('two processes, one shop', () => {
  it('place an order sent to both at once with one key once, both answering its number', async () => {
    const keys = Array.from({ length: 8 }, (_, i) => `twice-at-once-${i}`);
    const answers = await Promise.all(
      keys.flatMap((key, i) => [shop.clients[0]!.ask(orderOf(100 + i, key)), shop.clients[1]!.ask(orderOf(100 + i, key))]),
    );
    const numbers = answers.map((a) => `${a.status} ${a.text}`);
    for (let i = 0; i < keys.length; i++) expect(numbers[2 * i + 1]).toBe(numbers[2 * i]);
    expect(new Set(numbers).size).toBe(keys.length);
    const stored = await db.rows<{ orderkey: string; orders: number; lines: number }>(
      `SELECT o.orderkey, COUNT(DISTINCT o.orderno)::int AS orders, COUNT(l.lineno)::int AS lines
       FROM cust_order o JOIN order_line l ON l.orderno = o.orderno WHERE o.orderkey = ANY($1)
       GROUP BY o.orderkey`,
      [keys.map(storedOrderKey)],
    );
    // Kept as digests of the keys.
    expect(stored.sort((a, b) => a.orderkey.localeCompare(b.orderkey))).toEqual(
      keys
        .map((k) => ({ orderkey: storedOrderKey(k), orders: 1, lines: 1 }))
        .sort((a, b) => a.orderkey.localeCompare(b.orderkey)),
    );
  });

  it('hold one household to its allowance and one address to its ceiling across both', async () => {
    // One household, to both in turn: three orders, then 429 from either.
    const household = [];
    for (let i = 0; i < 4; i++) household.push((await shop.clients[i % 2]!.ask(orderOf(1))).status);
    expect(household).toEqual([200, 200, 200, 429]);
    // The ceiling: 20 orders an hour from the address, 8 of them taken by the test before, 3 just now.
    const others = await Promise.all(Array.from({ length: 12 }, (_, i) => shop.clients[i % 2]!.ask(orderOf(200 + i))));
    const codes = others.map((a) => a.status).sort();
    expect(codes).toEqual([...Array<number>(9).fill(200), ...Array<number>(3).fill(429)]);
    const [counted] = await db.rows<{ n: number }>("SELECT n FROM limit_count WHERE key = 'orders:a:127.0.0.1'");
    expect(counted).toEqual({ n: 20 });
  });

  it('read a counter only checked, never writing it, and hold back at its max', async () => {
    const limits = pgLimits(db);
    const checked = { key: 'refused:a:checked-only', max: 2, windowMs: 60_000 };
    const rowOf = async () => db.rows<{ n: number }>('SELECT n FROM limit_count WHERE key = $1', [checked.key]);
    const at = 1_000_000_000_000;
    expect(await limits.countLimits([], [checked], at)).toBeUndefined();
    expect(await rowOf()).toEqual([]);
    await limits.settleLimits([], [checked], at);
    await limits.settleLimits([], [checked], at);
    expect(await rowOf()).toEqual([{ n: 2 }]);
    expect(await limits.countLimits([], [checked], at + 10)).toBeGreaterThan(0);
    // A counted key beside it at its max takes nothing either.
    const taken = { key: 'orders:a:checked-only', max: 5, windowMs: 60_000 };
    expect(await limits.countLimits([taken], [checked], at + 20)).toBeGreaterThan(0);
    expect(await db.rows('SELECT n FROM limit_count WHERE key = $1', [taken.key])).toEqual([{ n: 0 }]);
    expect(await rowOf()).toEqual([{ n: 2 }]);
    // A window since begun lets it through, still unwritten.
    expect(await limits.countLimits([], [checked], at + 60_000)).toBeUndefined();
    expect(await rowOf()).toEqual([{ n: 2 }]);
  });
});
