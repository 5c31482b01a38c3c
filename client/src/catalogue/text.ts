/** How the catalogue writes service values: text unchanged, numbers in their shortest decimal form. */
import { shortestDecimal } from '../../../protocol/amounts';

/** A value as shown; an absent value shows nothing. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? shortestDecimal(value) : String(value);
}

/** A price with the unit it refers to: "30/Kg". */
export function priceText(price: unknown, uom: unknown): string {
  return `${shown(price)}/${shown(uom)}`;
}
