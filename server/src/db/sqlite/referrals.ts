/**
 * Referral rewards on SQLite. A referral earns its points only once the
 * referred friend's first order has been delivered, so made-up numbers earn
 * nothing; each friend earns one reward, for the first referrer only; and a
 * referrer earns at most so many rewards in a calendar month. Friends are
 * known by the normal form of their mobile number.
 */
import type Database from 'better-sqlite3';
import { shopDate } from '../../rules/shopTime.js';

export interface ReferralOptions {
  /** The most rewards one referrer earns in a calendar month of the shop's. */
  monthlyCap: number;
  /** The shop's time zone, whose calendar the months follow. */
  timeZone: string;
}

/** Longer than any month: credits of this month are found on the index from so far back. */
const MONTH_AT_MOST_MS = 32 * 86_400_000;

export type ReferralCredits = ReturnType<typeof referralCredits>;

export function referralCredits(db: Database.Database, { monthlyCap, timeZone }: ReferralOptions) {
  const q = {
    order: db.prepare<[number], { mobile_digits: string }>('SELECT mobile_digits FROM cust_order WHERE orderno = ?'),
    credited: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM points_credit WHERE friend_digits = ? LIMIT 1'),
    deliveredBefore: db.prepare<[string, number], { one: number }>(
      "SELECT 1 AS one FROM cust_order WHERE mobile_digits = ? AND status = 'DEL' AND orderno <> ? LIMIT 1",
    ),
    firstReferral: db.prepare<
      [string],
      { id: number; usermobileno: string; user_digits: string; reward: number; received_at: string }
    >('SELECT id, usermobileno, user_digits, reward, received_at FROM referral WHERE friend_digits = ? ORDER BY id LIMIT 1'),
    firstOrderAt: db.prepare<[string], { at: string }>('SELECT MIN(received_at) AS at FROM cust_order WHERE mobile_digits = ?'),
    // shop_time is the shop's clock (db/sqlite.ts); the month's first day starts at its midnight.
    creditsSince: db.prepare<[string, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM points_credit WHERE user_digits = ? AND credited_at >= ? AND shop_time(credited_at) >= ?',
    ),
    credit: db.prepare(`
      INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno, credited_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    hasOrdered: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM cust_order WHERE mobile_digits = ? LIMIT 1'),
  };

  /**
   * Credits the first referrer of the order's customer, when this is the
   * first of the customer's orders to be delivered. The status change to
   * delivered calls it inside its own transaction (sqlite/orderStatus.ts),
   * before or after the status is written.
   */
  function creditReferralOnDelivery(orderno: number): void {
    const friend = q.order.get(orderno)?.mobile_digits;
    if (!friend || q.credited.get(friend) || q.deliveredBefore.get(friend, orderno)) return;
    const referral = q.firstReferral.get(friend);
    if (!referral || referral.user_digits === '' || referral.user_digits === friend) return;
    // A referral made after the friend had ordered earns nothing (older rows may be such).
    if (referral.received_at > q.firstOrderAt.get(friend)!.at) return;
    const now = new Date();
    const monthStart = `${shopDate(now, timeZone).slice(0, 7)}-01`;
    const since = new Date(now.getTime() - MONTH_AT_MOST_MS).toISOString();
    if (q.creditsSince.get(referral.user_digits, since, monthStart)!.n >= monthlyCap) return;
    q.credit.run(friend, referral.id, referral.usermobileno, referral.user_digits, referral.reward, orderno, now.toISOString());
  }

  /** May this friend be referred by this referrer? Not one who has ordered already, nor oneself. */
  function mayRefer(friendDigits: string, userDigits: string): boolean {
    return friendDigits === '' || (friendDigits !== userDigits && !q.hasOrdered.get(friendDigits));
  }

  return { creditReferralOnDelivery, mayRefer };
}
