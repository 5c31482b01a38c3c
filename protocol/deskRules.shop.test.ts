/*
 * Puts the desk's field checks through the shop's own details: the GSTIN, the name, address and
 * phone, the UPI id and name, and the delivery boy given to an area. The parameter tables spread a
 * row's changes over a valid base and compare the whole error object, so an unexpected message on
 * an untouched field fails the row too. Errors are keyed by field name, with a zero-based index
 * after a dot for a list entry. The tests share constants but no changing state.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, gstinOf, isGstin, isShopParam, paramErrors, pinCodeErrors, type ParamFields } from './deskRules.js';

// Two GSTINs as issued (their check characters are the issuer's, not worked out here).
const ISSUED = ['27AAPFU0939F1ZV', '29AAGCB7383J1Z4'];

describe('isGstin', () => {
  // The check character comes from the first fourteen, weighted 1, 2, 1, 2 and so on in base 36,
  // with the two base-36 digits of a product added together. For the first number the sum is 221;
  // 221 mod 36 is 5, and 36 - 5 = 31 stands for V. Swapping the 3 and the 9 makes the sum 227,
  // which calls for P, so that row fails although its shape is right. The row starting with T
  // guards against matching part of a longer text.
  it.each<[string, string, boolean]>([
    ['as issued', ISSUED[0]!, true],
    ['another as issued', ISSUED[1]!, true],
    ['a mistyped check character', '27AAPFU0939F1ZW', false],
    ['a mistyped PAN letter', '27AAPGU0939F1ZV', false],
    ['two characters swapped', '27AAPFU0993F1ZV', false],
    ['in lower case', '27aapfu0939f1zv', false],
    ['a character short', '27AAPFU0939F1Z', false],
    ['a character over', '27AAPFU0939F1ZVV', false],
    ['a character before it', '127AAPFU0939F1ZV', false],
    // Its first fifteen characters carry a valid check character ("Z") of their own.
    ['a letter before it that makes the first fifteen check', 'T27AAPFU0939F1ZV', false],
    ['a letter for the state', 'A7AAPFU0939F1ZV', false],
    ['a digit in the PAN’s letters', '27AAP0U0939F1ZV', false],
    ['a letter in the PAN’s digits', '27AAPFU09A9F1ZV', false],
    ['a digit for the PAN’s last letter', '27AAPFU093901ZV', false],
    ['entity number 0', '27AAPFU0939F0ZV', false],
    ['no Z', '27AAPFU0939F1YV', false],
    ['a sign for the check character', '27AAPFU0939F1Z-', false],
  ])('%s: %s', (_name, text, ok) => {
    expect(isGstin(text)).toBe(ok);
  });

  // isGstin refuses lower case, so typed text has to go through gstinOf before it is checked or
  // compared. The space in the middle must go as well, which trimming the ends would not do.
  it('is kept in upper case without the spaces it was typed with', () => {
    expect(gstinOf(' 27aapfu 0939f1zv\t')).toBe(ISSUED[0]);
  });
});

describe('the shop’s details among the parameters', () => {
  // Leaves out the shop's fields, so the row "none given" shows that an absent field raises no
  // error. A shop name that is present but blank does raise one.
  const PARAMS: ParamFields = { appupdates: '', sharediscount: '0', nextdaydisc: '0', minorder: '0', rateid: '1' };
  // Values as a person might type them: the address has a line break and a tab, which are allowed
  // there but not in the name, and the GSTIN is in lower case with spaces around it, so
  // paramErrors has to accept it in that form.
  const SHOP = {
    shopname: 'Green Basket',
    shopaddress: '12 MG Road,\r\nPune 411001\t(opposite the post office)',
    shopphone: '+91 98220-12345, (020) 2612 3456 / 7',
    shopgstin: ' 27aapfu0939f1zv ',
  };
  const NAME = "Enter the shop's name (at most 60 characters).";
  const ADDRESS = 'At most 200 characters.';
  const PHONE = 'Enter phone numbers of digits, spaces and + - / ( ) , (at most 40 characters).';
  const GSTIN = 'Enter the 15 characters of the GSTIN as issued (state, PAN, entity, Z, check character), or leave it empty.';
  // Lengths count after trimming: the name with a space at either end is 62 characters as typed
  // and passes as 60. A field has one message whichever rule it breaks, so an empty name, one of
  // 61 and one with a line break expect the same text.
  it.each<[string, Partial<ParamFields>, Record<string, string>]>([
    ['all given as typed', SHOP, {}],
    ['none given', {}, {}],
    ['a name of 60 characters, spaces around', { shopname: ` ${'n'.repeat(60)} ` }, {}],
    ['a name of 61', { shopname: 'n'.repeat(61) }, { shopname: NAME }],
    ['an empty name', { shopname: '   ' }, { shopname: NAME }],
    ['a name with a line break', { shopname: 'Green\nBasket' }, { shopname: NAME }],
    ['an empty address', { shopaddress: '' }, {}],
    ['an address of 200 characters', { shopaddress: 'a'.repeat(200) }, {}],
    ['an address of 201', { shopaddress: 'a'.repeat(201) }, { shopaddress: ADDRESS }],
    ['an address of 200 with spaces after it, which do not count', { shopaddress: `${'a'.repeat(200)}  ` }, {}],
    ['an address with a control character', { shopaddress: 'MG Road\u0007' }, { shopaddress: ADDRESS }],
    ['no phone', { shopphone: '' }, {}],
    ['a phone of 40 characters', { shopphone: '9'.repeat(40) }, {}],
    ['a phone of 40 characters, spaces around', { shopphone: ` ${'9'.repeat(40)} ` }, {}],
    ['a phone of 41', { shopphone: '9'.repeat(41) }, { shopphone: PHONE }],
    ['a phone with letters', { shopphone: '020 2612 3456 ext 7' }, { shopphone: PHONE }],
    ['a phone with a letter first', { shopphone: 'x98220' }, { shopphone: PHONE }],
    ['no GSTIN', { shopgstin: ' ' }, {}],
    ['a GSTIN mistyped', { shopgstin: '27AAPFU0939F1ZW' }, { shopgstin: GSTIN }],
  ])('%s', (_name, over, errors) => {
    expect(paramErrors({ ...PARAMS, ...over })).toEqual(errors);
  });

  const UPI_ID = 'Enter the shop\'s UPI id as the bank gave it ("name@bank"), or leave it empty.';
  const UPI_NAME = 'Enter the name UPI apps show for the shop (at most 50 characters), or leave it empty.';
  // The bank part with its @ is 7 characters, so 93 letters before it reach the limit of 100 and
  // 94 go one over. Both fields may be left blank, unlike the shop name.
  it.each<[string, Partial<ParamFields>, Record<string, string>]>([
    ['a UPI id and name, spaces around', { upiid: ' kovira@okaxis ', upiname: ' Kovira Fresh ' }, {}],
    ['no UPI id nor name', { upiid: ' ', upiname: '' }, {}],
    ['a UPI id of 100 characters', { upiid: `${'a'.repeat(93)}@okaxis` }, {}],
    ['a UPI id of 101', { upiid: `${'a'.repeat(94)}@okaxis` }, { upiid: UPI_ID }],
    ['a UPI id without its bank', { upiid: 'kovira' }, { upiid: UPI_ID }],
    ['a UPI name of 50 characters, spaces around', { upiname: ` ${'n'.repeat(50)} ` }, {}],
    ['a UPI name of 51', { upiname: 'n'.repeat(51) }, { upiname: UPI_NAME }],
    ['a UPI name with a line break', { upiname: 'Kovira\nFresh' }, { upiname: UPI_NAME }],
  ])('%s', (_name, over, errors) => {
    expect(paramErrors({ ...PARAMS, ...over })).toEqual(errors);
  });

  it('are told apart from the parameters phones read', () => {
    expect(['shopname', 'shopaddress', 'shopphone', 'shopgstin', 'appupdates', 'minorder'].filter(isShopParam)).toEqual([
      'shopname',
      'shopaddress',
      'shopphone',
      'shopgstin',
    ]);
  });
});

describe('desk fields as a form may send them', () => {
  // A list holding one string turns into that string when JavaScript coerces it, so ['12'] would
  // match a text pattern as "12". The type has to be checked first; a plain number is still taken.
  it('takes no list as an amount', () => {
    expect(amountOf(['12'])).toBeUndefined();
    expect(amountOf(12)).toBe(12);
  });

  // Entries of areaboys match areas by position, and a blank one means no boy. An unknown name is
  // reported at its own index, as in areaboys.1, but a list shorter or longer than the areas is
  // reported once under areas, since no single entry is at fault. The optional fourth value adds
  // boys to the two listed, here to show that spaces are ignored on the listed side too.
  it.each<[string, string[], Record<string, string>, string[]?]>([
    ['each area’s boy one of those listed, or none', ['Ravi', ' '], {}],
    ['a boy named with spaces around', [' Sunil ', 'Ravi'], {}],
    ['a boy listed with spaces around', ['Ravi', 'Mohan'], {}, [' Mohan ']],
    ['a boy not listed', ['Ravi', 'Mohan'], { 'areaboys.1': 'Choose one of the delivery boys listed below, or none.' }],
    ['a boy for one area of two', ['Ravi'], { areas: 'Choose one of the delivery boys listed below, or none.' }],
    [
      'a boy for an area that is not there',
      ['Ravi', '', 'Sunil'],
      { areas: 'Choose one of the delivery boys listed below, or none.' },
    ],
  ])('takes the boy of each area: %s', (_name, areaboys, errors, more = []) => {
    const pin = {
      pincode: '411001',
      areas: ['Camp', 'Kothrud'],
      boys: ['Ravi', 'Sunil', ...more].map((name) => ({ name, pic: 'Images/boys/b.png' })),
      areaboys,
    };
    expect(pinCodeErrors(pin)).toEqual(errors);
  });

  // Leaves out areaboys, which adds no error of its own: the blank name is the sole complaint.
  it('refuses a delivery boy whose name is only spaces', () => {
    const pin = { pincode: '411001', areas: ['Camp'], boys: [{ name: '   ', pic: 'Images/boys/ravi.png' }] };
    expect(pinCodeErrors(pin)).toEqual({ 'boys.0.name': "Enter the delivery boy's name (at most 40 characters)." });
  });
});
