/*
 * Pins down the rules for what staff type at the desk: amounts, picture paths, nutrient lists,
 * prices, items, PIN codes and parameters. The small helpers are tested first, then the functions
 * that gather messages into an object keyed by field, where an empty object means the input is
 * good. Those tables mostly start from a valid record and spread one change over it, so a row
 * shows the effect of that change alone. Limits are tested on both sides, at the last accepted
 * value and the first refused one. The message texts are compared exactly, so rewording one means
 * changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  isPicturePath,
  itemErrors,
  newItemErrors,
  nutrientList,
  paramErrors,
  passes,
  pinCodeErrors,
  priceErrors,
  type ItemFields,
  type ParamFields,
  type PinCodeFields,
} from './deskRules.js';

describe('amountOf', () => {
  // Zero is a valid amount and undefined marks a refusal, so a caller must compare with undefined
  // rather than test for truthiness. The limit is 1,000,000 inclusive: 9999999 has as many digits
  // but is over it. Number() alone would be too lenient, as it reads "1e3" as 1000, an empty
  // string and null as 0, and true as 1. "3O" ends in the letter O.
  it.each([
    ['30', 30],
    [' 32.50 ', 32.5],
    ['0', 0],
    ['0.05', 0.05],
    [45, 45],
    ['1000000', 1_000_000],
    ['1000000.01', undefined],
    ['9999999', undefined],
    ['12345678', undefined],
    ['1.234', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['3O', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j is %j', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });
});

describe('isPicturePath', () => {
  // The path must start with exactly "Images/", in that case, and go on with at least one
  // non-empty part. A part may not begin with a dot, which rules out both ".." and hidden files.
  // No extension is required, as "Images/a_b/C9" shows, but a query or a space is refused.
  it.each([
    ['Images/veg/tomato.png', true],
    ['Images/desk/v01-2.webp', true],
    ['Images/a_b/C9', true],
    ['Images', false],
    ['Images/', false],
    ['images/veg/tomato.png', false],
    ['/Images/veg/tomato.png', false],
    ['x/Images/veg/tomato.png', false],
    ['Images/veg/tomato.png?x', false],
    ['Images/../server.db', false],
    ['Images/veg/..', false],
    ['Images/.hidden', false],
    ['Images//tomato.png', false],
    ['Images/veg tomato.png', false],
  ])('%j: %s', (path, ok) => {
    expect(isPicturePath(path)).toBe(ok);
  });
});

describe('nutrientList', () => {
  // Entries are trimmed, empty ones dropped and the rest joined by a bare comma: "B6 , , K" splits
  // into "B6", "" and "K" and becomes "B6,K". Names are not checked against a list of known
  // nutrients.
  it.each([
    [' A, C,', 'A,C'],
    ['B6 , , K', 'B6,K'],
    ['', ''],
    ['Iron', 'Iron'],
  ])('%j is %j', (text, list) => {
    expect(nutrientList(text)).toBe(list);
  });
});

describe('priceErrors', () => {
  const PRICE = 'Enter a price above 0, with at most 2 decimals.';
  const MARKET = 'Enter a market price above 0, with at most 2 decimals.';
  const BELOW = 'The market price cannot be below the price.';
  // Zero passes amountOf but is no price, so both fields need a check above 0 of their own. The
  // market price may equal the price, and when it is lower the error goes on mrktprice. The
  // comparison needs two valid prices: with 0 and 0.5 the one message is about the price.
  it.each([
    ['30', '40', {}],
    ['40', '40', {}],
    ['0.01', '0.01', {}],
    ['40', '39.99', { mrktprice: BELOW }],
    ['0', '40', { price: PRICE }],
    ['x', '40', { price: PRICE }],
    ['30', '0', { mrktprice: MARKET }],
    ['30', '', { mrktprice: MARKET }],
    // A price that is wrong is not compared with the market price.
    ['0', '0.5', { price: PRICE }],
    ['', '', { price: PRICE, mrktprice: MARKET }],
  ])('price %j, market price %j: %j', (price, mrktprice, errors) => {
    expect(priceErrors(price, mrktprice)).toEqual(errors);
  });
});

/**
 * A valid item that the rows below change one field at a time. It has no Hindi or Marathi fields,
 * so the unchanged row also shows that those may be absent. Its info holds a line break and a tab,
 * which a name may not.
 */
