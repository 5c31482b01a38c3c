/*
 * Feeds basketFigures small baskets from one table and compares counts and sums. The two helpers
 * build lines with just a category and an amount text, which is as much as the function reads. A
 * row may name part of the figures, since the check ignores those it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { basketFigures } from './figures';

const veg = (amt: string) => ({ categ: 'veg', amt });
const fru = (amt: string) => ({ categ: 'fru', amt });

describe('the basket figures', () => {
  // Where fractions drop shows in 17.5 and 62.5: whole parts give 17 + 62 = 79, while dropping
  // them from the total would give 80.
  it.each([
    ['an empty basket', [], { vegCount: 0, vegSum: 0, fruCount: 0, fruSum: 0, totitems: 0, totamt: 0 }],
    [
      'each line by its integer part: 17.5, 8.75, 0.75 and 10 make 35',
      [veg('17.5'), veg('8.75'), veg('0.75'), veg('10')],
      { vegCount: 4, vegSum: 35, totitems: 4, totamt: 35 },
    ],
    [
      'two vegetables and a fruit',
      [veg('17.5'), veg('10'), fru('62.5')],
      { vegCount: 2, vegSum: 27, fruCount: 1, fruSum: 62, totitems: 3, totamt: 89 },
    ],
    ['fractions drop line by line, not from the total', [veg('17.5'), fru('62.5')], { vegSum: 17, fruSum: 62, totamt: 79 }],
    ['a line below one still counts as an item', [fru('0.75'), fru('0.75')], { fruCount: 2, fruSum: 0, totitems: 2, totamt: 0 }],
    [
      'a line of another category counts in neither',
      [veg('10'), { categ: 'herb', amt: '5' }, fru('20')],
      { vegCount: 1, vegSum: 10, fruCount: 1, fruSum: 20, totitems: 2, totamt: 30 },
    ],
    ['fruits only', [fru('90'), fru('8.75')], { vegCount: 0, vegSum: 0, fruCount: 2, fruSum: 98 }],
  ])('%s', (_name, lines, figures) => {
    expect(basketFigures(lines)).toMatchObject(figures);
  });
});
