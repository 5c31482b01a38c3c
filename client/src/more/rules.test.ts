/*
 * Checks the pure rules in `rules` with tables of inputs and expected results, with no page or
 * gateway. White space comes first because the blank check, the accepted answer, the status
 * sentences, the amount on screen and the mobile number all trim through the same function, so a
 * fault there can fail later groups too. The status sentences are compared in English, so they
 * rely on the texts being in that language when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isAccepted, isBlank, referralDiscount, statusSentence, trimWhiteSpace, customerMobileNo } from './rules';

describe('white space at either end', () => {
  // U+0085 is the telling case: JavaScript's own `trim()` leaves it in place, so swapping the
  // pattern for `trim()` would fail here.
  it.each([
    ['spaces', '  S  ', 'S'],
    ['tabs', '\tS\t', 'S'],
    ['line breaks', '\r\nS\n', 'S'],
    ['no-break spaces', '\u00A0S\u202F', 'S'],
    ['a byte-order mark', '\uFEFFS', 'S'],
    ['Unicode spaces and line separators', '\u3000\u2003S\u2028\u0085', 'S'],
    ['a mixture', ' \uFEFF\t\u00A0\r\nDEL \n', 'DEL'],
  ])('removes %s', (_name, text, trimmed) => expect(trimWhiteSpace(text)).toBe(trimmed));

  it('keeps white space inside the text', () => {
    expect(trimWhiteSpace('  fresh \n tomatoes\u00A0 ')).toBe('fresh \n tomatoes');
  });

  it('keeps characters that only look empty', () => {
    // U+200B lies just past the pattern's U+2000 to U+200A range, so widening that range by one
    // would break this.
    expect(trimWhiteSpace('\u200BS\u200D')).toBe('\u200BS\u200D');
  });

  it.each([
    ['', true],
    [' \t\r\n\u00A0\uFEFF ', true],
    ['\n\n\n', true],
    ['.', false],
    ['  ok  ', false],
  ])('%j is blank: %s', (text, blank) => expect(isBlank(text)).toBe(blank));

  it.each([
    ['S', true],
    [' S\n', true],
    ['\uFEFFS\u00A0', true],
    ['s', false],
    ['F', false],
    ['', false],
    ['SS', false],
    ['S S', false],
  ])('the answer %j is accepted: %s', (answer, ok) => expect(isAccepted(answer)).toBe(ok));
});

describe('order status sentences', () => {
  it.each([
    ['D', 'Your order has been dispatched.'],
    ['PROC', 'Your order is in process.'],
    ['A', 'Your order is in process.'],
    ['DEL', 'Your order has been delivered.'],
    ['CAN', 'Your order has been cancelled.'],
    [' CAN\n', 'Your order has been cancelled.'],
    ['NA', 'Invalid order no.'],
    ['  DEL\r\n', 'Your order has been delivered.'],
    ['\uFEFF\u00A0PROC\t', 'Your order is in process.'],
  ])('%j reads %j', (answer, sentence) => expect(statusSentence(answer)).toBe(sentence));

  // `constructor` and `__proto__` are inherited by plain objects, so the lookup must ask for own
  // keys only.
  it.each(['', '   ', 'd', 'Proc', 'del', 'can', 'CANCELLED', 'DELIVERED', 'D D', '57', 'constructor', '__proto__'])(
    '%j is no known code',
    (answer) => expect(statusSentence(answer)).toBeUndefined(),
  );
});

describe('the share discount of a referral', () => {
  // Zero must count as received: a truthiness test in place of the type test would send '30'
  // instead of '0'.
  it.each([
    ['a received number', { sharediscount: 50 }, '50'],
    ['a received fraction', { sharediscount: 12.5 }, '12.5'],
    ['a received zero, which the labels do not show', { sharediscount: 0 }, '0'],
    ['a received text, unchanged', { sharediscount: '45' }, '45'],
  ])('sends %s', (_name, params, sent) => expect(referralDiscount(params, '30')).toBe(sent));

  it.each([
    ['no parameters received yet', undefined],
    ['parameters without a share discount', { appversion: '3' }],
    ['an empty share discount', { sharediscount: '' }],
    ['a blank share discount', { sharediscount: ' \n' }],
    ['a share discount that is not a value', { sharediscount: null as unknown as string }],
  ])('falls back to the amount on screen for %s', (_name, params) => {
    expect(referralDiscount(params, '30')).toBe('30');
    // The amount on screen is trimmed, ' 40\n' giving '40', while a received text goes out
    // unchanged.
    expect(referralDiscount(params, ' 40\n')).toBe('40');
  });
});

describe('the customer mobile number', () => {
  // `typeof null` is 'object', so the stored null needs its own check before `mobileno` is read.
  it.each<[string, unknown, string | undefined]>([
    ['no address stored', undefined, undefined],
    ['an address with a number', { mobileno: '9845012345' }, '9845012345'],
    ['its number with spaces around', { mobileno: ' 9845012345\n' }, '9845012345'],
    ['an address saved before any number was typed', { mobileno: '' }, undefined],
    ['a number of spaces only', { mobileno: '  ' }, undefined],
    ['a number stored as a number', { mobileno: 9845012345 }, '9845012345'],
    ['an address without the field', { pincode: '411045' }, undefined],
    ['something that is no address', 'text', undefined],
    ['a stored null', null, undefined],
  ])('%s: %s', (_name, address, number) => {
    expect(customerMobileNo(address)).toBe(number);
  });
});
