/**
 * What a packed line costs and when packing is refused, shared by the desk
 * and the order service. Amounts here are whole paise; a weight is whole
 * grams, a count whole pieces (bunches, dozens) of the item's own unit.
 *
 * The rounding rule: price × weight is rounded half up to the paisa
 * (4.5 paise is 5, 4.49 is 4), in integer arithmetic, so the desk and the
 * service agree to the paisa. A count needs no rounding.
 */
import { amountToPay, integerPart, shortestDecimal, soldByWeight } from './amounts.js';

/** What the customer asked the shop to do with an item it is short of. */
export const SHORT_WISHES = ['call', 'similar', 'leave'] as const;
export type ShortWish = (typeof SHORT_WISHES)[number];
/** An order that says nothing (every order placed before the wish was asked) leaves short items out. */
export const DEFAULT_SHORT_WISH: ShortWish = 'leave';

/** The wish a stored or sent text names; anything else (none, an older phone) is the default. */
export const shortWishOf = (text: unknown): ShortWish =>
  (SHORT_WISHES as readonly unknown[]).includes(text) ? (text as ShortWish) : DEFAULT_SHORT_WISH;

/**
 * The lines marked "no substitute", as an order sends them: their places in the
 * order's lines from 0, joined by commas ("0,2"). Sent only when some are.
 */
export const noSubstituteText = (places: readonly number[]): string => places.join(',');

/** The places a sent text names, each below `lines`; undefined for a text that is not such a list. */
export function noSubstitutePlaces(text: string, lines: number): Set<number> | undefined {
  if (!/^\d{1,3}(,\d{1,3})*$/.test(text)) return undefined;
  const places = text.split(',').map(Number);
  return places.every((p) => p < lines) ? new Set(places) : undefined;
}

/** A line as it was ordered, as the store keeps it. */
export interface OrderedLine {
  itemid: string;
  /** The item's unit: "Kg" for an item sold by weight, its own unit otherwise. */
  uom: string;
  /** Per Kg, or per unit. */
  price: string;
  qtyKg: number;
  qtyCount: number;
  /** The line total as the order sent it; the order's total counts its whole rupees. */
  amt: string;
  /** The customer asked for no substitute on this line. */
  noSubstitute?: boolean;
}

/** How a line was packed: `quantity` is grams for an item sold by weight, a count otherwise. */
export type LinePacking =
  | { kind: 'packed'; quantity: number }
  | { kind: 'short' }
  | { kind: 'substitute'; itemid: string; uom: string; price: string; quantity: number };

const PLAIN_DECIMAL = /^\s*(\d+)(?:\.(\d+))?\s*$/;

/** A price in paise, half up from a third decimal on; NaN for a text that is not a plain decimal. */
export function pricePaise(price: string | number): number {
  const m = PLAIN_DECIMAL.exec(String(price));
  if (!m) return NaN;
  const [, whole = '', frac = ''] = m;
  const paise = Number(whole) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
  return paise + (Number(frac[2] ?? '0') >= 5 ? 1 : 0);
}

/** Whole grams/1000 × paise rounded half up, in integers: no binary noise can tip a half. */
const perKg = (paise: number, grams: number): number => Math.floor((paise * grams + 500) / 1000);

/** The amount of `quantity` (grams by weight, a count otherwise) of an item of `uom` at `price`. */
export function amountPaise(price: string | number, uom: string, quantity: number): number {
  const p = pricePaise(price);
  return soldByWeight(uom) ? perKg(p, quantity) : p * quantity;
}

/** The ordered quantity in the unit packing is recorded in: grams by weight, a count otherwise. */
export function orderedQuantity(line: Pick<OrderedLine, 'uom' | 'qtyKg' | 'qtyCount'>): number {
  return soldByWeight(line.uom) ? Math.round(line.qtyKg * 1000) : line.qtyCount;
}

/** What the order's total counted for a line: its whole rupees. */
export const orderedPaise = (line: Pick<OrderedLine, 'amt'>): number => integerPart(line.amt) * 100;

/**
 * A line's amount once packed: nothing when short; the amount the order counted
 * when packed exactly as ordered (so an order packed as ordered keeps its bill);
 * otherwise the price of the item packed times what was packed.
 */
export function packedLinePaise(line: OrderedLine, packing: LinePacking): number {
  switch (packing.kind) {
    case 'short':
      return 0;
    case 'packed':
      return packing.quantity === orderedQuantity(line)
        ? orderedPaise(line)
        : amountPaise(line.price, line.uom, packing.quantity);
    case 'substitute':
      return amountPaise(packing.price, packing.uom, packing.quantity);
  }
}

export interface Bill {
  total: number;
  discount: number;
  toPay: number;
}

/**
 * An order's bill in paise from its lines: a packed line at its packed amount,
 * a line not packed yet as the order counted it. The next-day discount is the
 * order's own rule, the total times the percentage rounded down to the whole
 * rupee, so an order packed as ordered keeps its bill to the paisa.
 */
