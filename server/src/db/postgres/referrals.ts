/**
 * Referral rewards on PostgreSQL, by the rules of SQLite's (sqlite/referrals.ts):
 * points once the friend's first order is delivered, one reward per friend,
 * for the first referrer, so many a month at the most. Two deliveries on two
 * processes at once take advisory locks, the friend's and then the
 * referrer's, so neither the once per friend nor the monthly cap is outrun.
 */
import { shopDate, shopTime } from '../../rules/shopTime.js';
import type { ReferralOptions } from '../sqlite/referrals.js';
import type { Sql } from './sql.js';

const MONTH_AT_MOST_MS = 32 * 86_400_000;
const FRIEND_LOCK = 'SELECT pg_advisory_xact_lock(7172, hashtext($1))';
const REFERRER_LOCK = 'SELECT pg_advisory_xact_lock(7173, hashtext($1))';

export interface PgReferrals {
  /** Inside the status change's transaction, when an order becomes delivered. */
  creditReferralOnDelivery(sql: Sql, orderno: number): Promise<void>;
  mayRefer(sql: Sql, friendDigits: string, userDigits: string): Promise<boolean>;
}

export function pgReferrals({ monthlyCap, timeZone }: ReferralOptions): PgReferrals {
  return {
    async creditReferralOnDelivery(sql, orderno) {
      const friend = (
        await sql.row<{ mobile_digits: string }>('SELECT mobile_digits FROM cust_order WHERE orderno = $1', [orderno])
      )?.mobile_digits;
      if (!friend) return;
      await sql.run(FRIEND_LOCK, [friend]);
      if (await sql.row('SELECT 1 FROM points_credit WHERE friend_digits = $1 LIMIT 1', [friend])) return;
      if (
        await sql.row("SELECT 1 FROM cust_order WHERE mobile_digits = $1 AND status = 'DEL' AND orderno <> $2 LIMIT 1", [
          friend,
          orderno,
        ])
      )
        return;
      const referral = await sql.row<{
        id: number;
        usermobileno: string;
        user_digits: string;
        reward: number;
        received_at: string;
      }>('SELECT id, usermobileno, user_digits, reward, received_at FROM referral WHERE friend_digits = $1 ORDER BY id LIMIT 1', [
        friend,
      ]);
      if (!referral || referral.user_digits === '' || referral.user_digits === friend) return;
      const first = await sql.row<{ at: string }>('SELECT MIN(received_at) AS at FROM cust_order WHERE mobile_digits = $1', [
        friend,
      ]);
      if (referral.received_at > first!.at) return;
      await sql.run(REFERRER_LOCK, [referral.user_digits]);
      const now = new Date();
      const monthStart = `${shopDate(now, timeZone).slice(0, 7)}-01`;
      const since = new Date(now.getTime() - MONTH_AT_MOST_MS).toISOString();
      const recent = await sql.rows<{ credited_at: string }>(
        'SELECT credited_at FROM points_credit WHERE user_digits = $1 AND credited_at >= $2',
        [referral.user_digits, since],
      );
      if (recent.filter((c) => shopTime(c.credited_at, timeZone) >= monthStart).length >= monthlyCap) return;
      await sql.run(
        `INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno, credited_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [friend, referral.id, referral.usermobileno, referral.user_digits, referral.reward, orderno, now.toISOString()],
      );
    },
    async mayRefer(sql, friendDigits, userDigits) {
      if (friendDigits === '') return true;
      if (friendDigits === userDigits) return false;
      return !(await sql.row('SELECT 1 FROM cust_order WHERE mobile_digits = $1 LIMIT 1', [friendDigits]));
    },
  };
}
