/*
 * Feeds mobileKey typed numbers and compares the digits it keeps.
 */
import { describe, expect, it } from 'vitest';
import { mobileKey } from './mobile.js';

describe('mobileKey', () => {
  // "0091 98220 12345" loses its spaces, then its zeros, leaving 919822012345: twelve digits
  // starting with 91, so the last ten remain.
  it.each([
    ['9822012345', '9822012345'],
    ['98220 12345', '9822012345'],
    ['+919822012345', '9822012345'],
    ['+91 98220-12345', '9822012345'],
    ['919822012345', '9822012345'],
    ['09822012345', '9822012345'],
    ['0091 98220 12345', '9822012345'],
    ['(020) 2612 3456', '2026123456'],
    // Only a country code before ten digits goes: these are other numbers.
    ['9198220123', '9198220123'],
    ['91982201234567', '91982201234567'],
    ['9999', '9999'],
    ['', ''],
    ['n/a', ''],
    ['friend@example.com', ''],
  ])('%j is %j', (text, key) => {
    expect(mobileKey(text)).toBe(key);
  });
});
