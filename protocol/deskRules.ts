/**
 * The rules of the shop's desk pages, shared by the pages (a message beside
 * each field before anything is sent) and the order service (which checks
 * the same rules itself: a page is not a guard). Each check takes the fields
 * as typed and answers the message of each field that breaks a rule.
 */
import { SALE_UNITS } from './amounts.js';
import { takesUpi } from './payments.js';
import { readThrough } from './readThrough.js';

/** A message per field that breaks a rule; empty when every field passes. */
export type FieldErrors = Record<string, string>;

export const DESK_LIMITS = {
  code: 20,
  name: 60,
  nutrients: 120,
  info: 1000,
  area: 60,
  boy: 40,
  rateid: 20,
  announcements: 10_000,
  shopname: 60,
  shopaddress: 200,
  shopphone: 40,
  upiid: 100,
  upiname: 50,
  pictureBytes: 2 * 1024 * 1024,
  /** Highest price, market price, discount or minimum accepted, in rupees. */
  amount: 1_000_000,
} as const;

const ENGLISH_DESK_MESSAGES = {
  price: 'Enter a price above 0, with at most 2 decimals.',
  mrktprice: 'Enter a market price above 0, with at most 2 decimals.',
  mrktBelowPrice: 'The market price cannot be below the price.',
  name: 'Enter a name.',
  nameLong: `A name has at most ${DESK_LIMITS.name} characters.`,
  code: `Enter a code of letters, digits, - or _, starting with a letter or digit (at most ${DESK_LIMITS.code}).`,
  duplicateCode: 'Another item has this code.',
  categ: 'Choose vegetables or fruits.',
  uom: `Choose a unit: ${SALE_UNITS.join(', ')}.`,
  picture: 'Choose a picture for the item.',
  nutrients: `At most ${DESK_LIMITS.nutrients} characters.`,
  info: `At most ${DESK_LIMITS.info} characters.`,
  pos: 'Enter a position: a whole number from 1.',
  pincode: 'A PIN code has 6 digits.',
  duplicatePincode: 'This PIN code is listed already.',
  noArea: 'Add at least one area.',
  area: `Enter the area's name (at most ${DESK_LIMITS.area} characters).`,
  duplicateArea: 'This area is listed twice.',
  boy: `Enter the delivery boy's name (at most ${DESK_LIMITS.boy} characters).`,
  duplicateBoy: 'This delivery boy is listed twice.',
  areaBoy: 'Choose one of the delivery boys listed below, or none.',
  amount: 'Enter an amount of 0 or more, with at most 2 decimals.',
  percent: 'Enter a percentage from 0 to 100, with at most 2 decimals.',
  rateid: `Enter the rate list's name (at most ${DESK_LIMITS.rateid} characters).`,
  announcements: `At most ${DESK_LIMITS.announcements} characters.`,
  shopname: `Enter the shop's name (at most ${DESK_LIMITS.shopname} characters).`,
  shopaddress: `At most ${DESK_LIMITS.shopaddress} characters.`,
  shopphone: `Enter phone numbers of digits, spaces and + - / ( ) , (at most ${DESK_LIMITS.shopphone} characters).`,
  shopgstin: 'Enter the 15 characters of the GSTIN as issued (state, PAN, entity, Z, check character), or leave it empty.',
  upiid: 'Enter the shop\'s UPI id as the bank gave it ("name@bank"), or leave it empty.',
  upiname: `Enter the name UPI apps show for the shop (at most ${DESK_LIMITS.upiname} characters), or leave it empty.`,
  pictureType: 'This file is not a PNG, JPEG or WebP picture.',
  pictureSize: 'The picture is larger than 2 MB.',
  picturePixels: 'The picture has too many pixels: at most 24 megapixels (such as 6000 × 4000). Make it smaller first.',
  pictureTooMany: 'Too many pictures uploaded for now. Try again in a few minutes.',
};

export type DeskMessages = { readonly [K in keyof typeof ENGLISH_DESK_MESSAGES]: string };

let deskMessages: DeskMessages = ENGLISH_DESK_MESSAGES;

/** A page that speaks the reader's language gives its messages here; the service keeps English. */
export function useDeskMessages(messages: DeskMessages): void {
  deskMessages = messages;
}

export const DESK_MESSAGES: DeskMessages = readThrough(ENGLISH_DESK_MESSAGES, () => deskMessages);

const AMOUNT = /^\s*\d{1,7}(\.\d{1,2})?\s*$/;

/** The number an amount text names (at most 2 decimals, within the limit); undefined for anything else. */
export function amountOf(text: unknown): number | undefined {
  const s = typeof text === 'number' ? String(text) : text;
  if (typeof s !== 'string' || !AMOUNT.test(s)) return undefined;
  const n = Number(s);
  return n <= DESK_LIMITS.amount ? n : undefined;
}

/** No control characters (line breaks and tabs in the health benefits aside). */
const plain = (s: string, allowBreaks = false): boolean => !(allowBreaks ? /[^\P{Cc}\n\r\t]/u : /\p{Cc}/u).test(s);

