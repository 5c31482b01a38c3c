/**
 * The shop's calendar on PostgreSQL, and where an order goes by it. Orders
 * of several processes into a date with capacities take turns on a lock of
 * that date, held to the end of the transaction that writes the order, so
 * each counts every order committed before it.
 */
import type { ShopCalendar } from '../../../../protocol/calendar.js';
import type { DeliveryDay } from '../../../../protocol/commands.js';
import { shopTime } from '../../rules/shopTime.js';
import {
  CALENDAR_SQL,
  calendarOfRows,
  decideDelivery,
  deliveryChoices,
  DeliveryRefused,
  hasCapacity,
  PHONE_CANCEL_REASON,
  PHONE_ORDER_SQL,
  phoneAddition,
  phoneMayChange,
  type PhoneOrder,
  TAKEN_SQL,
  type Taken,
} from '../core/calendar.js';
import type { CalendarStore } from '../store.js';
import type { DeskEvent } from '../deskEvents.js';
import { integerPart } from '../../../../protocol/amounts.js';
import { keptTexts } from '../core/lineTexts.js';
import type { PgStatusChanger, PlaceByCalendar } from './orders.js';
import { sharedRead, type Database, type Sql } from './sql.js';
import { storedOrderKey } from '../core/orderKeys.js';

/** The whole calendar in one round trip. */
const CALENDAR_ALL = `SELECT
  (SELECT row_to_json(s) FROM (${CALENDAR_SQL.settings}) s) AS settings,
  (SELECT COALESCE(json_agg(s), '[]') FROM (${CALENDAR_SQL.slots}) s) AS slots,
  (SELECT COALESCE(json_agg(c), '[]') FROM (${CALENDAR_SQL.closedFrom('$1')}) c) AS closed`;

/** The advisory lock of a delivery date: its own class, the date's day number. */
const DATE_LOCK = 'SELECT pg_advisory_xact_lock(7172, $1)';
const dayNumber = (date: string): number => Math.floor(Date.parse(`${date}T00:00:00Z`) / 86_400_000);

export interface PgCalendar {
  store: CalendarStore;
  /**
   * The date and slot of an order received at an instant, or, when the calendar has capacities,
   * how to decide them inside the order's transaction, which holds the date's lock from there on;
   * throws `DeliveryRefused`.
   */
  place: PlaceByCalendar;
}

/** One line added to an order, at the version of its item it is sold at (added the first time it is sold). */
const ADD_LINE_SQL = `
  WITH v AS (
    INSERT INTO item_version (itemid, categ, "desc", uom, price, dp) VALUES ($1, $2, $3, $4, $5, $6)
    ON CONFLICT DO NOTHING RETURNING id
  )
  INSERT INTO order_line (orderno, lineno, version, qty_kg, qty_count, amount, qty, amt, no_substitute)
  SELECT $7, $8, COALESCE((SELECT id FROM v), (SELECT id FROM item_version
    WHERE (itemid, categ, "desc", uom, price, dp) = ($1, $2, $3, $4, $5, $6))), $9, $10, $11, $12, $13, 0`;

