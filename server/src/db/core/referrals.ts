/**
 * Referral rewards. A referral earns its points only once the referred
 * friend's first order has been delivered, so made-up numbers earn nothing;
 * each friend earns one reward, for the first referrer only, who is not the
 * friend and referred them before their first order; and a referrer earns
 * at most so many rewards in a calendar month of the shop's. Friends are
 * known by the normal form of their mobile number.
 */
import { shopDate, shopTime } from '../../rules/shopTime.js';

export interface ReferralOptions {
  /** The most rewards one referrer earns in a calendar month of the shop's. */
  monthlyCap: number;
  /** The shop's time zone, whose calendar the months follow. */
  timeZone: string;
}

/** The friend's first referral, as stored. */
export interface FirstReferral {
  id: number;
  usermobileno: string;
  user_digits: string;
  reward: number;
  received_at: string;
}

/** What a store reads about the friend whose order was delivered. */
export interface DeliveryFacts {
  /** The friend: the normal form of the order's mobile number. */
  friend: string;
  /** A reward was credited for this friend already. */
  credited: boolean;
  /** Another of the friend's orders was delivered before. */
  deliveredBefore: boolean;
  referral: FirstReferral | undefined;
  /** When the friend's first order was received. */
  firstOrderAt: string;
}

/** The referral a delivered order earns its reward for, the monthly cap aside; none when it earns nothing. */
export function referralToCredit(f: DeliveryFacts): FirstReferral | undefined {
  if (f.friend === '' || f.credited || f.deliveredBefore) return undefined;
  const r = f.referral;
  if (!r || r.user_digits === '' || r.user_digits === f.friend) return undefined;
  // A referral made after the friend had ordered earns nothing (older rows may be such).
  return r.received_at > f.firstOrderAt ? undefined : r;
}

/** Longer than any month: credits of this month are all received since so far back. */
const MONTH_AT_MOST_MS = 32 * 86_400_000;

/** The referrer's credits to read for the cap: those credited at or after this instant. */
export const creditsSince = (now: Date): string => new Date(now.getTime() - MONTH_AT_MOST_MS).toISOString();

/** Whether a referrer with these credits (at least those since `creditsSince(now)`) may earn one more now. */
export function withinMonthlyCap(creditedAt: readonly string[], now: Date, { monthlyCap, timeZone }: ReferralOptions): boolean {
  // The month's first day starts at the shop's midnight.
  const monthStart = `${shopDate(now, timeZone).slice(0, 7)}-01`;
  return creditedAt.filter((at) => shopTime(at, timeZone) >= monthStart).length < monthlyCap;
}

/** The points credit row a reward writes. */
export function pointsCredit(friend: string, referral: FirstReferral, orderno: number, now: Date) {
  return {
    friend_digits: friend,
    referral_id: referral.id,
    usermobileno: referral.usermobileno,
    user_digits: referral.user_digits,
    points: referral.reward,
    orderno,
    credited_at: now.toISOString(),
  };
}

/** May this friend be referred by this referrer? Not one who has ordered already, nor oneself; an e-mail alone always. */
export function mayRefer(friendDigits: string, userDigits: string, friendHasOrdered: boolean): boolean {
  return friendDigits === '' || (friendDigits !== userDigits && !friendHasOrdered);
}
