/*
 * Pins the packing rules by tables of inputs and answers: what a packed line costs, how an order's
 * bill adds up, when a packing is taken, refused or asked again, and how the customer's wishes are
 * read from text. The few order lines built at the top are shared by the pricing, bill and
 * checking tables, so changing the price, quantity or amount of one shifts expected values in
 * several places. Expected money is in whole paise except in the last table, which sums rupees,
 * and weights are in grams, while the order lines themselves hold Kg and rupee texts.
 */
import { describe, expect, it } from 'vitest';
import { amountToPay } from './amounts';
import {
  amountPaise,
  billOf,
  checkPacking,
  noSubstitutePlaces,
  noSubstituteText,
  packedLinePaise,
  pricePaise,
  rupeesText,
  shortWishOf,
  sumRupees,
  type LinePacking,
  type OrderedLine,
  type PackingContext,
  type ShortWish,
} from './packing';

/**
 * The item code stays V1 unless `extra` replaces it, and the "item itself as its substitute" row
 * relies on that. `extra` is spread last so that it can override any field; the rows here use it
 * to mark a line "no substitute".
 */
const byKg = (price: string, qtyKg: number, amt: string, extra: Partial<OrderedLine> = {}): OrderedLine => ({
  itemid: 'V1',
  uom: 'Kg',
  price,
  qtyKg,
  qtyCount: 0,
  amt,
  ...extra,
});
/**
 * `qtyKg` is 0 because a line by count is measured by `qtyCount` alone. The unit is a parameter
 * since two count units are compared by unit price only when they are the same.
 */
const byCount = (uom: string, price: string, qtyCount: number, amt: string): OrderedLine => ({
  itemid: 'V2',
  uom,
  price,
  qtyKg: 0,
  qtyCount,
  amt,
});

const tomato = byKg('40', 1, '40');
const halfKg = byKg('36', 0.5, '18');
/**
 * The one line whose amount has paise: 0.25 × 35 is 8.75, so the amount the order counted and the
 * amount worked out from the price differ, which the other lines cannot show.
 */
const quarter = byKg('35', 0.25, '8.75');
const coriander = byCount('Bunch', '12', 3, '36');
/**
 * `quantity` follows the substitute's own unit, not that of the line it replaces: 1000 with "Kg"
 * is one kilogram, 3 with "Pc" is three pieces.
 */
const sub = (itemid: string, uom: string, price: string, quantity: number): LinePacking => ({
  kind: 'substitute',
  itemid,
  uom,
  price,
  quantity,
});

describe('packedLinePaise', () => {
  // The substitute at 32.50 checks the rounding: 3250 paise × 950 g / 1000 is 3087.5, so 3088. The
  // 250 gm rows check the switch of rule: at exactly 250 g the order's 800 stands, while one gram
  // more prices the whole weight afresh, 3500 × 251 / 1000 = 878.5, so 879.
  it.each<[string, OrderedLine, LinePacking, number]>([
    ['1 Kg at 40/Kg packed 1.080 Kg', tomato, { kind: 'packed', quantity: 1080 }, 4320],
    ['500 gm at 36/Kg packed 0.470 Kg', halfKg, { kind: 'packed', quantity: 470 }, 1692],
    ['3 Bunch at 12 with one short', coriander, { kind: 'packed', quantity: 2 }, 2400],
    ['a line wholly short', tomato, { kind: 'short' }, 0],
    ['a count line wholly short', coriander, { kind: 'short' }, 0],
    ['a substitute at its own price and weight', tomato, sub('V9', 'Kg', '32.50', 950), 3088],
    ['a substitute sold by count', coriander, sub('V8', 'Bunch', '10', 3), 3000],
    // The order counted 8 for 8.75: packed as ordered, the bill stays as ordered.
    ['250 gm at 35 packed as ordered keeps what the order counted', quarter, { kind: 'packed', quantity: 250 }, 800],
    ['250 gm at 35 packed 251 gm', quarter, { kind: 'packed', quantity: 251 }, 879],
    ['1 Kg at 40 packed as ordered', tomato, { kind: 'packed', quantity: 1000 }, 4000],
  ])('%s', (_, line, packing, paise) => expect(packedLinePaise(line, packing)).toBe(paise));
});