const ITEM: ItemFields = {
  desc: 'Tomato',
  price: '30',
  mrktprice: '40',
  uom: 'Kg',
  dp: 'Images/veg/tomato.png',
  vitamins: 'A,C',
  minerals: 'Iron',
  info: 'Good for the skin.\r\n\tAnd the eyes.',
  pos: '',
};

describe('itemErrors', () => {
  const NUTRIENTS = 'At most 120 characters.';
  // Name lengths count after trimming, so 60 letters with a space at both ends pass. A Hindi or
  // Marathi name may be empty where desc may not, but once given it follows the same limit and the
  // same ban on tabs. In the benefits a line break counts towards the length: 998 letters and
  // "\r\n" make exactly 1000. A control character gets the field's usual message, even when that
  // speaks of length. A position is a whole number from 1 to 99999, and a blank one is allowed.
  it.each<[string, Partial<ItemFields>, Record<string, string>]>([
    ['an item as typed', {}, {}],
    ['a name of 60 characters, spaces around', { desc: ` ${'n'.repeat(60)} ` }, {}],
    ['a name of 61', { desc: 'n'.repeat(61) }, { desc: 'A name has at most 60 characters.' }],
    ['a name of spaces', { desc: '   ' }, { desc: 'Enter a name.' }],
    ['a name with a tab', { desc: 'Red\tTomato' }, { desc: 'Enter a name.' }],
    ['names in Hindi and Marathi, or none', { deschi: ' टमाटर ', descmr: '' }, {}],
    ['a Hindi name of 60 characters, spaces around', { deschi: ` ${'ट'.repeat(60)} ` }, {}],
    ['a Hindi name of 61', { deschi: 'ट'.repeat(61) }, { deschi: 'A name has at most 60 characters.' }],
    ['a Marathi name of 61', { descmr: 'ट'.repeat(61) }, { descmr: 'A name has at most 60 characters.' }],
    ['a Marathi name with a tab', { descmr: 'लाल\tटोमॅटो' }, { descmr: 'Enter a name.' }],
    ['each unit of sale', { uom: 'Dozen' }, {}],
    ['a unit not sold by', { uom: 'kg' }, { uom: 'Choose a unit: Kg, Pc, Bunch, Dozen.' }],
    ['a picture outside Images/', { dp: '../x.png' }, { dp: 'Choose a picture for the item.' }],
    ['vitamins of 120 characters', { vitamins: 'v'.repeat(120) }, {}],
    ['vitamins of 121', { vitamins: 'v'.repeat(121) }, { vitamins: NUTRIENTS }],
    ['minerals of 121', { minerals: 'm'.repeat(121) }, { minerals: NUTRIENTS }],
    ['minerals with a line break', { minerals: 'Iron\nZinc' }, { minerals: NUTRIENTS }],
    ['health benefits of 1000 characters', { info: 'i'.repeat(1000) }, {}],
    ['health benefits of 1001', { info: 'i'.repeat(1001) }, { info: 'At most 1000 characters.' }],
    ['health benefits with a NUL', { info: 'a\u0000b' }, { info: 'At most 1000 characters.' }],
    [
      'Hindi and Marathi benefits of 1000 characters, lines broken',
      { infohi: `${'ह'.repeat(998)}\r\n`, infomr: 'म'.repeat(1000) },
      {},
    ],
    ['Hindi benefits of 1001', { infohi: 'ह'.repeat(1001) }, { infohi: 'At most 1000 characters.' }],
    ['Marathi benefits with a NUL', { infomr: 'अ\u0000ब' }, { infomr: 'At most 1000 characters.' }],
    ['position 1', { pos: '1' }, {}],
    ['position 99999, spaces around', { pos: ' 99999 ' }, {}],
    ['position 0', { pos: '0' }, { pos: 'Enter a position: a whole number from 1.' }],
    ['position 100000', { pos: '100000' }, { pos: 'Enter a position: a whole number from 1.' }],
    ['position 1.5', { pos: '1.5' }, { pos: 'Enter a position: a whole number from 1.' }],
    ['a position of spaces: the end of the list', { pos: '  ' }, {}],
    ['a price below the market price’s rule', { price: '0' }, { price: 'Enter a price above 0, with at most 2 decimals.' }],
  ])('%s', (_name, over, errors) => {
    expect(itemErrors({ ...ITEM, ...over })).toEqual(errors);
  });
});

