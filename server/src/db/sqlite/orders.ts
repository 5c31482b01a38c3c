/** Orders, their status, feedback, referrals and points on SQLite. */
import type Database from 'better-sqlite3';
import { NO_SUCH_ORDER, type OrderStatus } from '../../../../protocol/commands.js';
import type { DeskEvents } from '../deskEvents.js';
import type { CommunityStore, NewOrder, OrderStore } from '../store.js';
import { groupCommit } from './groupCommit.js';
import type { StatusChanger } from './orderStatus.js';

/** Mobile numbers are matched by their digits alone: "98765 43210" is "9876543210". */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

const now = (): string => new Date().toISOString();

/** The writes of one order, also used by the benchmark's raw insert loop. */
export const INSERT_ORDER_SQL = `
  INSERT INTO cust_order (contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode,
    totamt, lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits, delivery_date)
  VALUES (@contactperson, @userid, @flatno, @apartsoc, @address1, @address2, @mobile, @area, @pincode,
    @totamt, @lat, @lang, @rateid, @nextdaydisc, @ordertobedelivered, @houseno, @clientdate, @received_at, @mobile_digits,
    shop_delivery_date(@received_at, @ordertobedelivered))`;
export const INSERT_LINE_SQL = `
  INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, qty_count, amount)
  VALUES (@orderno, @lineno, @categ, @itemid, @desc, @uom, @price, @qty, @amt, @dp, @qtyKg, @qtyCount, @amount)`;

export function sqliteOrders(db: Database.Database, status: StatusChanger, events: DeskEvents): OrderStore & CommunityStore {
  const q = {
    insertOrder: db.prepare(INSERT_ORDER_SQL),
    insertLine: db.prepare(INSERT_LINE_SQL),
    earlierOrder: db.prepare<[string, number], { one: number }>(
      'SELECT 1 AS one FROM cust_order WHERE mobile_digits = ? AND orderno < ? LIMIT 1',
    ),
    earliestReferral: db.prepare<[string], { id: number; usermobileno: string; reward: number }>(
      'SELECT id, usermobileno, reward FROM referral WHERE friend_digits = ? ORDER BY id LIMIT 1',
    ),
    credit: db.prepare(
      'INSERT OR IGNORE INTO points_credit (friend_digits, referral_id, usermobileno, points, orderno) VALUES (?, ?, ?, ?, ?)',
    ),
    status: db.prepare<[number], { status: OrderStatus }>('SELECT status FROM cust_order WHERE orderno = ?'),
    deliveryDate: db.prepare<[number], { delivery_date: string }>('SELECT delivery_date FROM cust_order WHERE orderno = ?'),
    feedback: db.prepare(
      'INSERT INTO feedback (usermobileno, feedback, clientdate, received_at) VALUES (@usermobileno, @feedback, @clientdate, @received_at)',
    ),
    referral: db.prepare(`
      INSERT INTO referral (usermobileno, friendmobileno, friendemailid, shareddiscount, reward, friend_digits, clientdate, received_at)
      VALUES (@usermobileno, @friendmobileno, @friendemailid, @shareddiscount, @reward, @friend_digits, @clientdate, @received_at)`),
    points: db.prepare<[string], { total: number }>(
      'SELECT COALESCE(SUM(points), 0) AS total FROM points_credit WHERE usermobileno = ?',
    ),
  };

  const placeOrder = groupCommit(db, (order: NewOrder): { orderno: number; deliverydate: string } => {
    const mobileDigits = digitsOf(order.hdr.mobile);
    const { lastInsertRowid } = q.insertOrder.run({
      ...order.hdr,
      totamt: Number(order.hdr.totamt),
      clientdate: order.clientdate,
      received_at: now(),
      mobile_digits: mobileDigits,
    });
    const orderno = Number(lastInsertRowid);
    order.dtls.forEach((line, lineno) => q.insertLine.run({ ...line, orderno, lineno }));

    // A referred friend's first order earns the earliest referrer the reward of that referral.
    if (mobileDigits !== '' && !q.earlierOrder.get(mobileDigits, orderno)) {
      const referral = q.earliestReferral.get(mobileDigits);
      if (referral) q.credit.run(mobileDigits, referral.id, referral.usermobileno, referral.reward, orderno);
    }
    return { orderno, deliverydate: q.deliveryDate.get(orderno)!.delivery_date };
  });

  return {
    async placeOrder(order) {
      const placed = await placeOrder(order);
      events.emit({ kind: 'order', ...placed });
      return placed.orderno;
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
      q.referral.run({ ...r, friend_digits: digitsOf(r.friendmobileno), received_at: now() });
    },
    async shoppingPoints(usermobileno) {
      return q.points.get(usermobileno)?.total ?? 0;
    },
  };
}
