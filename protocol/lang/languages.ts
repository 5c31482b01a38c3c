/**
 * The languages the shop speaks, and how each one writes numbers and dates.
 * English is the shop's own wording; Hindi and Marathi translate it.
 */
export const LANGUAGES = ['en', 'hi', 'mr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language offered under its own name, so a reader finds theirs whatever is shown now. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी', mr: 'मराठी' };

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/**
 * The first of the reader's languages (the browser's list, most wanted first)
 * that the shop speaks, by its primary tag ("mr-IN" is Marathi); English when
 * none is.
 */
export function languageOf(wanted: readonly string[]): Language {
  for (const tag of wanted) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/**
 * The Intl locale of a language. Latin digits in all three: Marathi's own
 * locale data would write Devanagari digits, but order numbers, PIN codes,
 * mobile numbers and weights stay Latin everywhere, and one screen should
 * not mix the two.
 */
export const intlLocale = (language: Language): string => `${language}-IN-u-nu-latn`;
