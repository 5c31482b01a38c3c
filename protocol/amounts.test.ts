/*
 * Checks the shared number rules with tables of inputs and expected results, from writing a single
 * number up to the amount an order leaves to pay. The rules build on each other: lineTotal uses
 * weightFactor and shortestDecimal, and amountToPay uses nextDayDiscount, so a change low down can
 * fail tables further on. Many rows hold edge cases such as empty text, words in place of numbers,
 * or products a double cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  compareSaleUnits,
  COUNT_CHOICES,
  integerPart,
  isQuantityChoice,
  isWeightChoice,
  lineTotal,
  nextDayDiscount,
  amountToPay,
  shortestDecimal,
  soldByWeight,
  WEIGHT_CHOICES,
  weightFactor,
} from './amounts';

describe('shortestDecimal', () => {
  // The last rows cover numbers that String() writes with an exponent. For 1.5e-7 the digits are
  // "15" and the point falls at 1 - 7 = -6, which gives "0.", six zeros and "15".
  it.each([
    [90, '90'],
    [17.5, '17.5'],
    [8.75, '8.75'],
    [4.625, '4.625'],
    [0, '0'],
    [-0, '0'],
    [9.95 * 3, '29.849999999999998'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
    [1.234e-9, '0.000000001234'],
  ])('%s reads %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // The text must read back as the same double. toBe tells -0 from 0, and -0 is written "0", so
    // both zeros are expected as plain 0.
    expect(Number(shortestDecimal(n))).toBe(n === 0 ? 0 : n);
  });
});

describe('integerPart', () => {
  // Fractions are cut towards zero, not rounded down: "-3.5" gives -3, where a floor would give
  // -4.
  it.each([
    ['17.5', 17],
    ['8.75', 8],
    ['0.75', 0],
    ['10', 10],
    ['29.849999999999998', 29],
    ['  12.75', 12],
    ['-3.5', -3],
    ['', 0],
    ['abc', 0],
    [62.5, 62],
  ])('%j counts %d', (text, n) => expect(integerPart(text)).toBe(n));
});

describe('weight choices', () => {
  it('are the twelve pictures in order', () => {
    expect(WEIGHT_CHOICES.map((w) => `${w.number} ${w.unit}`)).toEqual([
      '250 gm',
      '500 gm',
      '1 Kg',
      '2 Kg',
      '3 Kg',
      '4 Kg',
      '5 Kg',
      '6 Kg',
      '7 Kg',
      '8 Kg',
      '9 Kg',
      '10 Kg',
    ]);
    expect(WEIGHT_CHOICES[0]?.picture).toBe('Images/weights/250g.png');
    expect(WEIGHT_CHOICES[11]?.picture).toBe('Images/weights/10kg.png');
  });

  it.each([
    ['250', 'gm', 0.25],
    [250, 'gm', 0.25],
    ['500', 'gm', 0.5],
    ['1', 'Kg', 1],
    ['10', 'Kg', 10],
  ])('factor of %s %s is %d', (n, u, f) => expect(weightFactor(n, u)).toBe(f));

  // Number and unit must match the same choice: 250 exists only in gm, so 250 Kg is refused.
  // Numbers are compared as text, which rules out "01".
  it.each([
    ['250', 'gm', true],
    ['10', 'Kg', true],
    ['250', 'Kg', false],
    ['1', 'gm', false],
    ['11', 'Kg', false],
    ['01', 'Kg', false],
  ])('%s %s is a choice: %s', (n, u, ok) => expect(isWeightChoice(n, u)).toBe(ok));
});

describe('units of sale', () => {
  it.each([
    ['Kg', true],
    ['kg', true],
    [' Kg ', true],
    ['Pc', false],
    ['Bunch', false],
    ['Dozen', false],
    ['', false],
    [undefined, false],
  ])('%j is sold by weight: %s', (uom, byWeight) => expect(soldByWeight(uom)).toBe(byWeight));

  it('offers the counts 1 to 10', () => {
    expect(COUNT_CHOICES).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  // The item's own unit picks the rule. A Kg item takes only the weight choices, so 3 Pc fails;
  // any other item needs its own unit and a count from the list, so "03" and "2.5" fail.
  it.each([
    ['Kg', '500', 'gm', true],
    ['Kg', '3', 'Kg', true],
    ['Kg', '3', 'Pc', false],
    ['Bunch', '3', 'Bunch', true],
    ['Bunch', '10', 'Bunch', true],
    ['Bunch', '11', 'Bunch', false],
    ['Bunch', '0', 'Bunch', false],
    ['Bunch', '03', 'Bunch', false],
    ['Bunch', '2.5', 'Bunch', false],
    ['Bunch', '3', 'Dozen', false],
    ['Bunch', '250', 'gm', false],
    ['Dozen', '1', 'Kg', false],
  ])('an item of %s takes %s %s: %s', (itemUom, n, u, ok) => expect(isQuantityChoice(itemUom, n, u)).toBe(ok));

  it('lists units as the units of sale stand, others after them by name', () => {
    // Bag and Box are not units of sale, so both rank 4, after Dozen at 3, and their names decide
    // between them.
    expect(['Dozen', 'Box', 'Bunch', 'Kg', 'Pc', 'Bag'].sort(compareSaleUnits)).toEqual([
      'Kg',
      'Pc',
      'Bunch',
      'Dozen',
      'Bag',
      'Box',
    ]);
  });
});

describe('lineTotal', () => {
  // 35 at 250 gm is 35 × 0.25 = 8.75. An empty price gives an empty total instead of "0", although
  // Number('') would be 0.
  it.each([
    [35, '500', 'gm', '17.5'],
    [35, '250', 'gm', '8.75'],
    [30, '3', 'Kg', '90'],
    [9.95, '3', 'Kg', '29.849999999999998'],
    ['40', '250', 'gm', '10'],
    ['18.5', '250', 'gm', '4.625'],
    // A count of an item sold by count is the price times the count, never a weight's factor.
    [650, '2', 'Dozen', '1300'],
    [18.5, '3', 'Bunch', '55.5'],
    [9.95, '3', 'Pc', '29.849999999999998'],
    ['abc', '1', 'Kg', ''],
    ['', '1', 'Kg', ''],
  ])('%j at %s %s is %s', (price, n, u, total) => expect(lineTotal(price, n, u)).toBe(total));
});

describe('nextDayDiscount', () => {
  // The result is rounded down: 250 at 5% is 12.5 and gives 12, 19 at 5% is 0.95 and gives 0.
  it.each([
    [89, 5, 4],
    [250, 5, 12],
    [19, 5, 0],
    [200, 5, 10],
    [100, NaN, 0],
  ])('%d at %d%% is %d', (total, pct, d) => expect(nextDayDiscount(total, pct)).toBe(d));
});

describe('amountToPay', () => {
  // Columns after the name are total, day, percentage, discount and amount to pay. With '5' as
  // text, 250 gives a discount of 12 and leaves 238.
  it.each([
    ['tomorrow at 5%', 200, 'nextday', 5, 10, 190],
    ['tomorrow, the percentage as text', 250, 'nextday', '5', 12, 238],
    ['tomorrow, a discount that rounds down to nothing', 19, 'nextday', 5, 0, 19],
    ['tomorrow without a percentage', 250, 'nextday', '', 0, 250],
    ['tomorrow with a percentage that is not a number', 250, 'nextday', 'five', 0, 250],
    ['today, whatever the percentage', 250, 'sameday', 5, 0, 250],
    ['a day that is neither', 250, 'someday', 5, 0, 250],
  ])('%s', (_name, total, day, percent, discount, toPay) => {
    expect(amountToPay(total, day, percent)).toEqual({ discount, toPay });
  });
});
