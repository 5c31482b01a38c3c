/**
 * Packing a line, decided over the facts a store reads in its transaction:
 * the order's status, day and discount, its lines with their packing, and the
 * substitute's catalogue entry. The store writes the decision's packing row,
 * its history line and the bill, and moves the order to packed once every
 * line is.
 */
import { shortestDecimal } from '../../../../protocol/amounts.js';
import type { DeskOrderRow, DeskPackedLine } from '../../../../protocol/desk.js';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import {
  billOf,
  checkPacking,
  kg,
  orderedQuantity,
  packedLinePaise,
  packingText,
  quantityText,
  rupeesText,
  type Bill,
  type LinePacking,
  shortWishOf,
  type OrderedLine,
  type ShortWish,
} from '../../../../protocol/packing.js';
import type { PackLineRequest, PackLineResult } from '../store.js';
import { closedReason } from './closedDay.js';
import { packingRefusalIn, transitionIn } from './refusals.js';
import { say } from '../../lang/texts.js';
import { sentTexts, type StoredLineNumbers } from './lineTexts.js';

/** A line's packing as both stores keep it (quantity 0 and no substitute when short). */
export interface PackingRow {
  kind: LinePacking['kind'];
  quantity: number;
  sub_itemid: string | null;
  sub_desc: string | null;
  sub_uom: string | null;
  sub_price: string | null;
  /** Paise. */
  amount: number;
}

/** The columns a read of lines selects, with `line_packing p` joined to it. */
export const PACKING_COLUMNS = `p.kind AS pack_kind, p.quantity AS pack_quantity, p.sub_itemid AS pack_itemid,
  p.sub_desc AS pack_desc, p.sub_uom AS pack_uom, p.sub_price AS pack_price, p.amount AS pack_amount`;

export interface PackingColumns {
  pack_kind: LinePacking['kind'] | null;
  pack_quantity: number | null;
  pack_itemid: string | null;
  pack_desc: string | null;
  pack_uom: string | null;
  pack_price: string | null;
  pack_amount: number | null;
}

type Described = LinePacking & { desc?: string };

/** A stored packing read back; none for a line not packed yet. */
export function packingOf(row: PackingColumns): Described | undefined {
  switch (row.pack_kind) {
    case null:
      return undefined;
    case 'short':
      return { kind: 'short' };
    case 'packed':
      return { kind: 'packed', quantity: row.pack_quantity! };
    case 'substitute':
      return {
        kind: 'substitute',
        itemid: row.pack_itemid!,
        uom: row.pack_uom!,
        price: row.pack_price!,
        quantity: row.pack_quantity!,
        desc: row.pack_desc!,
      };
  }
}

/** A read line with its packing, as the desk shows it; the packing columns leave the row. */
export function withPacking<R extends PackingColumns>(
  row: R,
  lineUom: string,
): Omit<R, keyof PackingColumns> & { packed?: DeskPackedLine } {
  const packing = packingOf(row);
  const line = Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('pack_'))) as Omit<R, keyof PackingColumns>;
  if (!packing) return line;
  const packed: DeskPackedLine = {
    kind: packing.kind,
    qty: packing.kind === 'short' ? '' : quantityText(packing.kind === 'substitute' ? packing.uom : lineUom, packing.quantity),
    ...(packing.kind === 'substitute' ? { itemid: packing.itemid, desc: packing.desc!, price: packing.price } : {}),
    amt: rupeesText(row.pack_amount ?? 0),
  };
  return { ...line, packed };
}

/** The unit packing counts a line in: Kg for every weight choice (250 gm, 2 Kg), the item's own unit otherwise. */
export const lineUomOf = (uom: string, qtyCount: number): string => (qtyCount > 0 ? uom : 'Kg');

/** A line as a store reads it for packing. */
export interface LineFact extends PackingColumns {
  lineno: number;
  itemid: string;
  desc: string;
  uom: string;
  price: string;
  qty_kg: number;
  qty_count: number;
  amt: string | null;
  amount: number;
  /** 1 when the customer wants no substitute for the line. */
  no_substitute: number;
}

/** The columns of a `LineFact`, over `order_line l`, `item_version v` and `line_packing p`. */
export const LINE_FACT_COLUMNS = `l.lineno AS lineno, v.itemid AS itemid, v."desc" AS "desc", v.uom AS uom, v.price AS price,
  l.qty_kg AS qty_kg, l.qty_count AS qty_count, l.amt AS amt, l.amount AS amount, l.no_substitute AS no_substitute,
  ${PACKING_COLUMNS}`;

