/**
 * Item names in three languages, and how the filter matches them: a name
 * and a query, in Devanagari or in Latin letters, are both brought to one
 * loose Latin key, so "bhindi", "bhindee", "भिंडी" and "bindi" meet. The
 * key forgets what Latin spellings of Hindi and Marathi words disagree on:
 * aspiration (bh/b), long and short vowels (ee/i, oo/u, aa/a), doubled
 * letters, w/v, z/j, ph/f, n/m before b and p, and the short "a" that Devanagari writes
 * between consonants and speakers drop (शिमला reads "shimla").
 */
import type { Language } from './lang/languages.js';

export interface NamedItem {
  desc?: unknown;
  deschi?: unknown;
  descmr?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The shop's own text for Hindi or Marathi readers; empty for English, or where the shop wrote none. */
const ownText = (hi: unknown, mr: unknown, language: Language): string =>
  language === 'hi' ? text(hi) : language === 'mr' ? text(mr) : '';

/** The item's name in a language; the English name where the shop gave none. */
export function itemNameIn(item: NamedItem, language: Language): string {
  const own = ownText(item.deschi, item.descmr, language);
  return own === '' ? (typeof item.desc === 'number' ? String(item.desc) : text(item.desc)) : own;
}

/** The item's health benefits as the shop wrote them in a language; empty where it wrote them in English only. */
export const itemInfoIn = (item: { infohi?: unknown; infomr?: unknown }, language: Language): string =>
  ownText(item.infohi, item.infomr, language);

/** Every name an item has, the English first. */
export const itemNames = (item: NamedItem): string[] =>
  [text(item.desc), text(item.deschi), text(item.descmr)].filter((name) => name !== '');

// Devanagari to Latin: consonants carry their inherent "a" until a vowel sign or the virama replaces it.
const CONSONANTS: Record<string, string> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  ळ: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
  क़: 'k',
  ख़: 'kh',
  ग़: 'g',
  ज़: 'z',
  ड़: 'r',
  ढ़: 'rh',
  फ़: 'f',
  य़: 'y',
};
const VOWELS: Record<string, string> = {
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ii',
  उ: 'u',
  ऊ: 'uu',
  ऋ: 'ri',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
  ऑ: 'o',
  ॲ: 'e',
  ऍ: 'e',
};
const SIGNS: Record<string, string> = {
  'ा': 'aa',
  'ि': 'i',
  'ी': 'ii',
  'ु': 'u',
  'ू': 'uu',
  'ृ': 'ri',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
  'ॉ': 'o',
  'ॅ': 'e',
};
const VIRAMA = '्';
const NUKTA = '़';
/** Anusvara and chandrabindu sound as a nasal; visarga as a breath. */
const MARKS: Record<string, string> = { 'ं': 'n', 'ँ': 'n', 'ः': 'h' };

/** Devanagari letters in Latin ones; every other character as it is. */
export function romanize(input: string): string {
  const chars = [...input.normalize('NFC')];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    let c = chars[i]!;
    if (chars[i + 1] === NUKTA && CONSONANTS[c + NUKTA] !== undefined) c += chars[++i];
    // ज्ञ is said, and spelt in Latin, "gy".
    if (c === 'ज' && chars[i + 1] === VIRAMA && chars[i + 2] === 'ञ') {
      out += 'gy';
      i += 2;
      const sign = chars[i + 1];
      if (sign !== undefined && SIGNS[sign] !== undefined) out += SIGNS[chars[++i]!];
      else if (sign !== undefined && /[\u0900-\u097F]/.test(sign)) out += 'a';
      continue;
    }
    const consonant = CONSONANTS[c];
    if (consonant !== undefined) {
      out += consonant;
      const next = chars[i + 1];
      if (next === VIRAMA) i++;
      else if (next !== undefined && SIGNS[next] !== undefined) out += SIGNS[chars[++i]!];
      // The inherent vowel, except at a word's end, where Hindi and Marathi drop it.
      else if (next !== undefined && /[\u0900-\u097F]/.test(next)) out += 'a';
      continue;
    }
    out += VOWELS[c] ?? MARKS[c] ?? SIGNS[c] ?? (c === NUKTA || c === VIRAMA ? '' : c);
  }
  return out;
}

/** The loose key of a name or a query: Latin letters and digits only, spelling differences forgotten. */
export function nameKey(input: string): string {
  return romanize(input.toLowerCase())
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/x/g, 'ks')
    .replace(/q/g, 'k')
    .replace(/ph/g, 'f')
    .replace(/w/g, 'v')
    .replace(/z/g, 'j')
    .replace(/c(?!h)/g, 'k')
    .replace(/([bcdfgjklmnprstv])h/g, '$1')
    .replace(/ee|ii/g, 'i')
    .replace(/oo|uu/g, 'u')
    .replace(/aa/g, 'a')
    .replace(/iy(?=[aeiou])/g, 'i')
    .replace(/n(?=[bpm])/g, 'm')
    .replace(/([a-z])\1+/g, '$1')
    .replace(/(?<=[bcdfgjklmnprstvy])a(?=[bcdfgjklmnprstvy])/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Keys and plain text are kept apart, so a key never matches inside a
 * vitamin tag. A line break, which neither a row's text nor a search box
 * holds; no control character, which the page's inline script cannot carry.
 */
const SEPARATOR = '\n';

/** What the filter searches for an item's row: the row's own text and the loose keys of the item's names. */
export function searchableText(rowText: string, names: readonly string[]): string {
  return `${rowText.toLowerCase()}${SEPARATOR}${names.map(nameKey).join(SEPARATOR)}`;
}

/** Does a row's searchable text hold the query: as typed (case aside), or as a name's loose key? */
export function queryMatches(searchable: string, query: string): boolean {
  const q = query.toLowerCase();
  if (q === '') return true;
  const cut = searchable.indexOf(SEPARATOR);
  const plain = cut < 0 ? searchable : searchable.slice(0, cut);
  if (plain.includes(q)) return true;
  // A key that forgot most of what was typed ("zzz" reads "j") would find anything.
  const key = nameKey(query);
  return key.length >= 2 && key.length * 2 >= q.trim().length && cut >= 0 && searchable.slice(cut).includes(key);
}
