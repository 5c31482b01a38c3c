/** The shop's calendar on SQLite, and where an order goes by it. */
import type Database from 'better-sqlite3';
import type { ClosedDate, ShopCalendar } from '../../../../protocol/calendar.js';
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
  type PhoneAdd,
  type PhoneOrder,
  TAKEN_SQL,
  type PhoneCancel,
  type Taken,
} from '../core/calendar.js';
import type { CalendarStore, NewOrder, StatusChangeResult } from '../store.js';
import type { DeskEvents } from '../deskEvents.js';
import { integerPart } from '../../../../protocol/amounts.js';
import type { StatusChanger } from './orderStatus.js';
import { storedOrderKey } from '../core/orderKeys.js';

export interface SqliteCalendar {
  store: CalendarStore;
  /** The date and slot of an order received at an instant; throws `DeliveryRefused`. Inside the order's transaction. */
  place(order: NewOrder, receivedAt: string): { date: string; slot: string | null };
}

/** Writes one line of an order (orders.ts), given so that the calendar need not import the orders. */
export type LineWriter = (line: NewOrder['dtls'][number], orderno: number, lineno: number) => void;

/**
 * Dates and cutoffs go by the shop's local time: `shopTime` gives it as text whose first ten
 * characters are the date. The store's writers open their own transactions, while `place` opens
 * none and relies on its caller's.
 */
