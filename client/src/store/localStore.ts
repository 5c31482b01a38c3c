/**
 * The local store: text keys to JSON texts, kept on the device across starts.
 */

/** Keys of the store, each written by the screen that owns it. */
export const STORE_KEYS = {
  appparams: 'appparams',
  veg: 'veg',
  fru: 'fru',
  /** The items' benefits in the reader's language (Hindi or Marathi), with the catalogue version they came for. */
  benefits: 'benefits',
  pincodelist: 'pincodelist',
  shippingaddress: 'shippingaddress',
  /** The basket's lines, written at every change, so that it outlives the app. */
  basket: 'basket',
  /** The order sent and not yet answered, with its key, so that sending it again (after a reload too) carries the same key. */
  orderkey: 'orderkey',
  /** The language chosen on this phone; none while it follows the browser's. */
  language: 'language',
  /** The orders this phone placed lately, with their keys: it may cancel one until its cut-off. */
  placedorders: 'placedorders',
  /** The phone has asked once whether the shop may send it notifications: it never asks again. */
  pushasked: 'pushasked',
} as const;

/**
 * The value parsed from the text stored under a key; undefined when nothing
 * is stored or the text is the JSON literal null. Invalid JSON throws, for
 * the caller's guard to report.
 */
export function GetLocalStorageItem<T = unknown>(key: string): T | undefined {
  const text = localStorage.getItem(key);
  if (text === null) return undefined;
  const value = JSON.parse(text) as T | null;
  return value === null ? undefined : value;
}

/**
 * Whether a value is stored under a key, as GetLocalStorageItem would find
 * one, without parsing it (a stored catalogue is long). A text that is not
 * JSON counts as stored: reading it is the failure its reader reports.
 */
export function isStored(key: string): boolean {
  const text = localStorage.getItem(key);
  return text !== null && text.trim() !== 'null';
}

/** Writes a JSON text under a key. Throws when the store refuses (full, disabled). */
export function setLocalStorageText(key: string, jsonText: string): void {
  localStorage.setItem(key, jsonText);
}
