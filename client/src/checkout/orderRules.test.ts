/*
 * Runs the order rules on plain values, with no page, phone storage or request involved. Most
 * groups are tables of inputs and expected results, chosen around the points where an answer
 * changes. The record tests share one address, one parameter set and three basket entries, and
 * some pass the built record on through encodeForm to check the text that is sent. Refusals of the
 * order check are compared through ORDER_MESSAGES, while the item line and the failure messages
 * are spelled out in English, so those cases hold only while the English texts are in force.
 */
import { describe, expect, it, vi } from 'vitest';
import { ORDER_HEADER_FIELDS, ORDER_LINE_FIELDS, type DeliveryAddress } from '../../../protocol/types';
import { encodeForm } from '../../../protocol/formEncoding';
import {
  buildCustomerOrder,
  isBelowMinimum,
  orderCheckFailure,
  orderedItemLine,
  orderFailureMessage,
  ORDER_MESSAGES,
  reviewFigures,
} from './orderRules';

describe('the order check', () => {
  // Any value but undefined counts as a stored address, so this one passes with a single field
  // filled in.
  const stored = (): unknown => ({ livingin: 'HOUSE' });
  const none = (): unknown => undefined;

  // The row without contact, mobile or address has three faults and expects only the contact
  // message, which pins the order of the checks. An empty mobile has a message of its own;
  // '98220', 'abc' and the land line get the one about digits. The address failure names no field
  // to focus.
  it.each<[string, string, string, () => unknown, ReturnType<typeof orderCheckFailure>]>([
    ['all there', 'Asha', '9822012345', stored, undefined],
    ['a contact of spaces only', '   ', '9822012345', stored, undefined],
    ['a mobile written with +91 and spaces', 'Asha', '+91 98220 12345', stored, undefined],
    ['no contact', '', '9822012345', stored, { message: ORDER_MESSAGES.contact, focus: 'txtcontpsn' }],
    ['no contact and no mobile', '', '', none, { message: ORDER_MESSAGES.contact, focus: 'txtcontpsn' }],
    ['no mobile', 'Asha', '', none, { message: ORDER_MESSAGES.mobile, focus: 'txtmobilephone' }],
    ['a mobile of five digits', 'Asha', '98220', stored, { message: ORDER_MESSAGES.mobileDigits, focus: 'txtmobilephone' }],
    ['a mobile that is not a number', 'Asha', 'abc', stored, { message: ORDER_MESSAGES.mobileDigits, focus: 'txtmobilephone' }],
    ['a land line', 'Asha', '020 2612 3456', stored, { message: ORDER_MESSAGES.mobileDigits, focus: 'txtmobilephone' }],
    ['no stored address', 'Asha', '9822012345', none, { message: ORDER_MESSAGES.address }],
  ])('%s', (_name, contact, mobile, read, failure) => {
    expect(orderCheckFailure(contact, mobile, read)).toEqual(failure);
  });

  it('reads the stored address only after the contact fields pass', () => {
    // A reader that throws stands for a stored address that cannot be parsed, and the spy records
    // whether it was called at all.
    const read = vi.fn(() => {
      throw new SyntaxError('broken');
    });
    expect(orderCheckFailure('', '9822012345', read)).toEqual({ message: ORDER_MESSAGES.contact, focus: 'txtcontpsn' });
    expect(orderCheckFailure('Asha', '98220', read)).toEqual({ message: ORDER_MESSAGES.mobileDigits, focus: 'txtmobilephone' });
    // Must stay ahead of the last expectation, which is the first to reach the reader and would
    // make this count fail.
    expect(read).not.toHaveBeenCalled();
    // The reader's own error comes through unchanged: orderCheckFailure neither catches it nor
    // turns it into a message.
    expect(() => orderCheckFailure('Asha', '9822012345', read)).toThrow('broken');
  });
});

describe('the review’s figures', () => {
  // Discounts drop their fraction: 5 percent of 89 is 4.45 and gives 4, leaving 85 to pay; 5
  // percent of 19 is 0.95 and gives 0. A percentage sent as text counts like a number.
  it.each<[number, unknown, number, number]>([
    [89, 5, 4, 85],
    [250, 5, 12, 238],
    [19, 5, 0, 19],
    [200, '5', 10, 190],
    [0, 5, 0, 0],
    [1000, 2.5, 25, 975],
  ])('total %d at %s percent tomorrow: discount %d, to pay %d', (total, percent, discount, toPay) => {
    expect(reviewFigures(total, 'nextday', percent)).toEqual({ showDiscount: true, discount, toPay });
  });

  it('has no discount for today, whatever the percentage', () => {
    expect(reviewFigures(250, 'sameday', 5)).toEqual({ showDiscount: false, discount: 0, toPay: 250 });
  });

  // Whether the discount is shown depends on the day alone, so an unusable percentage still shows
  // it, as 0, and the full total stays to pay.
  it.each([undefined, null, '', '  ', 'five', {}])('shows a discount of 0 for the percentage %j', (percent) => {
    expect(reviewFigures(250, 'nextday', percent)).toEqual({ showDiscount: true, discount: 0, toPay: 250 });
  });
});

