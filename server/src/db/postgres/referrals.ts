/**
 * Referral rewards on PostgreSQL: the facts each rule of db/core/referrals.ts
 * needs, read and written in the status change's transaction. Two deliveries
 * on two processes at once take advisory locks, the friend's and then the
 * referrer's, so neither the once per friend nor the monthly cap is outrun.
 */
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
import type { Sql } from './sql.js';

/**
 * The two-key form keeps friend locks apart from referrer locks, as the first key differs: one
 * person who is friend in one referral and referrer in another does not block himself. The second
 * key is a hash, so two numbers that hash alike merely wait for each other. The lock goes when the
 * transaction ends, by commit or rollback.
 */
const FRIEND_LOCK = 'SELECT pg_advisory_xact_lock(7172, hashtext($1))';
const REFERRER_LOCK = 'SELECT pg_advisory_xact_lock(7173, hashtext($1))';

export interface PgReferrals {
  /** Inside the status change's transaction, when an order becomes delivered. */
  creditReferralOnDelivery(sql: Sql, orderno: number): Promise<void>;
  mayRefer(sql: Sql, friendDigits: string, userDigits: string): Promise<boolean>;
}

export function pgReferrals(options: ReferralOptions): PgReferrals {
  return {
    async creditReferralOnDelivery(sql, orderno) {
      const friend = (
        await sql.row<{ mobile_digits: string }>('SELECT mobile_digits FROM cust_order WHERE orderno = $1', [orderno])
      )?.mobile_digits;
      // A missing order and an empty number both end here, before any lock is taken.
      if (!friend) return;
      // Must come before the reads below: a second delivery for the same friend waits here until
      // the first transaction has ended, and only then looks for a credit.
      await sql.run(FRIEND_LOCK, [friend]);
      // Only facts are gathered here; the core rule decides. The order being delivered is left out
      // of `deliveredBefore`, or it would count as its own predecessor. MIN without GROUP BY gives
      // one row even over no orders, hence the `!`.
      const referral = referralToCredit({
        friend,
        credited: (await sql.row('SELECT 1 FROM points_credit WHERE friend_digits = $1 LIMIT 1', [friend])) !== undefined,
        deliveredBefore:
          (await sql.row(
            `SELECT 1 FROM cust_order WHERE mobile_digits = $1 AND ${statusIn('status', [DELIVERED])} AND orderno <> $2 LIMIT 1`,
            [friend, orderno],
          )) !== undefined,
        referral: await sql.row<FirstReferral>(
          'SELECT id, usermobileno, user_digits, reward, received_at FROM referral WHERE friend_digits = $1 ORDER BY id LIMIT 1',
          [friend],
        ),
        firstOrderAt: (await sql.row<{ at: string }>('SELECT MIN(received_at) AS at FROM cust_order WHERE mobile_digits = $1', [
          friend,
        ]))!.at,
      });
      if (!referral) return;
      // The referrer is known only once the referral is read, so this lock comes second on every
      // path. Two friends of one referrer hold different friend locks and meet here, so the second
      // counts after the first has written.
      await sql.run(REFERRER_LOCK, [referral.user_digits]);
      // One instant serves the query's lower bound, the cap check and the credit itself, so they
      // cannot fall on two sides of a month's boundary.
      const now = new Date();
      const recent = await sql.rows<{ credited_at: string }>(
        'SELECT credited_at FROM points_credit WHERE user_digits = $1 AND credited_at >= $2',
        [referral.user_digits, creditsSince(now)],
      );
      if (
        !withinMonthlyCap(
          recent.map((c) => c.credited_at),
          now,
          options,
        )
      )
        return;
      const c = pointsCredit(friend, referral, orderno, now);
      await sql.run(
        `INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno, credited_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [c.friend_digits, c.referral_id, c.usermobileno, c.user_digits, c.points, c.orderno, c.credited_at],
      );
    },
    async mayRefer(sql, friendDigits, userDigits) {
      // Empty digits skip the query and count as not having ordered; what they mean for the answer
      // is left to the core rule.
      const ordered =
        friendDigits !== '' && (await sql.row('SELECT 1 FROM cust_order WHERE mobile_digits = $1 LIMIT 1', [friendDigits]));
      return mayRefer(friendDigits, userDigits, Boolean(ordered));
    },
  };
}
