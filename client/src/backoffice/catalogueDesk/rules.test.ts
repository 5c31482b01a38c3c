/*
 * Checks the two pure functions of the desk rules against items built in memory, with no page or
 * service involved. The helper fills in a whole item from a code and two prices, since only these
 * matter to the comparison.
 */
import { describe, expect, it } from 'vitest';
import type { DeskItem } from '../../../../protocol/types';
import { changedPrices, itemPriceLine } from './rules';

const item = (cd: string, price: number, mrktprice: number): DeskItem => ({
  cd,
  categ: 'veg',
  pos: 1,
  desc: cd,
  deschi: '',
  descmr: '',
  price,
  mrktprice,
  uom: 'Kg',
  dp: 'Images/veg/x.png',
  vitamins: '',
  minerals: '',
  info: '',
  infohi: '',
  infomr: '',
  instock: true,
});

describe('the price sheet', () => {
  const items = [item('V1', 30, 40), item('V2', 32.5, 40), item('V3', 18, 20)];

  it('sends only the rows whose prices differ from those loaded', () => {
    // V1 is left out because 40.00 equals 40; V2 differs by 35 against 32.5; V3's price matches
    // once its spaces are ignored, but its market price is 22 against 20.
    const typed = [
      { cd: 'V1', price: '30', mrktprice: '40.00' },
      { cd: 'V2', price: '35', mrktprice: '40' },
      { cd: 'V3', price: ' 18 ', mrktprice: '22' },
    ];
    expect(changedPrices(items, typed).map((r) => r.cd)).toEqual(['V2', 'V3']);
  });

  // The first price holds a capital letter O, not a zero. Each row must come back with its text as
  // typed, so that the later check can report on it.
  it.each([
    ['a price that is not a number', { cd: 'V1', price: '3O', mrktprice: '40' }],
    ['an empty market price', { cd: 'V1', price: '30', mrktprice: '' }],
    ['an item the sheet did not load', { cd: 'V9', price: '1', mrktprice: '1' }],
  ])('counts %s as changed, so it is checked', (_name, row) => {
    expect(changedPrices(items, [row])).toEqual([row]);
  });
});

describe('a catalogue row', () => {
  it('names both prices per the item’s unit', () => {
    expect(itemPriceLine({ price: 32.5, mrktprice: 40, uom: 'Bunch' })).toBe('Rs.32.5/Bunch, market Rs.40/Bunch');
  });
});
