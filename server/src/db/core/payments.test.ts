/*
 * Exercises the payment rules with plain values: taking a payment, closing a delivery day, and
 * carrying a customer's credit or due from one order to another. Payment amounts, balances and
 * cash handed over go in as whole paise, while the rows of a day close and the totals it returns
 * are in rupees, so 14320 in one place is 143.2 in the other. Small builders supply a valid
 * default and each case overrides just what it is about. A balance is positive for a credit and
 * negative for a due, and its cases cover the amount taken at dispatch and what is left when the
 * order ends.
 */
import { describe, expect, it } from 'vitest';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import { rawRow } from '../../../test/orderRows.js';
import type { PaymentRequest } from '../store.js';
import {
  balanceOnDispatch,
  balanceOnEnd,
  balanceTaken,
  carriedOf,
  customerKey,
  dayCloseOf,
  decidePayment,
  type BalanceRow,
  type CloseRow,
  type PaymentFacts,
  type SettleFacts,
} from './payments.js';

/**
 * Leaves out `amount` and `seen`, so a case that sets neither asks for whatever is left to pay and
 * makes no claim about what the page showed.
 */
const ask = (over: Partial<PaymentRequest> = {}): PaymentRequest => ({
  orderno: 12,
  way: 'cash',
  reference: '',
  staffId: 1,
  ...over,
});
/**
 * Both figures are paise, and `received` is what came in before this payment. `closedDay` is left
 * off entirely unless given, so the ordinary cases run as on an open day.
 */
const facts = (status: StoredStatus | undefined, due: number, received = 0, closedDay?: string): PaymentFacts => ({
  status,
  due,
  received,
  ...(closedDay ? { closedDay } : {}),
});

describe('a payment recorded', () => {
  // Without an amount the payment is the bill less what was received: 19308 - 10000 = 9308, and
  // the new total received is 19308 again. The status decides how UPI is filed: 'upi' for D and
  // DEL, 'upiahead' for A and PACK. A `seen` equal to the amount received changes nothing.
  it.each<[string, Partial<PaymentRequest>, PaymentFacts, { method: string; amount: number; received: number }]>([
    ['cash for the whole bill', {}, facts('DEL', 21000), { method: 'cash', amount: 21000, received: 21000 }],
    [
      'the rest of a part-paid bill, to the paisa',
      {},
      facts('DEL', 19308, 10000),
      { method: 'cash', amount: 9308, received: 19308 },
    ],
    ['a part of it', { amount: 5050 }, facts('D', 19308), { method: 'cash', amount: 5050, received: 5050 }],
    ['UPI at the door once dispatched', { way: 'upi' }, facts('D', 14300), { method: 'upi', amount: 14300, received: 14300 }],
    ['UPI at the door on delivery', { way: 'upi' }, facts('DEL', 14300), { method: 'upi', amount: 14300, received: 14300 }],
    [
      'UPI before dispatch: before delivery',
      { way: 'upi' },
      facts('PACK', 14300),
      { method: 'upiahead', amount: 14300, received: 14300 },
    ],
    ['UPI on a new order', { way: 'upi' }, facts('A', 14300), { method: 'upiahead', amount: 14300, received: 14300 }],
    [
      'with what the page saw received',
      { seen: 10000 },
      facts('DEL', 19308, 10000),
      { method: 'cash', amount: 9308, received: 19308 },
    ],
  ])('takes %s', (_name, over, fact, taken) => {
    expect(decidePayment(ask(over), fact)).toEqual({ done: true, ...taken });
  });

  // The order of the checks shows here. The second tap finds the bill fully paid, yet is answered
  // with the payment recorded meanwhile, so the comparison with `seen` has to come before the
  // paid-already refusal. A bill that fell to 14000 after 14300 was received leaves -300, which
  // must count as paid and not as an amount to take. The limit is exact: 9308 is left, so 9309 is
  // refused.
  it.each<[string, Partial<PaymentRequest>, PaymentFacts, string]>([
    ['an unknown order', {}, facts(undefined, 0), 'There is no order 12.'],
    ['a cancelled order', {}, facts('CAN', 14300), 'Order 12 has been cancelled.'],
    ['an order paid in full', {}, facts('DEL', 14300, 14300), 'Order 12 has been paid already.'],
    ['an order whose packed bill fell below what it was paid', {}, facts('DEL', 14000, 14300), 'Order 12 has been paid already.'],
    ['more than is left, by a paisa', { amount: 9309 }, facts('DEL', 19308, 10000), 'Order 12 has only Rs.93.08 left to pay.'],
    ['nothing', { amount: 0 }, facts('DEL', 19308), 'Enter an amount above zero.'],
    [
      'a second tap after another payment landed',
      { seen: 0 },
      facts('DEL', 19308, 19308),
      'Order 12 has had a payment recorded meanwhile: Rs.193.08 received now.',
    ],
    [
      'any payment on a closed day',
      {},
      facts('DEL', 19308, 0, '2026-03-05'),
      'The day 2026-03-05 has been closed; its orders no longer change.',
    ],
  ])('refuses %s', (_name, over, fact, reason) => {
    expect(decidePayment(ask(over), fact)).toEqual({ done: false, reason });
  });
});

