/*
 * Pins the texts customers receive and the arithmetic around them. The English wording is compared
 * letter for letter, while Hindi and Marathi are checked by rule: which values appear, no Latin
 * letters beyond the shop's own words, and a bounded number of SMS parts. One set of facts feeds
 * the message tests, with only its language or amount changed. The last blocks try part counting,
 * rupee formatting and the tracking link at their edges.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_EVENTS, type MessageEvent } from '../db/core/outbox.js';
import { LANGUAGES } from '../../../protocol/lang/languages.js';
import { messageText, messageTitle, needsUnicode, rupees, smsParts, trackLink, type MessageFacts } from './words.js';

/**
 * 18750 paise reads "187.5" in English and "₹187.50" in Hindi and Marathi. The detail is filled in
 * for all events, so a text that wrongly used it would show.
 */
const facts: MessageFacts = {
  shop: 'Kovira',
  orderno: 57,
  amount: 18750,
  link: 'https://shop.in/Kovira/?track=57',
  detail: 'on 6 March, 7 to 9 am',
  lang: 'en',
};
const inLanguage = (lang: MessageFacts['lang']): MessageFacts => ({ ...facts, lang });

describe('the words of each message in English, as they have always read', () => {
  it.each([
    [
      'placed',
      'Kovira: we have your order no. 57. To pay: Rs. 187.5. Track it: https://shop.in/Kovira/?track=57',
      'Order 57 received',
    ],
    [
      'packed',
      'Kovira: your order no. 57 is packed. Final bill: Rs. 187.5. Track it: https://shop.in/Kovira/?track=57',
      'Order 57 packed',
    ],
    [
      'dispatched',
      'Kovira: your order no. 57 is on its way. To pay: Rs. 187.5. Track it: https://shop.in/Kovira/?track=57',
      'Order 57 is on its way',
    ],
    [
      'delivered',
      'Kovira: your order no. 57 has been delivered. Bill: Rs. 187.5. https://shop.in/Kovira/?track=57',
      'Order 57 delivered',
    ],
    ['cancelled', 'Kovira: your order no. 57 has been cancelled. https://shop.in/Kovira/?track=57', 'Order 57 cancelled'],
    [
      'rescheduled',
      'Kovira: your order no. 57 now comes on 6 March, 7 to 9 am. To pay: Rs. 187.5. Track it: https://shop.in/Kovira/?track=57',
      'Order 57: new delivery time',
    ],
  ] as const)('%s', (event, text, title) => {
    expect([messageText(event, facts), messageTitle(event, facts)]).toEqual([text, title]);
    // An English text must stay within the 7-bit alphabet and 160 septets; one character outside
    // it would lower the limit to 70.
    expect(smsParts(text)).toBe(1);
  });
});

/** What a text says beyond its values: the shop's name, the link and the detail are the shop's own (Latin) words. */
const ownWords = (text: string): string =>
  [facts.link, facts.detail, facts.shop].reduce((rest, value) => rest.split(value).join(''), text);

/**
 * Cancelled is left out: its text must name no amount, and the test below checks both presence and
 * absence against this list.
 */
const WITH_AMOUNT: readonly MessageEvent[] = ['placed', 'packed', 'dispatched', 'delivered', 'rescheduled'];

