/** How the catalogue writes service values: text unchanged, numbers in their shortest decimal form. */
import { shortestDecimal } from '../../../protocol/amounts';
import { rupees, t } from '../lang/texts';

/** A value as shown; an absent value shows nothing. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? shortestDecimal(value) : String(value);
}

/** A price with the unit it refers to: "30/Kg". */
export function priceText(price: unknown, uom: unknown): string {
  return `${shown(price)}/${shown(uom)}`;
}

/** A price as a reader says it: "30 a Kg". */
function spokenPrice(price: unknown, uom: unknown): string {
  const unit = shown(uom);
  return unit === '' ? rupees(shown(price)) : t('list.spokenPrice', { price: rupees(shown(price)), unit });
}

/**
 * What a reader hears for a row's prices, which the screen shows as a struck
 * market price beside the shop's: "Market price 40 a Kg, our price 30 a Kg".
 */
export function spokenPrices(mrktprice: unknown, price: unknown, uom: unknown): string {
  return t('list.spoken', { market: spokenPrice(mrktprice, uom), price: spokenPrice(price, uom) });
}

/** What the filter says once it has run: how many rows it left, or none; nothing for an empty box. */
export function filterNews(query: string, matched: number): string {
  if (query === '') return t('list.allShown', { count: matched });
  if (matched === 0) return t('list.noMatch');
  return t('list.matches', { count: matched });
}
