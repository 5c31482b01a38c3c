/** Orders, their status, feedback, referrals and points on SQLite. */
import type Database from 'better-sqlite3';
import { NO_SUCH_ORDER, type OrderStatus } from '../../../../protocol/commands.js';
import { mobileKey } from '../../rules/mobile.js';
import { keptTexts } from '../core/lineTexts.js';
import { storedOrderKey } from '../core/orderKeys.js';
import type { DeskEvents } from '../deskEvents.js';
import type { CommunityStore, NewOrder, OrderStore, PlacedOrder, Referral } from '../store.js';
import { groupCommit } from './groupCommit.js';
import type { StatusChanger } from './orderStatus.js';
import type { ReferralCredits } from './referrals.js';
import type { SqliteOutbox } from './outbox.js';
import type { SqliteCalendar } from './calendar.js';

/**
 * Writes orders, feedback and referrals to SQLite, and answers what customers ask about an order's
 * status or their points. The statements are prepared once and shared by the methods returned at
 * the end. An order's inserts run through groupCommit, and the desk hears of it only once that has
 * answered. A delivery goes through the shared status changer instead of an update here. Mobile
 * numbers are stored and looked up by their mobileKey form, so writes and reads must use the same
 * key.
 */
const now = (): string => new Date().toISOString();

/** The write of one order's header. */
const INSERT_ORDER_SQL = `
  INSERT INTO cust_order (contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode,
    totamt, topay, lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits,
    delivery_date, slot, orderkey, short_wish, language)
  VALUES (@contactperson, @userid, @flatno, @apartsoc, @address1, @address2, @mobile, @area, @pincode,
    @totamt, @topay, @lat, @lang, @rateid, @nextdaydisc, @ordertobedelivered, @houseno, @clientdate, @received_at,
    @mobile_digits, @delivery_date, @slot, @orderkey, @short_wish, @language)`;
const VERSION_SQL = {
  find: `SELECT id FROM item_version
    WHERE itemid = @itemid AND categ = @categ AND "desc" = @desc AND uom = @uom AND price = @price AND dp = @dp`,
  add: 'INSERT INTO item_version (itemid, categ, "desc", uom, price, dp) VALUES (@itemid, @categ, @desc, @uom, @price, @dp)',
  line: `
    INSERT INTO order_line (orderno, lineno, version, qty_kg, qty_count, amount, qty, amt, no_substitute)
    VALUES (@orderno, @lineno, @version, @qtyKg, @qtyCount, @amount, @qty, @amt, @no_substitute)`,
} as const;

/**
 * Writes a line, referring to the version of its item it was sold at (added the first time it is
 * sold). Versions are looked up afresh each time, never remembered: a write taken back by the
 * group commit takes back the versions it added with it.
 */
export function sqliteLineWriter(
  db: Database.Database,
): (line: NewOrder['dtls'][number], orderno: number, lineno: number) => void {
  const find = db.prepare<NewOrder['dtls'][number], { id: number }>(VERSION_SQL.find);
  const add = db.prepare(VERSION_SQL.add);
  const insert = db.prepare(VERSION_SQL.line);
  return (line, orderno, lineno) => {
    const version = find.get(line)?.id ?? Number(add.run(line).lastInsertRowid);
    insert.run({ ...line, ...keptTexts(line), orderno, lineno, version, no_substitute: line.noSubstitute ? 1 : 0 });
  };
}

export function sqliteOrders(
  db: Database.Database,
  status: StatusChanger,
  events: DeskEvents,
  { mayRefer }: Pick<ReferralCredits, 'mayRefer'>,
  outbox: Pick<SqliteOutbox, 'queue'>,
  calendar: Pick<SqliteCalendar, 'place'>,
): OrderStore & CommunityStore {
  const writeLine = sqliteLineWriter(db);
  const q = {
    insertOrder: db.prepare(INSERT_ORDER_SQL),
    status: db.prepare<[number], { status: OrderStatus }>('SELECT status FROM cust_order WHERE orderno = ?'),
    ofKey: db.prepare<[string], { orderno: number }>('SELECT orderno FROM cust_order WHERE orderkey = ?'),
    feedback: db.prepare(
      'INSERT INTO feedback (usermobileno, feedback, clientdate, received_at) VALUES (@usermobileno, @feedback, @clientdate, @received_at)',
    ),
    referral: db.prepare(`
      INSERT INTO referral (usermobileno, friendmobileno, friendemailid, shareddiscount, reward, friend_digits, user_digits,
        clientdate, received_at)
      VALUES (@usermobileno, @friendmobileno, @friendemailid, @shareddiscount, @reward, @friend_digits, @user_digits,
        @clientdate, @received_at)`),
    points: db.prepare<[string], { total: number }>(
      'SELECT COALESCE(SUM(points), 0) AS total FROM points_credit WHERE user_digits = ?',
    ),
  };

  // The key is looked up and the order written in one transaction, so an order of the same
  // batch before it with the same key is found.
  const placeOrder = groupCommit(db, (order: NewOrder): PlacedOrder & { deliverydate: string } => {
    const known = order.orderkey === undefined ? undefined : q.ofKey.get(storedOrderKey(order.orderkey));
    if (known) return { orderno: known.orderno, resent: true, deliverydate: '' };
    const receivedAt = now();
    // Where the calendar puts it, counted in this transaction: no other order comes between.
    const { date, slot } = calendar.place(order, receivedAt);
    const { lastInsertRowid } = q.insertOrder.run({
      ...order.hdr,
      totamt: Number(order.hdr.totamt),
      topay: order.topay,
      clientdate: order.clientdate,
      received_at: receivedAt,
      delivery_date: date,
      slot,
      mobile_digits: mobileKey(order.hdr.mobile),
      orderkey: order.orderkey === undefined ? null : storedOrderKey(order.orderkey),
      short_wish: order.shortwish ?? null,
      language: order.language ?? 'en',
    });
    const orderno = Number(lastInsertRowid);
    // In the order's own savepoint: an order taken back takes its messages with it.
    outbox.queue(orderno, 'placed');
    order.dtls.forEach((line, lineno) => writeLine(line, orderno, lineno));
    return { orderno, resent: false, deliverydate: date };
  });

  // IMMEDIATE: whether the friend has ordered and the referral must not interleave with an order.
  const saveReferral = db.transaction((r: Referral): boolean => {
    const friend = mobileKey(r.friendmobileno);
    const user = mobileKey(r.usermobileno);
    if (!mayRefer(friend, user)) return false;
    q.referral.run({ ...r, friend_digits: friend, user_digits: user, received_at: now() });
    return true;
  });

  return {
    async placeOrder(order) {
      const { orderno, resent, deliverydate } = await placeOrder(order);
      if (!resent) events.emit({ kind: 'order', orderno, deliverydate });
      return { orderno, resent };
    },
    async orderOfKey(orderkey) {
      return q.ofKey.get(storedOrderKey(orderkey))?.orderno;
    },
    async orderStatus(orderno) {
      return q.status.get(orderno)?.status ?? NO_SUCH_ORDER;
    },
    async markDelivered(orderno) {
      const result = status.change({ orderno, action: 'deliver', staffId: null });
      status.announce([result]);
      return result;
    },
    async saveFeedback(f) {
      q.feedback.run({ ...f, received_at: now() });
    },
    async saveReferral(r) {
      return saveReferral.immediate(r);
    },
    async shoppingPoints(usermobileno) {
      const key = mobileKey(usermobileno);
      return key === '' ? 0 : (q.points.get(key)?.total ?? 0);
    },
  };
}
