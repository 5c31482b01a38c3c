/*
 * Checks the pure functions that turn stored rows into what phones and the desk read, and desk
 * changes into what is written, with small literal rows and no store. The PIN code cases run both
 * ways: pinRowsOf spreads an entry into rows, pinGroupsOf gathers rows back into entries, and
 * several tests chain the two to show that nothing shifts on the way. Further on come list
 * positions, the catalogue snapshot, the parameters and the comparison of old and new values.
 * Fixtures are built by small helpers, and the tests share no state that one of them changes.
 */
import { describe, expect, it } from 'vitest';
import { servedAreaKey } from '../store.js';
import type { ServedPinCode } from '../deskStore.js';
import {
  areaBoysOf,
  catalogueOf,
  differences,
  paramsOf,
  paramsSaved,
  pinCodeRemoved,
  pinCodeSaved,
  pinGroupsOf,
  pinRowsOf,
  placed,
  pricesSaved,
  toDesk,
  type ItemRow,
} from './catalogue.js';

/**
 * Leaves the areaboys key out unless it is given, because areaBoysOf treats a missing name (fall
 * back to the earlier boy or to the place) differently from an empty one (the area has no boy).
 */
const served = (pincode: string, areas: string[], boys: string[], areaboys?: string[]) => ({
  pincode,
  areas,
  boys: boys.map((name) => ({ name, pic: `${name}.jpg` })),
  ...(areaboys ? { areaboys } : {}),
});
/**
 * A row without a boy has an empty picture too, as pinRowsOf finds no picture for a name that is
 * not listed.
 */
const row = (pincode: string, area: string, boy: string) => ({
  pincode,
  area,
  deliveryboyname: boy,
  deliveryboypic: boy === '' ? '' : `${boy}.jpg`,
});

