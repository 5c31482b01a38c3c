/**
 * The service's own texts in each language: what customers' messages say,
 * and the refusals and notices staff read as the service words them.
 * Compiled once at start from the catalogues the pages share; worded when
 * used, in the reader's language (a staff member's desk language).
 */
import enMessages from '../../../protocol/lang/en/messages.json' with { type: 'json' };
import hiMessages from '../../../protocol/lang/hi/messages.json' with { type: 'json' };
import mrMessages from '../../../protocol/lang/mr/messages.json' with { type: 'json' };
import enService from '../../../protocol/lang/en/service.json' with { type: 'json' };
import hiService from '../../../protocol/lang/hi/service.json' with { type: 'json' };
import mrService from '../../../protocol/lang/mr/service.json' with { type: 'json' };
import { intlLocale, type Language } from '../../../protocol/lang/languages.js';
import { compileCatalogue, formatMessage, type Catalogue } from '../../../protocol/lang/messages.js';
import { rupeeFigure } from '../../../protocol/lang/numbers.js';
import { rupeesText } from '../../../protocol/packing.js';

export type ServiceTextKey = keyof typeof enMessages | keyof typeof enService;
export type Values = Record<string, string | number>;

const CATALOGUES: Record<Language, Catalogue> = {
  en: compileCatalogue({ ...enMessages, ...enService }),
  hi: compileCatalogue({ ...hiMessages, ...hiService }),
  mr: compileCatalogue({ ...mrMessages, ...mrService }),
};

/** A text in a language with its values; English where a language lacks it (the catalogue check keeps them whole). */
export function say(language: Language, key: ServiceTextKey, values?: Values): string {
  const message = CATALOGUES[language][key] ?? CATALOGUES.en[key];
  if (message === undefined) throw new Error(`No text "${key}"`);
  return formatMessage(message, intlLocale(language), values, key);
}

/** Paise in a refusal: "150.00" after the English text's "Rs." as the desk has always read it, "₹150" in Hindi and Marathi. */
export const saidRupees = (paise: number, language: Language): string =>
  language === 'en' ? rupeesText(paise) : rupeeFigure(paise / 100, language);
