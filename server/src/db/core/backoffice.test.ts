/*
 * Checks the folds that turn rows split by unit into one record per category, item, order or
 * purchase order. The rows are plain objects, most of their figures built by `unit`, and go
 * straight into the fold under test, so no database is opened and no SQL runs. Comparing whole
 * arrays pins the order of the groups and of their counts as well as the sums.
 */
import { describe, expect, it } from 'vitest';
import { everyCategory, itemOrdersOf, newItemsOf, procureItemsOf, purchaseOrdersOf, tidy } from './backoffice.js';

/** A row of one group's quantities in one unit: '' for weights (Kg), else the count's unit. */
const unit = (unitName: string, kg: number, n: number, amount: number) => ({ unit: unitName, kg, n, amount });

describe('the back office’s figures folded per group', () => {
  it('sums the weights and amounts of a group’s rows, and lists each counted unit apart, in the units’ order', () => {
    // The amount covers every unit, 120 + 140 + 45 + 60 = 365, while totqty takes only the kg, to
    // which counted rows add 0. The counts go in as Dozen, Bunch, Pc and must come out sorted.
    const rows = [
      { categ: 'veg', ...unit('Dozen', 0, 2, 120) },
      { categ: 'veg', ...unit('', 3.5, 0, 140) },
      { categ: 'veg', ...unit('Bunch', 0, 3, 45) },
      { categ: 'veg', ...unit('Pc', 0, 4, 60) },
    ];
    expect(everyCategory(rows)).toEqual([
      {
        categ: 'veg',
        totqty: 3.5,
        totamount: 365,
        counts: [
          { uom: 'Pc', qty: 4 },
          { uom: 'Bunch', qty: 3 },
          { uom: 'Dozen', qty: 2 },
        ],
      },
      { categ: 'fru', totqty: 0, totamount: 0, counts: [] },
    ]);
  });

  it('gives every category a row, 0 when nothing of it is new, and keeps a category it does not know after them', () => {
    // The unknown category comes first here but last in the result, because the rows for CATEGS
    // are laid out before any other group.
    const rows = [
      { categ: 'herb', ...unit('', 1, 0, 10) },
      { categ: 'fru', ...unit('', 2, 0, 90) },
    ];
    expect(everyCategory(rows)).toEqual([
      { categ: 'veg', totqty: 0, totamount: 0, counts: [] },
      { categ: 'fru', totqty: 2, totamount: 90, counts: [] },
      { categ: 'herb', totqty: 1, totamount: 10, counts: [] },
    ]);
  });

  it('tidies the binary noise of sums of decimal amounts', () => {
    // Added up plainly, three times 0.1 gives 0.30000000000000004, so the exact figures below hold
    // only because the finished sums are rounded.
    const rows = [9.95, 9.95, 9.95].map((amount) => ({ categ: 'veg', ...unit('', 0.1, 0, amount) }));
    expect(everyCategory(rows)[0]).toMatchObject({ totqty: 0.3, totamount: 29.85 });
  });

  it('keeps items of the same code in two categories apart, each with its own head', () => {
    const item = (categ: string, desc: string) => ({ categ, itemcd: 'C1', desc, pic: `${desc}.jpg` });
    // A key of the item code alone would merge these. The two Coriander rows are not neighbours,
    // so a group's rows need not come together: 0.5 + 0.25 = 0.75.
    const rows = [
      { ...item('veg', 'Coriander'), ...unit('', 0.5, 0, 10) },
      { ...item('fru', 'Coconut'), ...unit('Pc', 0, 2, 60) },
      { ...item('veg', 'Coriander'), ...unit('', 0.25, 0, 5) },
    ];
    expect(newItemsOf(rows)).toEqual([
      { ...item('veg', 'Coriander'), totqty: 0.75, totamount: 15, counts: [] },
      { ...item('fru', 'Coconut'), totqty: 0, totamount: 60, counts: [{ uom: 'Pc', qty: 2 }] },
    ]);
  });

  it('gives an item’s orders their quantity and amount, in the order the rows come', () => {
    // Order 12 stays ahead of 9 because groups keep the place of their first row; nothing sorts
    // them by number.
    const rows = [
      { ordno: 12, ...unit('', 1, 0, 40) },
      { ordno: 9, ...unit('Bunch', 0, 2, 30) },
      { ordno: 12, ...unit('', 0.5, 0, 20) },
    ];
    expect(itemOrdersOf(rows)).toEqual([
      { ordno: 12, qty: 1.5, amount: 60, counts: [] },
      { ordno: 9, qty: 0, amount: 30, counts: [{ uom: 'Bunch', qty: 2 }] },
    ]);
  });

  it('folds purchase orders by number and the items to procure by code', () => {
    expect(
      purchaseOrdersOf([
        { pono: 3, ...unit('', 2, 0, 80) },
        { pono: 3, ...unit('Dozen', 0, 1, 60) },
        { pono: 4, ...unit('', 1, 0, 30) },
      ]),
    ).toEqual([
      { pono: 3, totqty: 2, totamount: 140, counts: [{ uom: 'Dozen', qty: 1 }] },
      { pono: 4, totqty: 1, totamount: 30, counts: [] },
    ]);
    const head = { itemcd: 'V01', itemname: 'Tomato', pic: 'tomato.jpg' };
    expect(
      procureItemsOf([
        { ...head, ...unit('', 2, 0, 80) },
        { ...head, ...unit('', 1, 0, 40) },
        { itemcd: 'V02', itemname: 'Onion', pic: 'onion.jpg', ...unit('', 5, 0, 150) },
      ]),
    ).toEqual([
      { ...head, totqty: 3, totamount: 120, counts: [] },
      { itemcd: 'V02', itemname: 'Onion', pic: 'onion.jpg', totqty: 5, totamount: 150, counts: [] },
    ]);
  });
});

describe('tidy', () => {
  it('rounds fractions to six places and leaves whole numbers and other fields as they are', () => {
    // 1.2345674 times a million is 1234567.4, which rounds to 1234567 and so loses the last digit.
    expect(tidy({ a: 0.1 + 0.2, b: 7, c: 'x', d: 1.2345674 })).toEqual({ a: 0.3, b: 7, c: 'x', d: 1.234567 });
  });
});