describe('newItemErrors', () => {
  const CODE = 'Enter a code of letters, digits, - or _, starting with a letter or digit (at most 20).';
  // The code runs to 20 characters and must open with a letter or digit, so "9" passes and "-V1"
  // does not. The category has to be the exact key, which is why "VEG" is refused.
  it.each([
    ['V01', 'veg', {}],
    ['f-2_b', 'fru', {}],
    ['9', 'veg', {}],
    ['V'.repeat(20), 'veg', {}],
    ['V'.repeat(21), 'veg', { cd: CODE }],
    ['', 'veg', { cd: CODE }],
    ['-V1', 'veg', { cd: CODE }],
    ['V 1', 'veg', { cd: CODE }],
    ['V01', 'VEG', { categ: 'Choose vegetables or fruits.' }],
    ['V01', '', { categ: 'Choose vegetables or fruits.' }],
  ])('code %j in %j: %j', (cd, categ, errors) => {
    expect(newItemErrors({ ...ITEM, cd, categ })).toEqual(errors);
  });

  // The checks of a new item add cd and categ to those of itemErrors rather than replace them, so
  // a fault in a shared field must still come through under its own key.
  it('keeps the item’s own messages', () => {
    expect(newItemErrors({ ...ITEM, desc: '', cd: 'V01', categ: 'veg' })).toEqual({ desc: 'Enter a name.' });
  });
});

describe('pinCodeErrors', () => {
  // Has no areaboys, so the unchanged row shows that a PIN code passes without a boy assigned to
  // its areas.
  const PIN: PinCodeFields = {
    pincode: '411001',
    areas: ['Camp', 'Koregaon Park'],
    boys: [
      { name: 'Ravi', pic: 'Images/boys/ravi.png' },
      { name: 'Sunil', pic: 'Images/boys/sunil.png' },
    ],
  };
  const AREA = "Enter the area's name (at most 60 characters).";
  const BOY = "Enter the delivery boy's name (at most 40 characters).";
  // Repeats are found after trimming and ignoring case, and the later entry is the one marked: "
  // camp " at index 2 repeats "Camp" at index 0. Blank entries are left out of that comparison, so
  // two of them get the missing-name message twice and not the repeat message. At least one area
  // is required, while the list of boys may be empty. A boy's picture follows the path rule of an
  // item's picture and shares its message, although that speaks of an item.
  it.each<[string, Partial<PinCodeFields>, Record<string, string>]>([
    ['a PIN code as typed', {}, {}],
    ['five digits', { pincode: '41100' }, { pincode: 'A PIN code has 6 digits.' }],
    ['seven digits', { pincode: '4110011' }, { pincode: 'A PIN code has 6 digits.' }],
    ['a letter', { pincode: '41100a' }, { pincode: 'A PIN code has 6 digits.' }],
    ['no area', { areas: [] }, { areas: 'Add at least one area.' }],
    ['an area of 60 characters', { areas: ['a'.repeat(60)] }, {}],
    ['an area of 61', { areas: ['Camp', 'a'.repeat(61)] }, { 'areas.1': AREA }],
    ['an empty area', { areas: [' '] }, { 'areas.0': AREA }],
    ['an area with a control character', { areas: ['Ca\u0007mp'] }, { 'areas.0': AREA }],
    [
      'an area twice, in another case and spacing',
      { areas: ['Camp', 'Kothrud', ' camp '] },
      { 'areas.2': 'This area is listed twice.' },
    ],
    ['two empty areas: not repeats', { areas: ['', ''] }, { 'areas.0': AREA, 'areas.1': AREA }],
    ['no delivery boy', { boys: [] }, {}],
    ['a name of 40 characters', { boys: [{ name: 'b'.repeat(40), pic: 'Images/b.png' }] }, {}],
    ['a name of 41', { boys: [{ name: 'b'.repeat(41), pic: 'Images/b.png' }] }, { 'boys.0.name': BOY }],
    ['an empty name', { boys: [{ name: '', pic: 'Images/b.png' }] }, { 'boys.0.name': BOY }],
    ['a name with a tab', { boys: [{ name: 'Ra\tvi', pic: 'Images/b.png' }] }, { 'boys.0.name': BOY }],
    [
      'a picture outside Images/',
      { boys: [{ name: 'Ravi', pic: 'http://x/b.png' }] },
      { 'boys.0.pic': 'Choose a picture for the item.' },
    ],
    [
      'a delivery boy twice',
      {
        boys: [
          { name: 'Ravi', pic: 'Images/a.png' },
          { name: 'RAVI ', pic: 'Images/b.png' },
        ],
      },
      { 'boys.1.name': 'This delivery boy is listed twice.' },
    ],
  ])('%s', (_name, over, errors) => {
    expect(pinCodeErrors({ ...PIN, ...over })).toEqual(errors);
  });
});

