/*
 * Checks how a purchase sheet's rows turn into process lines and purchases, or into errors that
 * stop the whole save. The quantity rule is tested alone first, then the plan that uses it, then
 * the purchase order header.
 */
import { describe, expect, it } from 'vitest';
import type { ItemSummary } from '../../../../protocol/types.js';
import { itemGone, orderedQuantity, sheetHeader, sheetPlan } from './purchases.js';

/**
 * Code and total may each be a number or a string, so a case can show that row '7' finds item 7
 * and that '2.50' counts as 2.5.
 */
const item = (itemcd: string | number, totqty: number | string, over: Partial<ItemSummary> = {}): ItemSummary => ({
  categ: 'veg',
  itemcd,
  desc: `Item ${itemcd}`,
  pic: '',
  totqty,
  totamount: 100,
  ...over,
});
const line = (itemcd: string, qty = '2', rate = '40') => ({ itemcd, qty, rate });

describe('the quantity an item was ordered in', () => {
  it.each<[string, Pick<ItemSummary, 'totqty' | 'counts'>, number]>([
    ['its Kg', { totqty: '2.5' }, 2.5],
    ['a count of its one unit', { totqty: 0, counts: [{ uom: 'Bunch', qty: 3 }] }, 3],
    ['its Kg beside a count', { totqty: 1.5, counts: [{ uom: 'Bunch', qty: 3 }] }, 1.5],
    [
      'no count of two units',
      {
        totqty: 0,
        counts: [
          { uom: 'Bunch', qty: 3 },
          { uom: 'Dozen', qty: 2 },
        ],
      },
      0,
    ],
    ['nothing without counts', { totqty: 0, counts: [] }, 0],
    ['nothing with its counts left out', { totqty: 0 }, 0],
  ])('is %s', (_name, i, qty) => {
    expect(orderedQuantity(i)).toBe(qty);
  });
});

describe('a purchase sheet’s plan', () => {
  it('writes a process line and a purchase for each row, in row order, with the item’s figures', () => {
    // The items stand in the opposite order to the rows, which shows that the rows set the order.
    // V2 has no Kg and a single counted unit, so its ordqty is 2 while its process line keeps qty
    // 0.
    const toBuy = [item(7, '2.50', { totamount: '87.50' }), item('V2', 0, { categ: 'fru', counts: [{ uom: 'Dozen', qty: 2 }] })];
    // The rate stays as sent in the process line, spaces included, but is trimmed in the purchase.
    expect(sheetPlan([line('V2', ' 1 ', ' 300 '), line('7', '2.5', '35')], toBuy)).toEqual({
      plan: {
        dtls: [
          { categ: 'fru', itemcd: 'V2', rate: ' 300 ', qty: '0', amount: '100', orders: '', orderNumbers: [] },
          { categ: 'veg', itemcd: '7', rate: '35', qty: '2.5', amount: '87.5', orders: '', orderNumbers: [] },
        ],
        purchases: [
          { categ: 'fru', itemid: 'V2', qty: '1', rate: '300', ordqty: '2' },
          { categ: 'veg', itemid: '7', qty: '2.5', rate: '35', ordqty: '2.5' },
        ],
      },
    });
  });

  // Errors are keyed by item code, so each code keeps one message: the second V9 row replaces
  // "gone" with "twice".
  it.each<[string, ReturnType<typeof line>[], Record<string, string>]>([
    ['no row at all', [], { lines: 'Enter the quantity bought of at least one item.' }],
    ['a row twice', [line('V1'), line('V1')], { V1: 'This item is on the sheet twice.' }],
    ['a row of an item not to buy', [line('V1'), line('V9')], { V9: itemGone() }],
    ['a row not to buy, twice', [line('V9'), line('V9')], { V9: 'This item is on the sheet twice.' }],
  ])('writes nothing for %s, and says why', (_name, lines, errors) => {
    // One bad row is enough: V1 is fine beside V9, yet no plan comes back.
    expect(sheetPlan(lines, [item('V1', 1)])).toEqual({ errors });
  });

  it('makes the purchase order the vendor’s', () => {
    expect(sheetHeader(' VEN1 ')).toEqual({ vendorcd: 'VEN1', vendormsg: 'Purchase sheet', remarks: '' });
  });
});