/**
 * `topay` and `paid` are rupees here. `paymethod` says 'cash' for any paid order, even one whose
 * payment is listed as UPI, so a close that sorted its money by this field instead of by the
 * payments would fail the tests below.
 */
const order = (orderno: number, status: StoredStatus, deliveryboy: string, topay: number, paid = 0): CloseRow => ({
  orderno,
  status,
  deliveryboy,
  contactperson: `Customer ${orderno}`,
  mobile: '9876543210',
  topay,
  paid,
  paymethod: paid > 0 ? 'cash' : '',
  balance: 0,
  carried: 0,
});

describe('a day closed', () => {
  // Ravi delivers 1 (paid cash), 2 (UPI at the door), 3 (nothing recorded yet) and 4 (paid by UPI the day
  // before); 5 is out with Ravi, 6 cancelled after a payment; Sunil delivers 7, part-paid in cash.
  const rows = [
    order(1, 'DEL', 'Ravi', 210, 210),
    order(2, 'DEL', 'Ravi', 143.2, 143.2),
    order(3, 'DEL', 'Ravi', 96.75),
    order(4, 'DEL', 'Ravi', 120, 120),
    order(5, 'D', 'Ravi', 80),
    order(6, 'CAN', 'Ravi', 50, 50),
    order(7, 'DEL', 'Sunil', 193.08, 100),
  ];
  // In paise, matching the rupees `paid` on the rows: 14320 for the 143.2 of order 2. Orders 3 and
  // 5 have no entry because nothing was paid on them.
  const payments = [
    { orderno: 1, method: 'cash' as const, amount: 21000 },
    { orderno: 2, method: 'upi' as const, amount: 14320 },
    { orderno: 4, method: 'upiahead' as const, amount: 12000 },
    { orderno: 6, method: 'cash' as const, amount: 5000 },
    { orderno: 7, method: 'cash' as const, amount: 10000 },
  ];
  // Built inside each test: a close worked out at the block's top level would run unmutated.
  const closeOf = (shuffle: (r: CloseRow[]) => CloseRow[] = (r) => r) =>
    dayCloseOf('2026-03-05', shuffle(rows), payments, new Map([['Ravi', 30000]]));

  it('asks each boy for the cash he took and what his delivered orders still owe, UPI at the door apart', () => {
    // A boy's expected cash is the cash paid on his delivered orders plus what they still owe. For
    // Sunil that is 100 taken and 93.08 owed, 193.08 in all. Ravi handed in 300 against 306.75,
    // hence -6.75. Sunil has no entry in the map, so `handed` and `difference` are null, which
    // keeps "not handed in yet" apart from zero. Orders 5 and 6 are missing from Ravi's list since
    // neither was delivered.
    expect(closeOf().boys).toEqual([
      {
        deliveryboy: 'Ravi',
        orders: [
          { orderno: 1, topay: 210, paid: 210, paymethod: 'cash' },
          { orderno: 2, topay: 143.2, paid: 143.2, paymethod: 'cash' },
          { orderno: 3, topay: 96.75, paid: 0, paymethod: '' },
          { orderno: 4, topay: 120, paid: 120, paymethod: 'cash' },
        ],
        // 210 in cash and 96.75 owed; 4 went to the shop before delivery.
        expectedcash: 306.75,
        expectedupi: 143.2,
        handed: 300,
        difference: -6.75,
      },
      {
        deliveryboy: 'Sunil',
        orders: [{ orderno: 7, topay: 193.08, paid: 100, paymethod: 'cash' }],
        expectedcash: 193.08,
        expectedupi: 0,
        handed: null,
        difference: null,
      },
    ]);
  });

  it('sums the takings by method, leaving out a cancelled order’s, and lists what to follow up', () => {
    const close = closeOf();
    // Cash is 210 from order 1 and 100 from order 7; the 50 paid on cancelled order 6 is not in
    // it. The total is 310 + 143.2 + 120 = 573.2.
    expect(close.takings).toEqual({ cash: 310, upi: 143.2, upiahead: 120, total: 573.2 });
    expect(close.outstanding.map((o) => o.orderno)).toEqual([5]);
    // Unpaid means delivered with less paid than the bill, so part-paid order 7 is listed with its
    // 100, while order 5, still out, belongs to the outstanding list alone.
    expect(close.unpaid.map((o) => [o.orderno, o.topay, o.paid])).toEqual([
      [3, 96.75, 0],
      [7, 193.08, 100],
    ]);
    expect(close.closed).toBeUndefined();
  });

  // An empty name would sort first in a plain comparison, so its place at the end needs a rule of
  // its own. Both arrangements must give the same lists, whatever order the rows arrive in. The
  // `reverse` works in place, but on a freshly spread array, so the shared `rows` stay as they
  // were.
  it.each<[string, (r: CloseRow[]) => CloseRow[]]>([
    [
      'the orders of no boy first',
      (r) => [order(9, 'DEL', '', 40), ...r, order(10, 'D', 'Amit', 20), order(8, 'DEL', 'Amit', 30)],
    ],
    [
      'the orders of no boy last, the rest backwards',
      (r) => [order(9, 'DEL', '', 40), ...r, order(8, 'DEL', 'Amit', 30), order(10, 'D', 'Amit', 20)].reverse(),
    ],
  ])('lists the boys by name, the orders of no boy last, and each list by order number, %s in the rows', (_name, shuffle) => {
    const close = closeOf(shuffle);
    expect(close.boys.map((b) => [b.deliveryboy, b.orders.map((o) => o.orderno)])).toEqual([
      ['Amit', [8]],
      ['Ravi', [1, 2, 3, 4]],
      ['Sunil', [7]],
      ['', [9]],
    ]);
    // Order 10 is out with Amit and so appears here, not among his delivered orders above.
    expect(close.outstanding.map((o) => o.orderno)).toEqual([5, 10]);
    expect(close.unpaid.map((o) => o.orderno)).toEqual([3, 7, 8, 9]);
  });

  it('keeps each order’s payments to it when an order has several', () => {
    // The two payments of order 1 stand apart with another order's between them, so keeping one
    // payment per order or relying on neighbours would lose one. Cash is 50; UPI is 40 + 160 =
    // 200.
    const split = [
      { orderno: 1, method: 'cash' as const, amount: 5000 },
      { orderno: 2, method: 'upi' as const, amount: 4000 },
      { orderno: 1, method: 'upi' as const, amount: 16000 },
    ];
    const rows2 = [order(1, 'DEL', 'Ravi', 210, 210), order(2, 'DEL', 'Ravi', 40, 40)];
    expect(dayCloseOf('2026-03-05', rows2, split, new Map()).boys[0]).toMatchObject({ expectedcash: 50, expectedupi: 200 });
  });

  it('says who closed the day, and when', () => {
    const closed = { by: 'Meena', at: '2026-03-05 21:10' };
    expect(dayCloseOf('2026-03-05', [], [], new Map(), closed)).toMatchObject({ date: '2026-03-05', closed, boys: [] });
  });

  it('adds paise exactly: a hundred deliveries of 0.10 owe 10', () => {
    // Adding 0.1 a hundred times in floating point ends just short of 10, and the match below is
    // exact, so the sum has to be made in whole paise.
    const tenths = Array.from({ length: 100 }, (_, i) => order(i + 1, 'DEL', 'Ravi', 0.1));
    expect(dayCloseOf('2026-03-05', tenths, [], new Map([['Ravi', 1000]])).boys[0]).toMatchObject({
      expectedcash: 10,
      difference: 0,
    });
  });
});