export function sqliteCalendar(
  db: Database.Database,
  status: StatusChanger,
  timeZone: string,
  writeLine: LineWriter,
  events: DeskEvents,
): SqliteCalendar {
  // The shared SQL takes the placeholder's text, here a question mark, so values are bound by
  // position and their order in each call matters.
  const q = {
    settings: db.prepare<[], { samedaycutoff: string; nextdaycutoff: string; roundcapacity: number }>(CALENDAR_SQL.settings),
    slots: db.prepare<[], { slot: string; capacity: number }>(CALENDAR_SQL.slots),
    closedFrom: db.prepare<[string], { date: string; reason: string }>(CALENDAR_SQL.closedFrom('?')),
    taken: db.prepare<[string], Taken>(TAKEN_SQL('?')),
    booked: db.prepare<[string], { orderno: number }>(CALENDAR_SQL.bookedOn('?')),
    boy: db.prepare<[string, string], { deliveryboy: string }>(CALENDAR_SQL.boyOf('?', '?')),
    saveSettings: db.prepare(
      `UPDATE shop_calendar SET samedaycutoff = @samedaycutoff, nextdaycutoff = @nextdaycutoff,
       roundcapacity = @roundcapacity, changed_by = @by, changed_at = @at WHERE id = 1`,
    ),
    clearSlots: db.prepare('DELETE FROM delivery_slot'),
    addSlot: db.prepare('INSERT INTO delivery_slot (slot, capacity) VALUES (@slot, @capacity)'),
    close: db.prepare(
      `INSERT INTO closed_date (date, reason, staff_id, closed_at) VALUES (@date, @reason, @by, @at)
       ON CONFLICT (date) DO UPDATE SET reason = excluded.reason, staff_id = excluded.staff_id, closed_at = excluded.closed_at`,
    ),
    open: db.prepare<[string]>('DELETE FROM closed_date WHERE date = ?'),
    phoneOrder: db.prepare<[number, string], PhoneOrder>(PHONE_ORDER_SQL('?', '?')),
    nextLine: db.prepare<[number], { n: number }>('SELECT COALESCE(MAX(lineno) + 1, 0) AS n FROM order_line WHERE orderno = ?'),
    totals: db.prepare('UPDATE cust_order SET totamt = @totamt, topay = @topay WHERE orderno = @orderno'),
  };
  const now = (): string => new Date().toISOString();

  // Read from the tables on each call and never kept, so a check inside a transaction goes by the
  // calendar of that transaction.
  function calendar(today: string): ShopCalendar {
    return calendarOfRows(q.settings.get(), q.slots.all(), q.closedFrom.all(today));
  }
  // Without any capacity set there is nothing to count against, and the query for each date is
  // spared.
  const takenOn = (c: ShopCalendar, dates: readonly string[]): Taken[] =>
    hasCapacity(c) ? dates.flatMap((d) => q.taken.all(d)) : [];

  // The slots given replace the whole list, so one left out is gone; the transaction keeps other
  // connections from seeing the list empty. Closed dates are not touched. The settings are an
  // update of row 1, which has to exist already.
  const saveCalendar = db.transaction((c: Omit<ShopCalendar, 'closed'>, by: number) => {
    q.saveSettings.run({ ...c, by, at: now() });
    q.clearSlots.run();
    for (const s of c.slots) q.addSlot.run(s);
  });

  type Closing = { done: true; results: StatusChangeResult[] } | { done: false; booked: number[] };
  // With orders booked on the date and no word on what to do with them, nothing is written and
  // their numbers go back to the caller. For example, three booked orders give `done: false` with
  // three numbers; a second call with "keep" or "cancel" then closes the date.
  const closeDate = db.transaction((closed: ClosedDate, by: number, orders: 'keep' | 'cancel' | undefined): Closing => {
    const booked = q.booked.all(closed.date).map((r) => r.orderno);
    if (booked.length > 0 && orders === undefined) return { done: false, booked };
    const reason = `Closed: ${closed.reason}`;
    const results =
      orders === 'cancel' ? booked.map((orderno) => status.change({ orderno, action: 'cancel', staffId: by, reason })) : [];
    // Closing a date that is closed already replaces its reason, staff member and time.
    q.close.run({ ...closed, by, at: now() });
    return { done: true, results };
  });

  // A wrong order number and a wrong key get the same answer. The time limit is checked in the
  // transaction that cancels, so the order cannot change between the two.
  const cancelByPhone = db.transaction((orderno: number, key: string): { outcome: PhoneCancel; result?: StatusChangeResult } => {
    const order = q.phoneOrder.get(orderno, storedOrderKey(key));
    if (!order) return { outcome: 'unknown' };
    const local = shopTime(new Date(), timeZone);
    if (!phoneMayChange(calendar(local.slice(0, 10)), order, local)) return { outcome: 'packing' };
    const result = status.change({ orderno, action: 'cancel', staffId: null, reason: PHONE_CANCEL_REASON });
    // The status change can still decline after the check has passed, and the caller then hears
    // the same as when it is too late.
    return { outcome: result.done ? 'cancelled' : 'packing', result };
  });

  // Gives the same answers as `cancelByPhone` for an unknown order or one too late to change. New
  // lines and new totals are written together, so an order's amount cannot part from its lines.
  const addByPhone = db.transaction((orderno: number, key: string, lines: NewOrder['dtls']): PhoneAdd & { date?: string } => {
    const order = q.phoneOrder.get(orderno, storedOrderKey(key));
    if (!order) return { outcome: 'unknown' };
    const local = shopTime(new Date(), timeZone);
    const added = lines.reduce((sum, l) => sum + integerPart(l.amt), 0);
    const totals = phoneAddition(calendar(local.slice(0, 10)), order, local, added);
    if (!totals) return { outcome: 'packing' };
    const first = q.nextLine.get(orderno)!.n;
    lines.forEach((line, i) => writeLine(line, orderno, first + i));
    q.totals.run({ ...totals, orderno });
    return { outcome: 'added', ...totals, date: order.date };
  });

  return {
    place(order, receivedAt) {
      // The one place an order's delivery date and slot are decided; nothing moves them afterwards.
      const local = shopTime(receivedAt, timeZone);
      // Goes by the moment the order was received, not by the clock at the time of writing.
      const c = calendar(local.slice(0, 10));
      const ask = { day: order.hdr.ordertobedelivered as DeliveryDay, date: order.deliverydate, slot: order.deliveryslot };
      const boy = c.roundcapacity > 0 ? (q.boy.get(order.hdr.pincode, order.hdr.area)?.deliveryboy ?? '') : '';
      // The date first, without counts; then its counts, read in this same transaction.
      const first = decideDelivery(c, ask, local, [], boy);
      if (!first.ok) throw new DeliveryRefused(first.refusal);
      // Only the date settled by the first pass is counted, and without capacities that first
      // decision stands. Counting and saving the order have to share one transaction, or two
      // orders could both take the last place.
      const decision = hasCapacity(c) ? decideDelivery(c, ask, local, takenOn(c, [first.date]), boy) : first;
      if (!decision.ok) throw new DeliveryRefused(decision.refusal);
      return { date: decision.date, slot: decision.slot };
    },
    store: {
      async shopCalendar() {
        return calendar(shopTime(new Date(), timeZone).slice(0, 10));
      },
      async saveCalendar(c, by) {
        saveCalendar.immediate(c, by);
      },
      async closeDate(closed, by, orders) {
        const closing = closeDate.immediate(closed, by, orders);
        if (!closing.done) return closing;
        // Told once committed.
        status.announce(closing.results);
        // Lists only the orders whose cancellation went through: of three booked with one
        // declined, two numbers. With "keep" the list is empty.
        return { done: true, cancelled: closing.results.flatMap((r) => (r.done ? [r.orderno] : [])) };
      },
      async openDate(date) {
        // False means the date was not closed in the first place.
        return q.open.run(date).changes > 0;
      },
      async cancelByPhone(orderno, key) {
        const { outcome, result } = cancelByPhone.immediate(orderno, key);
        // There is a result only when a status change was tried, not for an unknown order or one
        // too late to change.
        if (result) status.announce([result]);
        return outcome;
      },
      async addByPhone(orderno, key, lines) {
        // The date is present only when lines were added, so it both decides whether to send the
        // event and is kept out of the answer.
        const { date, ...outcome } = addByPhone.immediate(orderno, key, lines);
        // The desk shows the order again, with its new lines.
        if (date !== undefined) events.emit({ kind: 'order', orderno, deliverydate: date });
        return outcome;
      },
      async deliveryChoices(pincode, area) {
        const local = shopTime(new Date(), timeZone);
        const c = calendar(local.slice(0, 10));
        // A first pass without counts finds the dates open by the calendar, so that only those are
        // counted for the second. The outcome is an offer and reserves nothing: `place` decides
        // again when the order comes in.
        const choices = deliveryChoices(c, local, []);
        const boy = c.roundcapacity > 0 ? (q.boy.get(pincode, area)?.deliveryboy ?? '') : undefined;
        return deliveryChoices(
          c,
          local,
          takenOn(
            c,
            choices.filter((d) => d.open).map((d) => d.date),
          ),
          boy,
        );
      },
    },
  };
}
