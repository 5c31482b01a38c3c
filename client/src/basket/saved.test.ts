/*
 * Covers reading stored basket lines and handing them back as their category's list arrives. The
 * waiting lines live in a variable of the module that these tests share, so order counts: the
 * group expecting none has to run before the one whose setup hands lines over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { awaitSavedLines, savedLines, takeWaitingLines, waitingLines, type SavedLine } from './saved';

const line = (over: Partial<SavedLine> = {}): SavedLine => ({
  categ: 'veg',
  itemid: 'V1',
  desc: 'Tomato',
  uom: 'gm',
  price: 30,
  qty: '500',
  amt: '15',
  dp: 'Images/veg/tomato.png',
  ...over,
});

describe('a basket stored on the phone, read back', () => {
  it('keeps the lines as written, a code and a price as numbers too', () => {
    const lines = [line(), line({ categ: 'fru', itemid: 7, desc: 'Banana', uom: 'Dozen', qty: '2', price: '48', amt: '96' })];
    // The trip through JSON stands for the store's text. The code 7 must return as a number and
    // the price '48' as text, neither converted to the other.
    expect(savedLines(JSON.parse(JSON.stringify(lines)))).toEqual(lines);
  });

  it.each([
    ['nothing stored', undefined],
    ['a record, not a list', { categ: 'veg' }],
    ['a text', 'basket'],
  ])('reads %s as no lines', (_name, value) => {
    expect(savedLines(value)).toEqual([]);
  });

  it.each([
    ['null', null],
    ['a number', 3],
    ['a line without its code', { ...line(), itemid: undefined }],
    ['a code that is a record', { ...line(), itemid: { cd: 'V1' } }],
    ['a line without its category', { ...line(), categ: undefined }],
    ['a quantity as a number', { ...line(), qty: 500 }],
    ['a line without its unit', { ...line(), uom: undefined }],
    ['a line without its description', { ...line(), desc: undefined }],
  ])('leaves out %s and keeps the lines beside it', (_name, bad) => {
    // The bad value sits between two good lines, so this also shows that reading goes on after
    // skipping one.
    expect(savedLines([line(), bad, line({ itemid: 'V2', desc: 'Onion' })]).map((l) => l.itemid)).toEqual(['V1', 'V2']);
  });

  it('reads a line without price, total or picture with those empty, for the catalogue to fill', () => {
    // Taking the three fields out by name leaves a line that lacks those keys altogether, rather
    // than one holding undefined.
    const { price: _p, amt: _a, dp: _d, ...bare } = line();
    expect(savedLines([bare])).toEqual([line({ price: '', amt: '', dp: '' })]);
  });
});

// Before the tests below hand it any: until a start takes a stored basket, none waits.
describe('before a stored basket is taken', () => {
  it('no lines wait', () => {
    expect(waitingLines()).toEqual([]);
    expect(takeWaitingLines(() => true)).toEqual([]);
  });
});

describe('stored lines waiting for their list', () => {
  // awaitSavedLines replaces the waiting lines instead of adding to them, so each test starts from
  // these three, whatever the one before left behind.
  beforeEach(() => awaitSavedLines([line(), line({ categ: 'fru', itemid: 'F1', desc: 'Banana' }), line({ itemid: 'V2' })]));

  it('come back once their category is in, each once; the others keep waiting', () => {
    // Taking removes: V1 and V2 leave in their stored order, which is why the same question asked
    // again below returns nothing.
    expect(takeWaitingLines((c) => c === 'veg').map((l) => l.itemid)).toEqual(['V1', 'V2']);
    expect(waitingLines().map((l) => l.itemid)).toEqual(['F1']);
    expect(takeWaitingLines((c) => c === 'veg')).toEqual([]);
    expect(takeWaitingLines(() => true).map((l) => l.itemid)).toEqual(['F1']);
    expect(waitingLines()).toEqual([]);
  });

  it('a category code other than "veg" waits for the fruits, as the lists read it', () => {
    // This replaces the three lines of the setup, leaving F9 alone. The category is compared
    // exactly with 'veg', so 'FRU' is asked about as 'fru'.
    awaitSavedLines([line({ categ: 'FRU', itemid: 'F9' })]);
    expect(takeWaitingLines((c) => c === 'veg')).toEqual([]);
    expect(takeWaitingLines((c) => c === 'fru').map((l) => l.itemid)).toEqual(['F9']);
  });
});
