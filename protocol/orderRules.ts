/**
 * What the phone checks of an order before it sends it and the service
 * checks again before it takes it, so that both agree: a contact person, an
 * Indian mobile number, the address fields the kind of dwelling needs, and
 * the order's own key.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/core';
import { INDIA_PHONE_METADATA } from './phoneMetadata.js';

export const APARTMENT = 'APTSOC';
export const HOUSE = 'HOUSE';
/** Stands in the fields that the kind of dwelling does not use. */
export const NOT_APPLICABLE = 'NA';

/** A contact person is any text at all: only no characters is none. */
export const hasContactPerson = (name: string): boolean => name !== '';

const MOBILE_DIGITS = /^[6-9]\d{9}$/;

/**
 * The ten digits of an Indian mobile number as a customer writes it, with
 * or without +91, 0091 or 0 before it and with spaces, dashes or brackets
 * ("+91 98220-12345", "098220 12345"); undefined for anything else (too
 * short, a land line, another country, text around the number).
 */
export function indianMobile(text: string): string | undefined {
  const number = parsePhoneNumberFromString(text, { defaultCountry: 'IN', extract: false }, INDIA_PHONE_METADATA);
  if (!number || number.country !== 'IN' || number.ext || !number.isValid()) return undefined;
  const digits = String(number.nationalNumber);
  return MOBILE_DIGITS.test(digits) ? digits : undefined;
}

/** The address fields of a dwelling, as the phone stores them. */
export interface DwellingFields {
  livingin: string;
  flatno: string;
  apartmentsocitey: string;
  houseno: string;
  locality1: string;
  locality2: string;
}

export type DwellingField = keyof Omit<DwellingFields, 'livingin'>;

/** The first thing an address's dwelling lacks, with the fields found wanting; in the address form's order. */
export function dwellingProblem(
  a: DwellingFields,
): { lacks: 'apartment' | 'house' | 'locality'; fields: DwellingField[] } | undefined {
  const empty = (s: string): boolean => s.trim() === '';
  if (a.livingin === APARTMENT && (empty(a.flatno) || empty(a.apartmentsocitey))) {
    return { lacks: 'apartment', fields: (['flatno', 'apartmentsocitey'] as const).filter((f) => empty(a[f])) };
  }
  if (a.livingin === HOUSE && empty(a.houseno)) return { lacks: 'house', fields: ['houseno'] };
  if (empty(a.locality1) && empty(a.locality2)) return { lacks: 'locality', fields: ['locality1', 'locality2'] };
  return undefined;
}

/** An order header's address fields, as they travel. */
export interface SentAddress {
  flatno: string;
  apartsoc: string;
  houseno: string;
  address1: string;
  address2: string;
}

/**
 * What an order's address lacks. The header carries no kind of dwelling:
 * the phone sends "NA" in the fields the kind does not use, so a flat has
 * "NA" as its house number and a house "NA" as its flat and society.
 * Neither, or both, is no address the phone makes: "dwelling".
 */
export function sentAddressProblem(hdr: SentAddress): 'dwelling' | 'apartment' | 'house' | 'locality' | undefined {
  const flat = hdr.houseno === NOT_APPLICABLE;
  const house = hdr.flatno === NOT_APPLICABLE && hdr.apartsoc === NOT_APPLICABLE;
  if (flat === house) return 'dwelling';
  return dwellingProblem({
    livingin: flat ? APARTMENT : HOUSE,
    flatno: hdr.flatno,
    apartmentsocitey: hdr.apartsoc,
    houseno: hdr.houseno,
    locality1: hdr.address1,
    locality2: hdr.address2,
  })?.lacks;
}

/**
 * The key a phone gives each order, sent with it and again with every
 * resend, so the service can tell a resend from a new order. A token of
 * letters, digits, "-" and "_" (a random UUID is one).
 */
const ORDER_KEY = /^[A-Za-z0-9_-]{8,64}$/;
export const ORDER_KEY_MAX = 64;
export const isOrderKey = (key: string): boolean => ORDER_KEY.test(key);
