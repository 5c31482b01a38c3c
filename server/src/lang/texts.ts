/**
 * The service's own texts in each language: what customers' messages say.
 * Compiled once at start from the catalogues the pages share; worded when
 * used, in the reader's language.
 */
import enMessages from '../../../protocol/lang/en/messages.json' with { type: 'json' };
import hiMessages from '../../../protocol/lang/hi/messages.json' with { type: 'json' };
import mrMessages from '../../../protocol/lang/mr/messages.json' with { type: 'json' };
import { intlLocale, type Language } from '../../../protocol/lang/languages.js';
import { compileCatalogue, formatMessage, type Catalogue } from '../../../protocol/lang/messages.js';

export type ServiceTextKey = keyof typeof enMessages;

const CATALOGUES: Record<Language, Catalogue> = {
  en: compileCatalogue(enMessages),
  hi: compileCatalogue(hiMessages),
  mr: compileCatalogue(mrMessages),
};

/** A text in a language with its values; English where a language lacks it (the catalogue check keeps them whole). */
export function say(language: Language, key: ServiceTextKey, values?: Record<string, string | number>): string {
  const message = CATALOGUES[language][key] ?? CATALOGUES.en[key];
  if (message === undefined) throw new Error(`No text "${key}"`);
  return formatMessage(message, intlLocale(language), values, key);
}
