/*
 * Checks the figures behind the purchase sheet: how what is left gets rounded, what a row shows
 * and offers as its quantity, and which typed rows are saved and summed. Literal items and rows go
 * straight into the rules, so the cases need neither a page nor the service.
 */
import { describe, expect, it } from 'vitest';
import type { UnitCount } from '../../../protocol/types';
import { orderedText, remaining, sheetLines, sheetTotalText } from './rules';

describe('what is left, in grams or in paise', () => {
  it.each<[string, 'kg' | 'rupees' | undefined, number]>([
    // 4 grams count; 0.4 paise round to none.
    ['Kg by default', undefined, 0.996],
    ['Kg', 'kg', 0.996],
    ['rupees', 'rupees', 1],
  ])('counts %s', (_name, per, left) => {
    // The numbers are the same in each case, so the unit passed alone decides the rounding.
    expect(remaining(1, 0.004, per)).toBe(left);
  });
});

describe('what a purchase-sheet item was ordered in', () => {
  const bunches: UnitCount[] = [{ uom: 'Bunch', qty: 3 }];
  // 2.3 Kg is 9.2 quarters, rounded to 9, hence 2.25. The count becomes the quantity to buy only
  // when there is no weight and exactly one unit; otherwise the quantity stays in Kg, even at 0.
  it.each<[string, { totqty: number | string; counts?: UnitCount[] }, ReturnType<typeof orderedText>]>([
    ['a weight, to the quarter kilo', { totqty: 2.3 }, { text: '2.25 Kg', qty: '2.25', unit: 'Kg' }],
    ['a count of one unit alone', { totqty: 0, counts: bunches }, { text: '3 Bunch', qty: '3', unit: 'Bunch' }],
    ['a count beside a weight', { totqty: 1.5, counts: bunches }, { text: '1.5 Kg, 3 Bunch', qty: '1.5', unit: 'Kg' }],
    [
      'counts of two units',
      { totqty: 0, counts: [...bunches, { uom: 'Dozen', qty: 2 }] },
      { text: '3 Bunch, 2 Dozen', qty: '0', unit: 'Kg' },
    ],
    ['no weight and no counts', { totqty: 0, counts: [] }, { text: '0 Kg', qty: '0', unit: 'Kg' }],
    ['no weight and its counts left out', { totqty: 0 }, { text: '0 Kg', qty: '0', unit: 'Kg' }],
  ])('%s', (_name, item, shown) => {
    expect(orderedText(item)).toEqual(shown);
  });
});

describe('the rows a purchase sheet saves', () => {
  const row = (itemcd: string, qty: string, rate: string) => ({ itemcd, qty, rate });

  it('keeps the rows with a quantity bought, trimmed, and leaves empty or 0 quantities for later', () => {
    const rows = [
      row('V1', ' 2.5 ', ' 40 '),
      row('V2', '', '30'),
      row('V3', ' ', '30'),
      row('V4', '0', '30'),
      row('V5', '0.25', ''),
    ];
    // V5 stays although its rate is empty: only the quantity decides whether a row is saved.
    expect(sheetLines(rows)).toEqual([row('V1', '2.5', '40'), row('V5', '0.25', '')]);
  });

  // V2 has a rate but no quantity, so it counts among the 3 items yet adds nothing to the sum.
  it('sums the rows to save at their rates, to the paisa', () => {
    const rows = [row('V1', '2.5', '40.5'), row('V2', '', '30'), row('V3', '0.25', '33.2')];
    // 101.25 and 8.30.
    expect(sheetTotalText(rows)).toBe('2 of 3 items to save · Rs.109.55 in all');
  });
});
