/*
 * Pins the wording, grouping and arithmetic that the orders desk relies on, by literal input and
 * expected output. Dates, amounts and addresses are checked as finished text; the grouping cases
 * build small order rows and follow them through runs, batch choices and the slips picked by a
 * choice. The packing cases tie an ordered or typed quantity to the whole number recorded. Rows
 * are built from fixed values and no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { DeskOrderRow } from '../../../../protocol/desk';
import {
  addressLines,
  dateText,
  dayText,
  groupRuns,
  pageTitle,
  pickText,
  pickTotalText,
  placedFull,
  placedText,
  priceText,
  rupees,
  shopContactText,
  slipChoices,
  slipsOf,
  orderedQuantity,
  typedQuantity,
  weighed,
} from './ordersRules';

describe('dates on the desk', () => {
  // The leap day must be accepted as a real date, while text that is no date comes back unchanged.
  it.each([
    ['2026-03-05', 'Thu 5 Mar 2026'],
    ['2026-12-31', 'Thu 31 Dec 2026'],
    ['2028-02-29', 'Tue 29 Feb 2028'],
    ['soon', 'soon'],
  ])('%s reads %s', (date, text) => expect(dateText(date)).toBe(text));

  // Today is 5 March and tomorrow 6 March in each row; the day before today gets no word of its
  // own, just the date.
  it.each([
    ['2026-03-05', 'Today, Thu 5 Mar 2026'],
    ['2026-03-06', 'Tomorrow, Fri 6 Mar 2026'],
    ['2026-03-07', 'Sat 7 Mar 2026'],
    ['2026-03-04', 'Wed 4 Mar 2026'],
  ])('the delivery date %s reads %s', (date, text) => expect(dayText(date, '2026-03-05', '2026-03-06')).toBe(text));

  // The day is shown only when it differs from the delivery date. At the month's end it has to be
  // taken from the placing, 31 Mar, not from the delivery on 1 April.
  it.each([
    ['placed on its delivery date', '2026-03-05 09:41', '2026-03-05', '09:41'],
    ['placed the day before', '2026-03-04 23:59', '2026-03-05', '4 Mar, 23:59'],
    ['placed at a month’s end', '2026-03-31 20:00', '2026-04-01', '31 Mar, 20:00'],
    ['with no time', '', '2026-03-05', ''],
  ])('an order %s shows %j', (_name, placedat, deliverydate, text) => expect(placedText(placedat, deliverydate)).toBe(text));

  it('says in full when an order was placed', () => {
    expect(placedFull('2026-03-04 23:59')).toBe('Wed 4 Mar 2026, 23:59');
  });
});

describe('amounts and quantities', () => {
  // Amounts arrive as numbers or as strings; '250.00' loses its zeros, while 8.75 keeps its paise.
  it.each([
    [143, 'Rs.143'],
    [8.75, 'Rs.8.75'],
    ['250.00', 'Rs.250'],
    [0, 'Rs.0'],
  ])('%j reads %s', (amount, text) => expect(rupees(amount)).toBe(text));

  it.each([
    [{ qty: 3.5, unit: 'Kg' }, '3.5 Kg'],
    [{ qty: 0.25, unit: 'Kg' }, '0.25 Kg'],
    [{ qty: 3, unit: 'Bunch' }, '3 Bunch'],
  ])('a pick total %j reads %s', (item, text) => expect(pickText(item)).toBe(text));

  // A line ordered in gm is still priced per Kg, with the figure unscaled: 35 stays Rs.35/Kg. A
  // price that is no number gets neither the Rs. nor the unit.
  it.each([
    ['a weight in gm', '35', 'gm', 'Rs.35/Kg'],
    ['a weight in Kg', 28.5, 'Kg', 'Rs.28.5/Kg'],
    ['a count', '18.5', 'Bunch', 'Rs.18.5/Bunch'],
    ['a count of dozens', '60.00', 'Dozen', 'Rs.60/Dozen'],
    ['no unit', '12', '', 'Rs.12'],
    ['a price that is no number', 'ask', 'Kg', 'ask'],
    ['no price', '', 'Kg', ''],
  ])('the price of %s reads %j', (_name, price, uom, text) => expect(priceText(price, uom)).toBe(text));

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so the sum must be rounded before
  // it is printed. In the mixed case Kg come to 3.5 + 4 = 7.5 and bunches to 3 + 1 = 4, and Bunch
  // precedes Dozen although a dozen came first. An empty list still reads 0 Kg, but counts alone
  // carry no Kg part.
  it.each([
    [
      'weights alone, with binary noise',
      [
        { qty: 0.1, unit: 'Kg' },
        { qty: 0.2, unit: 'Kg' },
      ],
      '0.3 Kg',
    ],
    [
      'weights and each count unit apart, in the units’ order',
      [
        { qty: 3.5, unit: 'Kg' },
        { qty: 2, unit: 'Dozen' },
        { qty: 3, unit: 'Bunch' },
        { qty: 4, unit: 'Kg' },
        { qty: 1, unit: 'Bunch' },
      ],
      '7.5 Kg, 4 Bunch, 2 Dozen',
    ],
    ['counts alone', [{ qty: 3, unit: 'Bunch' }], '3 Bunch'],
    ['nothing', [], '0 Kg'],
  ])('items of %s come to %j', (_name, items, text) => expect(pickTotalText(items)).toBe(text));
});

describe('the address as given', () => {
  // Every optional part starts as NA or empty, so each case below overrides just the fields it is
  // about and the others must leave no line.
  const base = { flatno: 'NA', apartsoc: 'NA', houseno: 'NA', address1: 'Lane 5', address2: '', area: 'Camp', pincode: '411001' };
  it.each([
    ['a flat', { flatno: 'B-204', apartsoc: 'Green Meadows' }, ['B-204, Green Meadows', 'Lane 5', 'Camp 411001']],
    ['a house', { houseno: '12', address2: 'Near the park' }, ['12', 'Lane 5', 'Near the park', 'Camp 411001']],
    ['a flat without a society name', { flatno: 'B-204', apartsoc: ' ' }, ['B-204', 'Lane 5', 'Camp 411001']],
  ])('of %s', (_name, over, lines) => expect(addressLines({ ...base, ...over })).toEqual(lines));
});

describe('groups of the day’s orders', () => {
  // The cast lets a row carry only the fields the grouping cases need; a rule that starts reading
  // another field would find it undefined here.
  const row = (orderno: number, area: string, deliveryboy: string): DeskOrderRow =>
    ({ orderno, area, pincode: '411001', deliveryboy }) as DeskOrderRow;
  const rows = [row(5, 'Camp', 'Ravi'), row(4, 'Camp', 'Ravi'), row(3, 'Kothrud', ''), row(2, 'Camp', 'Ravi')];

  it('runs rows of one group together, as they came', () => {
    // Only neighbours are joined: order 2 is in Camp again, but after Kothrud, so it opens a
    // second Camp run. Rows must therefore arrive already sorted by group for each heading to
    // appear once.
    expect(groupRuns(rows, 'area').map((r) => [r.title, r.rows.map((x) => x.orderno)])).toEqual([
      ['Camp, 411001', [5, 4]],
      ['Kothrud, 411001', [3]],
      ['Camp, 411001', [2]],
    ]);
    expect(groupRuns(rows, 'boy').map((r) => r.title)).toEqual(['Ravi', 'No delivery boy', 'Ravi']);
    // Without a grouping there is one run with an empty title, which the day's list draws without
    // a heading row.
    expect(groupRuns(rows, '')).toEqual([{ key: '', title: '', rows }]);
    expect(groupRuns([], 'area')).toEqual([]);
  });
});

describe('the page title', () => {
  it.each([
    [0, 'Orders desk'],
    [1, '(1) Orders desk'],
    [12, '(12) Orders desk'],
  ])('with %d unseen orders reads %s', (n, title) => expect(pageTitle('Orders desk', n)).toBe(title));
});

describe('printing a batch of slips', () => {
  const row = (orderno: number, area: string, pincode: string, deliveryboy: string): DeskOrderRow =>
    ({ orderno, area, pincode, deliveryboy }) as DeskOrderRow;
  // Two areas named alike under two PIN codes are two areas; areas without a delivery boy go together.
  const slips = [
    row(1, 'Camp', '411001', 'Imran'),
    row(2, 'Baner', '411045', 'Ravi'),
    row(3, 'Camp', '411002', ''),
    row(4, 'Camp', '411001', 'Imran'),
    row(5, 'Aundh', '411007', ''),
  ];
  // Read in each test: a mutant is planted only while a test runs.
  const choices = () => slipChoices(slips);

  it('offers all of the day’s slips, then each area and each delivery boy as they first come, with their counts', () => {
    // Each grouping covers all five slips: 2 + 1 + 1 + 1 by area and 2 + 1 + 2 by delivery boy.
    // These rows have no slot, so no slot choice is offered.
    expect(choices().map((c) => [c.group, c.title, c.orders])).toEqual([
      ['', 'All orders', 5],
      ['area', 'Camp, 411001', 2],
      ['area', 'Baner, 411045', 1],
      ['area', 'Camp, 411002', 1],
      ['area', 'Aundh, 411007', 1],
      ['boy', 'Imran', 2],
      ['boy', 'Ravi', 1],
      ['boy', 'No delivery boy', 2],
    ]);
    expect(slipChoices([])).toEqual([{ group: '', key: '', title: 'All orders', orders: 0 }]);
  });

  it('on a day of slots offers each slot too, and prints a slot’s slips', () => {
    // The index modulo 3 gives orders 1 and 4 the morning slot, 2 and 5 the evening one, and order
    // 3 none, hence the counts 2, 2 and 1.
    const inSlots = slips.map((s, i) => ({ ...s, slot: ['07:00-09:00', '17:00-19:00', ''][i % 3]! }));
    const bySlot = slipChoices(inSlots).filter((c) => c.group === 'slot');
    expect(bySlot.map((c) => [c.title, c.orders])).toEqual([
      ['Slot 7–9', 2],
      ['Slot 17–19', 2],
      ['No slot', 1],
    ]);
    expect(slipsOf(inSlots, bySlot[0]!).map((s) => s.orderno)).toEqual([1, 4]);
    expect(groupRuns(inSlots.slice(0, 2), 'slot').map((r) => r.title)).toEqual(['Slot 7–9', 'Slot 17–19']);
  });

  it.each([
    ['All orders', [1, 2, 3, 4, 5]],
    ['Camp, 411001', [1, 4]],
    ['Camp, 411002', [3]],
    ['No delivery boy', [3, 5]],
  ])('prints the slips of %s in the order they came', (title, orders) => {
    // Taking the choice from slipChoices, not building one by hand, also checks that its key is
    // one slipsOf can match.
    const choice = choices().find((c) => c.title === title)!;
    expect(slipsOf(slips, choice).map((s) => s.orderno)).toEqual(orders);
  });

  // The separating dot appears only when both parts are there, and with neither the text is empty.
  it.each([
    ['020 2612 3456', '27AAPFU0939F1ZV', 'Phone 020 2612 3456 · GSTIN 27AAPFU0939F1ZV'],
    ['020 2612 3456', '', 'Phone 020 2612 3456'],
    ['', '27AAPFU0939F1ZV', 'GSTIN 27AAPFU0939F1ZV'],
    ['', '', ''],
  ])('heads a slip with phone %j and GSTIN %j as %j', (shopphone, shopgstin, text) =>
    expect(shopContactText({ shopphone, shopgstin })).toBe(text),
  );
});

describe('quantities of packing', () => {
  // Weights are recorded in grams, so 1 Kg becomes 1000 and 250 gm stays 250; counts are kept as
  // ordered.
  it.each([
    ['250', 'gm', 250],
    ['500', 'gm', 500],
    ['1', 'Kg', 1000],
    ['10', 'Kg', 10000],
    ['3', 'Bunch', 3],
    ['2', 'Dozen', 2],
  ])('%s %s ordered is %d as packing records it', (qty, uom, n) => expect(orderedQuantity({ qty, uom })).toBe(n));

  // Weights are typed in Kg and recorded in whole grams: 0.0005 is half a gram and rounds up to 1,
  // while 0.0004 rounds to 0 and is refused like a typed zero. A decimal comma and outer spaces
  // are accepted, but a count must be whole. NaN marks a refusal, and toBe can match it because it
  // compares with Object.is.
  it.each<[string, boolean, number]>([
    ['1.08', true, 1080],
    [' 0,47 ', true, 470],
    ['1', true, 1000],
    ['0.0005', true, 1],
    ['2', false, 2],
    ['2.5', false, NaN],
    ['0', true, NaN],
    ['0', false, NaN],
    ['0.0004', true, NaN],
    ['', true, NaN],
    ['1kg', true, NaN],
    ['-1', false, NaN],
    ['12', false, 12],
    ['10.5', true, 10500],
    // A number in exponent form is a slip, not 1000.
    ['1e3', false, NaN],
    ['1e3', true, NaN],
  ])('%j typed (by weight %s) records %d', (text, byWeight, n) => expect(typedQuantity(text, byWeight)).toBe(n));

  it.each([
    ['gm', true],
    ['Kg', true],
    ['Bunch', false],
    ['Dozen', false],
  ])('a line ordered in %s is weighed: %s', (uom, byWeight) => expect(weighed({ uom })).toBe(byWeight));
});