describe('the rows a phone gets for a PIN code', () => {
  it.each([
    ['one area and one boy', served('411001', ['Camp'], ['Ravi']), [row('411001', 'Camp', 'Ravi')]],
    [
      'two areas, one boy: he serves both',
      served('411001', ['Camp', 'Wanowrie'], ['Ravi']),
      [row('411001', 'Camp', 'Ravi'), row('411001', 'Wanowrie', 'Ravi')],
    ],
    [
      'one area, two boys: the one no area names is listed without one',
      served('411001', ['Camp'], ['Ravi', 'Anil']),
      [row('411001', 'Camp', 'Ravi'), row('411001', '', 'Anil')],
    ],
    [
      'three areas, two boys, none named: paired as earlier builds did, the last boy repeated',
      served('411001', ['Camp', 'Wanowrie', 'Kondhwa'], ['Ravi', 'Anil']),
      [row('411001', 'Camp', 'Ravi'), row('411001', 'Wanowrie', 'Anil'), row('411001', 'Kondhwa', 'Anil')],
    ],
    [
      'each area with the boy named for it, whatever the order of the boys',
      served('411001', ['Camp', 'Wanowrie', 'Kondhwa'], ['Ravi', 'Anil'], ['Anil', 'Ravi', 'Anil']),
      [row('411001', 'Camp', 'Anil'), row('411001', 'Wanowrie', 'Ravi'), row('411001', 'Kondhwa', 'Anil')],
    ],
    [
      'an area named with no boy, or with one not listed, has none',
      served('411001', ['Camp', 'Deccan'], ['Ravi'], ['', 'Sunil']),
      [row('411001', 'Camp', ''), row('411001', 'Deccan', ''), row('411001', '', 'Ravi')],
    ],
    ['an area without a boy', served('411001', ['Camp'], []), [row('411001', 'Camp', '')]],
    ['neither: one empty row keeps the code', served('411001', [], []), [row('411001', '', '')]],
  ])('%s', (_name, entry, rows) => {
    // No earlier entry is passed here, so an unnamed area can only be paired by place: with three
    // areas and two boys the index is min(i, 1), giving boys 0, 1, 1. Row order counts as well:
    // areas first, then the boys no area names.
    expect(pinRowsOf(entry)).toEqual(rows);
  });

  // Saved from a page of an earlier build, which names no area's boy.
  it.each<[string, ServedPinCode, string[]]>([
    [
      'each area keeps the boy it had, first or later',
      served('411001', ['Camp', 'Wanowrie'], ['Ravi', 'Anil']),
      ['Anil', 'Ravi'],
    ],
    [
      'an area whose boy is no longer listed takes the one in its place',
      served('411001', ['Camp', 'Wanowrie'], ['Ravi', 'Sunil']),
      ['Ravi', 'Ravi'],
    ],
    ['a new area takes the boy in its place', served('411001', ['Camp', 'Kondhwa'], ['Ravi', 'Anil']), ['Anil', 'Anil']],
  ])('names the boys: %s', (_name, entry, boys) => {
    // The earlier boys stand opposite to their places in the list (Camp has the second boy,
    // Wanowrie the first), so pairing by place alone would give a different answer in the first
    // case. In the last case Kondhwa is not among the earlier areas, and index 1 gives it Anil.
    const before = served('411001', ['Camp', 'Wanowrie'], ['Ravi', 'Anil', 'Mohan'], ['Anil', 'Ravi']);
    expect(areaBoysOf(entry, before)).toEqual(boys);
  });

  it('reads back as the entries they were made from, each code once, in order', () => {
    // Both entries state areaboys, since pinGroupsOf fills that list in whatever it reads. The boy
    // who has areas is listed first because area rows come before the rows without one, and
    // pinGroupsOf lists boys as it meets them.
    const entries = [
      served('411001', ['Camp', 'Wanowrie'], ['Ravi', 'Anil', 'Sunil'], ['Ravi', 'Ravi']),
      served('411004', [], [], []),
    ];
    const groups = pinGroupsOf(entries.flatMap(pinRowsOf));
    expect(groups.map((g) => g.entry)).toEqual(entries);
    // Four rows are two areas plus the two boys without one; the second code has neither and is
    // kept by its single empty row.
    expect(groups.map((g) => g.rows.length)).toEqual([4, 1]);
  });

  it('names an area or a boy listed in several rows once, and a stored numeric code as text', () => {
    // The cast puts a number where the type says text, as a store may return it. Grouping has to
    // convert it, or the code would not equal the text codes it is compared with.
    const rows = [row('411001', 'Camp', 'Ravi'), row('411001', 'Camp', 'Anil'), row('411001', 'Deccan', 'Ravi')].map((r) => ({
      ...r,
      pincode: 411001 as unknown as string,
    }));
    const [group, ...others] = pinGroupsOf(rows);
    expect(others).toEqual([]);
    // Camp has two rows with different boys, and the first one names its boy; the second only adds
    // Anil to the list of boys.
    expect(group!.entry).toEqual(served('411001', ['Camp', 'Deccan'], ['Ravi', 'Anil'], ['Ravi', 'Ravi']));
    expect(group!.rows.map((r) => r.pincode)).toEqual(['411001', '411001', '411001']);
    expect(group!.rows[1]).toEqual(row('411001', 'Camp', 'Anil'));
  });

  it('logs the entry a removal took away', () => {
    const groups = pinGroupsOf([row('411001', 'Camp', 'Ravi'), row('411004', 'Deccan', '')]);
    // The area is logged with an empty boy name, while the list of boys stays empty: a row without
    // a boy still fills the area's place in areaboys, so the two lists keep equal length.
    expect(pinCodeRemoved(groups, '411004')!.detail).toEqual({ before: served('411004', ['Deccan'], [], ['']) });
  });

  // Rows an earlier build wrote, an area with two boys: saved again unchanged, by a page that names each
  // area's boy or by one that names none, every area keeps its boy.
  it.each([
    ['names each area’s boy', (e: ServedPinCode) => e],
    ['names none', ({ areaboys: _named, ...e }: ServedPinCode) => e],
  ])('saved unchanged by a page that %s, moves no area to another boy', (_name, page) => {
    // Pairing by place would give Deccan, the second area, to Anil. A page that names no boys
    // therefore passes only if pinCodeSaved hands the earlier entry on to areaBoysOf.
    const rows = [row('411001', 'Camp', 'Ravi'), row('411001', 'Camp', 'Anil'), row('411001', 'Deccan', 'Ravi')];
    const groups = pinGroupsOf(rows);
    const saved = pinCodeSaved(groups, page(groups[0]!.entry), '411001');
    // Narrows the result to a change; a refusal comes back as a plain string and fails the test
    // with that word.
    if (typeof saved === 'string') throw new Error(saved);
    const boyOf = (rs: readonly { area: string; deliveryboyname: string }[], area: string) =>
      rs.find((r) => r.area === area)?.deliveryboyname;
    for (const area of ['Camp', 'Deccan']) expect(boyOf(saved.groups[0]!.rows, area)).toBe(boyOf(rows, area));
    // Entries are compared, not rows: after saving, Anil's row no longer carries Camp but an empty
    // area, yet the rows group into the same entry.
    expect(pinGroupsOf(saved.groups[0]!.rows)[0]!.entry).toEqual(groups[0]!.entry);
  });
});