/** A picture path the phones can load: a relative path under Images/, with no step up. */
export function isPicturePath(path: string): boolean {
  return /^Images(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/.test(path) && !path.split('/').includes('..');
}

/** Vitamins or minerals as a comma list, spaces around the commas and empty pieces dropped: " A, C," is "A,C". */
export function nutrientList(text: string): string {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',');
}

/** The price and market price of one item. */
export function priceErrors(price: string, mrktprice: string): FieldErrors {
  const errors: FieldErrors = {};
  const p = amountOf(price);
  const m = amountOf(mrktprice);
  if (p === undefined || p <= 0) errors.price = DESK_MESSAGES.price;
  if (m === undefined || m <= 0) errors.mrktprice = DESK_MESSAGES.mrktprice;
  else if (p !== undefined && p > 0 && m < p) errors.mrktprice = DESK_MESSAGES.mrktBelowPrice;
  return errors;
}

export interface ItemFields {
  desc: string;
  /** The Hindi and the Marathi name: each may be left empty. */
  deschi?: string;
  descmr?: string;
  price: string;
  mrktprice: string;
  uom: string;
  dp: string;
  vitamins: string;
  minerals: string;
  info: string;
  /** The health benefits in Hindi and in Marathi: each may be left empty. */
  infohi?: string;
  infomr?: string;
  /** Position in its list, from 1; empty for the end of the list. */
  pos: string;
}

/** Everything of an item that customers see, and its position. */
export function itemErrors(f: ItemFields): FieldErrors {
  const errors: FieldErrors = { ...priceErrors(f.price, f.mrktprice) };
  const name = f.desc.trim();
  if (name === '' || !plain(name)) errors.desc = DESK_MESSAGES.name;
  else if (name.length > DESK_LIMITS.name) errors.desc = DESK_MESSAGES.nameLong;
  for (const k of ['deschi', 'descmr'] as const) {
    const other = (f[k] ?? '').trim();
    if (!plain(other)) errors[k] = DESK_MESSAGES.name;
    else if (other.length > DESK_LIMITS.name) errors[k] = DESK_MESSAGES.nameLong;
  }
  if (!(SALE_UNITS as readonly string[]).includes(f.uom)) errors.uom = DESK_MESSAGES.uom;
  if (!isPicturePath(f.dp)) errors.dp = DESK_MESSAGES.picture;
  for (const k of ['vitamins', 'minerals'] as const) {
    if (f[k].length > DESK_LIMITS.nutrients || !plain(f[k])) errors[k] = DESK_MESSAGES.nutrients;
  }
  for (const k of ['info', 'infohi', 'infomr'] as const) {
    const benefits = f[k] ?? '';
    if (benefits.length > DESK_LIMITS.info || !plain(benefits, true)) errors[k] = DESK_MESSAGES.info;
  }
  if (f.pos.trim() !== '' && !/^\s*[1-9]\d{0,4}\s*$/.test(f.pos)) errors.pos = DESK_MESSAGES.pos;
  return errors;
}

/** A new item: its code and category besides its fields. */
export function newItemErrors(f: ItemFields & { cd: string; categ: string }): FieldErrors {
  const errors = itemErrors(f);
  if (!new RegExp(`^[A-Za-z0-9][A-Za-z0-9_-]{0,${DESK_LIMITS.code - 1}}$`).test(f.cd)) errors.cd = DESK_MESSAGES.code;
  if (f.categ !== 'veg' && f.categ !== 'fru') errors.categ = DESK_MESSAGES.categ;
  return errors;
}

export interface DeliveryBoyFields {
  name: string;
  pic: string;
}

export interface PinCodeFields {
  pincode: string;
  areas: readonly string[];
  boys: readonly DeliveryBoyFields[];
  /** Each area's delivery boy by name, beside `areas`; empty for none. */
  areaboys?: readonly string[];
}

/** Names listed twice, compared without regard to case or surrounding spaces: the indexes of the later ones. */
function repeats(names: readonly string[]): number[] {
  const seen = new Set<string>();
  return names.flatMap((n, i) => {
    const key = n.trim().toLowerCase();
    if (key === '') return [];
    if (seen.has(key)) return [i];
    seen.add(key);
    return [];
  });
}