describe('the rounding rule: half up to the paisa', () => {
  it.each([
    // 35 paise × 10 g = 0.35 paise: down; 45 × 10 g = 0.45: down; 50 × 10 g = 0.5: up.
    ['0.35', 10, 0],
    ['0.45', 10, 0],
    ['0.50', 10, 1],
    ['45', 1001, 4505], // 4504.5 up
    ['45', 999, 4496], // 4495.5 up
    ['33.33', 333, 1110], // 1109.889
    ['19.99', 1234, 2467], // 2466.766
    ['7', 1, 1], // 0.7
  ])('%s/Kg × %d g is %d paise', (price, grams, paise) => expect(amountPaise(price, 'Kg', grams)).toBe(paise));

  // Only the third decimal decides the rounding: 0.145 gives 14 and then 15, and 12.999 carries
  // over from 1299 to 1300. Spaces around the number are allowed.
  it.each([
    ['40', 4000],
    ['36.5', 3650],
    ['0.145', 15],
    ['0.144', 14],
    ['12.999', 1300],
    [' 7 ', 700],
  ])('price %s is %d paise', (price, paise) => expect(pricePaise(price)).toBe(paise));

  // A sign, an exponent or a decimal comma makes the text unreadable as a price. The answer is NaN
  // rather than 0, so such an item does not pass for a free one.
  it.each(['', 'abc', '-4', '4e2', '1,5'])('price %j is no price', (price) => expect(pricePaise(price)).toBeNaN());

  // The negative row guards taking the sign off before dividing: rounding -10.17 down directly
  // would give -11 rupees.
  it.each([
    [4320, '43.20'],
    [1692, '16.92'],
    [5, '0.05'],
    [0, '0.00'],
    [-1017, '-10.17'],
  ])('%d paise reads %s', (paise, text) => expect(rupeesText(paise)).toBe(text));
});

describe('billOf', () => {
  const lines = [
    { line: tomato, packing: { kind: 'packed', quantity: 1080 } as LinePacking },
    { line: halfKg, packing: { kind: 'packed', quantity: 470 } as LinePacking },
    { line: coriander }, // not packed yet: as the order counted it
  ];
  // Each total is 4320 + 1692 + 3600 = 9612, the last being the unpacked bunches at their ordered
  // 36. At 25% the discount is 2403 paise, cut to 2400. The percentage may come as text or as a
  // number, and an unreadable one gives no discount.
  it.each([
    ['today: no discount', 'sameday', '5', { total: 9612, discount: 0, toPay: 9612 }],
    // 96.12 × 5 / 100 = 4.806, down to the rupee: 4.
    ['tomorrow at 5%', 'nextday', '5', { total: 9612, discount: 400, toPay: 9212 }],
    ['tomorrow at 25%', 'nextday', 25, { total: 9612, discount: 2400, toPay: 7212 }],
    ['tomorrow, no readable percentage', 'nextday', 'x', { total: 9612, discount: 0, toPay: 9612 }],
  ])('%s', (_, day, percent, bill) => expect(billOf(lines, day, percent)).toEqual(bill));

  it('an order packed wholly as ordered keeps the ordered total, discount and amount to pay', () => {
    const asOrdered = [tomato, halfKg, quarter].map((line): { line: OrderedLine; packing: LinePacking } => ({
      line,
      packing: { kind: 'packed', quantity: Math.round(line.qtyKg * 1000) },
    }));
    // Ordered: 40 + 18 + 8 = 66; 5% of it, rounded down, is 3: 63 to pay, as amountToPay says of the order.
    expect(amountToPay(66, 'nextday', 5)).toEqual({ discount: 3, toPay: 63 });
    // The same sum in paise: 5% of 6600 is 330, cut to whole rupees is 300, matching the 3 rupees
    // above. Without that second cut the bill would differ from the order by 30 paise.
    expect(billOf(asOrdered, 'nextday', 5)).toEqual({ total: 6600, discount: 300, toPay: 6300 });
  });

  it('a wholly short order bills nothing', () => {
    expect(billOf([{ line: tomato, packing: { kind: 'short' } }], 'nextday', 5)).toEqual({ total: 0, discount: 0, toPay: 0 });
  });
});

