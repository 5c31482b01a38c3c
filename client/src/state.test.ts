/*
 * Pins down how findByCode matches item codes held as numbers or as text.
 */
import { describe, expect, it } from 'vitest';
import { findByCode } from './state';

describe('finding an entry by item code', () => {
  const lines = [
    { itemid: 12, n: 'first' },
    { itemid: 'V001', n: 'second' },
    { itemid: '12', n: 'a duplicate' },
  ];
  // Both sides go through String, so '12.0' misses 12 and letter case counts.
  it.each<[string | number, string | undefined]>([
    ['12', 'first'],
    [12, 'first'],
    ['V001', 'second'],
    ['v001', undefined],
    ['12.0', undefined],
    ['', undefined],
    [0, undefined],
  ])('%j finds %s', (code, found) => expect(findByCode(lines, code)?.n).toBe(found));
});
