/*
 * Runs queries through the same two steps the filter uses, searchableText to build a row's text
 * and queryMatches to test it, over five sample items. Queries that must find nothing matter as
 * much as those that must match, since the loose key forgets spelling and could easily match too
 * much. The last two groups check which name or health text a reader of each language gets.
 */
import { describe, expect, it } from 'vitest';
import { itemInfoIn, itemNameIn, itemNames, queryMatches, searchableText } from './names';

const okra = { desc: 'Okra (Bhindi)', deschi: 'भिंडी', descmr: 'भेंडी' };
const coriander = { desc: 'Coriander (Dhania)', deschi: 'धनिया', descmr: 'कोथिंबीर' };
const capsicum = { desc: 'Capsicum (Shimla Mirch)', deschi: 'शिमला मिर्च', descmr: 'ढोबळी मिरची' };
const mango = { desc: 'Mango (Alphonso)', deschi: 'आम (अल्फांसो)', descmr: 'आंबा (हापूस)' };
const tomato = { desc: 'Tomato', deschi: 'टमाटर', descmr: 'टोमॅटो' };
const ITEMS = { okra, coriander, capsicum, mango, tomato };
/** A row's text as the list writes it: name, prices, tags; the hidden minerals too. */
const rowText = (item: { desc: string }): string => `${item.desc}40/Kg30/KgV-AV-CIron`;
/**
 * Gives the matching items in the order of ITEMS. The row text holds the English name alone, so
 * Hindi and Marathi names can match only through the keys made from itemNames.
 */
const found = (query: string): string[] =>
  Object.entries(ITEMS)
    .filter(([, item]) => queryMatches(searchableText(rowText(item), itemNames(item)), query))
    .map(([name]) => name);

describe('the filter finds an item by any of its names, in either script', () => {
  // "bhendi" matches by key: भेंडी romanizes to "bhendii", and dropping the h and shortening the
  // vowel gives "bendi", the key of the query too. "simla" meets शिमला in the same way, "shimalaa"
  // shrinking to "simla".
  it.each([
    ['bhindi', ['okra']],
    ['भिंडी', ['okra']],
    ['भेंडी', ['okra']],
    ['okra', ['okra']],
    ['OKRA', ['okra']],
    ['bhendi', ['okra']],
    ['bindi', ['okra']],
    ['bhindee', ['okra']],
    ['भिं', ['okra']],
    ['dhaniya', ['coriander']],
    ['dhania', ['coriander']],
    ['kothimbir', ['coriander']],
    ['कोथिंबीर', ['coriander']],
    ['shimla mirch', ['capsicum']],
    ['simla', ['capsicum']],
    ['dhobli mirchi', ['capsicum']],
    ['mirch', ['capsicum']],
    ['aam', ['mango']],
    ['amba', ['mango']],
    ['hapus', ['mango']],
    ['alphonso', ['mango']],
    ['tamatar', ['tomato']],
    ['tamaatar', ['tomato']],
    ['टमाटर', ['tomato']],
    ['tomato', ['tomato']],
  ])('%j finds %j', (query, items) => expect(found(query)).toEqual(items));

  // "aaa" shrinks to the key "a", under the two characters queryMatches asks for, so it is refused
  // before any key is searched.
  it.each([
    ['carrot', 'a name no item has'],
    ['गाजर', 'a Devanagari name no item has'],
    ['bhindix', 'more than a name'],
    ['mirchi masala', 'a name with words beyond it'],
    ['kela', 'another item of the shop'],
    ['aaa', 'letters whose loose key keeps almost nothing of them'],
  ])('%j finds nothing (%s)', (query) => expect(found(query)).toEqual([]));

  // Every sample row ends in the same tags and mineral, hence five matches.
  it('keeps what the row itself shows: a tag and a hidden mineral still find', () => {
    expect(found('v-c')).toHaveLength(5);
    expect(found('iron')).toHaveLength(5);
    // The loose key is for names alone: "irron" reads as "iron", which only the hidden minerals hold.
    expect(found('irron')).toEqual([]);
  });
});

describe("an item's name in a language", () => {
  it.each([
    ['en', okra, 'Okra (Bhindi)'],
    ['hi', okra, 'भिंडी'],
    ['mr', okra, 'भेंडी'],
    ['hi', { desc: 'Beetroot', deschi: '  ' }, 'Beetroot'],
    ['mr', { desc: 'Beetroot' }, 'Beetroot'],
  ] as const)('%s: %j reads %j', (language, item, name) => expect(itemNameIn(item, language)).toBe(name));
});

describe("an item's health benefits in a language", () => {
  const papaya = { infohi: ' पाचन में मदद करता है। ', infomr: 'पचनास मदत करते.' };
  // Unlike a name, a missing text falls back neither to English nor to the other language; blank
  // text and values that are not strings read as empty.
  it.each([
    ['en', papaya, ''],
    ['hi', papaya, 'पाचन में मदद करता है।'],
    ['mr', papaya, 'पचनास मदत करते.'],
    ['hi', { infomr: 'पचनास मदत करते.' }, ''],
    ['mr', { infohi: 'पाचन', infomr: ' \n ' }, ''],
    ['hi', { infohi: 7 }, ''],
  ] as const)('%s: %j reads %j', (language, item, info) => expect(itemInfoIn(item, language)).toBe(info));
});
