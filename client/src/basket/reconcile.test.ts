/*
 * Runs reconcileBasket on hand-made entries and catalogue lists, then mostly reads its result
 * twice: as the kept and removed entries, and as the message basketChangeMessage makes of the
 * changes. The last group gives that message function price changes directly, to pin how a price
 * is written.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../../../protocol/types';
import { basketChangeMessage, reconcileBasket, type BasketLine } from './reconcile';

/**
 * The market price and picture are filler to complete the type; the reconciling rules read
 * neither.
 */
const item = (cd: string, desc: string, price: number | string, uom: string, categ = 'veg'): CatalogueItem => ({
  cd,
  desc,
  price,
  mrktprice: 99,
  uom,
  dp: `Images/veg/${cd}.png`,
  categ,
});
/**
 * The amt given here is the total under the old price. Reconciling does not read it: the new total
 * comes from the listed price with the entry's quantity and unit.
 */
const entry = (
  itemid: string | number,
  desc: string,
  price: number | string,
  qty: string,
  uom: string,
  amt: string,
  categ = 'veg',
): BasketLine => ({
  categ,
  itemid,
  desc,
  uom,
  price,
  qty,
  amt,
});

describe('a basket brought in line with a new catalogue', () => {
  // No V2 is listed, so a Coriander entry finds no item. Onion's price is text on purpose, for the
  // comparison with a number.
  const lists = {
    veg: [item('V1', 'Tomato', 35, 'Kg'), item('V3', 'Onion', '35', 'Kg'), item('V4', 'Mango', 650, 'Dozen')],
    fru: [item('F1', 'Banana', 48, 'Dozen', 'fru')],
  };

  it('re-prices an entry whose price changed, works its line total out again and says so', () => {
    const tomato = entry('V1', 'Tomato', 30, '500', 'gm', '15');
    const r = reconcileBasket([tomato], lists);
    // 500 gm at 35 per Kg is 0.5 × 35 = 17.5. The entry itself comes back unaltered, still with 30
    // and 15; the new price and total stand beside it.
    expect(r.kept).toEqual([{ entry: tomato, item: lists.veg[0], price: 35, amt: '17.5' }]);
    expect(r.removed).toEqual([]);
    expect(basketChangeMessage(r.changes)).toBe('Tomato is now 35/Kg.');
  });

  it('takes out an entry whose item is no longer listed, saying it is out of stock', () => {
    const coriander = entry('V2', 'Coriander', 15, '2', 'Bunch', '30');
    const r = reconcileBasket([coriander], lists);
    expect(r.kept).toEqual([]);
    expect(r.removed).toEqual([coriander]);
    expect(r.changes).toEqual([{ kind: 'out of stock', desc: 'Coriander' }]);
    expect(basketChangeMessage(r.changes)).toBe('Coriander is out of stock and was removed from your basket.');
  });

  it('names every change in one message, in basket order, and keeps entries that did not change silently', () => {
    const entries = [
      entry('V1', 'Tomato', 30, '1', 'Kg', '30'),
      entry('V2', 'Coriander', 15, '2', 'Bunch', '30'),
      entry('F1', 'Banana', 48, '2', 'Dozen', '96', 'fru'),
    ];
    const r = reconcileBasket(entries, lists);
    // Banana stays at 2 × 48 = 96 and adds nothing to the changes, so the message below has two
    // sentences for three entries.
    expect(r.kept.map((k) => [k.entry.desc, k.amt])).toEqual([
      ['Tomato', '35'],
      ['Banana', '96'],
    ]);
    expect(basketChangeMessage(r.changes)).toBe(
      'Tomato is now 35/Kg. Coriander is out of stock and was removed from your basket.',
    );
  });

  it.each([
    [
      'a weight of an item now sold by the dozen',
      entry('V4', 'Mango', 650, '250', 'gm', '162.5'),
      'Mango is now sold by the Dozen and was removed from your basket.',
    ],
    [
      'a count of an item now sold by weight',
      entry('V1', 'Tomato', 35, '2', 'Pc', '70'),
      'Tomato is now sold by the Kg and was removed from your basket.',
    ],
  ])('takes out %s', (_name, e, message) => {
    // Both prices equal the listed ones, so the unit alone decides. An entry that fails this check
    // leaves before prices are compared, and gets one message rather than two.
    const r = reconcileBasket([e], lists);
    expect(r.removed).toEqual([e]);
    expect(basketChangeMessage(r.changes)).toBe(message);
  });

  it('sees no change in the same price received as a number once and as text now', () => {
    // Prices are compared as numbers, so 35 and '35' are equal.
    const r = reconcileBasket([entry('V3', 'Onion', 35, '1', 'Kg', '35')], lists);
    expect(r.kept).toHaveLength(1);
    expect(r.changes).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['of spaces', '  '],
  ])('never takes a new price %s for the same price as 0: it is told', (_name, price) => {
    // Number('') and Number('  ') are both 0, so a numeric comparison alone would find the old
    // price 0 unchanged. The blank check on the new price is what makes this a change.
    const r = reconcileBasket([entry('V1', 'Tomato', 0, '1', 'Kg', '0')], { veg: [item('V1', 'Tomato', price, 'Kg')], fru: [] });
    expect(r.changes).toEqual([{ kind: 'price', desc: 'Tomato', price, uom: 'Kg' }]);
  });

  it('looks for an entry only in its own category', () => {
    // F1 is in the fruit list, but the entry says 'veg' and that list alone is searched.
    const r = reconcileBasket([entry('F1', 'Banana', 48, '1', 'Dozen', '48', 'veg')], lists);
    expect(r.removed).toHaveLength(1);
  });

  it('matches codes by value: one received as a number is the same code as text', () => {
    const numbered = { veg: [item('7', 'Garlic', 160, 'Kg')], fru: [] };
    // Codes are compared through String, so 7 finds '7'. The price is unchanged too, hence no
    // changes.
    const r = reconcileBasket([entry(7, 'Garlic', 160, '250', 'gm', '40')], numbered);
    expect(r.kept).toHaveLength(1);
    expect(r.changes).toEqual([]);
  });

  it('empties the basket against lists that did not arrive', () => {
    // A missing list reads like an empty one: the lookup gives undefined and the entry goes as out
    // of stock.
    const r = reconcileBasket([entry('V1', 'Tomato', 30, '1', 'Kg', '30')], { veg: undefined, fru: undefined });
    expect(r.removed).toHaveLength(1);
  });
});

describe('the basket change message', () => {
  // Text prices pass through as sent, which keeps the last zero of 35.50. Numbers go through
  // shortestDecimal, because String(1e21) would read 1e+21.
  it.each<[string, number | string, string]>([
    ['a price as a number', 35.5, 'Tomato is now 35.5/Kg.'],
    ['a price as text, as sent', '35.50', 'Tomato is now 35.50/Kg.'],
    ['a number String() writes with an exponent, in plain digits', 1e21, 'Tomato is now 1000000000000000000000/Kg.'],
    ['a small one too', 1e-7, 'Tomato is now 0.0000001/Kg.'],
  ])('writes %s', (_name, price, message) => {
    expect(basketChangeMessage([{ kind: 'price', desc: 'Tomato', price, uom: 'Kg' }])).toBe(message);
  });
});
