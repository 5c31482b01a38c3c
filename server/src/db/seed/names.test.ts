import { describe, expect, it } from 'vitest';
import { itemNames, queryMatches, searchableText } from '../../../../protocol/names.js';
import { FRUITS, VEGETABLES } from './catalogue.js';

describe('the demo catalogue in three languages', () => {
  it('names every item in Hindi and Marathi, and the filter finds each by each of its names', () => {
    for (const item of [...VEGETABLES, ...FRUITS]) {
      expect(
        [item.deschi, item.descmr].every((name) => /[\u0900-\u097F]/.test(name ?? '')),
        item.cd,
      ).toBe(true);
      const row = searchableText(item.desc, itemNames(item));
      for (const name of itemNames(item)) expect(queryMatches(row, name), `${item.cd} by ${name}`).toBe(true);
    }
  });
});
