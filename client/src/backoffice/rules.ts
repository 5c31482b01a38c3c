/** Rules of the back office's figures and records, apart from the page. */
import { integerPart, shortestDecimal } from '../../../protocol/amounts';
import { CATEGS, type Categ } from '../../../protocol/commands';
import type { ItemOrderRow, ItemSummary, ProcessRecord, Scalar } from '../../../protocol/types';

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

export interface CartTotals {
  qty: number;
  amount: number;
}

/** The cart totals grow by the integer parts of the item's quantity and amount. */
export function addToTotals(t: CartTotals, item: Pick<ItemSummary, 'totqty' | 'totamount'>): CartTotals {
  return { qty: t.qty + integerPart(String(item.totqty)), amount: t.amount + integerPart(String(item.totamount)) };
}

export function cartTotalText(t: CartTotals): string {
  return `Total Qty: ${t.qty} Kg | Total Amount:Rs.${t.amount}`;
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
