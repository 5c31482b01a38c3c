/*
 * Checks the seed lists that fill a new shop: the catalogue's prices, units, nutrients and
 * pictures, and the grouping of the PIN-code rows. Many of the tests collect the offending entries
 * and compare them with an empty list, so a failure names the bad rows instead of just saying
 * false. Pictures and language texts are looked up on disk, relative to this test. The grouping
 * check has two helpers, which are themselves tried on small made-up rows at the end.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SALE_UNITS } from '../protocol/amounts.js';
import { mineralKey } from '../client/src/catalogue/minerals.js';
import { FRUITS, VEGETABLES } from '../server/src/db/seed/catalogue.js';
import { PIN_CODE_ROWS } from '../server/src/db/seed/pincodes.js';
import type { SeedPinRow } from '../server/src/db/seed/types.js';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'public');
const ITEMS = [...VEGETABLES, ...FRUITS];

/** Values that appear again after another value came between: a run split in two. */
function splitRuns(values: readonly string[]): string[] {
  const closed = new Set<string>();
  const split = new Set<string>();
  // A value is closed once another one follows it, and meeting it again marks it as split. For P1,
  // P1, P2, P1, the P2 closes P1 and the last P1 is reported; the set names it once, however often
  // it returns.
  values.forEach((v, i) => {
    if (closed.has(v)) split.add(v);
    const prev = values[i - 1];
    if (i > 0 && prev !== v && prev !== undefined) closed.add(prev);
  });
  return [...split];
}

/** Split runs of PIN codes, and of areas and delivery boys within each PIN code. */
function groupingFaults(rows: readonly SeedPinRow[]): string[] {
  const faults = splitRuns(rows.map((r) => r.pincode)).map((p) => `PIN code ${p}`);
  // Areas and delivery boys are compared within one PIN code only, so a boy who serves two PIN
  // codes is no fault.
  for (const pincode of new Set(rows.map((r) => r.pincode))) {
    const mine = rows.filter((r) => r.pincode === pincode);
    faults.push(...splitRuns(mine.map((r) => r.area)).map((a) => `${pincode} area ${a}`));
    faults.push(...splitRuns(mine.map((r) => r.deliveryboyname)).map((b) => `${pincode} boy ${b}`));
  }
  return faults;
}

