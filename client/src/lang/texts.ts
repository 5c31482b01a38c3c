/**
 * The page's texts in the reader's language. English comes with the page;
 * Hindi and Marathi are fetched only when chosen, once, from files the build
 * writes beside the bundles. Elements of the markup name their text by key
 * (data-t for the text, data-t-placeholder, data-t-aria-label, data-t-alt,
 * data-t-title for those attributes) and are rewritten at each switch; what
 * the code writes asks `t` and listens with `onLanguageChange`.
 */
import enPhone from '../../../protocol/lang/en/phone.json' with { type: 'json' };
import type enDesk from '../../../protocol/lang/en/desk.json';
import { intlLocale, type Language } from '../../../protocol/lang/languages';
import { formatMessage, type Catalogue } from '../../../protocol/lang/messages';
import { rupeeText } from '../../../protocol/lang/numbers';

export type TextKey = keyof typeof enPhone | keyof typeof enDesk;
export type Part = 'phone' | 'desk';
type Values = Record<string, string | number>;

/** Where the build put each part's file per language (set by vite.config.ts). */
declare const __KOVIRA_CATALOGUES__: Record<Part, Record<Exclude<Language, 'en'>, string>> | undefined;

const english: Catalogue = { ...enPhone };
const parts: Part[] = ['phone'];
const fetched = new Map<string, Promise<Catalogue>>();
let chosen: Catalogue = english;
let current: Language = 'en';
const listeners: ((language: Language) => void)[] = [];

/** The desk's pages take their own English texts in beside the phone's. */
export function useEnglish(part: Exclude<Part, 'phone'>, texts: Catalogue): void {
  parts.push(part);
  Object.assign(english, texts);
}

export const language = (): Language => current;
export const locale = (): string => intlLocale(current);

/** The text of a key in the current language, with its values; English where a language lacks it. */
export function t(key: TextKey, values?: Values): string {
  const message = chosen[key] ?? english[key];
  if (message === undefined) throw new Error(`No text "${key}"`);
  return formatMessage(message, locale(), values, key);
}

/** Runs after every switch, once the new texts are in. */
export function onLanguageChange(listener: (language: Language) => void): void {
  listeners.push(listener);
}

function fetchPart(part: Part, lang: Exclude<Language, 'en'>): Promise<Catalogue> {
  const address = typeof __KOVIRA_CATALOGUES__ === 'undefined' ? undefined : __KOVIRA_CATALOGUES__[part][lang];
  if (address === undefined) return Promise.reject(new Error(`No ${lang} texts in this build`));
  const key = `${part}.${lang}`;
  let answer = fetched.get(key);
  if (!answer) {
    answer = fetch(address).then((res) => {
      if (!res.ok) throw new Error(`The ${lang} texts could not be fetched (${res.status})`);
      return res.json() as Promise<Catalogue>;
    });
    // A failed fetch is tried again at the next choice.
    answer.catch(() => fetched.delete(key));
    fetched.set(key, answer);
  }
  return answer;
}

/**
 * Switches the page to a language: fetches its texts (English needs none),
 * rewrites the marked elements and tells the listeners. Until the texts are
 * in, the page stays in the language it had.
 */
export async function setLanguage(lang: Language): Promise<void> {
  if (lang !== 'en') {
    const [texts] = await Promise.all([Promise.all(parts.map((p) => fetchPart(p, lang))), devanagariFont()]);
    chosen = texts.reduce<Catalogue>((all, part) => ({ ...all, ...part }), {});
  } else chosen = english;
  current = lang;
  document.documentElement.lang = lang;
  applyTexts(document);
  for (const listener of listeners) listener(lang);
}

let addFaces: ((fonts: FontFaceSet) => void) | undefined;

/**
 * A page whose style brings no Devanagari font (the phone's: English pages
 * would fetch it for the one Hindi word of their first title) gives the
 * faces here, added at the first switch to Hindi or Marathi.
 */
export function devanagariFaces(add: (fonts: FontFaceSet) => void): void {
  addFaces = add;
}

/**
 * The Devanagari font in both weights, before the texts change: text laid
 * out while it was still coming stayed empty boxes in Chromium after it
 * came. A machine that has the font installed loads nothing.
 */
function devanagariFont(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  addFaces?.(fonts);
  addFaces = undefined;
  return Promise.all(['400', '700'].map((weight) => fonts.load(`${weight} 16px "Noto Sans Devanagari"`, 'क'))).catch(
    () => undefined,
  );
}

const ATTRIBUTES = ['placeholder', 'aria-label', 'alt', 'title'] as const;

/** Writes every marked text below a root (as text, never as markup). */
export function applyTexts(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-t]')) element.textContent = t(element.dataset.t as TextKey);
  for (const name of ATTRIBUTES) {
    for (const element of root.querySelectorAll(`[data-t-${name}]`))
      element.setAttribute(name, t(element.getAttribute(`data-t-${name}`) as TextKey));
  }
}

/** An element of the code's that names its text by key, so each switch rewrites it like the markup's. */
export function marked<E extends HTMLElement>(element: E, key: TextKey): E {
  element.dataset.t = key;
  element.textContent = t(key);
  return element;
}

/**
 * A table of texts by name whose fields read in the current language, for modules that export their
 * messages: each a key, or a key with its fixed values ("at most {most}").
 */
export function textTable<K extends string>(
  keys: Record<K, TextKey | readonly [TextKey, Record<string, string | number>]>,
): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>;
  for (const [name, key] of Object.entries(keys) as [K, TextKey | readonly [TextKey, Record<string, string | number>]][])
    Object.defineProperty(table, name, { get: () => (typeof key === 'string' ? t(key) : t(key[0], key[1])), enumerable: true });
  return table;
}

/** An amount as the current language writes it (see rupeeFigure): "140" in English, "₹140" in Hindi. */
export const rupees = (value: unknown): string => rupeeText(value, current);