describe('checkPacking', () => {
  // Allows a substitute without a call, so rows using it reach the checks of price, unit and
  // weight.
  const similar: PackingContext = { wish: 'similar' };
  // Where several rules could refuse, the expected text pins which one answers first: a dearer
  // substitute is refused for its price even with a call agreed. Both ends of the band are inside
  // it, so 500 g and 1500 g pass for 1 Kg while 499 g is asked again. Across different units whole
  // amounts are compared: 3 Pc at 15 is 45 against 40 and refused, 2 Pc at 20 is 40 and taken.
  it.each<[string, OrderedLine, LinePacking, PackingContext, ReturnType<typeof checkPacking>]>([
    ['as ordered', tomato, { kind: 'packed', quantity: 1000 }, {}, { ok: true }],
    ['short', tomato, { kind: 'short' }, {}, { ok: true }],
    ['exactly half', tomato, { kind: 'packed', quantity: 500 }, {}, { ok: true }],
    ['exactly one and a half', tomato, { kind: 'packed', quantity: 1500 }, {}, { ok: true }],
    [
      'below half',
      tomato,
      { kind: 'packed', quantity: 499 },
      {},
      { ok: false, confirm: '0.499 Kg for 1 Kg ordered: confirm to take it.' },
    ],
    [
      '1000 typed for 100 g more',
      halfKg,
      { kind: 'packed', quantity: 1000 },
      {},
      { ok: false, confirm: '1 Kg for 0.5 Kg ordered: confirm to take it.' },
    ],
    ['above the band, confirmed', tomato, { kind: 'packed', quantity: 1501 }, { confirmed: true }, { ok: true }],
    ['one of three bunches (counts have no band)', coriander, { kind: 'packed', quantity: 1 }, {}, { ok: true }],
    ['nothing packed', tomato, { kind: 'packed', quantity: 0 }, {}, { ok: false, refused: expect.stringMatching(/short/) }],
    ['a part of a gram', tomato, { kind: 'packed', quantity: 1.5 }, {}, { ok: false, refused: expect.any(String) }],
    ['a substitute as cheap, the wish allowing', tomato, sub('V9', 'Kg', '40', 1000), similar, { ok: true }],
    [
      'a substitute cheaper, agreed on the call',
      tomato,
      sub('V9', 'Kg', '39.99', 1000),
      { wish: 'call', reason: 'Said yes on the phone' },
      { ok: true },
    ],
    [
      'a substitute on a "Call me" order with no word of the call',
      tomato,
      sub('V9', 'Kg', '39.99', 1000),
      { wish: 'call', reason: '  ' },
      { ok: false, refused: 'The customer asked to be called: say what they agreed to on the call.' },
    ],
    [
      'a dearer substitute, whatever the call said',
      tomato,
      sub('V9', 'Kg', '41', 1000),
      { wish: 'call', reason: 'Said yes on the phone' },
      { ok: false, refused: 'A substitute may not cost more than the item ordered.' },
    ],
    [
      'a "no substitute" line, whatever the call said',
      byKg('40', 1, '40', { noSubstitute: true }),
      sub('V9', 'Kg', '30', 1000),
      { wish: 'call', reason: 'Said yes on the phone' },
      { ok: false, refused: 'The customer wants no substitute for this item.' },
    ],
    [
      'a substitute dearer per Kg',
      tomato,
      sub('V9', 'Kg', '40.01', 800),
      similar,
      { ok: false, refused: 'A substitute may not cost more than the item ordered.' },
    ],
    [
      'a substitute dearer per unit',
      coriander,
      sub('V8', 'Bunch', '13', 1),
      similar,
      { ok: false, refused: 'A substitute may not cost more than the item ordered.' },
    ],
    [
      'a substitute of another unit costing more than the line',
      tomato,
      sub('V7', 'Pc', '15', 3),
      similar,
      { ok: false, refused: 'A substitute may not cost more than the item ordered.' },
    ],
    ['a substitute of another unit costing no more than the line', tomato, sub('V7', 'Pc', '20', 2), similar, { ok: true }],
    [
      'a substitute by weight for a line by count, costing more than the line though cheaper per Kg than a bunch',
      coriander,
      sub('V7', 'Kg', '10', 5000),
      similar,
      { ok: false, refused: 'A substitute may not cost more than the item ordered.' },
    ],
    [
      'a substitute of another count unit costing more than the line though cheaper per piece',
      coriander,
      sub('V7', 'Pc', '10', 4),
      similar,
      { ok: false, refused: 'A substitute may not cost more than the item ordered.' },
    ],
    [
      'a substitute on a "no substitute" line',
      byKg('40', 1, '40', { noSubstitute: true }),
      sub('V9', 'Kg', '30', 1000),
      similar,
      { ok: false, refused: 'The customer wants no substitute for this item.' },
    ],
    [
      'a substitute when the order leaves short items out',
      tomato,
      sub('V9', 'Kg', '30', 1000),
      { wish: 'leave' },
      { ok: false, refused: 'The customer asked to leave out what is short.' },
    ],
    [
      'a substitute on an order with no wish stored',
      tomato,
      sub('V9', 'Kg', '30', 1000),
      {},
      { ok: false, refused: 'The customer asked to leave out what is short.' },
    ],
    [
      'the item itself as its substitute',
      tomato,
      sub('V1', 'Kg', '40', 1000),
      similar,
      { ok: false, refused: 'A substitute is another item.' },
    ],
    [
      'a substitute weight outside the band',
      tomato,
      sub('V9', 'Kg', '30', 2000),
      similar,
      { ok: false, confirm: '2 Kg for 1 Kg ordered: confirm to take it.' },
    ],
  ])('%s', (_, line, packing, ctx, answer) => expect(checkPacking(line, packing, ctx)).toEqual(answer));

  it.each<[ShortWish | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['leave', false, false],
    ['call', false, true],
    ['similar', true, true],
  ])('wish %s allows a substitute: %s, or with word of a call: %s', (wish, alone, called) => {
    // The substitute is cheaper than the tomato and weighs exactly what was ordered, so the wish
    // alone decides the answer.
    expect(checkPacking(tomato, sub('V9', 'Kg', '30', 1000), { wish }).ok).toBe(alone);
    expect(checkPacking(tomato, sub('V9', 'Kg', '30', 1000), { wish, reason: 'Agreed' }).ok).toBe(called);
  });
});