describe('the minimum order', () => {
  // A total equal to the minimum passes, and a numeric text is compared as a number. 'abc' becomes
  // NaN and is dropped by the finite check, while undefined, null and blank texts return before
  // any conversion.
  it.each<[number, unknown, boolean]>([
    [150, 150, false],
    [149, 150, true],
    [149, '150', true],
    [150, '150', false],
    [0, 1, true],
    [10, undefined, false],
    [10, null, false],
    [10, '', false],
    [10, ' ', false],
    [10, 'abc', false],
    // Neither a number nor a text: no minimum, though Number() would read them as 1 and 500.
    [0, true, false],
    [100, [500], false],
  ])('a total of %d against a minimum of %j: refused %s', (total, min, refused) => {
    expect(isBelowMinimum(total, min)).toBe(refused);
  });
});

describe('the order record', () => {
  // livingin and pincoderegion have no place in the header, and the 'NA' house number is expected
  // to travel as it is.
  const address: DeliveryAddress = {
    livingin: 'APTSOC',
    flatno: 'B-204',
    apartmentsocitey: 'Green Acres',
    houseno: 'NA',
    locality1: 'Baner Road',
    locality2: '',
    area: 'Balewadi',
    pincode: '411045',
    pincoderegion: '411045 - Baner',
    contactperson: 'Asha Rao',
    mobileno: '9822000000',
  };
  const params = { appversion: '7', nextdaydisc: 5, minorder: 100, rateid: 'R3' };
  // Numbers and texts are mixed as ids, prices and amounts, and the fruit sits between two
  // vegetables so that any regrouping would show. The first entry's extra field must not reach its
  // order line.
  const entries = [
    {
      categ: 'veg',
      itemid: 11,
      desc: 'Tomato',
      uom: 'gm',
      price: 70,
      qty: '250',
      amt: '17.5',
      dp: 'Images/veg/tomato.png',
      extra: 1,
    },
    { categ: 'fru', itemid: '52', desc: 'Banana', uom: 'Kg', price: '62.5', qty: '1', amt: '62.5', dp: 'Images/fru/banana.png' },
    { categ: 'veg', itemid: 12, desc: 'Onion', uom: 'Kg', price: 10, qty: '1', amt: '10', dp: 'Images/veg/onion.png' },
  ];

  it('carries the sixteen header fields and eight line fields in their order', () => {
    // The total is taken as given, not added up from the lines: the amounts here make 90, and the
    // header still has to say 89.
    const order = buildCustomerOrder(address, params, 89, 'sameday', entries);
    // Key lists are compared as arrays because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.keys(order.hdr)).toEqual([...ORDER_HEADER_FIELDS]);
    for (const line of order.dtls) expect(Object.keys(line)).toEqual([...ORDER_LINE_FIELDS]);
    expect(order.hdr).toEqual({
      contactperson: 'Asha Rao',
      userid: 'userid',
      flatno: 'B-204',
      apartsoc: 'Green Acres',
      address1: 'Baner Road',
      address2: '',
      mobile: '9822000000',
      area: 'Balewadi',
      pincode: '411045',
      totamt: 89,
      lat: '',
      lang: '',
      rateid: 'R3',
      // Sent with same-day delivery too.
      nextdaydisc: 5,
      ordertobedelivered: 'sameday',
      houseno: 'NA',
    });
    expect(order.dtls.map((l) => [l.desc, l.qty, l.uom, l.amt])).toEqual([
      ['Tomato', '250', 'gm', '17.5'],
      ['Banana', '1', 'Kg', '62.5'],
      ['Onion', '1', 'Kg', '10'],
    ]);
  });

  it('copies the entries, so a later change to the basket does not reach the record', () => {
    // Copies each entry, so the changes below do not leak into the entries the other tests share.
    const basket = entries.map((e) => ({ ...e }));
    const order = buildCustomerOrder(address, params, 89, 'nextday', basket);
    basket[0]!.qty = '2';
    basket[0]!.amt = '140';
    expect(order.dtls[0]!.qty).toBe('250');
    expect(order.dtls[0]!.amt).toBe('17.5');
  });

  it('travels as bracketed, percent-encoded keys: header first, then the lines by index', () => {
    const body = encodeForm({
      command: 'saveorder',
      customord: { ...buildCustomerOrder(address, params, 89, 'nextday', entries) },
    });
    // None of the values used here holds an & or =, so cutting the body at those signs gives
    // exactly one key per field.
    const keys = body.split('&').map((p) => p.split('=')[0]);
    expect(keys.slice(0, 3)).toEqual(['command', 'customord%5Bhdr%5D%5Bcontactperson%5D', 'customord%5Bhdr%5D%5Buserid%5D']);
    // Index 0 is the command and 1 to 16 are the header fields, so the first line's first field
    // stands at 17.
    expect(keys[17]).toBe('customord%5Bdtls%5D%5B0%5D%5Bcateg%5D');
    expect(keys.at(-1)).toBe('customord%5Bdtls%5D%5B2%5D%5Bdp%5D');
    expect(keys).toHaveLength(1 + 16 + 3 * 8);
    // Empty header fields are sent with nothing after the equals sign rather than left out;
    // dropping them would also break the key count above.
    expect(body).toContain('customord%5Bhdr%5D%5Blat%5D=&customord%5Bhdr%5D%5Blang%5D=&');
    expect(body).toContain('customord%5Bhdr%5D%5Bcontactperson%5D=Asha+Rao&');
  });

  // With no parameters stored, rateid and nextdaydisc are undefined in the record, yet both keys
  // must still appear in the body.
  it('sends absent parameters as empty values', () => {
    const order = buildCustomerOrder(address, {}, 89, 'nextday', entries);
    const body = encodeForm({ command: 'saveorder', customord: { ...order } });
    expect(body).toContain('customord%5Bhdr%5D%5Brateid%5D=&customord%5Bhdr%5D%5Bnextdaydisc%5D=&');
  });
});

