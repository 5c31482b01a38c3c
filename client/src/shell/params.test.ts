/*
 * Tables of cases for the two rules over the application parameters. mustLoadNewData applies
 * isSetAndNonZero to the received version before comparing it with the stored one, so the second
 * table also backs the first.
 */
import { describe, expect, it } from 'vitest';
import type { AppParams } from '../../../protocol/types';
import { isSetAndNonZero, mustLoadNewData } from './params';

describe('the version rule', () => {
  // Versions are compared as text, so 3 matches '3'. An empty or zero received version forces a
  // fetch even when the stored one is identical.
  it.each<[string, AppParams | undefined, AppParams, boolean]>([
    ['nothing stored', undefined, { appversion: '3' }, true],
    ['same version', { appversion: '3' }, { appversion: '3' }, false],
    ['same version, number and text', { appversion: 3 }, { appversion: '3' }, false],
    ['other version', { appversion: '3' }, { appversion: '4' }, true],
    ['received version absent', { appversion: '3' }, {}, true],
    ['received version empty, stored empty too', { appversion: '' }, { appversion: '' }, true],
    ['received version zero', { appversion: 0 }, { appversion: 0 }, true],
    ['received version "0"', { appversion: '0' }, { appversion: '0' }, true],
    ['stored without a version', {}, { appversion: '3' }, true],
    // A missing version never matches, not even the text it would be written as.
    ['stored without a version, "undefined" received', {}, { appversion: 'undefined' }, true],
    // A record read back from the phone's store may hold null.
    ['stored version null, "null" received', { appversion: null } as unknown as AppParams, { appversion: 'null' }, true],
  ])('%s: fetch again = %s', (_name, stored, received, again) => {
    expect(mustLoadNewData(stored, received)).toBe(again);
  });
});

describe('isSetAndNonZero', () => {
  // Texts go through Number: '0.0' gives 0 and counts as unset, while 'abc' gives NaN, which
  // differs from 0 and so counts as set.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    [0, false],
    ['0', false],
    ['0.0', false],
    [30, true],
    ['50', true],
    ['abc', true],
    // Anything else present counts as set.
    [true, true],
  ])('%j: %s', (v, set) => expect(isSetAndNonZero(v)).toBe(set));
});