describe('catalogue seed', () => {
  it('has enough of each kind for a real shop', () => {
    expect(VEGETABLES.length).toBeGreaterThanOrEqual(30);
    expect(FRUITS.length).toBeGreaterThanOrEqual(20);
  });

  it('uses each item code once across both lists', () => {
    const codes = ITEMS.map((i) => i.cd);
    // indexOf gives the first place of a code, so what remains is each later repeat.
    expect(codes.filter((c, i) => codes.indexOf(c) !== i)).toEqual([]);
  });

  it('prices each item below its market price, in whole or half rupees', () => {
    // Twice the price must be whole: 32.5 gives 65 and passes, 32.25 gives 64.5 and fails. An
    // equal market price fails as well.
    const faults = ITEMS.filter(
      (i) => !(i.price > 0 && i.mrktprice > i.price && Number.isInteger(i.price * 2) && Number.isInteger(i.mrktprice * 2)),
    ).map((i) => `${i.cd} ${i.price}/${i.mrktprice}`);
    expect(faults).toEqual([]);
  });

  it.each([
    ['vegetables', VEGETABLES],
    ['fruits', FRUITS],
  ])('has %s with fractional prices, so line totals with fractions occur', (_, items) => {
    expect(items.filter((i) => !Number.isInteger(i.price)).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['vegetables', VEGETABLES, 'Images/veg/'],
    ['fruits', FRUITS, 'Images/fru/'],
  ])('has a picture file for each of the %s, in its category folder', (_, items, folder) => {
    const faults = items.filter((i) => !i.dp.startsWith(folder) || !existsSync(join(PUBLIC, i.dp))).map((i) => `${i.cd} ${i.dp}`);
    expect(faults).toEqual([]);
  });

  it('leaves no item picture unused', () => {
    const used = new Set(ITEMS.map((i) => i.dp));
    const files = ['veg', 'fru'].flatMap((dir) => readdirSync(join(PUBLIC, 'Images', dir)).map((f) => `Images/${dir}/${f}`));
    // The reverse of the test above. The names are compared as text, so they are built with
    // forward slashes, as the seed writes them.
    expect(files.filter((f) => !used.has(f))).toEqual([]);
  });

  it('sells every item by a unit the desk offers: greens by the bunch, lemons and mangoes by the dozen', () => {
    expect(ITEMS.filter((i) => !(SALE_UNITS as readonly string[]).includes(i.uom)).map((i) => `${i.cd} ${i.uom}`)).toEqual([]);
    // Takes the first item whose description starts with the word; a name that is gone gives
    // undefined and fails the comparison.
    const unitOf = (name: string) => ITEMS.find((i) => i.desc.startsWith(name))?.uom;
    expect([unitOf('Coriander'), unitOf('Spinach'), unitOf('Lemon'), unitOf('Mango'), unitOf('Tomato')]).toEqual([
      'Bunch',
      'Bunch',
      'Dozen',
      'Dozen',
      'Kg',
    ]);
  });

  it('writes vitamins and minerals as comma lists without spaces', () => {
    // Vitamins are a capital with up to two digits, minerals a capitalised word: "A,B6,C" and
    // "Iron,Zinc" pass, while "A, C" and an empty text fail.
    const faults = ITEMS.filter(
      (i) => !/^[A-Z][0-9]{0,2}(,[A-Z][0-9]{0,2})*$/.test(i.vitamins) || !/^[A-Z][a-z]+(,[A-Z][a-z]+)*$/.test(i.minerals),
    ).map((i) => `${i.cd} ${i.vitamins} | ${i.minerals}`);
    expect(faults).toEqual([]);
  });

  it('has a name for each of its minerals in each language the phone offers', () => {
    const minerals = new Set(ITEMS.flatMap((i) => i.minerals.split(',')));
    for (const language of ['en', 'hi', 'mr']) {
      const texts = JSON.parse(
        readFileSync(join(import.meta.dirname, `../protocol/lang/${language}/phone.json`), 'utf8'),
      ) as Record<string, string>;
      for (const mineral of minerals) {
        const key = mineralKey(mineral);
        // Fails both for a mineral without a key and for a key without a text; the message says
        // which mineral and language.
        expect(key && texts[key], `${mineral} in ${language}`).toBeTruthy();
        // In English the shown name must be the very word the seed uses.
        if (language === 'en') expect(texts[key!]).toBe(mineral);
      }
    }
  });
});

describe('PIN-code seed', () => {
  it('serves at least six PIN codes, each with areas and a delivery boy', () => {
    const pins = new Set(PIN_CODE_ROWS.map((r) => r.pincode));
    expect(pins.size).toBeGreaterThanOrEqual(6);
    // Whole rows are reported, since any of three fields may be the bad one.
    const faults = PIN_CODE_ROWS.filter((r) => !/^\d{6}$/.test(r.pincode) || !r.area || !r.deliveryboyname).map((r) =>
      JSON.stringify(r),
    );
    expect(faults).toEqual([]);
  });

  it('keeps the rows of each PIN code, area and delivery boy together', () => {
    expect(groupingFaults(PIN_CODE_ROWS)).toEqual([]);
  });

  it('has a picture file for each delivery boy', () => {
    const faults = PIN_CODE_ROWS.filter(
      (r) => !r.deliveryboypic.startsWith('Images/deliveryboys/') || !existsSync(join(PUBLIC, r.deliveryboypic)),
    ).map((r) => r.deliveryboypic);
    expect(faults).toEqual([]);
  });

  it.each([
    // A PIN code split by another's rows gets two options in the client.
    [
      [
        ['P1', 'A', 'X'],
        ['P1', 'B', 'X'],
        ['P2', 'C', 'Y'],
        ['P1', 'D', 'Z'],
      ],
      ['PIN code P1'],
    ],
    // A boy listed again after another shows twice in the delivery-boys list.
    [
      [
        ['P1', 'A', 'X'],
        ['P1', 'A', 'Y'],
        ['P1', 'B', 'X'],
      ],
      ['P1 boy X'],
    ],
    [
      [
        ['P1', 'A', 'X'],
        ['P1', 'B', 'X'],
        ['P1', 'A', 'Y'],
      ],
      ['P1 area A'],
    ],
    [
      [
        ['P1', 'A', 'X'],
        ['P1', 'B', 'Y'],
        ['P2', 'C', 'Y'],
      ],
      [],
    ],
  ])('finds split runs in %j', (rows, expected) => {
    // The picture is left empty because the grouping check does not read it.
    const pinRows = rows.map(
      ([pincode, area, deliveryboyname]) => ({ pincode, area, deliveryboyname, deliveryboypic: '' }) as SeedPinRow,
    );
    expect(groupingFaults(pinRows)).toEqual(expected);
  });
});
