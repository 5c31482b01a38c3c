/*
 * Checks that mineralKey ignores case and outer spaces, matches whole names only, and finds
 * nothing for "constructor", which a plain object would inherit.
 */
import { describe, expect, it } from 'vitest';
import { mineralKey } from './minerals';

describe('a mineral as the shop wrote it', () => {
  it.each([
    ['Iron', 'mineral.iron'],
    [' iron', 'mineral.iron'],
    ['POTASSIUM ', 'mineral.potassium'],
    ['Boron', undefined],
    ['', undefined],
    ['constructor', undefined],
    ['Iron Zinc', undefined],
  ])('%j is named by %j', (piece, key) => expect(mineralKey(piece)).toBe(key));
});
