/*
 * Checks the boundary inputs of the desk's text helpers: each month and weekday name, strings that
 * merely contain a date, stray spaces around units and fields, and counts around one. The cases
 * hand literals straight to a helper and compare its whole answer, so they share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { addressLines, dateText, newOrdersText, ordersText, placedText, priceText, qtyText } from './ordersRules';

describe('the desk’s dates, every month and weekday', () => {
  // The twelve firsts of the month fall on all seven weekdays between them. The last two rows add
  // one letter before or after a valid date, so a pattern not anchored at both ends would fail
  // them.
  it.each([
    ['2026-01-01', 'Thu 1 Jan 2026'],
    ['2026-02-01', 'Sun 1 Feb 2026'],
    ['2026-03-01', 'Sun 1 Mar 2026'],
    ['2026-04-01', 'Wed 1 Apr 2026'],
    ['2026-05-01', 'Fri 1 May 2026'],
    ['2026-06-01', 'Mon 1 Jun 2026'],
    ['2026-07-01', 'Wed 1 Jul 2026'],
    ['2026-08-01', 'Sat 1 Aug 2026'],
    ['2026-09-01', 'Tue 1 Sep 2026'],
    ['2026-10-01', 'Thu 1 Oct 2026'],
    ['2026-11-01', 'Sun 1 Nov 2026'],
    ['2026-12-01', 'Tue 1 Dec 2026'],
    ['x2026-03-05', 'x2026-03-05'],
    ['2026-03-05x', '2026-03-05x'],
  ])('%s reads %s', (date, text) => expect(dateText(date)).toBe(text));

  it.each([
    ['x2026-03-04 23:59', 'x2026-03-04 23:59'],
    ['2026-03-04x 23:59', '2026-03-04x 23:59'],
  ])('an order placed %j that is no date reads as it came', (placedat, text) => {
    expect(placedText(placedat, '2026-03-05')).toBe(text);
  });
});

describe('a line’s quantity and price', () => {
  it.each([
    ['500', 'gm', '500 gm'],
    [2, 'Kg', '2 Kg'],
    ['3', 'Bunch', '3 Bunch'],
  ])('%s %s reads %s', (qty, uom, text) => expect(qtyText(qty, uom)).toBe(text));

  // Number('  ') is 0 in JavaScript, so a plain numeric conversion would print a blank price as
  // Rs.0/Kg.
  it.each([
    ['a price of spaces, as it came', '  ', 'Kg', '  '],
    ['a unit with spaces around it', '18', ' Bunch ', 'Rs.18/Bunch'],
  ])('%s', (_name, price, uom, text) => expect(priceText(price, uom)).toBe(text));
});

describe('an address', () => {
  it('leaves out a field marked NA with spaces around it', () => {
    const address = {
      flatno: ' NA ',
      apartsoc: ' NA ',
      houseno: '17',
      address1: 'Baner Road',
      address2: '',
      area: 'Baner',
      pincode: '411045',
    };
    expect(addressLines(address)).toEqual(['17', 'Baner Road', 'Baner 411045']);
    // With the flat and society given, the padded NA moves to houseno, which must vanish without
    // leaving an empty line.
    expect(addressLines({ ...address, flatno: 'B-204', apartsoc: 'Green Acres', houseno: ' NA ' })).toEqual([
      'B-204, Green Acres',
      'Baner Road',
      'Baner 411045',
    ]);
  });
});

describe('counts of orders', () => {
  it.each([
    [0, '0 orders', '0 new orders'],
    [1, '1 order', '1 new order'],
    [2, '2 orders', '2 new orders'],
  ])('%d reads %s and %s', (n, orders, newOrders) => {
    expect(ordersText(n)).toBe(orders);
    expect(newOrdersText(n)).toBe(newOrders);
  });
});
