/**
 * The pick list as packing leaves it: an item's total is what its lines
 * take now, a packed weight or count in place of the ordered one, nothing
 * for a short line, and a substitute counted under its own item (added to
 * the list when no order asked for it). The total as ordered stays beside a
 * total packing has changed. Sums run in whole grams (or counts).
 */
import { soldByWeight } from '../../../../protocol/amounts.js';
import type { DeskPickItem } from '../../../../protocol/desk.js';
import { BY_COUNT } from './deskOrders.js';
import { GOODS_UNWANTED, statusNotIn } from './statusSql.js';

/** A packed line of the date's orders, as a store reads it. */
export interface PickPackingFact {
  orderno: number;
  itemid: string;
  /** "Kg" or the item's own unit, as the pick list counts the line. */
  unit: string;
  /** Kg, or a count, as ordered. */
  ordered: number;
  kind: 'packed' | 'short' | 'substitute';
  /** Grams by weight, a count otherwise. */
  quantity: number;
  subitemid: string | null;
  subdesc: string | null;
  subuom: string | null;
  /** The substitute's category as the catalogue holds it now. */
  subcateg: string | null;
}

/** The packed lines of a date's wanted orders, over a date parameter. */
export const pickPackingSql = (date: string): string => `
  SELECT l.orderno AS orderno, v.itemid AS itemid, CASE WHEN ${BY_COUNT} THEN v.uom ELSE 'Kg' END AS unit,
    CASE WHEN ${BY_COUNT} THEN l.qty_count ELSE l.qty_kg END AS ordered, p.kind AS kind, p.quantity AS quantity,
    p.sub_itemid AS subitemid, p.sub_desc AS subdesc, p.sub_uom AS subuom, si.categ AS subcateg
  FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version
    JOIN line_packing p ON p.orderno = l.orderno AND p.lineno = l.lineno LEFT JOIN item si ON si.cd = p.sub_itemid
  WHERE o.delivery_date = ${date} AND ${statusNotIn('o.status', GOODS_UNWANTED)}`;

const inWhole = (qty: number, unit: string): number => (unit === 'Kg' ? Math.round(qty * 1000) : qty);
const fromWhole = (n: number, unit: string): number => (unit === 'Kg' ? n / 1000 : n);
const keyOf = (itemid: string, unit: string): string => `${itemid}\u0000${unit}`;

export function pickAfterPacking(items: readonly DeskPickItem[], facts: readonly PickPackingFact[]): DeskPickItem[] {
  const change = new Map<string, number>();
  const add = (key: string, n: number): void => void change.set(key, (change.get(key) ?? 0) + n);
  const extra = new Map<string, DeskPickItem & { ordernos: Set<number> }>();
  for (const f of facts) {
    const ordered = inWhole(Number(f.ordered), f.unit);
    // A packed quantity is in grams already, or a count.
    add(keyOf(f.itemid, f.unit), (f.kind === 'packed' ? f.quantity : 0) - ordered);
    if (f.kind !== 'substitute' || f.subitemid === null) continue;
    const unit = soldByWeight(f.subuom) ? 'Kg' : (f.subuom ?? '');
    const key = keyOf(f.subitemid, unit);
    add(key, f.quantity);
    if (items.some((i) => keyOf(i.itemid, i.unit) === key)) continue;
    const row = extra.get(key) ?? {
      categ: f.subcateg ?? '',
      itemid: f.subitemid,
      desc: f.subdesc ?? f.subitemid,
      qty: 0,
      unit,
      orders: 0,
      ordered: 0,
      ordernos: new Set<number>(),
    };
    row.ordernos.add(f.orderno);
    extra.set(key, row);
  }
  const follow = (i: DeskPickItem): DeskPickItem => {
    const delta = change.get(keyOf(i.itemid, i.unit)) ?? 0;
    if (delta === 0) return i;
    return { ...i, qty: fromWhole(inWhole(i.qty, i.unit) + delta, i.unit), ordered: i.qty };
  };
  const added = [...extra.values()].map(({ ordernos, ...row }) => follow({ ...row, orders: ordernos.size }));
  // A substitute no order asked for stands at the end of its category.
  const categs = [...new Set([...items.map((i) => i.categ), ...added.map((i) => i.categ)])];
  return categs.flatMap((c) => [...items.filter((i) => i.categ === c).map(follow), ...added.filter((i) => i.categ === c)]);
}
