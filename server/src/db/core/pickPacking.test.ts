/*
 * Checks pickAfterPacking on hand-built list rows and packing facts, with no store behind it.
 * Small builders fill in the fields a case does not care about, and one table of cases compares
 * the result row by row, so a case fixes a substitute's place in the list as well as its totals.
 * List quantities are in Kg or counts, while packed weights are in grams.
 */
import { describe, expect, it } from 'vitest';
import type { DeskPickItem } from '../../../../protocol/desk.js';
import { pickAfterPacking, type PickPackingFact } from './pickPacking.js';

const item = (itemid: string, qty: number, unit = 'Kg', orders = 2, categ = 'veg'): DeskPickItem => ({
  categ,
  itemid,
  desc: itemid,
  qty,
  unit,
  orders,
});
/**
 * For a Kg line the two numbers differ in scale: ordered 1 with quantity 1080 is 1 Kg asked and
 * 1080 g packed, so a total of 3 becomes 3.08.
 */
const packed = (
  itemid: string,
  ordered: number,
  kind: PickPackingFact['kind'],
  quantity: number,
  unit = 'Kg',
): PickPackingFact => ({
  orderno: 1,
  itemid,
  unit,
  ordered,
  kind,
  quantity,
  subitemid: null,
  subdesc: null,
  subuom: null,
  subcateg: null,
});
/**
 * The substitute's own unit decides how quantity is read: 950 under Kg lifts O from 1 to 1.95,
 * while 2 under Dozen stays a count of 2. The replaced item loses its whole ordered amount.
 */
const sub = (itemid: string, ordered: number, subitemid: string, subuom: string, quantity: number, subcateg = 'veg') => ({
  ...packed(itemid, ordered, 'substitute', quantity),
  subitemid,
  subdesc: `${subitemid} name`,
  subuom,
  subcateg,
});

describe('the pick list as packing leaves it', () => {
  // `ordered: null`: the row keeps no ordered total, packing has not changed it.
  it.each<[string, DeskPickItem[], PickPackingFact[], (Omit<Partial<DeskPickItem>, 'ordered'> & { ordered?: number | null })[]]>([
    ['nothing packed', [item('T', 3)], [], [{ itemid: 'T', qty: 3, ordered: null }]],
    ['packed as ordered', [item('T', 3)], [packed('T', 1, 'packed', 1000)], [{ qty: 3, ordered: null }]],
    ['1 Kg packed 1.08 Kg', [item('T', 3)], [packed('T', 1, 'packed', 1080)], [{ qty: 3.08, ordered: 3 }]],
    ['0.1 Kg short of 0.3 (no binary noise)', [item('T', 0.3)], [packed('T', 0.1, 'short', 0)], [{ qty: 0.2, ordered: 0.3 }]],
    ['a bunch of three short', [item('C', 5, 'Bunch')], [packed('C', 3, 'packed', 2, 'Bunch')], [{ qty: 4, ordered: 5 }]],
    [
      'a substitute counted under its own item, listed already',
      [item('T', 3), item('O', 1)],
      [sub('T', 1, 'O', 'Kg', 950)],
      [
        { itemid: 'T', qty: 2, ordered: 3 },
        { itemid: 'O', qty: 1.95, ordered: 1 },
      ],
    ],
    [
      'a substitute no order asked for, at the end of its category',
      [item('T', 3), item('A', 1, 'Kg', 1, 'fru')],
      [sub('T', 1, 'B', 'Dozen', 2, 'veg')],
      [
        { itemid: 'T', qty: 2 },
        { itemid: 'B', desc: 'B name', qty: 2, unit: 'Dozen', orders: 1, ordered: 0 },
        { itemid: 'A', qty: 1, ordered: null },
      ],
    ],
    [
      'a substitute of a category no order asked for, after the rest',
      [item('T', 3)],
      [sub('T', 1, 'A', 'Kg', 500, 'fru')],
      [
        { itemid: 'T', qty: 2 },
        { itemid: 'A', categ: 'fru', qty: 0.5, orders: 1 },
      ],
    ],
  ])('%s', (_, items, facts, want) => {
    const after = pickAfterPacking(items, facts);
    // The loop below walks the expected rows only, so a surplus row would pass unnoticed without
    // this.
    expect(after).toHaveLength(want.length);
    // A case that leaves ordered out does not check it; a number, 0 included, must match exactly.
    for (const [i, { ordered, ...w }] of want.entries()) {
      expect(after[i]).toMatchObject(w);
      if (ordered === null) expect(after[i]).not.toHaveProperty('ordered');
      else if (ordered !== undefined) expect(after[i]!.ordered).toBe(ordered);
    }
  });
});
