/*
 * Checks the rules an order must meet on both the phone and the service: the mobile number, the
 * address fields and the order key. The last test guards the India phone metadata that
 * indianMobile passes to the parser, comparing it with a slice taken afresh from the installed
 * library.
 */
import { describe, expect, it } from 'vitest';
import { indiaSlice, libraryMetadata } from '../scripts/phone-metadata.mjs';
import { INDIA_PHONE_METADATA } from './phoneMetadata';
import { indianMobile, isOrderKey, sentAddressProblem } from './orderRules';

describe('indianMobile', () => {
  it.each([
    ['9822012345', '9822012345'],
    ['98220 12345', '9822012345'],
    ['98220-12345', '9822012345'],
    ['+91 98220 12345', '9822012345'],
    ['+919822012345', '9822012345'],
    ['09822012345', '9822012345'],
    ['0091 98220 12345', '9822012345'],
    ['6000000000', '6000000000'],
    ['7012345678', '7012345678'],
    ['8123456789', '8123456789'],
    // What a mobile number is not.
    ['', undefined],
    ['98220', undefined],
    ['982201234', undefined],
    ['98220123456', undefined],
    ['5822012345', undefined],
    ['020 2612 3456', undefined],
    ['+1 202 555 0100', undefined],
    ['+44 7700 900123', undefined],
    ['n/a', undefined],
    ['call 9822012345', undefined],
    ['9822012345 ext. 12', undefined],
  ])('%j is %j', (text, digits) => {
    expect(indianMobile(text)).toBe(digits);
  });
});

describe('sentAddressProblem', () => {
  const flat = { flatno: 'B-204', apartsoc: 'Green Acres', houseno: 'NA', address1: 'Baner Road', address2: '' };
  const house = { flatno: 'NA', apartsoc: 'NA', houseno: '12', address1: '', address2: 'Near the temple' };
  // The kind of dwelling is settled before anything else, so the address with nothing in it
  // reports "dwelling" and not "locality". One filled address line is enough for a locality.
  it.each([
    ['a flat', flat, undefined],
    ['a house', house, undefined],
    ['a flat without its number', { ...flat, flatno: ' ' }, 'apartment'],
    ['a flat without its society', { ...flat, apartsoc: '' }, 'apartment'],
    ['a house without its number', { ...house, houseno: '  ' }, 'house'],
    ['no locality', { ...flat, address1: ' ', address2: '' }, 'locality'],
    ['nothing at all', { flatno: '', apartsoc: '', houseno: '', address1: '', address2: '' }, 'dwelling'],
    ['"NA" everywhere', { ...flat, flatno: 'NA', apartsoc: 'NA' }, 'dwelling'],
  ] as const)('%s: %j', (_name, hdr, problem) => {
    expect(sentAddressProblem(hdr)).toBe(problem);
  });
});

describe('isOrderKey', () => {
  // The length limits are 8 and 64, both included: "abcd_123" has exactly 8 characters and
  // "abc-123" only 7.
  it.each([
    ['3b241101-e2bb-4255-8caf-4136c566a962', true],
    ['abcd_123', true],
    ['x'.repeat(64), true],
    ['abc-123', false],
    ['x'.repeat(65), false],
    ['abcd 1234', false],
    ['abcd+1234', false],
    ['', false],
  ])('%j: %j', (key, ok) => {
    expect(isOrderKey(key)).toBe(ok);
  });
});

// Fails when the library's data for India changes, until the script is run again.
it("India's phone metadata is the installed library's (else run scripts/phone-metadata.mjs)", () => {
  expect(INDIA_PHONE_METADATA).toEqual(indiaSlice(libraryMetadata()));
});
