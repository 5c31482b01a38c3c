/*
 * Pins down the figures, texts and records that rules.ts produces, with plain values and no page
 * or gateway. Many expected numbers depend on where a fraction is cut off, so they differ from an
 * ordinary sum. The cases fall into three groups: the running totals and quantity texts, the
 * record sent for processing, and the waiting time after too many sign-in attempts.
 */
import { describe, expect, it } from 'vitest';
import {
  addCounts,
  addToTotals,
  amountText,
  buildProcessRecord,
  cartTotalText,
  categKey,
  joinOrders,
  quantityText,
  remaining,
  tooManyAttempts,
  type CartTotals,
  type SummaryItem,
} from './rules';

/**
 * The overrides are spread last and win over the defaults. A test that leaves them out relies on
 * quantity 1, amount 30 and no orders.
 */
const item = (over: Partial<SummaryItem>): SummaryItem => ({
  categ: 'veg',
  itemcd: 'V001',
  desc: 'Tomato',
  pic: 'p.png',
  totqty: 1,
  totamount: 30,
  orders: '',
  ...over,
});

describe('consolidation figures', () => {
  it('counts down the category labels by integer part of the label, whole item value', () => {
    // 40 on screen, items of 12.5 then 2.5 Kg: 27.5, then 24.5.
    const first = remaining('40', 12.5);
    expect(first).toBe('27.5');
    // The label 27.5 is cut to 27 before 2.5 is taken away, hence 24.5 and not 25.
    expect(remaining(first, 2.5)).toBe('24.5');
    expect(remaining('480', '120.75')).toBe('359.25');
    // A label without a number comes back unchanged.
    expect(remaining('', 5)).toBe('');
  });

  it('adds integer parts to the cart totals and writes them', () => {
    let t: CartTotals = { qty: 0, amount: 0, counts: [] };
    // Quantity 12.5 counts as 12 and 2.5 as 2, making 14; the amounts give 500 + 60. This item has
    // no counts field, which must work like an empty list.
    t = addToTotals(t, { totqty: 12.5, totamount: '500.5' });
    t = addToTotals(t, { totqty: '2.5', totamount: 60, counts: [] });
    expect(t).toEqual({ qty: 14, amount: 560, counts: [] });
    expect(cartTotalText(t)).toBe('Total Qty: 14 Kg | Total Amount:Rs.560');
  });

  it('keeps each count unit apart from the Kg and from the other units', () => {
    let t: CartTotals = { qty: 0, amount: 0, counts: [] };
    t = addToTotals(t, { totqty: 7.5, totamount: 225, counts: [] });
    t = addToTotals(t, { totqty: 0, totamount: 60, counts: [{ uom: 'Bunch', qty: 3 }] });
    t = addToTotals(t, { totqty: 0, totamount: 1300, counts: [{ uom: 'Dozen', qty: 2 }] });
    t = addToTotals(t, { totqty: 0, totamount: 40, counts: [{ uom: 'Bunch', qty: 2 }] });
    // 7.5 Kg counts as 7, the two Bunch entries join to 5 in the first one's place, and the
    // amounts are 225 + 60 + 1300 + 40.
    expect(cartTotalText(t)).toBe('Total Qty: 7 Kg, 5 Bunch, 2 Dozen | Total Amount:Rs.1625');
  });

  // Without counts the Kg figure stays exactly as received, so the text 12.50 keeps its zero. With
  // counts, a Kg of 0 is left out.
  it.each([
    [12.5, [], '12.5'],
    ['12.50', undefined, '12.50'],
    [0, [{ uom: 'Bunch', qty: 3 }], '3 Bunch'],
    [2, [{ uom: 'Bunch', qty: 3 }], '2 Kg, 3 Bunch'],
    [
      0,
      [
        { uom: 'Pc', qty: 1 },
        { uom: 'Dozen', qty: 2 },
      ],
      '1 Pc, 2 Dozen',
    ],
  ])('the quantity %j with counts %j reads %j', (kg, counts, text) => expect(quantityText(kg, counts)).toBe(text));

  it('takes counts away unit by unit; a unit that comes to 0 goes', () => {
    // The sign of -1 subtracts: 5 - 5 Bunch is 0 and drops out, while Pc, absent from the second
    // list, keeps its 2.
    const left = addCounts(
      [
        { uom: 'Bunch', qty: 5 },
        { uom: 'Pc', qty: 2 },
      ],
      [{ uom: 'Bunch', qty: 5 }],
      -1,
    );
    expect(left).toEqual([{ uom: 'Pc', qty: 2 }]);
  });

  // An undefined category is read as an empty text and matches none.
  it.each([
    ['veg', 'veg'],
    ['VEG', 'veg'],
    ['Fru', 'fru'],
    ['nuts', undefined],
    [undefined, undefined],
  ])('category %j is %j', (c, k) => expect(categKey(c)).toBe(k));

  it('joins order numbers with bars', () => {
    expect(
      joinOrders([
        { ordno: 5, qty: 1, amount: 2 },
        { ordno: '9', qty: 1, amount: 2 },
      ]),
    ).toBe('5|9');
    expect(joinOrders([])).toBe('');
  });

  it.each([
    ['250.00', '250'],
    [17.5, '17.5'],
    ['0', '0'],
  ])('amount %j shows as %s', (v, t) => expect(amountText(v)).toBe(t));
});

describe('the process record', () => {
  it('has the fixed header and one line per cart item, in cart order', () => {
    const rec = buildProcessRecord([
      item({ itemcd: 'V2', orders: '1|2' }),
      item({ categ: 'fru', itemcd: 'F1', totqty: 0.5, totamount: 40 }),
    ]);
    // Keys are compared as a list because toEqual ignores their order; this fixes the order of the
    // fields too.
    expect(Object.keys(rec.hdr)).toEqual(['proessby', 'vendorcd', 'vendormsg', 'remarks']);
    expect(rec.hdr).toEqual({ proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' });
    expect(rec.dtls).toEqual([
      { categ: 'veg', itemcd: 'V2', rate: 99, qty: 1, amount: 30, orders: '1|2' },
      { categ: 'fru', itemcd: 'F1', rate: 99, qty: 0.5, amount: 40, orders: '' },
    ]);
    expect(Object.keys(rec.dtls[0]!)).toEqual(['categ', 'itemcd', 'rate', 'qty', 'amount', 'orders']);
  });

  it('is the header alone for an empty cart', () => {
    expect(buildProcessRecord([]).dtls).toEqual([]);
  });
});

describe('the sign-in refused for a while', () => {
  // 61 seconds are 1.02 minutes and round up to 2; an undefined wait is taken as 60 seconds.
  it.each([
    ['a wait under a minute', 1, 1],
    ['exactly a minute', 60, 1],
    ['a second past a minute', 61, 2],
    ['fifteen minutes', 900, 15],
    ['no wait named', undefined, 1],
  ])('says %s in whole minutes rounded up', (_name, seconds, minutes) => {
    expect(tooManyAttempts(seconds)).toBe(`Too many attempts. Try again in ${minutes} minutes.`);
  });
});
