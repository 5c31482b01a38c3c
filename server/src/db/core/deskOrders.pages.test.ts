/*
 * Checks the pure shaping functions of the orders desk with hand-made rows, so no database is
 * involved. A raw order row goes through `withAmounts` to get its discount, amount to pay and
 * payment state, and stops with such amounts are added up by `roundOf`. The remaining cases cover
 * pick list slots, search terms and the two paged answers. Those pages are handed one row more
 * than they show, and that extra row is how they know there is more.
 */
import { describe, expect, it } from 'vitest';
import { rawRow as raw } from '../../../test/orderRows.js';
import {
  feedbackPageOf,
  pickSlots,
  roundOf,
  searchPage,
  searchTerms,
  tidyQuantity,
  withAmounts,
  type RawRow,
} from './deskOrders.js';

describe('a listed order’s amount to pay', () => {
  // Each case overrides columns of the shared raw row, then gives the expected discount and amount
  // to pay. A stored amount wins and the discount is derived from it: 250 ordered less 245 stored
  // gives 5. With no stored amount both come from `amountToPay`, which takes nothing off for
  // same-day delivery or an unreadable discount.
  it.each<[string, Partial<RawRow>, number, number]>([
    ['as the service stored it', { storedtopay: 245 }, 5, 245],
    ['stored with no discount', { storedtopay: 250 }, 0, 250],
    ['worked out for an older order delivered the next day', {}, 10, 240],
    ['worked out for an older order delivered the same day', { day: 'sameday' }, 0, 250],
    ['worked out with a discount it cannot read', { nextdaydisc: 'none' }, 0, 250],
  ])('%s', (_name, change, discount, topay) => {
    const row = withAmounts(raw(change));
    expect(row).toMatchObject({ orderno: 5, totamt: 250, discount, topay });
    // The raw columns are only inputs to the amounts, so they must not travel on with the listed
    // order.
    expect(row).not.toHaveProperty('nextdaydisc');
    expect(row).not.toHaveProperty('storedtopay');
  });
});

describe('a listed order’s payments and balance', () => {
  // Raw amounts are in paise and results in rupees. The status compares what was paid with the
  // bill less the balance taken plus what is carried: 210 - 16.92 = 193.08, so 19308 paise is paid
  // in full while 10000 is part. In the last case the carried -10 lowers the sum due to 200.
  it.each<[string, Partial<RawRow>, { paid: number; balance: number; carried: number; paystatus: string }]>([
    [
      'part paid, a credit taken',
      { storedtopay: 210, paidpaise: 10000, balancepaise: 1692 },
      { paid: 100, balance: 16.92, carried: 0, paystatus: 'part' },
    ],
    [
      'paid the rest of a credit taken',
      { storedtopay: 210, paidpaise: 19308, balancepaise: 1692 },
      { paid: 193.08, balance: 16.92, carried: 0, paystatus: 'paid' },
    ],
    [
      'delivered paid short, the rest carried as a due',
      { storedtopay: 210, paidpaise: 20000, carriedpaise: -1000 },
      { paid: 200, balance: 0, carried: -10, paystatus: 'paid' },
    ],
  ])('%s', (_name, change, amounts) => {
    expect(withAmounts(raw(change))).toMatchObject({ topay: 210, ...amounts });
  });
});

describe('the pick list’s slots', () => {
  // The empty slot counts as a row only beside a real one. Seven orders that all lack a slot give
  // an empty list.
  it.each([
    [
      'a day of slots, with its orders of none',
      [
        { slot: '07:00-09:00', n: 4 },
        { slot: '', n: 1 },
        { slot: '17:00-19:00', n: 2 },
      ],
      [
        { slot: '07:00-09:00', orders: 4 },
        { slot: '', orders: 1 },
        { slot: '17:00-19:00', orders: 2 },
      ],
    ],
    ['a day without slots', [{ slot: '', n: 7 }], []],
    ['a day of no orders', [], []],
  ])('%s', (_name, rows, slots) => {
    expect(pickSlots(rows)).toEqual(slots);
  });
});

describe('a delivery boy’s round', () => {
  it('keeps its stops and sums what he collects: what each has still to pay', () => {
    const stops = [
      { topay: 120.5, paid: 0, balance: 0, carried: 0 },
      { topay: 80, paid: 0, balance: 0, carried: 0 },
      { topay: 96.75, paid: 50.5, balance: 0, carried: 0 },
      { topay: 60, paid: 60, balance: 0, carried: 0 },
      // Packed below what was paid ahead: nothing to collect, and nothing taken off the others.
      { topay: 40.3, paid: 45, balance: 0, carried: 0 },
      // 210 less a credit of 16.92 from the last order; and one with a due of 5.5 to add.
      { topay: 210, paid: 0, balance: 16.92, carried: 0 },
      { topay: 100, paid: 0, balance: -5.5, carried: 0 },
    ];
    // The stops add 120.5, 80, 46.25, 0, 0, 193.08 and 105.5, which makes 545.33. The fifth stop
    // would be -4.7 if it were not held at nothing.
    expect(roundOf('2026-03-03', 'Ravi', stops)).toEqual({ date: '2026-03-03', deliveryboy: 'Ravi', stops, tocollect: 545.33 });
    expect(roundOf('2026-03-03', '', []).tocollect).toBe(0);
  });

  it('sums quantities without binary noise', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004; rounding to six places brings back
    // exactly 0.3, which `toBe` demands.
    expect(tidyQuantity(0.1 + 0.2)).toBe(0.3);
    expect(tidyQuantity(2.5)).toBe(2.5);
  });
});

describe('a desk search’s terms and pages', () => {
  // Spaces around a number do not stop it from being read as an order number. Past 2147483647 only
  // the mobile digits are searched, as no order can have that number.
  it.each([
    ['a number with nothing around it', '42', { digits: '42', orderno: 42 }],
    ['a number with spaces before it', '  42', { digits: '42', orderno: 42 }],
    ['a number with spaces after it', '42  ', { digits: '42', orderno: 42 }],
    ['the highest order number', '2147483647', { digits: '2147483647', orderno: 2147483647 }],
    ['one past it', '2147483648', { digits: '2147483648' }],
  ])('%s', (_name, query, terms) => {
    expect(searchTerms(query, 0)).toEqual(terms);
  });

  it.each([
    ['fewer than the page', 2, false],
    ['exactly the page', 3, false],
    ['one past the page', 4, true],
  ])('says there is more only when the read went past the page: %s', (_name, found, more) => {
    // Stands for a read of up to four rows with a page of three: only the fourth row sets `more`,
    // and it is never shown.
    const byMobile = [1, 2, 3, 4].slice(0, found).map((orderno) => ({ orderno }));
    const page = searchPage('98220', 0, 3, [], byMobile);
    expect(page.more).toBe(more);
    expect(page.orders).toEqual(byMobile.slice(0, 3));
  });
});

describe('a page of feedback or referrals', () => {
  const rows = [9, 7, 4, 2].map((id) => ({ id, at: '2026-03-02 10:00', mobile: '9822012345', feedback: `note ${id}` }));
  // With a limit of 3 the cursor is 4, the id of the last row shown, not 2, the id of the row read
  // past the page.
  it.each([
    ['more than the page: continues before its last row', 3, rows.slice(0, 3), { before: 4 }],
    ['exactly the page: the last', 4, rows, {}],
  ])('%s', (_name, limit, page, next) => {
    expect(feedbackPageOf('feedback', rows, limit)).toEqual({ kind: 'feedback', rows: page, ...next });
  });
});
