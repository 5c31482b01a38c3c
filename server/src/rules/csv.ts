/**
 * CSV as spreadsheets read it: RFC 4180 quoting, CRLF line ends, UTF-8 with
 * a byte-order mark (written once, before the first row), and text that a
 * spreadsheet would run as a formula made inert.
 */
import { shortestDecimal } from '../../../protocol/amounts.js';

export const CSV_BOM = '\uFEFF';

/**
 * Text a spreadsheet would run: a formula's sign first, also after white
 * space (Calc's "trim spaces" drops it before reading the cell), a sign's
 * full-width form (which some spreadsheets fold into the plain one), or a
 * leading tab or carriage return.
 */
const FORMULA_START = /^(?:[\t\r]|\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/u;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * Text a spreadsheet must keep as written where it would read it as a number
 * and drop what makes it a phone number ("09822012345", "+919822012345"). A
 * CSV cell carries no type, so it goes as a formula of one string literal,
 * ="09822012345", which every spreadsheet shows as that text: nothing of the
 * text is run (its quotes are doubled inside the literal). Text a literal
 * cannot hold (a line break, more than 255 characters) goes as other text.
 */
export interface KeptText {
  kept: string;
}
export const keptText = (text: string): KeptText => ({ kept: text });

const LITERAL_MAX = 255;

export type CsvValue = string | number | KeptText | null | undefined;

/** One cell: a number as it reads, text with a formula's first sign made inert (a leading apostrophe), quoted when it must be. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const text = value.kept;
    if (text.length > LITERAL_MAX || /[\r\n]/.test(text)) return csvCell(text);
    const literal = `="${text.replace(/"/g, '""')}"`;
    return `"${literal.replace(/"/g, '""')}"`;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? shortestDecimal(value) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One record: its cells joined by commas, ended by CRLF. */
export function csvRow(values: readonly CsvValue[]): string {
  return `${values.map(csvCell).join(',')}\r\n`;
}
