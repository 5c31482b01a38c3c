/*
 * Checks the desk's counting, grouping and paging helpers on literal rows, and the SQL text of its
 * status conditions. Rounds take two kinds of input that must merge: single orders turned into
 * sums by `roundSumOf`, and sums already made per group, both in paise until `roundsOf` answers in
 * rupees. The SQL checks compare exact strings, so a change to the status lists or their
 * formatting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dayCounts, nextKey, roundSumOf, roundsOf, searchPage, searchTerms } from './deskOrders.js';
import { statusIn, statusNotIn, TO_DISPATCH_STATUSES } from './statusSql.js';
import { TO_DELIVER, TO_DISPATCH } from './deskOrders.js';

describe('the desk’s day', () => {
  const rows = [
    { status: 'A' as const, n: 3 },
    { status: 'CAN' as const, n: 1 },
  ];
  it('counts every status, 0 for those with no orders, and totals those not cancelled or the one asked for', () => {
    // Cancelled orders are counted but left out of the default total, hence 3 and not 4. Asking
    // for a status gives that status's own count, even when it is 0.
    expect(dayCounts(rows, undefined)).toEqual({ counts: { A: 3, PROC: 0, PACK: 0, D: 0, DEL: 0, CAN: 1 }, total: 3 });
    expect(dayCounts(rows, 'CAN').total).toBe(1);
    expect(dayCounts(rows, 'D').total).toBe(0);
  });
});

describe('rounds', () => {
  it('sums orders and amounts per delivery boy, by name, those without one last, with the sums the database made', () => {
    const rows = [
      { deliveryboy: 'Suresh', topay: 100, paid: 0 },
      { deliveryboy: '', topay: 5, paid: 0 },
      { deliveryboy: 'Anil', topay: 20.5, paid: 0 },
      { deliveryboy: 'Suresh', topay: 40, paid: 0 },
      { deliveryboy: 'Suresh', topay: 33.3, paid: 33.3 },
      // Paid more than the bill packed: nothing to collect, not less.
      { deliveryboy: 'Anil', topay: 10, paid: 12 },
    ];
    const summed = [
      { deliveryboy: 'Anil', orders: 2, paise: 1005 },
      { deliveryboy: 'Farid', orders: 1, paise: 0 },
    ];
    // Anil has two single orders (20.5 and 0) and a summed group of two worth 10.05, which makes 4
    // orders and 30.55. Farid appears from a sum alone. The empty name would sort first
    // alphabetically, so `roundsOf` compares emptiness before names.
    expect(roundsOf([...rows.map((r) => roundSumOf({ ...r, balance: 0, carried: 0 })), ...summed])).toEqual([
      { deliveryboy: 'Anil', orders: 4, tocollect: 30.55 },
      { deliveryboy: 'Farid', orders: 1, tocollect: 0 },
      { deliveryboy: 'Suresh', orders: 3, tocollect: 140 },
      { deliveryboy: '', orders: 1, tocollect: 5 },
    ]);
  });
});

describe('a desk search', () => {
  // The order number is looked up on the first page only, so at offset 20 the same query yields
  // just the mobile digits.
  it.each([
    ['a plain number on the first page', ' 42 ', 0, { digits: '42', orderno: 42 }],
    ['a plain number on a later page', '42', 20, { digits: '42' }],
    ['a mobile number with spaces', '98220 12345', 0, { digits: '9822012345' }],
    ['a number beyond any order number', '3000000000', 0, { digits: '3000000000' }],
    ['no digits at all', 'Ravi', 0, { digits: '' }],
  ])('%s', (_name, query, offset, terms) => {
    expect(searchTerms(query, offset)).toEqual(terms);
  });

  it('leads with the numbered order, shows it once, and says when there is more', () => {
    // The mobile read is cut to the limit first, leaving 50 and 42, and only then is the repeated
    // 42 dropped. Order 30 is the row read past the page: it sets `more` and is not pulled in to
    // fill the gap.
    const page = searchPage('42', 0, 2, [{ orderno: 42 }], [{ orderno: 50 }, { orderno: 42 }, { orderno: 30 }]);
    expect(page).toEqual({ query: '42', offset: 0, orders: [{ orderno: 42 }, { orderno: 50 }], more: true });
  });
});

describe('export pages', () => {
  it('continue after the last order of a full page, and end after one that is not', () => {
    const last = { deliverydate: '2026-03-04', orderno: 9 };
    // A full page gives a key even if nothing follows it; the next read then finds no last order,
    // and the export ends as in the third case.
    expect(nextKey(last, 2, 2)).toEqual({ next: { date: '2026-03-04', orderno: 9 } });
    expect(nextKey(last, 1, 2)).toEqual({});
    expect(nextKey(undefined, 0, 2)).toEqual({});
  });
});

describe('status lists in SQL, from the status table', () => {
  it('read as the statements have them', () => {
    // The two lists differ by `D`: such an order is still on a round but can no longer be
    // dispatched.
    expect(TO_DISPATCH).toBe("o.status IN ('A', 'PROC', 'PACK')");
    expect(TO_DELIVER).toBe("o.status IN ('A', 'PROC', 'PACK', 'D')");
    // A list of one status is written with `=` or `<>`, a longer one with `IN` or `NOT IN`.
    expect(statusIn('status', ['A'])).toBe("status = 'A'");
    expect(statusNotIn('status', ['CAN'])).toBe("status <> 'CAN'");
    expect(statusNotIn('status', TO_DISPATCH_STATUSES)).toBe("status NOT IN ('A', 'PROC', 'PACK')");
  });
});