const orderedLine = (f: LineFact): OrderedLine => ({
  itemid: f.itemid,
  uom: lineUomOf(f.uom, f.qty_count),
  price: f.price,
  qtyKg: f.qty_kg,
  qtyCount: f.qty_count,
  amt: f.amt ?? shortestDecimal(f.amount),
  ...(f.no_substitute ? { noSubstitute: true } : {}),
});

export interface PackingFacts {
  status: StoredStatus | undefined;
  day: string;
  nextdaydisc: string;
  lines: readonly LineFact[];
  /** The substitute asked for, as the catalogue holds it now. */
  substitute?: { itemid: string; desc: string; uom: string; price: number | string } | undefined;
  /** The order's wish for short items, as `shortWishOf` reads the stored one. */
  wish: ShortWish;
  /** The order's delivery date when that day has been closed. */
  closedDay?: string | null;
}

/** The order a packing reads, its row locked where the store locks rows: `wish` is the stored one. */
export const PACK_ORDER_SQL = (orderno: string): string =>
  `SELECT status, ordertobedelivered AS day, nextdaydisc, short_wish AS wish,
     (SELECT c.delivery_date FROM day_close c WHERE c.delivery_date = cust_order.delivery_date) AS closed
   FROM cust_order WHERE orderno = ${orderno}`;

export interface PackOrderRow {
  status: StoredStatus;
  day: string;
  nextdaydisc: string;
  wish: string | null;
  closed: string | null;
}

/** The facts of the order read: none for an order that is not there. */
export const orderFacts = (
  order: PackOrderRow | undefined,
): Pick<PackingFacts, 'status' | 'day' | 'nextdaydisc' | 'wish' | 'closedDay'> => ({
  status: order?.status,
  closedDay: order?.closed ?? null,
  day: order?.day ?? '',
  nextdaydisc: order?.nextdaydisc ?? '',
  wish: shortWishOf(order?.wish),
});

export type PackingDecision =
  | { done: false; reason: string }
  | { done: false; confirm: string }
  | {
      done: true;
      row: PackingRow;
      change: { before: string; after: string; reason: string };
      bill: Bill;
      /** Every line is packed now and the order not marked so yet. */
      complete: boolean;
    };

export function decidePacking(request: PackLineRequest, facts: PackingFacts): PackingDecision {
  const { orderno, lineno, lang = 'en' } = request;
  if (facts.status === undefined) return { done: false, reason: say(lang, 'refusal.noOrder', { orderno }) };
  if (facts.closedDay) return { done: false, reason: closedReason(facts.closedDay, lang) };
  const allowed = transitionIn(lang, orderno, facts.status, 'pack');
  if (!allowed.ok) return { done: false, reason: allowed.reason };
  const fact = facts.lines.find((l) => l.lineno === lineno);
  if (!fact) return { done: false, reason: say(lang, 'refusal.packing.noLine', { orderno, lineno }) };
  const line = orderedLine(fact);

  const asked = request.packing;
  let packing: Described;
  if (asked.kind === 'substitute') {
    const sub = facts.substitute;
    if (!sub || sub.itemid !== asked.itemid)
      return { done: false, reason: say(lang, 'refusal.packing.noItem', { itemid: asked.itemid }) };
    // SQLite reads a REAL, PostgreSQL a NUMERIC's text: one written form for both.
    const price = shortestDecimal(Number(sub.price));
    packing = { kind: 'substitute', itemid: sub.itemid, uom: sub.uom, price, quantity: asked.quantity, desc: sub.desc };
  } else packing = asked;

  const check = checkPacking(line, packing, { wish: facts.wish, confirmed: request.confirm, reason: request.reason });
  if (!check.ok) {
    if (!('confirm' in check)) return { done: false, reason: packingRefusalIn(lang, check.refused) };
    const packed = packing.kind === 'short' ? 0 : packing.quantity;
    const words = { packed: kg(packed), ordered: kg(orderedQuantity(line)) };
    return { done: false, confirm: say(lang, 'refusal.packing.confirm', words) };
  }

  const amount = packedLinePaise(line, packing);
  const row: PackingRow = {
    kind: packing.kind,
    quantity: packing.kind === 'short' ? 0 : packing.quantity,
    sub_itemid: packing.kind === 'substitute' ? packing.itemid : null,
    sub_desc: packing.kind === 'substitute' ? packing.desc! : null,
    sub_uom: packing.kind === 'substitute' ? packing.uom : null,
    sub_price: packing.kind === 'substitute' ? packing.price : null,
    amount,
  };
  const lines = facts.lines.map((f) => ({
    line: orderedLine(f),
    packing: f.lineno === lineno ? packing : packingOf(f),
  }));
  return {
    done: true,
    row,
    change: { before: packingText(line, packingOf(fact)), after: packingText(line, packing), reason: request.reason.trim() },
    bill: billOf(lines, facts.day, facts.nextdaydisc),
    complete: facts.status !== 'PACK' && lines.every((l) => l.packing !== undefined),
  };
}