describe('a customer’s balance', () => {
  // A credit is capped by what is left to pay, so an order never takes more than it can use. A due
  // has no such cap and is taken whole, keeping its minus sign.
  it.each<[string, number, number, number]>([
    ['a credit below the bill, whole', 1692, 21000, 1692],
    ['a credit above the bill, up to the bill', 30000, 21000, 21000],
    ['a credit on an order paid already: none', 1692, 0, 0],
    ['a due, whole', -550, 21000, -550],
    ['nothing', 0, 21000, 0],
  ])('taken at dispatch: %s', (_name, balance, due, taken) => {
    expect(balanceTaken(balance, due)).toBe(taken);
  });

  // For a delivered order the carry is `applied` + `received` - `topay`: 1692 + 19308 - 21000 = 0.
  // The exception is an order with nothing received, which carries 0 and not -21000. A cancelled
  // order has no bill to meet, so it gives back `applied` + `received`, and a due it took returns
  // as a due.
  it.each<[string, SettleFacts, number]>([
    ['paid ahead, packed below: the rest is a credit', { to: 'DEL', topay: 19308, applied: 0, received: 21000 }, 1692],
    ['paid ahead, packed above: the rest is a due', { to: 'DEL', topay: 21550, applied: 0, received: 21000 }, -550],
    ['paid in full: nothing', { to: 'DEL', topay: 21000, applied: 0, received: 21000 }, 0],
    ['a credit taken, the rest paid: nothing', { to: 'DEL', topay: 21000, applied: 1692, received: 19308 }, 0],
    ['part paid at the door: the rest a due', { to: 'DEL', topay: 21000, applied: 0, received: 20000 }, -1000],
    ['paid nothing: left to the day close', { to: 'DEL', topay: 21000, applied: 0, received: 0 }, 0],
    ['cancelled after paying: given back', { to: 'CAN', topay: 21000, applied: 0, received: 21000 }, 21000],
    ['cancelled with a credit taken: the credit back', { to: 'CAN', topay: 21000, applied: 1692, received: 0 }, 1692],
    ['cancelled with a due taken: the due back', { to: 'CAN', topay: 21000, applied: -550, received: 0 }, -550],
  ])('carried as an order ends: %s', (_name, facts, carried) => {
    expect(carriedOf(facts)).toBe(carried);
  });

  it('is one customer’s for one mobile number however written at one address however spaced or cased', () => {
    const at = {
      flatno: 'B-204',
      apartsoc: 'Green  Meadows',
      houseno: 'NA',
      address1: 'Lane 5',
      address2: '',
      pincode: '411001',
    };
    // Country code, leading zero, spaces and hyphen in the number make no difference, nor do
    // letter case, outer spaces or doubled inner spaces in the address.
    expect(customerKey({ ...at, mobile: '+91 98220 12345' })).toBe(
      customerKey({ ...at, mobile: '098220-12345', apartsoc: ' green meadows ' }),
    );
    expect(customerKey({ ...at, mobile: '9822012345' })).not.toBe(customerKey({ ...at, mobile: '9822012345', flatno: 'B-205' }));
    expect(customerKey({ ...at, mobile: '9822012345' })).not.toBe(customerKey({ ...at, mobile: '9822012346' }));
    // Neither a field run into the next nor a space taken out of one names the same address.
    expect(customerKey({ ...at, mobile: '9822012345' })).not.toBe(
      customerKey({ ...at, mobile: '9822012345', flatno: 'B-20', apartsoc: '4Green  Meadows' }),
    );
    expect(customerKey({ ...at, mobile: '9822012345' })).not.toBe(
      customerKey({ ...at, mobile: '9822012345', apartsoc: 'GreenMeadows' }),
    );
  });

  // Order 31 of Asha's, a bill of Rs.210 stored as taken.
  const row = (change: Partial<BalanceRow>): BalanceRow => ({
    ...rawRow({ orderno: 31, status: 'D', totamt: 220, nextdaydisc: '', storedtopay: 210 }),
    flatno: 'B-204',
    apartsoc: 'Green Meadows',
    houseno: '',
    address1: 'Lane 5',
    address2: '',
    ...change,
  });

  // The bill of 21000 less 5000 paid leaves 16000, so just that much of the 20000 credit is used.
  // `kept` has the sign of the balance taken and `amount` the opposite one: a credit used up is
  // written as -16000, a due collected as +550. When nothing is taken the result is undefined, not
  // an entry of zero.
  it.each<[string, Partial<BalanceRow>, number, { amount: number; reason: string; kept: number } | undefined]>([
    [
      'a credit, off what is left to pay',
      { paidpaise: 5000 },
      20000,
      { amount: -16000, kept: 16000, reason: 'Credit of Rs.160.00 taken by order 31' },
    ],
    ['a due, whole', {}, -550, { amount: 550, kept: -550, reason: 'Due of Rs.5.50 taken by order 31' }],
    ['nothing, on an order paid in full', { paidpaise: 21000 }, 20000, undefined],
    ['nothing, of a balance of nothing', {}, 0, undefined],
  ])('written at dispatch: %s', (_name, change, balance, write) => {
    const r = row(change);
    expect(balanceOnDispatch(r, balance)).toEqual(write && { customer: customerKey(r), ...write });
  });

  // A credit taken earlier lowers the bill that the payment is measured against: 21000 - 1000 =
  // 20000, so 15000 paid leaves -5000 and the reason names Rs.200.00. An order still out writes
  // nothing, however much was paid.
  it.each<[string, Partial<BalanceRow>, { amount: number; reason: string } | undefined]>([
    [
      'delivered, paid beyond the bill',
      { status: 'DEL', paidpaise: 22000 },
      { amount: 1000, reason: 'Order 31 paid Rs.220.00 for Rs.210.00' },
    ],
    [
      'delivered with a credit taken, paid short',
      { status: 'DEL', balancepaise: 1000, paidpaise: 15000 },
      { amount: -5000, reason: 'Order 31 paid Rs.150.00 for Rs.200.00' },
    ],
    [
      'cancelled after paying',
      { status: 'CAN', paidpaise: 21000 },
      { amount: 21000, reason: 'Order 31 cancelled: Rs.210.00 given back' },
    ],
    ['delivered, paid exactly', { status: 'DEL', paidpaise: 21000 }, undefined],
    ['still out', { status: 'D', paidpaise: 22000 }, undefined],
  ])('written as an order ends: %s', (_name, change, write) => {
    const r = row(change);
    // Here `kept` equals `amount`, sign included, unlike the entry written at dispatch.
    expect(balanceOnEnd(r)).toEqual(write && { customer: customerKey(r), ...write, kept: write.amount });
  });
});