describe('an item’s place in its list', () => {
  it.each<[string, string, number | undefined, string[]]>([
    ['moved forward', 'D', 2, ['A', 'D', 'B', 'C']],
    ['moved back', 'A', 3, ['B', 'C', 'A', 'D']],
    ['moved to the first place', 'C', 1, ['C', 'A', 'B', 'D']],
    ['kept where it is', 'B', 2, ['A', 'B', 'C', 'D']],
    ['a place before the first: first', 'C', 0, ['C', 'A', 'B', 'D']],
    ['a place beyond the end: last', 'A', 9, ['B', 'C', 'D', 'A']],
    ['no place: last', 'B', undefined, ['A', 'C', 'D', 'B']],
    ['a new code at a place', 'E', 2, ['A', 'E', 'B', 'C', 'D']],
    ['a new code with no place: last', 'E', undefined, ['A', 'B', 'C', 'D', 'E']],
  ])('%s', (_name, cd, pos, after) => {
    // The list is written out anew for each case because placed changes the array it is given. The
    // position counts in the list after the code is taken out: A to 3 leaves B, C, D and goes in
    // at index 2. Place 0 is raised to index 0, and 9 is lowered to the end.
    expect(placed(['A', 'B', 'C', 'D'], cd, pos)).toEqual(after);
  });
});

describe('the items as the desk lists them', () => {
  const item = (cd: string, categ: 'veg' | 'fru', instock: number): ItemRow => ({
    cd,
    categ,
    desc: cd,
    deschi: '',
    descmr: '',
    price: 10,
    mrktprice: 12,
    uom: 'Kg',
    dp: '',
    vitamins: '',
    minerals: '',
    info: '',
    infohi: '',
    infomr: '',
    instock,
  });
  it('numbers each list from 1 and tells the stock as true or false', () => {
    const rows = [item('V1', 'veg', 1), item('F1', 'fru', 0), item('V2', 'veg', 0), item('F2', 'fru', 1)];
    // The two lists are interleaved on purpose: V2 is the third row but second among the
    // vegetables, so one counter for both lists would number it 3.
    expect(toDesk(rows).map(({ cd, pos, instock }) => [cd, pos, instock])).toEqual([
      ['V1', 1, true],
      ['F1', 1, false],
      ['V2', 2, false],
      ['F2', 2, true],
    ]);
  });
});

