import { shortestDecimal } from '../../../../protocol/amounts.js';
import type { ItemSummary } from '../../../../protocol/types.js';
import type { Language } from '../../../../protocol/lang/languages.js';
import { say } from '../../lang/texts.js';

/**
 * What a purchase process takes: for each of its lines, the new lines of the
 * line's item in the orders it lists, or in every open order when it lists
 * none; an order it lists that is no longer open gives it nothing.
 */
export function ordersTaken(listed: readonly number[], open: readonly number[]): number[] {
  return listed.length > 0 ? open.filter((n) => listed.includes(n)) : [...open];
}

/** A row of the purchase sheet as sent: an item, the quantity bought and the rate paid. */
export interface SheetLine {
  itemcd: string;
  qty: string;
  rate: string;
}

/** What a purchase sheet's save writes: the process's lines and, for each, the purchase. */
export interface SheetPlan {
  dtls: { categ: string; itemcd: string; rate: string; qty: string; amount: string; orders: string; orderNumbers: number[] }[];
  purchases: { categ: string; itemid: string; qty: string; rate: string; ordqty: string }[];
}

/** The quantity an item was ordered in: a count of its one unit when sold by count, else its Kg. */
export function orderedQuantity(item: Pick<ItemSummary, 'totqty' | 'counts'>): number {
  const [only, ...more] = item.counts ?? [];
  return Number(item.totqty) === 0 && only && more.length === 0 ? only.qty : Number(item.totqty);
}

/**
 * The purchase sheet's plan over the items still to buy for its date, or
 * why nothing is written: a row twice, a row of an item not (or no longer)
 * to buy for the date, no row at all. Each process line takes every new
 * order of the date for its item; the category is the order lines' own.
 */
export function sheetPlan(
  lines: readonly SheetLine[],
  toBuy: readonly ItemSummary[],
  lang: Language = 'en',
): { plan: SheetPlan } | { errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  if (lines.length === 0) errors.lines = say(lang, 'refusal.purchase.noLines');
  const seen = new Set<string>();
  const plan: SheetPlan = { dtls: [], purchases: [] };
  for (const line of lines) {
    const item = toBuy.find((i) => String(i.itemcd) === line.itemcd);
    if (seen.has(line.itemcd)) errors[line.itemcd] = say(lang, 'refusal.purchase.twice');
    else if (!item) errors[line.itemcd] = itemGone(lang);
    seen.add(line.itemcd);
    if (!item || errors[line.itemcd]) continue;
    const [qty, amount] = [shortestDecimal(Number(item.totqty)), shortestDecimal(Number(item.totamount))];
    plan.dtls.push({ categ: item.categ, itemcd: line.itemcd, rate: line.rate, qty, amount, orders: '', orderNumbers: [] });
    plan.purchases.push({
      categ: item.categ,
      itemid: line.itemcd,
      qty: line.qty.trim(),
      rate: line.rate.trim(),
      ordqty: shortestDecimal(orderedQuantity(item)),
    });
  }
  return Object.keys(errors).length > 0 ? { errors } : { plan };
}

/** Why a row of a sheet is refused when its item is not, or no longer, to buy for the date. */
export const itemGone = (lang: Language = 'en'): string => say(lang, 'refusal.purchase.itemGone');

/** The purchase order a sheet makes is the vendor's; nothing else is asked of it. */
export const sheetHeader = (vendorcd: string) => ({ vendorcd: vendorcd.trim(), vendormsg: 'Purchase sheet', remarks: '' });

/** Thrown inside a store's transaction to roll a purchase sheet back whole. */
export class SheetRefused extends Error {
  constructor(readonly errors: Record<string, string>) {
    super('purchase sheet refused');
  }
}
