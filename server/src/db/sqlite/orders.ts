/** Orders, their status, feedback, referrals and points on SQLite. */
import type Database from 'better-sqlite3';
import { NO_SUCH_ORDER, type OrderStatus } from '../../../../protocol/commands.js';
import { mobileKey } from '../../rules/mobile.js';
import type { CommunityStore, NewOrder, OrderStore } from '../store.js';
import { groupCommit } from './groupCommit.js';

const now = (): string => new Date().toISOString();

/** The writes of one order, also used by the benchmark's raw insert loop. */
export const INSERT_ORDER_SQL = `
  INSERT INTO cust_order (contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode,
    totamt, topay, lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits)
  VALUES (@contactperson, @userid, @flatno, @apartsoc, @address1, @address2, @mobile, @area, @pincode,
    @totamt, @topay, @lat, @lang, @rateid, @nextdaydisc, @ordertobedelivered, @houseno, @clientdate, @received_at,
    @mobile_digits)`;
export const INSERT_LINE_SQL = `
  INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount)
  VALUES (@orderno, @lineno, @categ, @itemid, @desc, @uom, @price, @qty, @amt, @dp, @qtyKg, @amount)`;

export function sqliteOrders(db: Database.Database): OrderStore & CommunityStore {
  const q = {
    insertOrder: db.prepare(INSERT_ORDER_SQL),
    insertLine: db.prepare(INSERT_LINE_SQL),
    earlierOrder: db.prepare<[string, number], { one: number }>(
      'SELECT 1 AS one FROM cust_order WHERE mobile_digits = ? AND orderno < ? LIMIT 1',
    ),
    earliestReferral: db.prepare<[string], { id: number; usermobileno: string; user_digits: string; reward: number }>(
      'SELECT id, usermobileno, user_digits, reward FROM referral WHERE friend_digits = ? ORDER BY id LIMIT 1',
    ),
    credited: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM points_credit WHERE friend_digits = ? LIMIT 1'),
    credit: db.prepare(
      'INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    status: db.prepare<[number], { status: OrderStatus }>('SELECT status FROM cust_order WHERE orderno = ?'),
    deliver: db.prepare("UPDATE cust_order SET status = 'DEL' WHERE orderno = ?"),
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

  const placeOrder = groupCommit(db, (order: NewOrder): number => {
    const mobileDigits = mobileKey(order.hdr.mobile);
    const { lastInsertRowid } = q.insertOrder.run({
      ...order.hdr,
      totamt: Number(order.hdr.totamt),
      topay: order.topay,
      clientdate: order.clientdate,
      received_at: now(),
      mobile_digits: mobileDigits,
    });
    const orderno = Number(lastInsertRowid);
    order.dtls.forEach((line, lineno) => q.insertLine.run({ ...line, orderno, lineno }));

    // A referred friend's first order earns the earliest referrer the reward of that referral.
    if (mobileDigits !== '' && !q.earlierOrder.get(mobileDigits, orderno) && !q.credited.get(mobileDigits)) {
      const referral = q.earliestReferral.get(mobileDigits);
      if (referral) {
        q.credit.run(mobileDigits, referral.id, referral.usermobileno, referral.user_digits, referral.reward, orderno);
      }
    }
    return orderno;
  });

  const markDelivered = db.transaction((orderno: number): OrderStatus => {
    const row = q.status.get(orderno);
    if (!row) return NO_SUCH_ORDER;
    q.deliver.run(orderno);
    return row.status;
  });

  return {
    placeOrder,
    async orderStatus(orderno) {
      return q.status.get(orderno)?.status ?? NO_SUCH_ORDER;
    },
    async markDelivered(orderno) {
      return markDelivered(orderno);
    },
    async saveFeedback(f) {
      q.feedback.run({ ...f, received_at: now() });
    },
    async saveReferral(r) {
      q.referral.run({
        ...r,
        friend_digits: mobileKey(r.friendmobileno),
        user_digits: mobileKey(r.usermobileno),
        received_at: now(),
      });
    },
    async shoppingPoints(usermobileno) {
      const key = mobileKey(usermobileno);
      return key === '' ? 0 : (q.points.get(key)?.total ?? 0);
    },
  };
}