/** `tell` tells the desks of this process and the others. */
export function pgCalendar(
  db: Database,
  status: PgStatusChanger,
  timeZone: string,
  tell: (event: DeskEvent) => void,
): PgCalendar {
  const now = (): string => new Date().toISOString();
  async function calendar(sql: Sql, today: string): Promise<ShopCalendar> {
    const row = await sql.row<{ settings: Parameters<typeof calendarOfRows>[0]; slots: []; closed: [] }>(CALENDAR_ALL, [today]);
    return calendarOfRows(row?.settings ?? undefined, row?.slots ?? [], row?.closed ?? []);
  }
  const boyOf = async (sql: Sql, pincode: string, area: string): Promise<string> =>
    (await sql.row<{ deliveryboy: string }>(CALENDAR_SQL.boyOf('$1', '$2'), [pincode, area]))?.deliveryboy ?? '';
  const takenOn = (sql: Sql, date: string): Promise<Taken[]> => sql.rows<Taken>(TAKEN_SQL('$1'), [date]);
  // Orders placed at once share their reads of the calendar, each of them begun after the order came.
  let readsOf: { today: string; read: () => Promise<ShopCalendar> } | undefined;
  function calendarFor(today: string): Promise<ShopCalendar> {
    if (readsOf?.today !== today) readsOf = { today, read: sharedRead(() => calendar(db, today)) };
    return readsOf.read();
  }

  return {
    async place(order, receivedAt) {
      // The one place an order's delivery date and slot are decided; nothing moves them afterwards.
      const local = shopTime(receivedAt, timeZone);
      const c = await calendarFor(local.slice(0, 10));
      const ask = { day: order.hdr.ordertobedelivered as DeliveryDay, date: order.deliverydate, slot: order.deliveryslot };
      if (!hasCapacity(c)) {
        // Nothing to count: the date stands by the calendar alone.
        const decision = decideDelivery(c, ask, local, [], '');
        if (!decision.ok) throw new DeliveryRefused(decision.refusal);
        return { date: decision.date, slot: decision.slot };
      }
      return {
        async inside(sql) {
          const boy = c.roundcapacity > 0 ? await boyOf(sql, order.hdr.pincode, order.hdr.area) : '';
          const first = decideDelivery(c, ask, local, [], boy);
          if (!first.ok) throw new DeliveryRefused(first.refusal);
          await sql.run(DATE_LOCK, [dayNumber(first.date)]);
          const decision = decideDelivery(c, ask, local, await takenOn(sql, first.date), boy);
          if (!decision.ok) throw new DeliveryRefused(decision.refusal);
          return { date: decision.date, slot: decision.slot };
        },
      };
    },
    store: {
      async shopCalendar() {
        return calendar(db, shopTime(new Date(), timeZone).slice(0, 10));
      },
      async saveCalendar(c, by) {
        await db.transaction(async (sql) => {
          await sql.run(
            `UPDATE shop_calendar SET samedaycutoff = $1, nextdaycutoff = $2, roundcapacity = $3, changed_by = $4, changed_at = $5
             WHERE id = 1`,
            [c.samedaycutoff, c.nextdaycutoff, c.roundcapacity, by, now()],
          );
          await sql.run('DELETE FROM delivery_slot');
          for (const s of c.slots)
            await sql.run('INSERT INTO delivery_slot (slot, capacity) VALUES ($1, $2)', [s.slot, s.capacity]);
        });
      },
      async closeDate(closed, by, orders) {
        const closing = await db.transaction(async (sql) => {
          // Orders placed into the date meanwhile wait, and then find it closed.
          await sql.run(DATE_LOCK, [dayNumber(closed.date)]);
          const booked = (await sql.rows<{ orderno: number }>(CALENDAR_SQL.bookedOn('$1'), [closed.date])).map((r) => r.orderno);
          if (booked.length > 0 && orders === undefined) return { done: false as const, booked };
          const reason = `Closed: ${closed.reason}`;
          const results = [];
          if (orders === 'cancel')
            for (const orderno of booked)
              results.push(await status.change(sql, { orderno, action: 'cancel', staffId: by, reason }));
          await sql.run(
            `INSERT INTO closed_date (date, reason, staff_id, closed_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (date) DO UPDATE SET reason = excluded.reason, staff_id = excluded.staff_id, closed_at = excluded.closed_at`,
            [closed.date, closed.reason, by, now()],
          );
          return { done: true as const, results };
        });
        if (!closing.done) return closing;
        status.announce(closing.results);
        return { done: true, cancelled: closing.results.flatMap((r) => (r.done ? [r.orderno] : [])) };
      },
      async openDate(date) {
        return (await db.run('DELETE FROM closed_date WHERE date = $1', [date])) > 0;
      },
      async cancelByPhone(orderno, key) {
        const { outcome, result } = await db.transaction(async (sql) => {
          const order = await sql.row<{ status: string; date: string; slot: string | null }>(
            `${PHONE_ORDER_SQL('$1', '$2')} FOR UPDATE`,
            [orderno, storedOrderKey(key)],
          );
          if (!order) return { outcome: 'unknown' as const };
          const local = shopTime(new Date(), timeZone);
          if (!phoneMayChange(await calendar(sql, local.slice(0, 10)), order, local)) return { outcome: 'packing' as const };
          const result = await status.change(sql, { orderno, action: 'cancel', staffId: null, reason: PHONE_CANCEL_REASON });
          return { outcome: result.done ? ('cancelled' as const) : ('packing' as const), result };
        });
        if (result) status.announce([result]);
        return outcome;
      },
      async addByPhone(orderno, key, lines) {
        const outcome = await db.transaction(async (sql) => {
          const order = await sql.row<PhoneOrder>(`${PHONE_ORDER_SQL('$1', '$2')} FOR UPDATE`, [orderno, storedOrderKey(key)]);
          if (!order) return { outcome: 'unknown' as const };
          const local = shopTime(new Date(), timeZone);
          const added = lines.reduce((sum, l) => sum + integerPart(l.amt), 0);
          const totals = phoneAddition(await calendar(sql, local.slice(0, 10)), order, local, added);
          if (!totals) return { outcome: 'packing' as const };
          // The order's row is locked: its line numbers are this transaction's to give.
          const next = await sql.row<{ n: number }>(
            'SELECT COALESCE(MAX(lineno) + 1, 0)::integer AS n FROM order_line WHERE orderno = $1',
            [orderno],
          );
          for (const [i, l] of lines.entries()) {
            const kept = keptTexts(l);
            await sql.run(ADD_LINE_SQL, [
              l.itemid,
              l.categ,
              l.desc,
              l.uom,
              l.price,
              l.dp,
              orderno,
              next!.n + i,
              l.qtyKg,
              l.qtyCount,
              l.amount,
              kept.qty,
              kept.amt,
            ]);
          }
          await sql.run('UPDATE cust_order SET totamt = $2, topay = $3 WHERE orderno = $1', [
            orderno,
            totals.totamt,
            totals.topay,
          ]);
          return { outcome: 'added' as const, ...totals, date: order.date };
        });
        if (outcome.outcome !== 'added') return outcome;
        const { date, ...added } = outcome;
        // The desk shows the order again, with its new lines.
        tell({ kind: 'order', orderno, deliverydate: date });
        return added;
      },
      async deliveryChoices(pincode, area) {
        const local = shopTime(new Date(), timeZone);
        const c = await calendar(db, local.slice(0, 10));
        const open = deliveryChoices(c, local, []).filter((d) => d.open);
        const taken = hasCapacity(c) ? (await Promise.all(open.map((d) => takenOn(db, d.date)))).flat() : [];
        return deliveryChoices(c, local, taken, c.roundcapacity > 0 ? await boyOf(db, pincode, area) : undefined);
      },
    },
  };
}
