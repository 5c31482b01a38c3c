/**
 * Rupees and dates in a reader's language. English keeps the shop's own
 * writing (the amount in its shortest decimal form after the screen's
 * "Rs."); Hindi and Marathi take the rupee sign and the Indian grouping
 * from Intl (₹1,23,456.50), with Latin digits (see intlLocale).
 */
import { shortestDecimal } from '../amounts.js';
import { intlLocale, type Language } from './languages.js';

const rupeeFormats = new Map<string, Intl.NumberFormat>();

/**
 * ICU's Marathi data groups rupees by thousands (₹123,456.50); the shop's
 * readers group them in lakhs like everyone in India, so Marathi takes the
 * Indian English pattern, which writes the sign and digits the same way.
 */
const rupeeLocale = (language: Language): string => intlLocale(language === 'mr' ? 'en' : language);

function rupeeFormat(language: Language, fraction: number): Intl.NumberFormat {
  const key = `${language}${fraction}`;
  let format = rupeeFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(rupeeLocale(language), {
      style: 'currency',
      currency: 'INR',
      minimumFractionDigits: fraction,
      maximumFractionDigits: fraction,
    });
    rupeeFormats.set(key, format);
  }
  return format;
}

/**
 * An amount as a figure of the language: "143" and "8.75" in English (the
 * screen writes "Rs." before it), "₹143" and "₹8.75" in Hindi and Marathi,
 * paise shown only when there are any.
 */
export function rupeeFigure(amount: number, language: Language): string {
  if (language === 'en' || !Number.isFinite(amount)) return shortestDecimal(amount);
  return rupeeFormat(language, Number.isInteger(amount) ? 0 : 2).format(amount);
}

/** A figure of the service, given as text or number: English shows it as it came, and so does every language a value that is no number. */
export function rupeeText(value: unknown, language: Language): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (language === 'en' || Number.isNaN(n))
    return typeof value === 'number' ? shortestDecimal(value) : value === undefined || value === null ? '' : String(value);
  return rupeeFigure(n, language);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A moment as the shop's calendar shows it, in a language: "2 Jan 2027", "2 जन॰ 2027". */
export function dateText(
  moment: Date,
  timeZone: string,
  language: Language,
  options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' },
): string {
  const key = `${language}|${timeZone}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(intlLocale(language), { ...options, timeZone });
    dateFormats.set(key, format);
  }
  return format.format(moment);
}