describe('the catalogue snapshot', () => {
  // The price is text here, so the tests can tell where it becomes a number: the phone's items
  // keep it as read, the order check's entries convert it.
  const item = (cd: string, categ: string, instock: number) => ({
    cd,
    categ,
    desc: `Item ${cd}`,
    price: '42.5',
    mrktprice: 50,
    uom: 'Kg',
    dp: `${cd}.jpg`,
    instock,
  });
  // Built in each test: a mutant is planted only while a test runs.
  const snapshot = () =>
    catalogueOf(
      7,
      [item('V1', 'veg', 1), item('V2', 'veg', 0), item('F1', 'fru', 1)],
      [row('411001', 'Camp', 'Ravi'), row('411004', '', '')],
    );

  it('lists only what is in stock, each in its category, without the stock flag', () => {
    const catalogue = snapshot();
    expect(catalogue.dataVersion).toBe(7);
    // Takes the stock flag off the expected item, as catalogueOf does before it hands the item to
    // phones.
    const { instock: _v1, ...v1 } = item('V1', 'veg', 1);
    const { instock: _f1, ...f1 } = item('F1', 'fru', 1);
    expect(catalogue.items).toEqual({ veg: [v1], fru: [f1] });
  });

  it('names an item in Hindi and Marathi only where the shop gave those names, after its other fields', () => {
    const named = { ...item('V3', 'veg', 1), deschi: 'टमाटर', descmr: 'टोमॅटो' };
    const catalogue = catalogueOf(7, [named, { ...item('V4', 'veg', 1), deschi: '', descmr: '' }], []);
    const { instock: _3, ...v3 } = named;
    const { instock: _4, ...v4 } = item('V4', 'veg', 1);
    // The strict comparison also fails on a key that is present but undefined, which toEqual would
    // let pass; an item without the other names must not have those keys at all.
    expect(catalogue.items.veg).toStrictEqual([v3, v4]);
    // Equality ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(catalogue.items.veg[0]!).slice(-2)).toEqual(['deschi', 'descmr']);
  });

  it('keeps the health benefits in Hindi and Marathi apart, by item, where given and in stock', () => {
    const catalogue = catalogueOf(
      7,
      [
        { ...item('V3', 'veg', 1), infohi: 'त्वचा के लिए अच्छा', infomr: '' },
        { ...item('V4', 'veg', 1), infohi: '', infomr: 'त्वचेसाठी चांगले' },
        { ...item('V5', 'veg', 0), infohi: 'स्टॉक में नहीं', infomr: 'साठा नाही' },
      ],
      [],
    );
    // V5 has both texts but is out of stock, and an empty text makes no entry, so each language
    // holds one item.
    expect(catalogue.benefits).toEqual({ hi: { V3: 'त्वचा के लिए अच्छा' }, mr: { V4: 'त्वचेसाठी चांगले' } });
  });

  it('knows every item for the order check, out of stock too, with its price as a number', () => {
    const catalogue = snapshot();
    expect(catalogue.itemByCode.get('V2')).toEqual({
      categ: 'veg',
      desc: 'Item V2',
      price: 42.5,
      uom: 'Kg',
      dp: 'V2.jpg',
      instock: false,
    });
    expect(catalogue.itemByCode.get('V1')?.instock).toBe(true);
  });

  it('serves the named areas only', () => {
    const catalogue = snapshot();
    // The code 411004 has no area, so it adds no key to the served areas, though its row still
    // reaches the phone.
    expect([...catalogue.servedAreas]).toEqual([servedAreaKey('411001', 'Camp')]);
    expect(catalogue.pinRows).toEqual([row('411001', 'Camp', 'Ravi'), row('411004', '', '')]);
  });

  it('cannot be changed by a reader', () => {
    const catalogue = snapshot();
    // Object.freeze reaches one level only, so an item and a PIN row are each checked apart from
    // the snapshot that holds them.
    expect(Object.isFrozen(catalogue)).toBe(true);
    expect(Object.isFrozen(catalogue.items.veg[0])).toBe(true);
    expect(Object.isFrozen(catalogue.pinRows[0])).toBe(true);
  });
});

describe('the parameters', () => {
  it('are read from their JSON texts, every stored name', () => {
    expect(
      paramsOf([
        { name: 'minorder', value: '100' },
        { name: 'appupdates', value: '"Fresh today"' },
        { name: 'unknown', value: '[1]' },
      ]),
    ).toEqual({ minorder: 100, appupdates: 'Fresh today', unknown: [1] });
  });

  it.each([
    ['appupdates', 'Closed on Sunday'],
    ['sharediscount', 5],
    ['nextdaydisc', 3],
    ['minorder', 150],
    ['rateid', 'R2'],
    ['shopname', 'Green Basket'],
    ['shopaddress', '12 MG Road, Pune'],
    ['shopphone', '020 2612 3456'],
    ['shopgstin', '27AAAAA0000A1Z5'],
  ])('%s is written when the desk changes it', (name, value) => {
    // The name has to be stored already, since paramsSaved skips one that is not, and with a value
    // different from the new one, since an equal value is no change. A name missing from
    // PARAM_NAMES would give no writes and fail here.
    const stored = new Map([[name, JSON.stringify(typeof value === 'number' ? 0 : '')]]);
    expect(paramsSaved({ [name]: value }, stored).writes).toEqual([[name, JSON.stringify(value)]]);
  });
});

describe('what a change changed', () => {
  it('names the fields given whose values differ, before and after', () => {
    const before = { price: 40, mrktprice: 50, desc: 'Tomato' };
    // The equal market price drops out, and an undefined description counts as not given rather
    // than as a change to nothing.
    expect(differences(before, { price: 42, mrktprice: 50, desc: undefined })).toEqual({
      before: { price: 40 },
      after: { price: 42 },
    });
    expect(differences(before, {})).toEqual({ before: {}, after: {} });
  });

  it.each([
    ['the price alone', { cd: 'V01', price: 42, mrktprice: 50 }],
    ['the market price alone', { cd: 'V01', price: 40, mrktprice: 55 }],
  ])('counts %s changed as a change of the morning’s prices', (_name, change) => {
    // Each case changes one price and keeps the other, so both halves of the comparison in
    // pricesSaved are needed to pass.
    expect(pricesSaved([change], [{ price: 40, mrktprice: 50 }])).toMatchObject({ changed: [change] });
  });
});