/** The bill columns of a listed order, beside those `rowColumns` names. */
export const BILL_COLUMNS = 'o.packed_total AS packedtotal, o.packed_topay AS packedtopay';

/** A listed order's bill once packing has changed it: the packed one, the ordered one kept beside. */
export function packedAmounts<R extends Pick<DeskOrderRow, 'totamt' | 'discount' | 'topay'>>(
  row: R,
  packedtotal: number | null,
  packedtopay: number | null,
): R {
  if (packedtotal === null || packedtopay === null) return row;
  const { totamt, discount, topay } = row;
  return {
    ...row,
    totamt: packedtotal / 100,
    discount: (packedtotal - packedtopay) / 100,
    topay: packedtopay / 100,
    ordered: { totamt, discount, topay },
  };
}

/** A read line of the desk: its texts as sent, its packing, and "no substitute" when the customer marked it. */
export function deskLine<R extends PackingColumns & StoredLineNumbers & { nosubstitute: number }>({ nosubstitute, ...row }: R) {
  const line = sentTexts(withPacking(row, lineUomOf(row.uom, row.stored_count)));
  return nosubstitute ? { ...line, nosubstitute: true as const } : line;
}

/** The column of a read line (`order_line l`) that `deskLine` reads for "no substitute". */
export const NO_SUBSTITUTE_COLUMN = 'l.no_substitute AS nosubstitute';

/** A read line before `deskLine` gives back its texts, its packing and its mark. */
export type StoredLine<L> = Omit<L, 'qty' | 'amt' | 'packed' | 'nosubstitute'> &
  StoredLineNumbers &
  PackingColumns & { nosubstitute: number };

/** A read order's stored wish, as `withWish` reads it. */
export interface StoredWish {
  shortwish: string | null;
}

/** The column of a read order (`cust_order o`) that `withWish` reads. */
export const WISH_COLUMN = 'o.short_wish AS shortwish';

/** A read order with the customer's wish for short items: the default where none is stored. */
export const withWish = <R extends { shortwish: string | null }>(row: R): Omit<R, 'shortwish'> & { shortwish: ShortWish } => ({
  ...row,
  shortwish: shortWishOf(row.shortwish),
});

/** Lines read with their packing: `line_packing p` joined to `order_line l`. */
export const JOIN_PACKING = 'LEFT JOIN line_packing p ON p.orderno = l.orderno AND p.lineno = l.lineno';

/** A packing history read, over `line_packing_change c`; `at` as given. */
export const packingHistorySql = (at: string, orderno: string): string => `
  SELECT c.lineno AS lineno, v."desc" AS "desc", c.before AS before, c.after AS after, COALESCE(s.username, '') AS by,
    ${at} AS at, c.reason AS reason
  FROM line_packing_change c JOIN order_line l ON l.orderno = c.orderno AND l.lineno = c.lineno
    JOIN item_version v ON v.id = l.version LEFT JOIN staff s ON s.id = c.staff_id
  WHERE c.orderno = ${orderno} ORDER BY c.id`;

/** A line's packing written, the one before replaced. */
export const upsertPackingSql = (p: readonly string[]): string => `
  INSERT INTO line_packing (orderno, lineno, kind, quantity, sub_itemid, sub_desc, sub_uom, sub_price, amount)
  VALUES (${p.join(', ')})
  ON CONFLICT (orderno, lineno) DO UPDATE SET kind = excluded.kind, quantity = excluded.quantity,
    sub_itemid = excluded.sub_itemid, sub_desc = excluded.sub_desc, sub_uom = excluded.sub_uom,
    sub_price = excluded.sub_price, amount = excluded.amount`;

/** The values of `upsertPackingSql`, in its order. */
export const packingValues = (orderno: number, lineno: number, r: PackingRow): unknown[] => [
  orderno,
  lineno,
  r.kind,
  r.quantity,
  r.sub_itemid,
  r.sub_desc,
  r.sub_uom,
  r.sub_price,
  r.amount,
];

/** What the caller is told of a packing decided, before any status change it brings. */
export function packingResult(decision: PackingDecision): PackLineResult {
  if (decision.done) return { done: true };
  return 'confirm' in decision ? { done: false, confirm: decision.confirm } : { done: false, reason: decision.reason };
}
