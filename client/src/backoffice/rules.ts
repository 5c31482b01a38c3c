/** Rules of the back office's figures and records, apart from the page. */
import { shortestDecimal } from '../../../protocol/amounts';
import { CATEGS, type Categ } from '../../../protocol/commands';
import type { ItemOrderRow, ItemSummary, ProcessRecord, Scalar, UnitCount } from '../../../protocol/types';
import { t } from '../lang/texts';
import './deskTexts';

/** An item of the new-order summary, with the order numbers behind it once they arrive. */
export type SummaryItem = ItemSummary & { orders: string; row?: HTMLLIElement };

/** "veg" or "fru" for a category code in any letter case; undefined for others. */
export function categKey(categ: unknown): Categ | undefined {
  const c = String(categ ?? '').toLowerCase();
  return CATEGS.find((k) => k === c);
}

/** The order numbers of an item's orders, joined by "|" with none at the end. */
export function joinOrders(rows: readonly ItemOrderRow[]): string {
  return rows.map((r) => String(r.ordno)).join('|');
}

/** Grams in a quantity of Kg, paise in an amount of rupees: whole numbers, which add and subtract exactly. */
const GRAMS = 1000;
const PAISE = 100;
const whole = (v: Scalar, per: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * per) : 0;
};

/** A quantity or amount less another, summed in grams or paise; never below nothing. */
export function less(left: Scalar, taken: Scalar, per: number = GRAMS): number {
  return Math.max(0, whole(left, per) - whole(taken, per)) / per;
}

/** Kg shown to the nearest quarter kilo (the smallest weight sold): 152.5, 0.75. */
export function kgText(kg: Scalar): string {
  return shortestDecimal(Math.round(Number(kg) * 4) / 4 || 0);
}

/** Rupees shown to the paisa: 359.25, 40. */
export function rupeesText(amount: Scalar): string {
  return shortestDecimal(whole(amount, PAISE) / PAISE);
}

/** What is still to process of a category: the label's figure less the item's, summed exactly. */
export function remaining(left: Scalar, itemValue: Scalar, per: 'kg' | 'rupees' = 'kg'): number {
  return less(left, itemValue, per === 'kg' ? GRAMS : PAISE);
}

/**
 * Counts of items sold by count, added or taken away unit by unit (3 Bunch
 * and 2 Dozen never add up); units whose count comes to 0 leave the list.
 */
export function addCounts(a: readonly UnitCount[], b: readonly UnitCount[] = [], sign = 1): UnitCount[] {
  const sum = a.map((c) => ({ ...c }));
  for (const c of b) {
    const same = sum.find((s) => s.uom === c.uom);
    if (same) same.qty += sign * c.qty;
    else sum.push({ uom: c.uom, qty: sign * c.qty });
  }
  return sum.filter((c) => c.qty !== 0);
}

/** What follows a quantity in Kg: ", 3 Bunch, 2 Dozen"; nothing when there are no counts. */
export function countsText(counts: readonly UnitCount[] = []): string {
  return counts.map((c) => `, ${shortestDecimal(c.qty)} ${c.uom}`).join('');
}

/**
 * An item's or an order's quantity: its Kg as received when it has no
 * counts (the unitless figure of an item sold by weight), its counts alone
 * when it has no Kg ("3 Bunch"), or both ("2 Kg, 3 Bunch").
 */
export function quantityText(kg: Scalar, counts: readonly UnitCount[] = []): string {
  if (counts.length === 0) return String(kg);
  const units = countsText(counts).slice(2);
  return Number(kg) === 0 ? units : `${String(kg)} Kg, ${units}`;
}

export interface CartTotals {
  qty: number;
  amount: number;
  counts: UnitCount[];
}

/** The cart totals grow by the item's quantity and amount, summed exactly in grams and paise, and by its counts. */
export function addToTotals(t: CartTotals, item: Pick<ItemSummary, 'totqty' | 'totamount' | 'counts'>): CartTotals {
  return {
    qty: (whole(t.qty, GRAMS) + whole(item.totqty, GRAMS)) / GRAMS,
    amount: (whole(t.amount, PAISE) + whole(item.totamount, PAISE)) / PAISE,
    counts: addCounts(t.counts, item.counts),
  };
}

export function cartTotalText(totals: CartTotals): string {
  return t('backoffice.cartTotal', {
    qty: kgText(totals.qty),
    counts: countsText(totals.counts),
    amount: rupeesText(totals.amount),
  });
}

/** The process record: fixed header, one line per cart item in cart order. */
export function buildProcessRecord(cart: readonly SummaryItem[]): ProcessRecord {
  return {
    hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
    dtls: cart.map((i) => ({
      categ: i.categ,
      itemcd: i.itemcd,
      rate: 99,
      qty: i.totqty,
      amount: i.totamount,
      orders: i.orders,
    })),
  };
}

/** An amount received as text ("250.00") shown in its shortest decimal form. */
export function amountText(v: Scalar): string {
  return shortestDecimal(Number(v));
}

/** What the sign-in form says when the service refuses further attempts for a while, in whole minutes rounded up. */
export function tooManyAttempts(retryAfterSeconds: number | undefined): string {
  const minutes = Math.max(1, Math.ceil((retryAfterSeconds ?? 60) / 60));
  return t('desk.tooManyAttempts', { minutes });
}

/** A row of the purchase sheet as typed. */
export interface SheetRow {
  itemcd: string;
  qty: string;
  rate: string;
}

/**
 * What an item of the purchase sheet was ordered in: its count when sold by
 * count of one unit, else its Kg, to the nearest quarter kilo; the text shown
 * and the quantity the bought field starts at.
 */
export function orderedText(item: Pick<ItemSummary, 'totqty' | 'counts'>): { text: string; qty: string; unit: string } {
  const [only, ...more] = item.counts ?? [];
  if (Number(item.totqty) === 0 && only && more.length === 0)
    return { text: `${shortestDecimal(only.qty)} ${only.uom}`, qty: shortestDecimal(only.qty), unit: only.uom };
  const kg = kgText(item.totqty);
  return { text: `${quantityText(kg, item.counts)}${item.counts?.length ? '' : ' Kg'}`, qty: kg, unit: 'Kg' };
}

/** The rows a sheet saves: those with a quantity bought (an empty or 0 quantity leaves the item for later). */
export function sheetLines(rows: readonly SheetRow[]): SheetRow[] {
  return rows
    .map((r) => ({ itemcd: r.itemcd, qty: r.qty.trim(), rate: r.rate.trim() }))
    .filter((r) => r.qty !== '' && Number(r.qty) !== 0);
}

/** The sheet's figures as typed: its rows to save, and what their quantities at their rates come to. */
export function sheetTotalText(rows: readonly SheetRow[]): string {
  const lines = sheetLines(rows);
  const paise = lines.reduce((sum, r) => sum + whole(Number(r.qty) * Number(r.rate), PAISE), 0);
  return t('backoffice.sheetTotal', { lines: lines.length, rows: rows.length, amount: rupeesText(paise / PAISE) });
}
