/**
 * Catalogue messages in ICU MessageFormat: compiled once (at build time for
 * the pages, so they carry no parser), formatted with intl-messageformat.
 * Tags are not parsed: a text's "<br/>" is literal and stays text.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat, type Formatters } from 'intl-messageformat';

/** A text as written, or its compiled form when it has arguments. */
export type Message = string | MessageFormatElement[];
export type Catalogue = Record<string, Message>;

const PARSE_OPTIONS = { ignoreTag: true, requiresOtherClause: true } as const;

export const parseMessage = (text: string): MessageFormatElement[] => parse(text, PARSE_OPTIONS);

/** A text without arguments stays the string it reads as; any other is parsed. */
export function compileMessage(text: string): Message {
  const ast = parseMessage(text);
  if (ast.length === 0) return '';
  const only = ast[0]!;
  if (ast.length === 1 && only.type === TYPE.literal && !only.value.includes('{')) return only.value;
  return ast;
}

export function compileCatalogue(texts: Record<string, string>): Catalogue {
  return Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, compileMessage(text)]));
}

const formats = new Map<string, IntlMessageFormat>();

// Counts and numbers in a text read as they always have, "3000" and not "3,000": amounts come
// formatted already, and an order or PIN code number must never be grouped.
const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();
const FORMATTERS: Formatters = {
  getNumberFormat(locales, options) {
    const key = JSON.stringify([locales, options]);
    let f = numberFormats.get(key);
    if (!f)
      numberFormats.set(
        key,
        (f = new Intl.NumberFormat(locales, { useGrouping: false, ...(options as Intl.NumberFormatOptions) })),
      );
    return f;
  },
  getDateTimeFormat: (...args) => new Intl.DateTimeFormat(...args),
  getPluralRules(...args) {
    const key = JSON.stringify(args);
    let rules = pluralRules.get(key);
    if (!rules) pluralRules.set(key, (rules = new Intl.PluralRules(...args)));
    return rules;
  },
};

/** A message with its values in a locale; a plain text is returned as it is. */
export function formatMessage(
  message: Message,
  locale: string,
  values?: Record<string, string | number>,
  cacheKey?: string,
): string {
  if (typeof message === 'string' && !message.includes('{')) return message;
  const key = cacheKey === undefined ? undefined : `${locale} ${cacheKey}`;
  let format = key === undefined ? undefined : formats.get(key);
  if (!format) {
    format = new IntlMessageFormat(message, locale, undefined, { ignoreTag: true, formatters: FORMATTERS });
    if (key !== undefined) formats.set(key, format);
  }
  return String(format.format(values));
}
