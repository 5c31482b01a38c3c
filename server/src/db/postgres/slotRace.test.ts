/** A slot's capacity holds exactly with four service processes on one PostgreSQL database. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/pg.js';
import { startShop, type Shop } from '../../../test/shop.js';
import { RACE, runSlotRaces } from '../../../test/slotRace.js';
import { connect, type Database } from './sql.js';

let shop: Shop;
let db: Database;
let drop: () => Promise<void>;
let cookie: string;
beforeAll(async () => {
  const database = await freshDatabase();
  drop = database.drop;
  shop = await startShop(database.url, 4);
  // The test's own connections, apart from the pools of the four services, to count what was
  // really stored.
  db = connect(database.url, { max: 2 });
  cookie = await shop.setUpStaff();
});
afterAll(async () => {
  await shop?.close();
  await db?.close();
  await drop?.();
});

describe('the capacity race on four processes', () => {
  it(`takes exactly ${RACE.capacity} of ${RACE.orders} orders at once into a slot, in each of ${RACE.runs} runs`, async () => {
    // The count comes from the table, not from the services' answers, so an order stored but
    // answered as refused, or taken but never stored, would show. COUNT gives a row even for an
    // empty slot, hence the `!`.
    const counts = await runSlotRaces('PostgreSQL, 4 processes', shop.clients, cookie, async (date, slot) => {
      const row = await db.row<{ n: number }>('SELECT COUNT(*) AS n FROM cust_order WHERE delivery_date = $1 AND slot = $2', [
        date,
        slot,
      ]);
      return row!.n;
    });
    // Every order must be accounted for: with a capacity of 5 and 20 orders, 5 are taken, 15
    // refused and 5 rows stored. Filling the slot too little fails as well as overfilling it.
    for (const c of counts)
      expect(c).toEqual({ taken: RACE.capacity, refused: RACE.orders - RACE.capacity, stored: RACE.capacity });
  }, 180_000);
});