/** A PIN code with its areas and delivery boys; list fields are named "areas.0", "boys.1.name". */
export function pinCodeErrors(f: PinCodeFields): FieldErrors {
  const errors: FieldErrors = {};
  if (!/^\d{6}$/.test(f.pincode)) errors.pincode = DESK_MESSAGES.pincode;
  if (f.areas.length === 0) errors.areas = DESK_MESSAGES.noArea;
  f.areas.forEach((a, i) => {
    const t = a.trim();
    if (t === '' || t.length > DESK_LIMITS.area || !plain(t)) errors[`areas.${i}`] = DESK_MESSAGES.area;
  });
  for (const i of repeats(f.areas)) errors[`areas.${i}`] ??= DESK_MESSAGES.duplicateArea;
  f.boys.forEach((b, i) => {
    const t = b.name.trim();
    if (t === '' || t.length > DESK_LIMITS.boy || !plain(t)) errors[`boys.${i}.name`] = DESK_MESSAGES.boy;
    if (!isPicturePath(b.pic)) errors[`boys.${i}.pic`] = DESK_MESSAGES.picture;
  });
  for (const i of repeats(f.boys.map((b) => b.name))) errors[`boys.${i}.name`] ??= DESK_MESSAGES.duplicateBoy;
  const names = new Set(f.boys.map((b) => b.name.trim()));
  f.areaboys?.forEach((b, i) => {
    if (b.trim() !== '' && !names.has(b.trim())) errors[`areaboys.${i}`] = DESK_MESSAGES.areaBoy;
  });
  if (f.areaboys !== undefined && f.areaboys.length !== f.areas.length) errors.areas ??= DESK_MESSAGES.areaBoy;
  return errors;
}

/** The shop's own details: printed on the desk's slips and sheets, never sent to phones. */
export const SHOP_PARAMS = ['shopname', 'shopaddress', 'shopphone', 'shopgstin'] as const;
export type ShopDetails = Record<(typeof SHOP_PARAMS)[number], string>;

export const isShopParam = (name: string): boolean => (SHOP_PARAMS as readonly string[]).includes(name);

/** The shop's UPI id and name: on the slips' QR codes, and sent to phones for their "Pay by UPI". */
export const UPI_PARAMS = ['upiid', 'upiname'] as const;
export type UpiDetails = Record<(typeof UPI_PARAMS)[number], string>;

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A GSTIN as issued: two digits of the state, the holder's PAN (five letters,
 * four digits, a letter), the entity's number, "Z", and a check character
 * over the first fourteen (base 36, weights 1 and 2 in turn), which catches
 * a mistyped or swapped character.
 */
export function isGstin(text: string): boolean {
  if (!/^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = GSTIN_CHARS.indexOf(text[i]!) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return text[14] === GSTIN_CHARS[(36 - (sum % 36)) % 36];
}

/** A GSTIN as kept: upper case, without the spaces it may be typed with. */
export const gstinOf = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

export interface ParamFields extends Partial<ShopDetails>, Partial<UpiDetails> {
  appupdates: string;
  sharediscount: string;
  nextdaydisc: string;
  minorder: string;
  rateid: string;
}

/**
 * The parameters staff set: announcements, the two discounts, the minimum
 * order and the rate list, and the shop's details where given.
 */
export function paramErrors(f: ParamFields): FieldErrors {
  const errors: FieldErrors = {};
  if (f.shopname !== undefined) {
    const name = f.shopname.trim();
    if (name === '' || name.length > DESK_LIMITS.shopname || !plain(name)) errors.shopname = DESK_MESSAGES.shopname;
  }
  if (f.shopaddress !== undefined && (f.shopaddress.trim().length > DESK_LIMITS.shopaddress || !plain(f.shopaddress, true)))
    errors.shopaddress = DESK_MESSAGES.shopaddress;
  if (f.shopphone !== undefined) {
    const phone = f.shopphone.trim();
    if (phone.length > DESK_LIMITS.shopphone || !/^[\d +\-/(),]*$/.test(phone)) errors.shopphone = DESK_MESSAGES.shopphone;
  }
  if (f.shopgstin !== undefined) {
    const gstin = gstinOf(f.shopgstin);
    if (gstin !== '' && !isGstin(gstin)) errors.shopgstin = DESK_MESSAGES.shopgstin;
  }
  if (f.upiid !== undefined) {
    const id = f.upiid.trim();
    if (id !== '' && (id.length > DESK_LIMITS.upiid || !takesUpi(id))) errors.upiid = DESK_MESSAGES.upiid;
  }
  if (f.upiname !== undefined) {
    const name = f.upiname.trim();
    if (name.length > DESK_LIMITS.upiname || !plain(name)) errors.upiname = DESK_MESSAGES.upiname;
  }
  if (f.appupdates.length > DESK_LIMITS.announcements) errors.appupdates = DESK_MESSAGES.announcements;
  if (amountOf(f.sharediscount) === undefined) errors.sharediscount = DESK_MESSAGES.amount;
  const pct = amountOf(f.nextdaydisc);
  if (pct === undefined || pct > 100) errors.nextdaydisc = DESK_MESSAGES.percent;
  if (amountOf(f.minorder) === undefined) errors.minorder = DESK_MESSAGES.amount;
  const rate = f.rateid.trim();
  if (rate === '' || rate.length > DESK_LIMITS.rateid || !plain(rate)) errors.rateid = DESK_MESSAGES.rateid;
  return errors;
}

/** True when a check found nothing. */
export const passes = (errors: FieldErrors): boolean => Object.keys(errors).length === 0;
