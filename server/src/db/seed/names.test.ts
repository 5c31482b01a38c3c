/*
 * Holds the seed's vegetables and fruits to the rules for their Hindi and Marathi texts, using the
 * protocol's own search and desk checks. The first test stops at the first item that fails; the
 * second gathers its faults in one list, so a single run names each text to mend.
 */
import { describe, expect, it } from 'vitest';
import { itemErrors } from '../../../../protocol/deskRules.js';
import { itemNames, queryMatches, searchableText } from '../../../../protocol/names.js';
import { FRUITS, VEGETABLES } from './catalogue.js';

const ITEMS = [...VEGETABLES, ...FRUITS];
const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * Two Latin letters in a row count as leftover English, so a lone letter, as in the name of a
 * vitamin, passes.
 */
const LATIN_WORD = /[A-Za-z]{2,}/;

describe('the demo catalogue in three languages', () => {
  it('names every item in Hindi and Marathi, and the filter finds each by each of its names', () => {
    for (const item of ITEMS) {
      expect(
        [item.deschi, item.descmr].every((name) => DEVANAGARI.test(name ?? '')),
        item.cd,
      ).toBe(true);
      const row = searchableText(item.desc, itemNames(item));
      for (const name of itemNames(item)) expect(queryMatches(row, name), `${item.cd} by ${name}`).toBe(true);
    }
  });

  it('tells every item’s health benefits in Hindi and Marathi, as the desk would save them, with the English figures', () => {
    const faults: string[] = [];
    for (const item of ITEMS) {
      const { infohi = '', infomr = '' } = item;
      if (!DEVANAGARI.test(infohi) || LATIN_WORD.test(infohi)) faults.push(`${item.cd} Hindi`);
      if (!DEVANAGARI.test(infomr) || LATIN_WORD.test(infomr)) faults.push(`${item.cd} Marathi`);
      if (infohi === infomr) faults.push(`${item.cd} the same text twice`);
      // A share of water, or "four times": each figure of the English is in both.
      for (const figure of item.info.match(/\d+%?/g) ?? [])
        if (!infohi.includes(figure) || !infomr.includes(figure)) faults.push(`${item.cd} ${figure}`);
      // The desk's check takes prices as text and wants a pos, while a seed item has numeric
      // prices and no pos, so both are supplied here.
      const errors = itemErrors({ ...item, price: String(item.price), mrktprice: String(item.mrktprice), pos: '' });
      if (Object.keys(errors).length > 0) faults.push(`${item.cd} ${JSON.stringify(errors)}`);
    }
    expect(faults).toEqual([]);
    // No two items share a text pasted twice.
    expect(new Set(ITEMS.map((i) => i.infohi)).size).toBe(ITEMS.length);
    expect(new Set(ITEMS.map((i) => i.infomr)).size).toBe(ITEMS.length);
  });
});
