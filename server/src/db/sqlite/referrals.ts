/**
 * Referral rewards on SQLite: the facts each rule of db/core/referrals.ts
 * needs, read and written in the status change's transaction.
 */
import type Database from 'better-sqlite3';
import {
  creditsSince,
  mayRefer,
  pointsCredit,
  referralToCredit,
  withinMonthlyCap,
  type FirstReferral,
  type ReferralOptions,
} from '../core/referrals.js';
import { DELIVERED, statusIn } from '../core/statusSql.js';

export type ReferralCredits = ReturnType<typeof referralCredits>;

/**
 * Prepares its statements up front, so the tables must exist before this is called. Neither
 * returned function opens a transaction: the statements run on `db` and join whatever transaction
 * the caller has open there.
 */
export function referralCredits(db: Database.Database, options: ReferralOptions) {
  const q = {
    order: db.prepare<[number], { mobile_digits: string }>('SELECT mobile_digits FROM cust_order WHERE orderno = ?'),
    credited: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM points_credit WHERE friend_digits = ? LIMIT 1'),
    deliveredBefore: db.prepare<[string, number], { one: number }>(
      `SELECT 1 AS one FROM cust_order WHERE mobile_digits = ? AND ${statusIn('status', [DELIVERED])} AND orderno <> ? LIMIT 1`,
    ),
    firstReferral: db.prepare<[string], FirstReferral>(
      'SELECT id, usermobileno, user_digits, reward, received_at FROM referral WHERE friend_digits = ? ORDER BY id LIMIT 1',
    ),
    firstOrderAt: db.prepare<[string], { at: string }>('SELECT MIN(received_at) AS at FROM cust_order WHERE mobile_digits = ?'),
    creditsSince: db.prepare<[string, string], { credited_at: string }>(
      'SELECT credited_at FROM points_credit WHERE user_digits = ? AND credited_at >= ?',
    ),
    credit: db.prepare(`
      INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno, credited_at)
      VALUES (@friend_digits, @referral_id, @usermobileno, @user_digits, @points, @orderno, @credited_at)`),
    hasOrdered: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM cust_order WHERE mobile_digits = ? LIMIT 1'),
  };

  /** Credits the first referrer of the order's customer when the order earns it; inside the status change's transaction. */
  function creditReferralOnDelivery(orderno: number): void {
    // An order that does not exist, or one with empty mobile digits, has no friend to look up, so
    // nothing is credited.
    const friend = q.order.get(orderno)?.mobile_digits;
    if (!friend) return;
    // The delivered-before query leaves out this order, which may already be marked delivered in
    // the same transaction. With orders 7 and 9 of one customer, delivering 9 asks only about 7.
    // MIN without GROUP BY always yields one row, hence the `!`.
    const referral = referralToCredit({
      friend,
      credited: q.credited.get(friend) !== undefined,
      deliveredBefore: q.deliveredBefore.get(friend, orderno) !== undefined,
      referral: q.firstReferral.get(friend),
      firstOrderAt: q.firstOrderAt.get(friend)!.at,
    });
    if (!referral) return;
    const now = new Date();
    // One `now` serves the window's start, the cap and the stored credit, so they cannot fall on
    // different sides of a month's end. When the cap refuses, no row is written.
    const credits = q.creditsSince.all(referral.user_digits, creditsSince(now)).map((c) => c.credited_at);
    if (withinMonthlyCap(credits, now, options)) q.credit.run(pointsCredit(friend, referral, orderno, now));
  }

  return {
    creditReferralOnDelivery,
    // The inner call is the imported rule, not this property calling itself; only the has-ordered
    // fact is read here.
    mayRefer: (friendDigits: string, userDigits: string) =>
      mayRefer(friendDigits, userDigits, q.hasOrdered.get(friendDigits) !== undefined),
  };
}
