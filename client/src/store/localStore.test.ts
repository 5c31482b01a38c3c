/*
 * Holds the quick look at a stored text and the full parse to the same verdict on whether a value
 * exists, and pins the one case where they part, text that is not JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetLocalStorageItem, isStored } from './localStore';

describe('isStored: what GetLocalStorageItem would find, without reading it', () => {
  afterEach(() => vi.unstubAllGlobals());
  it.each<[string, string | null, boolean]>([
    ['nothing', null, false],
    ['the JSON literal null', 'null', false],
    ['null with spaces around it', ' null\n', false],
    ['an empty list', '[]', true],
    ['a list', '[{"cd":"V1"}]', true],
    ['the text "null" in quotes', '"null"', true],
  ])('%s', (_name, text, stored) => {
    vi.stubGlobal('localStorage', { getItem: () => text });
    expect(isStored('veg')).toBe(stored);
    // JSON.parse skips whitespace around null, so ' null\n' reads as undefined here; without the
    // trim in isStored the two would disagree.
    expect(GetLocalStorageItem('veg') !== undefined).toBe(stored);
  });

  it('counts a text that is not JSON as stored, for its reader to report', () => {
    vi.stubGlobal('localStorage', { getItem: () => '{broken' });
    expect(isStored('veg')).toBe(true);
    expect(() => GetLocalStorageItem('veg')).toThrow(SyntaxError);
  });
});
