/*
 * Guards the translated texts the app ships and the checker that compares them with English. The
 * first group runs over the real JSON catalogues, one test per English file. The second feeds the
 * checker small made-up catalogues, each broken in one way, to pin down the exact problem it
 * reports. The last formats a real English message to fix how counts look.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from './check';
import { compileMessage, formatMessage } from './messages.js';
import { LANGUAGES, type Language } from './languages.js';

const HERE = import.meta.dirname;
const read = (language: Language, part: string): Record<string, string> =>
  JSON.parse(readFileSync(join(HERE, language, `${part}.json`), 'utf8')) as Record<string, string>;
/**
 * The English folder decides which parts are tested: a part lacking in another language fails when
 * its file is read, but a file that exists only there is not looked at.
 */
const PARTS = readdirSync(join(HERE, 'en')).map((file) => file.replace(/\.json$/, ''));

describe('the catalogues', () => {
  it.each(PARTS)('%s: English parses and every language has every text in the same shape', (part) => {
    const english = read('en', part);
    // The second argument of expect labels a failure with the language, since one test covers them
    // all.
    for (const language of LANGUAGES) expect(catalogueProblems(english, read(language, part), language), language).toEqual([]);
  });

  it.each(PARTS.flatMap((part) => (['hi', 'mr'] as const).map((language) => [part, language] as const)))(
    "%s in %s: an order's status is its condition, never the political state",
    (part, language) => {
      // Keeping the key beside the text makes a failure show which entries use the word.
      const texts = Object.entries(read(language, part)).filter(([, text]) => text.includes('राज्य'));
      expect(texts).toEqual([]);
    },
  );
});

describe('the catalogue check', () => {
  const english = {
    plain: 'Basket',
    count: '{n, plural, one {# item} other {# items}}',
    amount: 'To pay: {amount}',
    kind: '{k, select, veg {Vegetables} other {Fruits}}',
  };
  const good = {
    plain: 'टोकरी',
    count: '{n, plural, one {# वस्तु} other {# वस्तुएँ}}',
    amount: 'देय: {amount}',
    kind: '{k, select, veg {सब्ज़ियाँ} other {फल}}',
  };
  // Each row changes one entry of the good translation, so exactly one problem is expected.
  // Options are reported in alphabetical order, which is why English's veg, other reads as
  // "other,veg".
  it.each([
    ['a missing key', { ...good, plain: undefined }, ['plain: missing']],
    ['a key English lacks', { ...good, extra: 'x' }, ['extra: not an English key']],
    [
      'a renamed placeholder',
      { ...good, amount: 'देय: {total}' },
      ['amount: arguments total:argument, English has amount:argument'],
    ],
    ['a dropped placeholder', { ...good, amount: 'देय' }, ['amount: arguments none, English has amount:argument']],
    ['a plural without its "one"', { ...good, count: '{n, plural, other {# वस्तुएँ}}' }, ['count: no plural form n: one']],
    [
      'a plural turned into a plain number',
      { ...good, count: '{n} वस्तुएँ' },
      ['count: arguments n:argument, English has n:plural'],
    ],
    [
      'a choice with other options',
      { ...good, kind: '{k, select, fru {फल} other {सब्ज़ियाँ}}' },
      ['kind: arguments k:select(fru,other), English has k:select(other,veg)'],
    ],
    [
      'a text that does not parse',
      { ...good, amount: 'देय: {amount' },
      ['amount: does not parse (EXPECT_ARGUMENT_CLOSING_BRACE)'],
    ],
  ])('finds %s', (_case, other, problems) => {
    // Drops the undefined entry so that the key is really absent, as it would be in a JSON file.
    const texts = Object.fromEntries(Object.entries(other).filter(([, v]) => v !== undefined)) as Record<string, string>;
    expect(catalogueProblems(english, texts, 'hi')).toEqual(problems);
  });

  it('passes a complete translation', () => {
    // Shows that the problems above come from the changed entry and not from the shared sample.
    expect(catalogueProblems(english, good, 'hi')).toEqual([]);
  });
});

describe('a count in a text', () => {
  const en = JSON.parse(readFileSync(join(import.meta.dirname, 'en', 'phone.json'), 'utf8')) as Record<string, string>;
  // Usual English number formatting would write 3,000 and 12,345; the message must keep the digits
  // together. A count of 1 also has to pick the singular "item".
  it.each([
    [1, 'All 1 item shown.'],
    [3000, 'All 3000 items shown.'],
    [12345, 'All 12345 items shown.'],
  ])('%i reads as it always has, ungrouped', (count, text) => {
    expect(formatMessage(compileMessage(en['list.allShown']!), 'en', { count })).toBe(text);
  });
});
