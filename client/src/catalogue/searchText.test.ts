/*
 * Pins the string searchText builds: the row's text on the first line, then the names' loose keys,
 * one per line. The table compares the first line only.
 */
import { describe, expect, it } from 'vitest';
import { searchText } from './searchText';

describe("an item's search text: name, market price, price, tags, minerals, as its row reads", () => {
  // Follows every tag, the last included; pieces stay untrimmed, so "A, C," gives "V-A", "V- C"
  // and a bare "V-".
  const NB = '\u00a0\u00a0';
  it.each<[string, Parameters<typeof searchText>[0], string]>([
    [
      'every part',
      { desc: 'Tomato', mrktprice: 40, price: 30, uom: 'Kg', vitamins: 'A,C', minerals: 'Iron,Zinc' },
      `Tomato40/Kg30/KgV-A${NB}V-C${NB}Iron Zinc `,
    ],
    [
      'no vitamins, no minerals',
      { desc: 'Okra', mrktprice: 50, price: 42.5, uom: 'Kg', vitamins: '', minerals: '' },
      'Okra50/Kg42.5/Kg',
    ],
    [
      'spaces and empty pieces kept',
      { desc: 'Beet', mrktprice: '60', price: '48', uom: 'Pc', vitamins: 'A, C,', minerals: undefined },
      `Beet60/Pc48/PcV-A${NB}V- C${NB}V-${NB}`,
    ],
    ['missing prices and unit', { desc: 'Leek' }, 'Leek//'],
  ])('%s', (_name, item, text) => expect(searchText(item).split('\n')[0]).toBe(text.toLowerCase()));

  it("adds the loose keys of the item's names in every language, after the row's text", () => {
    const okra = searchText({ desc: 'Okra (Bhindi)', deschi: 'भिंडी', descmr: 'भेंडी', price: 60, mrktprice: 80, uom: 'Kg' });
    // "Bhindi" and "भिंडी" both come down to "bindi", so a query in either script can meet the
    // same key.
    expect(okra.split('\n')).toEqual(['okra (bhindi)80/kg60/kg', 'okra bindi', 'bindi', 'bendi']);
  });

  it('fails for vitamins that are not a text, as the row would', () => {
    // RenderItems relies on this throw: it stops the list before the bad item is linked or added.
    expect(() => searchText({ desc: 'Odd', vitamins: 5 })).toThrow(/vitamins/);
  });
});
