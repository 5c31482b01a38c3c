/**
 * The back office's figures, the same on both stores: new order lines summed
 * by category and item, purchase orders and what is left to procure in them.
 * The statements' fragments read alike in both dialects; the rows they answer
 * (a row per group and unit) are folded into one record per group here.
 *
 * A line is new until it is taken into a purchase process; an order is
 * "PROC" once any of its lines is, until the desk dispatches it. A cancelled
 * order's lines are neither new nor to procure.
 */
import { compareSaleUnits } from '../../../../protocol/amounts.js';
import { CATEGS } from '../../../../protocol/commands.js';
import type {
  CategoryTotals,
  ItemOrderRow,
  ItemSummary,
  ProcureItemRow,
  PurchaseOrderRow,
  UnitCount,
} from '../../../../protocol/types.js';
import { GOODS_UNWANTED, statusNotIn } from './statusSql.js';

/**
 * Quantities of one group of lines, split by unit: weights in Kg, and each
 * unit of the items sold by count apart (3 Bunch and 2 Dozen never add up).
 */
export const UNIT = `CASE WHEN l.qty_count > 0 THEN v.uom ELSE '' END`;
export const QUANTITIES = `${UNIT} AS unit, SUM(l.qty_kg) AS kg, SUM(l.qty_count) AS n, SUM(l.amount) AS amount`;
/**
 * A line no purchase process has taken, of an order still open (new or in
 * process): the status change closes an order's lines when it leaves those
 * statuses, so the open lines are read from their own index alone and cost
 * what is open, never the history.
 */
export const NEW_LINE = `l.purordno IS NULL AND l.order_open = 1`;
export const CATEG_ORDER = `CASE v.categ WHEN 'veg' THEN 0 WHEN 'fru' THEN 1 ELSE 2 END`;
/** A line of a purchase order whose item is not purchased yet. */
export const NOT_PURCHASED = `NOT EXISTS (SELECT 1 FROM purchase pu WHERE pu.purordno = l.purordno
  AND pu.itemid = (SELECT lv.itemid FROM item_version lv WHERE lv.id = l.version))`;
/** A line whose order still wants its goods: a cancelled order needs nothing bought. */
export const NOT_CANCELLED = statusNotIn('(SELECT o.status FROM cust_order o WHERE o.orderno = l.orderno)', GOODS_UNWANTED);
/** A line still to procure in its purchase order. */
export const TO_PROCURE = `${NOT_PURCHASED} AND ${NOT_CANCELLED}`;

/** Sums of amounts like 9.95 pick up binary noise (29.849999999999998); rupees need no more than six places. */
export function tidy<T extends object>(row: T): T {
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'number' && !Number.isInteger(v)) (row as Record<string, unknown>)[k] = Math.round(v * 1e6) / 1e6;
  }
  return row;
}

/** A row of quantities of one group and unit ('' for weights). */
export interface UnitRow {
  unit: string;
  kg: number;
  n: number;
  amount: number;
}
interface Quantities {
  totqty: number;
  totamount: number;
  counts: UnitCount[];
}

/** Folds the rows of each group into one record per group, in the order the rows come. */
export function byGroup<R extends UnitRow, T extends object>(
  rows: readonly R[],
  keyOf: (r: R) => string,
  head: (r: R) => T,
): (T & Quantities)[] {
  const groups = new Map<string, T & Quantities>();
  for (const r of rows) {
    const key = keyOf(r);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { ...head(r), totqty: 0, totamount: 0, counts: [] }));
    g.totqty += r.kg;
    g.totamount += r.amount;
    if (r.unit !== '') g.counts.push({ uom: r.unit, qty: r.n });
  }
  return [...groups.values()].map((g) => {
    g.counts.sort((a, b) => compareSaleUnits(a.uom, b.uom));
    return tidy(g);
  });
}

/** The totals of each category: a row for each, 0 when nothing of it is new, so a page never keeps an earlier figure. */
export function everyCategory(rows: readonly (UnitRow & { categ: string })[]): CategoryTotals[] {
  const found = categoriesOf(rows);
  const none = (categ: string) => ({ categ, totqty: 0, totamount: 0, counts: [] });
  return [
    ...CATEGS.map((c) => found.find((r) => r.categ === c) ?? none(c)),
    ...found.filter((r) => !CATEGS.includes(r.categ as never)),
  ];
}

export const categoriesOf = (rows: readonly (UnitRow & { categ: string })[]): CategoryTotals[] =>
  byGroup(
    rows,
    (r) => r.categ,
    ({ categ }) => ({ categ }),
  );

export type NewItemRow = UnitRow & Omit<ItemSummary, 'totqty' | 'totamount'>;
export const newItemsOf = (rows: readonly NewItemRow[]): ItemSummary[] =>
  byGroup(
    rows,
    (r) => `${r.categ}\u0000${r.itemcd}`,
    ({ categ, itemcd, desc, pic }) => ({ categ, itemcd, desc, pic }),
  );

export const itemOrdersOf = (rows: readonly (UnitRow & { ordno: number })[]): ItemOrderRow[] =>
  byGroup(
    rows,
    (r) => String(r.ordno),
    ({ ordno }) => ({ ordno }),
  ).map(({ ordno, totqty, totamount, counts }) => ({ ordno, qty: totqty, amount: totamount, counts }));

export const purchaseOrdersOf = (rows: readonly (UnitRow & { pono: number })[]): PurchaseOrderRow[] =>
  byGroup(
    rows,
    (r) => String(r.pono),
    ({ pono }) => ({ pono }),
  );

export type ProcureRow = UnitRow & Omit<ProcureItemRow, 'totqty' | 'totamount'>;
export const procureItemsOf = (rows: readonly ProcureRow[]): ProcureItemRow[] =>
  byGroup(
    rows,
    (r) => String(r.itemcd),
    ({ itemcd, itemname, pic }) => ({ itemcd, itemname, pic }),
  );

/**
 * Where the new lines are read from: every open order's, or those of one
 * delivery date's orders, found from the date's index. `date` is the
 * dialect's parameter (`@date`, `$2`).
 */
export interface NewLines {
  from: string;
  where: string;
}
export const EVERY_NEW_LINE: NewLines = { from: 'order_line l', where: NEW_LINE };
export const newLinesOn = (date: string): NewLines => ({
  from: 'cust_order o CROSS JOIN order_line l',
  where: `o.delivery_date = ${date} AND l.orderno = o.orderno AND ${NEW_LINE}`,
});

/**
 * New lines summed per item version and unit first, as `s` joined to its version `v`: the lines
 * add up on integer keys, and only the few versions meet the catalogue and the grouping by item.
 * The sums answer as one pass over the lines would: counts are whole, weights are quarters of a
 * Kg, and amounts (whole paise) keep far less binary noise than the six places they are tidied to.
 */
export const perVersion = ({ from, where }: NewLines): string => `(
  SELECT l.version AS version, l.qty_count > 0 AS bycount, SUM(l.qty_kg) AS kg, SUM(l.qty_count) AS n, SUM(l.amount) AS amount
  FROM ${from} WHERE ${where} GROUP BY l.version, bycount) s JOIN item_version v ON v.id = s.version`;
/** QUANTITIES of `perVersion`'s sums. */
export const SUMMED = `CASE WHEN s.bycount THEN v.uom ELSE '' END AS unit, SUM(s.kg) AS kg, SUM(s.n) AS n, SUM(s.amount) AS amount`;
