/*
 * Checks both directions of keeping a line's texts: what is stored when the number rules would
 * write a text otherwise, and how a read fills in what was left out. A null therefore means "write
 * it from the numbers", not "no text".
 */
import { describe, expect, it } from 'vitest';
import { keptTexts, sentTexts, STORED_LINE_NUMBERS } from './lineTexts.js';

describe('the texts a line keeps beside its numbers', () => {
  // The comparison is of text, not value: '02' equals 2 but is kept, and '0.25' is kept for a gm
  // choice because the rules write 0.25 Kg as '250'.
  it.each([
    ['a weight in Kg the rules write alike', { qty: '2', amt: '80', qtyKg: 2, qtyCount: 0, amount: 80, uom: 'Kg' }, null, null],
    ['grams of a gm choice', { qty: '250', amt: '10', qtyKg: 0.25, qtyCount: 0, amount: 10, uom: 'gm' }, null, null],
    ['a count', { qty: '3', amt: '45', qtyKg: 0, qtyCount: 3, amount: 45, uom: 'Bunch' }, null, null],
    ['a decimal amount', { qty: '1', amt: '12.5', qtyKg: 1, qtyCount: 0, amount: 12.5, uom: 'Kg' }, null, null],
    ['texts the rules write otherwise', { qty: '02', amt: '80.00', qtyKg: 2, qtyCount: 0, amount: 80, uom: 'Kg' }, '02', '80.00'],
    ['grams written as Kg', { qty: '0.25', amt: '10', qtyKg: 0.25, qtyCount: 0, amount: 10, uom: 'gm' }, '0.25', null],
    ['a count written as a weight', { qty: '0', amt: '45', qtyKg: 0, qtyCount: 3, amount: 45, uom: 'Pc' }, '0', null],
  ])('%s: %s, %s', (_name, line, qty, amt) => {
    expect(keptTexts(line)).toEqual({ qty, amt });
  });

  it('gives a read line its texts back, kept or written by the rules, without the stored numbers', () => {
    const row = { orderno: 4, qty: null, uom: 'gm', amt: null, stored_kg: 0.5, stored_count: 0, stored_amount: 20 };
    expect(sentTexts(row)).toEqual({ orderno: 4, qty: '500', uom: 'gm', amt: '20' });
    // A count above zero wins over the weight, whatever the unit.
    expect(sentTexts({ ...row, stored_kg: 0, stored_count: 2, uom: 'Dozen' })).toMatchObject({ qty: '2' });
    // Kept texts come back untouched, even where the numbers would give '500' and '20'.
    expect(sentTexts({ ...row, qty: '0.5', amt: '20.0' })).toEqual({ orderno: 4, qty: '0.5', uom: 'gm', amt: '20.0' });
  });

  it('selects the stored numbers under the names the read gives back', () => {
    for (const name of ['stored_kg', 'stored_count', 'stored_amount']) expect(STORED_LINE_NUMBERS).toContain(`AS ${name}`);
  });
});
