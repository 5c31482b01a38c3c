/*
 * Checks the rules that turn a delivered order into points for the referrer: which referral
 * counts, whether the month's cap leaves room, who may be referred, and what the credit records.
 * The functions get plain facts and a fixed clock, so no store is needed. Most care goes to the
 * month's edges, where the shop's time zone and UTC disagree about the date.
 */
import { describe, expect, it } from 'vitest';
import { creditsSince, mayRefer, pointsCredit, referralToCredit, withinMonthlyCap, type DeliveryFacts } from './referrals.js';

/**
 * The number is held twice, as typed and as bare digits; the friend is compared with the digits.
 */
const referral = {
  id: 4,
  usermobileno: '98220 12345',
  user_digits: '9822012345',
  reward: 30,
  received_at: '2026-03-02T10:00:00.000Z',
};
/**
 * These facts earn the credit as they stand, so each case below changes one of them and shows that
 * fact deciding alone.
 */
const facts: DeliveryFacts = {
  friend: '9876543210',
  credited: false,
  deliveredBefore: false,
  referral,
  firstOrderAt: '2026-03-03T08:00:00.000Z',
};

describe('the referral a delivered order credits', () => {
  it.each<[string, Partial<DeliveryFacts>, boolean]>([
    ['the friend’s first order delivered, referred before it', {}, true],
    ['referred in the same instant as the first order', { firstOrderAt: referral.received_at }, true],
    ['an order without a mobile number', { friend: '' }, false],
    ['a friend credited already', { credited: true }, false],
    ['a friend with an order delivered before', { deliveredBefore: true }, false],
    ['a friend nobody referred', { referral: undefined }, false],
    ['a referral from a number with no digits', { referral: { ...referral, user_digits: '' } }, false],
    ['a referrer referring themself', { friend: referral.user_digits }, false],
    ['referred only after the friend had ordered', { firstOrderAt: '2026-03-02T09:59:59.999Z' }, false],
  ])('%s: %s', (_name, change, credits) => {
    expect(referralToCredit({ ...facts, ...change })).toEqual(credits ? referral : undefined);
  });
});

describe('the monthly cap, in the shop’s calendar month', () => {
  const kolkata = { monthlyCap: 2, timeZone: 'Asia/Kolkata' };
  // 00:10 on 1 March in Kolkata is still 28 February in UTC.
  const now = new Date('2026-02-28T18:40:00.000Z');
  // Both instants fall on 28 February in UTC, only 15 minutes apart, but on either side of
  // midnight in Kolkata, which is 5:30 ahead.
  const lastMonth = '2026-02-28T18:20:00.000Z'; // 23:50 on 28 February, the shop's time
  const thisMonth = '2026-02-28T18:35:00.000Z'; // 00:05 on 1 March, the shop's time

  // In the last case three credits exceed the cap of 2, but two belong to February, so March has
  // used only one.
  it.each<[string, string[], boolean]>([
    ['no credits yet', [], true],
    ['one this month', [thisMonth], true],
    ['as many as the cap this month', [thisMonth, thisMonth], false],
    ['the cap reached only counting the month before', [lastMonth, lastMonth, thisMonth], true],
  ])('%s: may earn one more: %s', (_name, credits, may) => {
    expect(withinMonthlyCap(credits, now, kolkata)).toBe(may);
  });

  it('follows the shop’s time zone, not UTC', () => {
    // In UTC both credits and now fall on 28 February: the month is February's and both count.
    expect(withinMonthlyCap([lastMonth, thisMonth], now, { monthlyCap: 2, timeZone: 'UTC' })).toBe(false);
    expect(withinMonthlyCap([lastMonth, thisMonth], now, kolkata)).toBe(true);
  });

  it('reads the credits from before the month’s first day in any time zone', () => {
    // March began in Kolkata at 18:30 UTC on 28 February, so a read starting later would miss the
    // month's first credits. ISO strings in UTC compare in time order.
    const since = creditsSince(new Date('2026-03-31T18:29:00.000Z')); // 23:59 on 31 March in Kolkata
    expect(since < '2026-02-28T18:30:00.000Z').toBe(true);
  });

  it('counts a credit made at the shop’s midnight that starts the month', () => {
    const midnight = '2026-02-28T18:30:00.000Z'; // 00:00 on 1 March in Kolkata
    // With a cap of 1 this single credit fills the month; were midnight counted as February, the
    // answer would be true.
    expect(withinMonthlyCap([midnight], new Date('2026-03-10T06:00:00.000Z'), { ...kolkata, monthlyCap: 1 })).toBe(false);
  });

  it('lets a cap of 0 credit no one', () => {
    expect(withinMonthlyCap([], now, { ...kolkata, monthlyCap: 0 })).toBe(false);
  });
});

describe('who may be referred', () => {
  // A friend without a number may be referred even with the ordered flag set, while one's own
  // number is refused without any order.
  it.each([
    ['a friend who has not ordered', '9876543210', '9822012345', false, true],
    ['a friend who has ordered', '9876543210', '9822012345', true, false],
    ['oneself', '9822012345', '9822012345', false, false],
    ['a friend known by e-mail alone', '', '9822012345', true, true],
  ])('%s: %s', (_name, friend, user, ordered, may) => {
    expect(mayRefer(friend, user, ordered)).toBe(may);
  });
});

describe('the points a reward credits', () => {
  it('go to the referrer for the friend and the order, at the time of the credit', () => {
    // The referrer's number is kept both as typed and as digits, and the points are the referral's
    // own reward.
    expect(pointsCredit('9876543210', referral, 81, new Date('2026-03-05T12:00:00.000Z'))).toEqual({
      friend_digits: '9876543210',
      referral_id: 4,
      usermobileno: '98220 12345',
      user_digits: '9822012345',
      points: 30,
      orderno: 81,
      credited_at: '2026-03-05T12:00:00.000Z',
    });
  });
});
