/*
 * Pins the arithmetic and wording the consolidation pages rely on: what is left after taking,
 * rounding to quarter kilos, cart totals, and the record built from the cart. Most cases are
 * tables of inputs with the exact text or number expected, so a change in rounding or wording
 * shows up as a failed row. Counts by unit are followed through adding, taking away and display,
 * since they must never be mixed into the Kg.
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
  kgText,
  quantityText,
  remaining,
  tooManyAttempts,
  type CartTotals,
  type SummaryItem,
} from './rules';

/**
 * A complete item of 1 Kg for Rs.30 with no orders; a case overrides just the fields it is about.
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
  it.each([
    // What is left, what the item takes, and what is left then: half and quarter kilos are never cut off.
    ['a half kilo', 154, 2.5, 151.5],
    ['fractions on both sides', 40.75, 12.5, 28.25],
    ['quarters in the sum', 0.75, 0.25, 0.5],
    ['more taken than was left', 2, 4, 0],
    ['text as received', '12.50', '0.25', 12.25],
  ])('counts down what is still to process exactly: %s', (_case, left, taken, after) => {
    expect(remaining(left, taken)).toBe(after);
  });

  it('counts down amounts to the paisa, never below nothing', () => {
    expect(remaining('480', '120.75', 'rupees')).toBe(359.25);
    // Plain floating-point subtraction gives 0.19999999999999998 here, and toBe accepts no near
    // miss, so the result has to be rounded to paise.
    expect(remaining(0.3, 0.1, 'rupees')).toBe(0.2);
    expect(remaining(10, 10.01, 'rupees')).toBe(0);
  });

  // 12.1 is 48.4 quarters and goes down to 48, which is 12; 12.13 is 48.52 quarters and goes up to
  // 49, which is 12.25.
  it.each([
    [152.5, '152.5'],
    [0.7499999, '0.75'],
    [12.1, '12'],
    [12.13, '12.25'],
    [-0, '0'],
  ])('shows %j Kg to the nearest quarter kilo as %j', (kg, text) => {
    expect(kgText(kg)).toBe(text);
  });

  it('sums the cart totals exactly, each count unit apart from the Kg and from the other units', () => {
    let t: CartTotals = { qty: 0, amount: 0, counts: [] };
    // 154 Kg ordered, in items of whole and half kilos: the cart says 154, not the 152 of whole parts.
    for (const [totqty, totamount] of [
      [100.5, '3015.5'],
      [50.5, 1515],
      [3, 90.1],
    ] as const)
      t = addToTotals(t, { totqty, totamount });
    expect(t).toEqual({ qty: 154, amount: 4620.6, counts: [] });
    expect(cartTotalText(t)).toBe('Total Qty: 154 Kg | Total Amount:Rs.4620.6');
    // The totals returned by each call are passed into the next. Bunch comes to 3 + 2 = 5 although
    // a Dozen arrives in between, only the 0.25 joins the Kg, and the amounts of all three are
    // added: 4620.6 + 60 + 1300 + 40 = 6020.6.
    t = addToTotals(t, { totqty: 0, totamount: 60, counts: [{ uom: 'Bunch', qty: 3 }] });
    t = addToTotals(t, { totqty: 0.25, totamount: 1300, counts: [{ uom: 'Dozen', qty: 2 }] });
    t = addToTotals(t, { totqty: 0, totamount: 40, counts: [{ uom: 'Bunch', qty: 2 }] });
    expect(cartTotalText(t)).toBe('Total Qty: 154.25 Kg, 5 Bunch, 2 Dozen | Total Amount:Rs.6020.6');
  });

  // A weight alone is given without its unit, and text such as '12.50' is kept as received. Kg is
  // named only when counts stand beside the weight, and a weight of 0 is dropped when there are
  // counts.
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

  // The last argument is the sign applied to the second list: 5 − 5 leaves no Bunch entry, while
  // Pc, absent from that list, keeps its 2.
  it('takes counts away unit by unit; a unit that comes to 0 goes', () => {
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

  // Case is ignored, and anything else, even a missing category, gives undefined, which lets
  // callers skip the row.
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
    expect(Object.keys(rec.hdr)).toEqual(['proessby', 'vendorcd', 'vendormsg', 'remarks']);
    expect(rec.hdr).toEqual({ proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' });
    // Each line takes qty and amount from the item's totqty and totamount. The rate is 99 whatever
    // the item, so amount is not rate times qty.
    expect(rec.dtls).toEqual([
      { categ: 'veg', itemcd: 'V2', rate: 99, qty: 1, amount: 30, orders: '1|2' },
      { categ: 'fru', itemcd: 'F1', rate: 99, qty: 0.5, amount: 40, orders: '' },
    ]);
    // toEqual ignores the order of keys, so the order of the fields is checked separately here.
    expect(Object.keys(rec.dtls[0]!)).toEqual(['categ', 'itemcd', 'rate', 'qty', 'amount', 'orders']);
  });

  it('is the header alone for an empty cart', () => {
    expect(buildProcessRecord([]).dtls).toEqual([]);
  });
});

describe('the sign-in refused for a while', () => {
  // A part of a minute counts as a whole one: 61 seconds is just over 1 minute and gives 2. With
  // no wait named, the message falls back to 1.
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