describe('an ordered item’s line', () => {
  // The amount is printed as the entry holds it, never worked out from quantity and price.
  it.each([
    [{ qty: '250', uom: 'gm', price: 40, amt: '10' }, 'Qty:250 gm | Price:40 | Amount:10'],
    [{ qty: '2', uom: 'Kg', price: '17.5', amt: '35' }, 'Qty:2 Kg | Price:17.5 | Amount:35'],
  ])('%j reads %s', (entry, line) => expect(orderedItemLine(entry)).toBe(line));
});

describe('an order without an answer', () => {
  // Waits switch from seconds to minutes at 120 and are rounded up, so nobody is told to come back
  // too early: 121 / 60 is just over 2 and reads as 3 minutes. Status 0 means no answer came, so
  // that text leaves open whether the order arrived, while the 400 and 500 texts say it was not
  // sent.
  it.each([
    [
      'a 429 asking for 30 seconds',
      { status: 429, retryAfter: 30 },
      'Your order was not sent: the shop is receiving too many orders just now. Your basket is kept. Please send it again in 30 seconds.',
    ],
    ['a 429 asking for 1 second', { status: 429, retryAfter: 1 }, /again in 1 second\.$/],
    ['a 429 asking for 119 seconds', { status: 429, retryAfter: 119 }, /again in 119 seconds\.$/],
    ['a 429 asking for 120 seconds', { status: 429, retryAfter: 120 }, /again in 2 minutes\.$/],
    ['a 429 asking for 121 seconds', { status: 429, retryAfter: 121 }, /again in 3 minutes\.$/],
    ['a 429 asking for an hour', { status: 429, retryAfter: 3600 }, /again in 60 minutes\.$/],
    ['a 429 without a Retry-After', { status: 429, retryAfter: undefined }, /again in a little while\.$/],
    [
      'a 500',
      { status: 500, retryAfter: undefined },
      'Your order was not sent: the shop could not take it just now. Your basket is kept. Please send it again.',
    ],
    ['a 400', { status: 400, retryAfter: undefined }, /^Your order was not sent: the shop could not take it/],
    [
      'no answer',
      { status: 0, retryAfter: undefined },
      'Your order may not have reached the shop: the connection was lost before the answer came. Your basket is kept. Please send it again.',
    ],
  ])('%s', (_name, failure, message) => {
    // Full texts must match exactly; the patterns fix only the end or the start of a message,
    // where the case makes its difference.
    if (typeof message === 'string') expect(orderFailureMessage(failure)).toBe(message);
    else expect(orderFailureMessage(failure)).toMatch(message);
  });
});
