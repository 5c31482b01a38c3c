/** Edge cases of the shared number, form, address and status rules that the tables beside each rule leave out. */
import { describe, expect, it } from 'vitest';
import { amountToPay, lineTotal, shortestDecimal, WEIGHT_CHOICES } from './amounts.js';
import { flatten } from './formEncoding.js';
import { indianMobile, sentAddressProblem } from './orderRules.js';
import { transition } from './orderStatus.js';

// JavaScript's own number-to-text conversion switches to exponent form below 0.000001 and from
// 1e21 upwards, so these rows lie beyond both ends, with the minus sign kept.
describe('numbers past the exponent form', () => {
  it.each([
    [-1.5e-7, '-0.00000015'],
    [-2e21, '-2000000000000000000000'],
    [-1.25e22, '-12500000000000000000000'],
  ])('%s is written %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
  });

  it('travel in a form in plain decimal notation', () => {
    expect(flatten({ a: 1e-7, b: 2e21, c: 0.5 })).toEqual([
      ['a', '0.0000001'],
      ['b', '2000000000000000000000'],
      ['c', '0.5'],
    ]);
  });
});

describe('amounts from texts that are no number', () => {
  it('a price of spaces gives no line total', () => {
    // Number('   ') is 0 in JavaScript, so a plain conversion would give a total of 0 where empty
    // text is expected.
    expect(lineTotal('   ', '1', 'Kg')).toBe('');
  });

  // Plain conversion would turn [5] into 5 and true into 1, taking 10 or 2 rupees off 200; neither
  // may count as a percentage.
  it.each([
    ['a list', [5]],
    ['true', true],
  ])('a next-day percentage that is %s gives no discount', (_name, percent) => {
    expect(amountToPay(200, 'nextday', percent)).toEqual({ discount: 0, toPay: 200 });
  });
});

describe('the weight choices’ pictures', () => {
  it('each show their own weight', () => {
    expect(WEIGHT_CHOICES.map((w) => w.picture)).toEqual(
      ['250g', '500g', ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) => `${n}kg`)].map(
        (name) => `Images/weights/${name}.png`,
      ),
    );
  });
});

describe('what a mobile number is not', () => {
  // Without its leading 1, the first number would read 8001234567: ten digits starting with 8, the
  // shape of a mobile number.
  it.each(['1800 123 4567', '+91 1800 123 4567'])('a toll-free number: %s', (text) => {
    expect(indianMobile(text)).toBeUndefined();
  });
});

describe('an order header’s dwelling', () => {
  const base = { address1: 'Baner Road', address2: '' };
  it.each([
    ['"NA" as the flat only, with a house number', { flatno: 'NA', apartsoc: 'Green Acres', houseno: '12' }],
    ['"NA" as the society only, with a house number', { flatno: 'B-204', apartsoc: 'NA', houseno: '12' }],
  ])('is neither a flat nor a house: %s', (_name, dwelling) => {
    // One "NA" is enough to refuse the address: neither the other apartment field nor house number
    // 12 makes up for it.
    expect(sentAddressProblem({ ...base, ...dwelling })).toBe('dwelling');
  });
});

describe('a cancellation', () => {
  it('asked with no reason at all is refused', () => {
    // The reason argument is left out, not passed as empty text, and the refusal comes back as a
    // result, not as an exception.
    expect(transition(7, 'A', 'cancel')).toEqual({ ok: false, reason: 'Say why the order is cancelled.' });
  });
});
