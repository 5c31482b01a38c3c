/*
 * Checks the sentences built for a basket change, and the basket summary they end with, against
 * their full English wording. The count and total are handed in as they stand after the change,
 * not worked out from the line.
 */
import { describe, expect, it } from 'vitest';
import { basketNews, basketSummary, type BasketAction } from './news';

describe('what the live region says when the basket changes', () => {
  // The Mango row has a total of 0 with one item: emptiness goes by the count, so the summary
  // still names the item and Rs. 0.
  it.each<[BasketAction, { desc: unknown; qty: string; uom: string }, number, number, string]>([
    ['added', { desc: 'Tomato', qty: '2', uom: 'Kg' }, 3, 140, 'Tomato, 2 Kg, added. 3 items, Rs. 140'],
    ['added', { desc: 'Garlic', qty: '250', uom: 'gm' }, 1, 30, 'Garlic, 250 gm, added. 1 item, Rs. 30'],
    ['updated', { desc: 'Tomato', qty: '500', uom: 'gm' }, 3, 95, 'Tomato, 500 gm, updated. 3 items, Rs. 95'],
    ['removed', { desc: 'Tomato', qty: '2', uom: 'Kg' }, 2, 80, 'Tomato, 2 Kg, removed. 2 items, Rs. 80'],
    ['removed', { desc: 'Banana', qty: '2', uom: 'Dozen' }, 0, 0, 'Banana, 2 Dozen, removed. The basket is empty.'],
    ['added', { desc: 'Mango', qty: '1', uom: 'Kg' }, 1, 0, 'Mango, 1 Kg, added. 1 item, Rs. 0'],
  ])('%s: %j', (action, line, count, total, said) => expect(basketNews(line, action, count, total)).toBe(said));

  it.each([
    [0, 0, 'The basket is empty.'],
    [1, 17, '1 item, Rs. 17'],
    [12, 1040, '12 items, Rs. 1040'],
  ])('%i items for Rs. %i read %j', (count, total, said) => expect(basketSummary(count, total)).toBe(said));
});
