/**
 * HTML form encoding of a request record: nested records and lists flatten
 * into bracketed keys (customord[dtls][0][itemid]) in field order.
 */
import { shortestDecimal } from './amounts.js';
import type { Command } from './commands.js';

export type FieldValue = string | number | boolean | null | undefined | RequestRecord | FieldValue[];
export interface RequestRecord {
  [field: string]: FieldValue;
}

/** A record the gateway sends: its first field names one of the service's commands. */
export type CommandRecord = { command: Command } & RequestRecord;

function isRecord(v: FieldValue): v is RequestRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Flattens a record into key/value pairs; empty lists and records give none. */
export function flatten(record: RequestRecord, prefix = ''): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (key: string, value: FieldValue): void => {
    if (Array.isArray(value)) {
      value.forEach((entry, i) => add(`${key}[${i}]`, entry));
    } else if (isRecord(value)) {
      pairs.push(...flatten(value, key));
    } else if (value === undefined || value === null) {
      pairs.push([key, '']);
    } else if (typeof value === 'number') {
      pairs.push([key, shortestDecimal(value)]);
    } else {
      pairs.push([key, String(value)]);
    }
  };
  for (const [field, value] of Object.entries(record)) add(prefix ? `${prefix}[${field}]` : field, value);
  return pairs;
}

/**
 * Percent-encodes UTF-8 bytes except letters, digits and - _ . ! ~ * ' ( ),
 * which is exactly what encodeURIComponent leaves; then %20 becomes "+".
 * Throws on text that is not well-formed Unicode (a lone surrogate).
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function encodeForm(record: RequestRecord): string {
  return flatten(record)
    .map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`)
    .join('&');
}
