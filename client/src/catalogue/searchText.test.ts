import { describe, expect, it } from 'vitest';
import { searchText } from './searchText';

describe("an item's search text: name, market price, price, tags, minerals, as its row reads", () => {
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
  ])('%s', (_name, item, text) => expect(searchText(item)).toBe(text));

  it('fails for vitamins that are not a text, as the row would', () => {
    expect(() => searchText({ desc: 'Odd', vitamins: 5 })).toThrow(/vitamins/);
  });
});
