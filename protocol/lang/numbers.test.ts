/*
 * Pins the exact strings that rupeeFigure, rupeeText and dateText give in English, Hindi and
 * Marathi, and the language languageOf picks from a reader's list. Much of the expected text comes
 * from Intl's locale data, so a runtime with other data can fail these cases with the code
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { intlLocale, languageOf } from './languages';
import { dateText, rupeeFigure, rupeeText } from './numbers';

describe('rupees in each language', () => {
  it.each([
    ['en', 123456.5, '123456.5'],
    ['en', 90, '90'],
    ['hi', 123456.5, '₹1,23,456.50'],
    ['hi', 90, '₹90'],
    ['hi', 8.75, '₹8.75'],
    ['hi', 0, '₹0'],
    ['mr', 123456.5, '₹1,23,456.50'],
    ['mr', 10000000, '₹1,00,00,000'],
    ['mr', 17.5, '₹17.50'],
  ] as const)('%s: %d reads %j', (language, amount, text) => expect(rupeeFigure(amount, language)).toBe(text));

  // For Hindi and Marathi a string goes through Number(), so "1250" becomes a whole number and
  // reads ₹1,250 without paise, while "NA" gives NaN and comes back as it was.
  it.each([
    ['en', '30.50', '30.50'],
    ['en', 30.5, '30.5'],
    ['hi', '30.50', '₹30.50'],
    ['hi', '1250', '₹1,250'],
    ['hi', 'NA', 'NA'],
    ['hi', '', ''],
    ['mr', undefined, ''],
  ] as const)('%s: the service value %j reads %j', (language, value, text) => expect(rupeeText(value, language)).toBe(text));
});

describe('dates in the shop’s time zone', () => {
  // 20:00 UTC on 2 January is already 3 January in India.
  const evening = new Date(Date.UTC(2027, 0, 2, 20, 0));
  it.each([
    ['en', '3 Jan 2027'],
    ['hi', '3 जन॰ 2027'],
    ['mr', '3 जाने, 2027'],
  ] as const)('%s: %j, in Latin digits', (language, text) => expect(dateText(evening, 'Asia/Kolkata', language)).toBe(text));
});

describe('the language a page opens in', () => {
  it.each([
    [['mr-IN', 'en'], 'mr'],
    [['hi'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [['ta-IN', 'hi-IN'], 'hi'],
    [['MR'], 'mr'],
    [['pa-IN'], 'en'],
    [[], 'en'],
  ] as const)('%j opens in %s', (wanted, language) => expect(languageOf(wanted)).toBe(language));

  it('asks Intl for Latin digits, which Marathi would otherwise write in Devanagari', () => {
    // Shows the default that the nu-latn part of intlLocale overrides.
    expect(new Intl.NumberFormat('mr-IN').format(12)).toBe('१२');
    expect(new Intl.NumberFormat(intlLocale('mr')).format(12)).toBe('12');
  });
});
