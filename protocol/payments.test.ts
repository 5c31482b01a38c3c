/*
 * Runs the payment sums and the UPI link from tables of plain inputs and exact expected answers.
 * The link and the status take whole paise, while an order's bill, balance and payments come in
 * rupees and go back out in rupees. No row leaves state behind, so each stands alone.
 */
import { describe, expect, it } from 'vitest';
import { leftToPay, payeeOf, payStatusOf, takesUpi, upiLink } from './payments';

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
      { upiid: ' fresh.farm@ybl ', upiname: ' Fresh & Green Veg ' },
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
    // The exact string fixes the parameter order and the encoding: a space must come out as %20,
    // not as the "+" that URLSearchParams would write.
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
    // Zero received is unpaid only while something is due, so 0 of 0 is paid; 21300 of 21000 is
    // paid too, not a status of its own.
    expect(payStatusOf(received, due)).toBe(status);
  });
});

describe('a UPI id', () => {
  it.each([
    ['kovira@okaxis', true],
    ['fresh.farm-1@ybl', true],
    ['kovira', false],
    ['kovira shop@okaxis', false],
    [' kovira@okaxis ', true],
    ['kovira@okaxis pay', false],
    ['@okaxis', false],
    ['', false],
  ])('%j is taken: %s', (id, taken) => {
    // Spaces at the ends are trimmed before the match, but one inside the id fails it.
    expect(takesUpi(id)).toBe(taken);
  });
});

describe('what an order still has to pay', () => {
  it.each([
    ['its bill, paid nothing', { topay: 210, balance: 0, carried: 0, paid: 0 }, 210],
    ['less what it was paid, to the paisa', { topay: 193.08, balance: 0, carried: 0, paid: 100 }, 93.08],
    ['less a credit taken', { topay: 210, balance: 16.92, carried: 0, paid: 0 }, 193.08],
    ['with a due taken', { topay: 210, balance: -5.5, carried: 0, paid: 0 }, 215.5],
    ['with the due it carried once delivered paid short', { topay: 210, balance: 0, carried: -10, paid: 200 }, 0],
    ['with the credit it carried once paid beyond the bill', { topay: 210, balance: 0, carried: 10, paid: 220 }, 0],
    ['nothing, packed below what was paid', { topay: 190, balance: 0, carried: 0, paid: 210 }, 0],
  ])('%s', (_name, order, left) => {
    // toBe needs the sum done in whole paise: 19308 - 10000 = 9308, then 93.08. A due carried
    // lowers the sum: 21000 - 1000 - 20000 = 0.
    expect(leftToPay(order)).toBe(left);
  });
});

describe('the shop’s UPI payee', () => {
  it.each([
    ['as the parameters hold it', { upiid: 'kovira@okaxis', upiname: 'Kovira' }, { upiid: 'kovira@okaxis', upiname: 'Kovira' }],
    ['none set', {}, { upiid: '', upiname: '' }],
  ])('%s', (_name, params, payee) => {
    // Unset parameters must become empty strings, not the text "undefined"; takesUpi refuses an
    // empty id.
    expect(payeeOf(params)).toEqual(payee);
  });
});
