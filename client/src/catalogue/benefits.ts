/**
 * The items' health benefits in Hindi or Marathi: long texts the lists leave
 * out, so only a phone that reads one of those languages fetches them, once
 * per catalogue version (the version rule of the lists), and keeps them on
 * the phone beside the lists to read them offline. Until they come the
 * information panel shows the English ones.
 */
import { BENEFIT_LANGUAGES, type AppParams, type BenefitLanguage, type BenefitTexts } from '../../../protocol/types';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { language } from '../lang/texts';
import { guarded } from '../shell/messages';
import { mustLoadNewData } from '../shell/params';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';

/** The texts of one language as the phone keeps them, with the version of the catalogue they came for. */
interface Kept {
  lang: BenefitLanguage;
  appversion: unknown;
  texts: BenefitTexts;
}

const held = new Map<BenefitLanguage, Kept & { params?: AppParams }>();
/** Requests on their way, by language and version: a second ask waits for the first's answer. */
const asking = new Set<string>();
const listeners: (() => void)[] = [];

const isBenefitLanguage = (lang: string): lang is BenefitLanguage => (BENEFIT_LANGUAGES as readonly string[]).includes(lang);

const isTexts = (value: unknown): value is BenefitTexts => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Texts fetched under these parameters, or for their catalogue version. */
const belongTo = (kept: Kept & { params?: AppParams }, params: AppParams): boolean =>
  kept.params === params || !mustLoadNewData({ appversion: kept.appversion as AppParams['appversion'] }, params);

let storeRead = false;

/** The texts of a language the phone holds for this catalogue version; the store (texts of megabytes) is read once. */
function textsFor(lang: BenefitLanguage, params: AppParams): BenefitTexts | undefined {
  if (!storeRead) {
    storeRead = true;
    const stored = GetLocalStorageItem<Kept>(STORE_KEYS.benefits);
    if (stored && isBenefitLanguage(stored.lang) && isTexts(stored.texts) && !held.has(stored.lang))
      held.set(stored.lang, stored);
  }
  const kept = held.get(lang);
  return kept && belongTo(kept, params) ? kept.texts : undefined;
}

/** Runs whenever texts of a language come in. */
export function onBenefits(listener: () => void): void {
  listeners.push(listener);
}

/** The item's benefits as the shop wrote them in the reader's language, if the phone holds them; else empty. */
export function benefitsIn(cd: unknown, lang: string): string {
  const params = state.appupdates;
  if (!isBenefitLanguage(lang) || params === undefined) return '';
  const text = textsFor(lang, params)?.[String(cd)];
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Fetches the benefits of the reader's language unless the phone holds them
 * for this catalogue version: at start, at a switch, when the catalogue
 * changed. Quietly, without the processing screen; an English reader asks
 * for nothing, and a failed fetch is asked again at the next of these.
 */
export function loadBenefits(): void {
  const lang = language();
  const params = state.appupdates;
  if (!isBenefitLanguage(lang) || params === undefined) return;
  if (textsFor(lang, params) !== undefined) return;
  const key = `${lang} ${String(params.appversion)}`;
  if (asking.has(key)) return;
  asking.add(key);
  ProcessAjaxRequest(
    url,
    guarded((text: string) => {
      asking.delete(key);
      took(lang, params, text);
    }),
    { command: 'getbenefits', lang },
    { quiet: true, failed: () => asking.delete(key) },
  );
}

function took(lang: BenefitLanguage, params: AppParams, text: string): void {
  const texts = JSON.parse(text) as unknown;
  if (!isTexts(texts)) throw new TypeError('The benefits are not a record.');
  // The catalogue changed meanwhile: the texts of the new version are asked for by the catch-up.
  if (state.appupdates !== params) return;
  held.set(lang, { lang, appversion: params.appversion, texts, params });
  for (const listener of listeners) listener();
  // One language kept at a time: the store holds the lists too, and has room for only so much.
  setLocalStorageText(
    STORE_KEYS.benefits,
    `{"lang":${JSON.stringify(lang)},"appversion":${JSON.stringify(params.appversion ?? null)},"texts":${text}}`,
  );
}
