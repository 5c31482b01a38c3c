/** Which language a page opens in, and the choice that changes it. */
import { isLanguage, languageOf, type Language } from '../../../protocol/lang/languages';
import { language, setLanguage } from './texts';

/** The language kept for this reader if it is one the shop speaks, else the first of the browser's that it speaks. */
export function startingLanguage(kept: unknown): Language {
  if (isLanguage(kept)) return kept;
  const wanted = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languageOf(wanted);
}

/**
 * Binds a language choice: it shows the current language and switches the
 * page when changed, then hands the choice on to be kept. A language whose
 * texts cannot be fetched leaves the page, and the choice, as they were.
 */
export function bindLanguageChoice(
  select: HTMLSelectElement,
  keep: (language: Language) => void,
  failed: (err: unknown) => void,
): void {
  select.value = language();
  select.addEventListener('change', () => {
    const wanted = select.value;
    if (!isLanguage(wanted)) return;
    setLanguage(wanted).then(
      () => keep(wanted),
      (err: unknown) => {
        select.value = language();
        failed(err);
      },
    );
  });
}

/** Opens the page in a language; the choice shows it once its texts are in. */
export async function openIn(lang: Language, select: HTMLSelectElement | undefined): Promise<void> {
  if (lang !== 'en') await setLanguage(lang);
  if (select) select.value = language();
}
