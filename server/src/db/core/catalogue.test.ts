/*
 * Checks how desk changes are decided over what is already stored: saving or removing a PIN code,
 * the morning's prices and the parameters. Each function returns either a refusal or the new state
 * together with what the change log keeps, and the tests look at both. The PIN code tests start
 * from two served codes, built by passing entries through pinRowsOf and pinGroupsOf, so they have
 * the shape that stored rows would give.
 */
import { describe, expect, it } from 'vitest';
import { paramsSaved, pinCodeRemoved, pinCodeSaved, pinGroupsOf, pinRowsOf, pricesSaved } from './catalogue.js';

/**
 * Names no boy per area, so areaBoysOf works them out; with no boys listed either, each area gets
 * an empty name.
 */
const entry = (pincode: string, areas: string[], boys: string[] = []) => ({
  pincode,
  areas,
  boys: boys.map((name) => ({ name, pic: `${name}.jpg` })),
});
// Read in each test: a mutant is planted only while a test runs.
const served = () => pinGroupsOf([...pinRowsOf(entry('411001', ['Camp'], ['Ravi'])), ...pinRowsOf(entry('411004', ['Deccan']))]);
/**
 * Reduces groups to their codes in order, enough to show where an entry was added, replaced or
 * removed.
 */
const codes = (gs: { entry: { pincode: string } }[]) => gs.map((g) => g.entry.pincode);

describe('a PIN code saved', () => {
  it.each<[string, ReturnType<typeof entry>, string | undefined, string | string[]]>([
    ['added at the end', entry('411030', ['Sadashiv Peth']), undefined, ['411001', '411004', '411030']],
    ['replaced in its place, with a new code', entry('411002', ['Camp']), '411001', ['411002', '411004']],
    ['replaced by itself', entry('411004', ['Deccan', 'Model Colony']), '411004', ['411001', '411004']],
    ['refused when another entry has the code', entry('411004', ['Camp']), '411001', 'taken'],
    ['refused when the one to replace is not served', entry('411009', ['Parvati']), '411009', 'missing'],
    ['refused when added with a served code', entry('411001', ['Camp']), undefined, 'taken'],
  ])('%s', (_name, e, replacing, outcome) => {
    const saved = pinCodeSaved(served(), e, replacing);
    // A text outcome is a refusal, an array the codes expected after the change. An entry replaced
    // by itself is not "taken", because its own place is left out of the search for duplicates.
    if (typeof outcome === 'string') expect(saved).toBe(outcome);
    else expect(codes((saved as Exclude<typeof saved, string>).groups)).toEqual(outcome);
  });

  it('keeps the rows of the codes it does not change, and logs before and after', () => {
    const groups = served();
    const saved = pinCodeSaved(groups, entry('411004', ['Deccan', 'Model Colony']), '411004');
    if (typeof saved === 'string') throw new Error(saved);
    // Checks identity, not just equality: the unchanged group is carried over as the same object,
    // so its rows are not worked out again.
    expect(saved.groups[0]).toBe(groups[0]);
    expect(saved.detail).toEqual({
      replacing: '411004',
      before: groups[1]!.entry,
      after: { ...entry('411004', ['Deccan', 'Model Colony']), areaboys: ['', ''] },
    });
    // The groups passed in stay as they were, since the change is made on a copy of the list.
    expect(codes(groups)).toEqual(['411001', '411004']);
  });

  it('is removed, or says it is not served', () => {
    expect(codes(pinCodeRemoved(served(), '411001')!.groups)).toEqual(['411004']);
    expect(pinCodeRemoved(served(), '411009')).toBeUndefined();
  });
});

describe('the morning’s prices', () => {
  // Current prices, matched to the changes by position and not by code, so both lists must be in
  // the same order.
  const rows = [
    { price: 40, mrktprice: 50 },
    { price: 20, mrktprice: 25 },
  ];
  it('names every code that names no item, and changes nothing then', () => {
    // V01 exists and has a new price, 41 for 40, yet it does not appear: one unknown code holds
    // back the whole set.
    expect(
      pricesSaved(
        [
          { cd: 'V01', price: 41, mrktprice: 50 },
          { cd: 'X9', price: 1, mrktprice: 1 },
        ],
        [rows[0], undefined],
      ),
    ).toEqual({ unknown: ['X9'] });
  });

  it('writes only the prices that change, with what they were', () => {
    const v01 = { cd: 'V01', price: 40, mrktprice: 50 };
    const v02 = { cd: 'V02', price: 20, mrktprice: 30 };
    // V02 keeps its price of 20 and only its market price goes from 25 to 30, but both are logged.
    // V01 is equal in both and is left out.
    expect(pricesSaved([v01, v02], rows)).toEqual({
      changed: [v02],
      detail: [{ cd: 'V02', before: { price: 20, mrktprice: 25 }, after: v02 }],
    });
  });
});

describe('the parameters saved', () => {
  const stored = new Map([
    ['minorder', '100'],
    ['appupdates', '"Fresh today"'],
  ]);
  it.each([
    ['a changed value', { minorder: 150 }, [['minorder', '150']]],
    ['a value saved as it was', { minorder: 100 }, []],
    ['a value not stored', { rateid: 'R2' }, []],
    [
      'several, in the parameters’ order',
      { minorder: 120, appupdates: 'Closed Sunday' },
      [
        ['appupdates', '"Closed Sunday"'],
        ['minorder', '120'],
      ],
    ],
  ])('%s', (_name, values, writes) => {
    // Values are compared as JSON text: 100 becomes "100", equal to what is stored, so nothing is
    // written. The order of the writes follows PARAM_NAMES, not the order of the values given.
    expect(paramsSaved(values, stored).writes).toEqual(writes);
  });

  it('logs the values before and after', () => {
    // The earlier value is parsed from its stored text, so the log holds the number 100 and not
    // the text.
    expect(paramsSaved({ minorder: 150, appupdates: 'Fresh today' }, stored)).toMatchObject({
      before: { minorder: 100 },
      after: { minorder: 150 },
    });
  });
});
