/** Rules of the back office's figures and records, apart from the page. */
import { integerPart, shortestDecimal } from '../../../protocol/amounts';
import { CATEGS, type Categ } from '../../../protocol/commands';
import type { ItemOrderRow, ItemSummary, ProcessRecord, Scalar, UnitCount } from '../../../protocol/types';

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

/**
 * What is left to process after an item is taken into the cart: the integer
 * part of the label's text minus the item's value, fraction included.
 */
export function remaining(labelText: string, itemValue: Scalar): string {
  // Before the category totals arrive the label holds no number: leave it as it is.
  if (!/^\s*[-+]?\d/.test(labelText)) return labelText;
  return shortestDecimal(integerPart(labelText) - Number(itemValue));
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

/** The cart totals grow by the integer parts of the item's quantity and amount, and by its counts. */
export function addToTotals(t: CartTotals, item: Pick<ItemSummary, 'totqty' | 'totamount' | 'counts'>): CartTotals {
  return {
    qty: t.qty + integerPart(String(item.totqty)),
    amount: t.amount + integerPart(String(item.totamount)),
    counts: addCounts(t.counts, item.counts),
  };
}

export function cartTotalText(t: CartTotals): string {
  return `Total Qty: ${t.qty} Kg${countsText(t.counts)} | Total Amount:Rs.${t.amount}`;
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
  return `Too many attempts. Try again in ${minutes} minutes.`;
}
