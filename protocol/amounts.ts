/**
 * Number rules shared by the client and the order service: the shortest
 * decimal form, the integer part of an amount text, the units of sale with
 * their weight and count choices, line totals, and the amount an order
 * leaves to pay.
 */
import { NEXT_DAY } from './commands.js';

/** Plain decimal notation with the fewest digits that read back as the same double. */
export function shortestDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '0';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  // String() switches to exponent form outside 1e-7..1e21; spell those out.
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exp = Number(s.slice(e + 1));
  const [intDigits = '', fracDigits = ''] = mantissa.split('.');
  const digits = intDigits + fracDigits;
  const point = intDigits.length + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The whole number written by a text's leading digits, with an optional sign
 * after leading white space: "17.5" gives 17, "0.75" gives 0. A text that does
 * not start with a number counts as 0, so sums never turn into NaN.
 */
export function integerPart(text: string | number): number {
  const n = parseInt(String(text), 10);
  return Number.isNaN(n) ? 0 : n;
}

export type WeightUnit = 'gm' | 'Kg';

export interface WeightChoice {
  readonly number: string;
  readonly unit: WeightUnit;
  readonly picture: string;
}

/** The twelve weight choices, in the order their pictures stand. */
export const WEIGHT_CHOICES: readonly WeightChoice[] = [
  { number: '250', unit: 'gm', picture: 'Images/weights/250g.png' },
  { number: '500', unit: 'gm', picture: 'Images/weights/500g.png' },
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((number): WeightChoice => ({
    number,
    unit: 'Kg',
    picture: `Images/weights/${number}kg.png`,
  })),
];

/** Is `number`/`unit` one of the twelve weight choices? Numbers compare by value ("01" is not a choice). */
export function isWeightChoice(number: string, unit: string): boolean {
  return WEIGHT_CHOICES.some((w) => w.number === number && w.unit === unit);
}

/** The unit of an item sold by weight; its price is per Kg and it is chosen by the twelve weights. */
export const WEIGHT_UOM = 'Kg';
/** The units an item is sold by: by weight, or by count of pieces, bunches or dozens. */
export const SALE_UNITS = [WEIGHT_UOM, 'Pc', 'Bunch', 'Dozen'] as const;

/** Orders units as the units of sale stand (Kg, Pc, Bunch, Dozen), any others after them by name: counts of several units list alike everywhere. */
export function compareSaleUnits(a: string, b: string): number {
  const rank = (uom: string): number => {
    const i = (SALE_UNITS as readonly string[]).indexOf(uom);
    return i < 0 ? SALE_UNITS.length : i;
  };
  return rank(a) - rank(b) || a.localeCompare(b);
}

/** Is an item of this unit sold by weight? Every other unit is sold by count. */
export function soldByWeight(uom: unknown): boolean {
  return (
    String(uom ?? '')
      .trim()
      .toLowerCase() === WEIGHT_UOM.toLowerCase()
  );
}

/** The counts offered for an item sold by count: 1 to 10 of its unit. */
export const COUNT_CHOICES: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];

/** Is `number` one of the counts, written as the choice writes it ("01" is not)? */
export function isCountChoice(number: string): boolean {
  return COUNT_CHOICES.includes(number);
}

/**
 * Is `number`/`unit` a quantity a customer can choose of an item of `itemUom`:
 * a weight choice for an item sold by weight, a count of the item's own unit otherwise.
 */
export function isQuantityChoice(itemUom: string, number: string, unit: string): boolean {
  return soldByWeight(itemUom) ? isWeightChoice(number, unit) : unit === itemUom && isCountChoice(number);
}

/**
 * Factor that turns a choice into units of the item's price: 250 gm is 0.25,
 * 3 Kg is 3, and a count (3 Bunch) is the count itself.
 */
export function weightFactor(number: string | number, unit: string): number {
  if (unit === 'gm') return Number(number) === 250 ? 0.25 : 0.5;
  return Number(number);
}

/**
 * A line's total: the price taken as a number times the choice's factor, in the
 * shortest decimal form. A price that is not a number gives an empty total.
 */
export function lineTotal(price: string | number, number: string | number, unit: string): string {
  const p = typeof price === 'number' ? price : price.trim() === '' ? NaN : Number(price);
  const total = p * weightFactor(number, unit);
  return Number.isFinite(total) ? shortestDecimal(total) : '';
}

/** The next-day discount: the total times the percentage over 100, rounded down. */
export function nextDayDiscount(total: number, percent: number): number {
  const d = Math.floor((total * percent) / 100);
  return Number.isFinite(d) ? d : 0;
}

/**
 * The discount and the amount to pay for an order's total: only delivery
 * tomorrow ("nextday") has a discount; a percentage that is not a number
 * (absent, empty, text) gives none.
 */
export function amountToPay(total: number, day: unknown, percent: unknown): { discount: number; toPay: number } {
  if (day !== NEXT_DAY) return { discount: 0, toPay: total };
  const p = typeof percent === 'number' || (typeof percent === 'string' && percent.trim() !== '') ? Number(percent) : NaN;
  const discount = Number.isFinite(p) ? nextDayDiscount(total, p) : 0;
  return { discount, toPay: total - discount };
}
