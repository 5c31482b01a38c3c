import { describe, expect, it } from 'vitest';
import { payStatusOf, takesUpi, upiLink } from './payments';

describe('the UPI link of an order', () => {
  it.each([
    [
      'a plain payee, whole rupees',
      { upiid: 'kovira@okaxis', upiname: 'Kovira' },
      101,
      21000,
      'upi://pay?pa=kovira%40okaxis&pn=Kovira&am=210.00&cu=INR&tr=101&tn=Order%20101',
    ],
    [
      'a name with spaces and &, paise',
      { upiid: ' fresh.farm@ybl ', upiname: 'Fresh & Green Veg' },
      4821,
      19308,
      'upi://pay?pa=fresh.farm%40ybl&pn=Fresh%20%26%20Green%20Veg&am=193.08&cu=INR&tr=4821&tn=Order%204821',
    ],
    [
      'a name with = and # and a Devanagari word',
      { upiid: 'a@b', upiname: 'Veg=Fresh #1 ताज़ा' },
      7,
      5,
      'upi://pay?pa=a%40b&pn=Veg%3DFresh%20%231%20%E0%A4%A4%E0%A4%BE%E0%A4%9C%E0%A4%BC%E0%A4%BE&am=0.05&cu=INR&tr=7&tn=Order%207',
    ],
  ])('%s', (_name, payee, orderno, paise, link) => {
    expect(upiLink(payee, orderno, paise)).toBe(link);
    // Read back as a URL's query, each parameter is what was put in, and nothing more.
    const query = new URL(link.replace('upi://pay', 'http://x/')).searchParams;
    expect([...query.keys()]).toEqual(['pa', 'pn', 'am', 'cu', 'tr', 'tn']);
    expect(query.get('pn')).toBe(payee.upiname.trim());
  });
});

describe('what a payment leaves', () => {
  it.each([
    [0, 21000, 'unpaid'],
    [10000, 21000, 'part'],
    [20999, 21000, 'part'],
    [21000, 21000, 'paid'],
    [21300, 21000, 'paid'],
    [0, 0, 'paid'],
  ])('%i paise received of %i: %s', (received, due, status) => {
    expect(payStatusOf(received, due)).toBe(status);
  });
});

describe('a UPI id', () => {
  it.each([
    ['kovira@okaxis', true],
    ['fresh.farm-1@ybl', true],
    ['kovira', false],
    ['kovira shop@okaxis', false],
    ['@okaxis', false],
    ['', false],
  ])('%j is taken: %s', (id, taken) => {
    expect(takesUpi(id)).toBe(taken);
  });
});