describe('paramErrors', () => {
  // The announcements hold markup here, and the unchanged row expects it to be accepted as it
  // stands.
  const PARAMS: ParamFields = { appupdates: '<p>Hello</p>', sharediscount: '30', nextdaydisc: '5', minorder: '100', rateid: '1' };
  const AMOUNT = 'Enter an amount of 0 or more, with at most 2 decimals.';
  const PERCENT = 'Enter a percentage from 0 to 100, with at most 2 decimals.';
  const RATE = "Enter the rate list's name (at most 20 characters).";
  // The share discount and the minimum order are amounts, while the next-day discount is a
  // percentage with its own upper limit: 100.01 has a valid number of decimals but is over 100.
  // Zero is accepted for all three. The rate list's name is measured after trimming, so 20 letters
  // with spaces around them pass and a name of spaces counts as empty.
  it.each<[string, Partial<ParamFields>, Record<string, string>]>([
    ['the parameters as typed', {}, {}],
    ['nothing off and no minimum', { sharediscount: '0', nextdaydisc: '0', minorder: '0' }, {}],
    ['announcements of 10,000 characters', { appupdates: 'a'.repeat(10_000) }, {}],
    ['announcements of 10,001', { appupdates: 'a'.repeat(10_001) }, { appupdates: 'At most 10000 characters.' }],
    ['a share discount that is not an amount', { sharediscount: '-5' }, { sharediscount: AMOUNT }],
    ['a next-day discount of 100', { nextdaydisc: '100' }, {}],
    ['a next-day discount of 100.01', { nextdaydisc: '100.01' }, { nextdaydisc: PERCENT }],
    ['a next-day discount that is not a number', { nextdaydisc: 'five' }, { nextdaydisc: PERCENT }],
    ['a minimum order of three decimals', { minorder: '1.005' }, { minorder: AMOUNT }],
    ['a rate list of 20 characters, spaces around', { rateid: ` ${'r'.repeat(20)} ` }, {}],
    ['a rate list of 21', { rateid: 'r'.repeat(21) }, { rateid: RATE }],
    ['an empty rate list', { rateid: '  ' }, { rateid: RATE }],
    ['a rate list with a line break', { rateid: 'r\n1' }, { rateid: RATE }],
  ])('%s', (_name, over, errors) => {
    expect(paramErrors({ ...PARAMS, ...over })).toEqual(errors);
  });
});

describe('passes', () => {
  // What decides is whether the object has an entry, not what the message says.
  it.each([
    [{}, true],
    [{ price: 'x' }, false],
  ])('%j: %s', (errors, ok) => {
    expect(passes(errors)).toBe(ok);
  });
});