describe('the words of each message in Hindi and Marathi', () => {
  it.each(MESSAGE_EVENTS.flatMap((event) => (['hi', 'mr'] as const).map((lang) => [event, lang] as const)))(
    '%s in %s: the shop, the order, the link and the amount in rupees, in the language’s own words',
    (event, lang) => {
      const text = messageText(event, inLanguage(lang));
      const title = messageTitle(event, inLanguage(lang));
      expect(text.startsWith('Kovira: ')).toBe(true);
      // The leading space matters: the link ends in "=57", so a bare "57" would be found even if
      // the text left out the order number.
      expect(text).toContain(' 57');
      expect(text).toContain(facts.link);
      expect(text.includes('₹187.50')).toBe(WITH_AMOUNT.includes(event));
      expect(text.includes(facts.detail)).toBe(event === 'rescheduled');
      expect(title).toContain('57');
      // The title is not stripped of the shop's words first, so it may hold no Latin letters at
      // all, the shop's name included.
      for (const words of [ownWords(text), title]) {
        expect(words).not.toMatch(/[A-Za-z]/);
        // Without this, a text of digits and punctuation alone would pass the check above.
        expect(words).toMatch(/[\u0900-\u097F]/);
      }
      // Devanagari goes as UCS-2: a text with its link stays within three parts.
      expect(needsUnicode(text)).toBe(true);
      // Three parts of UCS-2 are at most 3 × 67 = 201 characters, link and shop name included.
      expect(smsParts(text)).toBeLessThanOrEqual(3);
    },
  );

  it.each(LANGUAGES)('%s: every event reads differently', (lang) => {
    // A set drops equal texts, so two events sharing a wording make it smaller than the list of
    // events.
    const texts = new Set(MESSAGE_EVENTS.map((event) => messageText(event, inLanguage(lang))));
    expect(texts.size).toBe(MESSAGE_EVENTS.length);
  });

  it('asks nothing to be paid for a cancelled order, in any language', () => {
    for (const lang of LANGUAGES) expect(messageText('cancelled', inLanguage(lang))).not.toMatch(/Rs\.|₹/);
  });

  it('writes lakhs the Indian way', () => {
    // 12345650 paise are 123456.5 rupees: Hindi groups them as 1,23,456 with two decimals, English
    // writes the shortest decimal without grouping.
    expect(messageText('placed', { ...inLanguage('hi'), amount: 12345650 })).toContain('₹1,23,456.50');
    expect(messageText('placed', { ...inLanguage('en'), amount: 12345650 })).toContain('Rs. 123456.5');
  });
});

describe('smsParts', () => {
  const deva = (n: number) => 'क'.repeat(n);
  // The rows sit on both sides of each limit: 306 is 2 × 153 and 134 is 2 × 67, so one character
  // more needs a third part. The euro sign takes two septets, so 159 + 2 = 161 no longer fits one
  // SMS. A single character outside the alphabet moves the whole text to UCS-2, where 69 + 1 = 70
  // still fits and 70 + 1 = 71 does not.
  it.each([
    ['160 plain characters', 'a'.repeat(160), 1],
    ['161 plain characters', 'a'.repeat(161), 2],
    ['306 plain characters', 'a'.repeat(306), 2],
    ['307 plain characters', 'a'.repeat(307), 3],
    ['a euro sign counting two', `${'a'.repeat(159)}€`, 2],
    ['70 Devanagari characters', deva(70), 1],
    ['71 Devanagari characters', deva(71), 2],
    ['134 Devanagari characters', deva(134), 2],
    ['135 Devanagari characters', deva(135), 3],
    ['one Devanagari character among Latin ones', `${'a'.repeat(69)}क`, 1],
    ['the rupee sign, which is not 7-bit', `${'a'.repeat(70)}₹`, 2],
  ])('%s: %i', (_case, text, parts) => {
    expect(smsParts(text)).toBe(parts);
  });
});

describe('rupees', () => {
  it.each([
    [19000, '190'],
    [18750, '187.5'],
    [875, '8.75'],
    [0, '0'],
  ])('%i paise: Rs. %s', (paise, text) => {
    expect(rupees(paise)).toBe(text);
  });
});

describe('trackLink', () => {
  // A query already in the public address is kept and the order is added after it.
  it.each([
    ['https://shop.in/Kovira/', 'https://shop.in/Kovira/?track=57'],
    ['https://shop.in/Kovira/?utm=sms', 'https://shop.in/Kovira/?utm=sms&track=57'],
    ['http://127.0.0.1:8080/Kovira/', 'http://127.0.0.1:8080/Kovira/?track=57'],
  ])('%s: %s', (base, link) => {
    expect(trackLink(base, 57)).toBe(link);
  });
});
