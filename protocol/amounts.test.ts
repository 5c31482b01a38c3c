import { describe, expect, it } from 'vitest';
import {
  integerPart,
  isWeightChoice,
  lineTotal,
  nextDayDiscount,
  amountToPay,
  shortestDecimal,
  WEIGHT_CHOICES,
  weightFactor,
} from './amounts';

describe('shortestDecimal', () => {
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
    expect(Number(shortestDecimal(n))).toBe(n === 0 ? 0 : n);
  });
});

describe('integerPart', () => {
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

  it.each([
    ['250', 'gm', true],
    ['10', 'Kg', true],
    ['250', 'Kg', false],
    ['1', 'gm', false],
    ['11', 'Kg', false],
    ['01', 'Kg', false],
  ])('%s %s is a choice: %s', (n, u, ok) => expect(isWeightChoice(n, u)).toBe(ok));
});

describe('lineTotal', () => {
  it.each([
    [35, '500', 'gm', '17.5'],
    [35, '250', 'gm', '8.75'],
    [30, '3', 'Kg', '90'],
    [9.95, '3', 'Kg', '29.849999999999998'],
    ['40', '250', 'gm', '10'],
    ['18.5', '250', 'gm', '4.625'],
    ['abc', '1', 'Kg', ''],
    ['', '1', 'Kg', ''],
  ])('%j at %s %s is %s', (price, n, u, total) => expect(lineTotal(price, n, u)).toBe(total));
});

describe('nextDayDiscount', () => {
  it.each([
    [89, 5, 4],
    [250, 5, 12],
    [19, 5, 0],
    [200, 5, 10],
    [100, NaN, 0],
  ])('%d at %d%% is %d', (total, pct, d) => expect(nextDayDiscount(total, pct)).toBe(d));
});

describe('amountToPay', () => {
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