describe('the wish as sent and stored', () => {
  // Matching is exact, so "Call" with a capital falls back to "leave" like a missing wish does.
  it.each<[unknown, ShortWish]>([
    ['call', 'call'],
    ['similar', 'similar'],
    ['leave', 'leave'],
    [undefined, 'leave'],
    [null, 'leave'],
    ['Call', 'leave'],
    ['', 'leave'],
  ])('%j is %s', (text, wish) => expect(shortWishOf(text)).toBe(wish));

  // A repeated place collapses into one, and a single bad place rejects the whole list. "1000" is
  // refused although 2000 lines would hold it, because a place has at most three digits.
  it.each<[string, number, number[] | undefined]>([
    ['0', 1, [0]],
    ['0,2', 3, [0, 2]],
    ['2,2', 3, [2]],
    ['3', 3, undefined],
    ['12,101', 120, [12, 101]],
    ['0,3', 3, undefined],
    ['', 3, undefined],
    ['0,', 3, undefined],
    [' 1', 3, undefined],
    ['-1', 3, undefined],
    ['1.5', 3, undefined],
    ['1000', 2000, undefined],
  ])('%j of %d lines names %j', (text, lines, places) =>
    expect(noSubstitutePlaces(text, lines) && [...noSubstitutePlaces(text, lines)!]).toEqual(places),
  );

  // A Set keeps the order of insertion, so the places come back as written, 4 before 1, not
  // sorted.
  it('reads back what it writes', () => expect([...noSubstitutePlaces(noSubstituteText([4, 1]), 5)!]).toEqual([4, 1]));
});

describe('sumRupees', () => {
  // Added directly, 0.1 + 0.2 gives 0.30000000000000004. The exact comparison holds because each
  // amount becomes whole paise first, 10 + 20 = 30, and the sum is divided once at the end.
  it.each<[number[], number]>([
    [[66.4, 37.8], 104.2],
    [[0.1, 0.2], 0.3],
    [[195, 16.45, 8.75], 220.2],
    [[], 0],
  ])('%j sums to %d', (amounts, sum) => expect(sumRupees(amounts)).toBe(sum));
});