export function billOf(lines: readonly { line: OrderedLine; packing?: LinePacking }[], day: unknown, percent: unknown): Bill {
  const total = lines.reduce((sum, l) => sum + (l.packing ? packedLinePaise(l.line, l.packing) : orderedPaise(l.line)), 0);
  // Rounded down in paise, then to the rupee: floor(floor(x) / 100) is floor(x / 100).
  const discount = Math.floor(amountToPay(total, day, percent).discount / 100) * 100;
  return { total, discount, toPay: total - discount };
}

/** Paise as the rupees a person reads: 4320 is "43.20". */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const a = Math.abs(paise);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** A packed weight outside this share of the ordered one is asked again before it is taken. */
export const WEIGHT_BAND = { low: 0.5, high: 1.5 } as const;

/** Is a packed weight far enough from the ordered one to be a slip of the finger (1000 typed for 100)? */
export function outsideBand(orderedGrams: number, packedGrams: number): boolean {
  return packedGrams < orderedGrams * WEIGHT_BAND.low || packedGrams > orderedGrams * WEIGHT_BAND.high;
}

export type PackingCheck = { ok: true } | { ok: false; refused: string } | { ok: false; confirm: string };

export interface PackingContext {
  /** The order's wish for short items; none given is the default. */
  wish?: ShortWish | undefined;
  /** Staff confirmed a weight outside the band. */
  confirmed?: boolean;
  /** Why, as staff wrote it: on a "Call me" order, what the customer agreed to on the call. */
  reason?: string;
}

export const kg = (grams: number): string => `${grams / 1000} Kg`;

/**
 * Whether a packing of a line is taken, refused with why, or asked again.
 * A substitute is refused on a line marked "no substitute", on an order whose
 * wish is to leave short items out, and when dearer than the item ordered:
 * per Kg or per unit when both are sold alike, by the line's amount otherwise.
 * A customer who asked to be called has agreed to a substitute only on the
 * call: it is taken with a reason saying what they agreed to.
 */
/** Why a packing is refused, by name (the service words each in the staff member's language). */
export const PACKING_REFUSALS = {
  quantity: 'Say what was packed: a whole number above 0, or short.',
  sameItem: 'A substitute is another item.',
  noSubstitute: 'The customer wants no substitute for this item.',
  leaveOut: 'The customer asked to leave out what is short.',
  dearer: 'A substitute may not cost more than the item ordered.',
  callAgreed: 'The customer asked to be called: say what they agreed to on the call.',
} as const;

export function checkPacking(
  line: OrderedLine,
  packing: LinePacking,
  { wish, confirmed, reason = '' }: PackingContext = {},
): PackingCheck {
  if (packing.kind === 'short') return { ok: true };
  if (!Number.isSafeInteger(packing.quantity) || packing.quantity <= 0) return { ok: false, refused: PACKING_REFUSALS.quantity };
  const uom = packing.kind === 'substitute' ? packing.uom : line.uom;
  if (packing.kind === 'substitute') {
    if (packing.itemid === line.itemid) return { ok: false, refused: PACKING_REFUSALS.sameItem };
    if (line.noSubstitute) return { ok: false, refused: PACKING_REFUSALS.noSubstitute };
    const asked = wish ?? DEFAULT_SHORT_WISH;
    if (asked === 'leave') return { ok: false, refused: PACKING_REFUSALS.leaveOut };
    const alike = soldByWeight(uom) === soldByWeight(line.uom) && (soldByWeight(uom) || uom === line.uom);
    const dearer = alike
      ? pricePaise(packing.price) > pricePaise(line.price)
      : packedLinePaise(line, packing) > orderedPaise(line);
    if (dearer) return { ok: false, refused: PACKING_REFUSALS.dearer };
    if (asked === 'call' && reason.trim() === '') return { ok: false, refused: PACKING_REFUSALS.callAgreed };
  }
  if (soldByWeight(uom) && soldByWeight(line.uom) && !confirmed) {
    const ordered = orderedQuantity(line);
    if (outsideBand(ordered, packing.quantity))
      return { ok: false, confirm: `${kg(packing.quantity)} for ${kg(ordered)} ordered: confirm to take it.` };
  }
  return { ok: true };
}

/** A quantity as the desk writes it: grams as Kg ("1.08 Kg"), a count with its unit ("2 Bunch"). */
export function quantityText(uom: string, quantity: number): string {
  return soldByWeight(uom) ? `${shortestDecimal(quantity / 1000)} Kg` : `${quantity} ${uom}`;
}

/** What a line holds, in a few words for its history: as ordered, packed, short or its substitute. */
export function packingText(line: OrderedLine, packing: (LinePacking & { desc?: string }) | undefined): string {
  if (!packing) return quantityText(line.uom, orderedQuantity(line));
  if (packing.kind === 'short') return 'short';
  if (packing.kind === 'packed') return quantityText(line.uom, packing.quantity);
  return `${packing.desc ?? packing.itemid} ${quantityText(packing.uom, packing.quantity)}`;
}

/** Rupees that may hold paise (a packed bill), summed in paise: 66.4 + 37.8 is 104.2, not 104.19999999999999. */
export function sumRupees(amounts: readonly number[]): number {
  return amounts.reduce((sum, a) => sum + Math.round(a * 100), 0) / 100;
}
