/**
 * Who goes short when a purchase brought less of an item than its orders
 * asked for, decided over the lines a store reads: every line of the
 * purchase order's item, with the purchase's quantity as it was recorded.
 * The oldest orders are served first; the newest lines not packed yet, as
 * many as together cover what is missing, go short. Quantities are compared
 * in whole grams (or counts), so no binary noise decides.
 */
import type { DeskPackItemAnswer, DeskShortfall } from '../../../../protocol/desk.js';
import { orderedQuantity } from '../../../../protocol/packing.js';
import type { PackItemRequest, PackLineRequest, PackLineResult, StatusChangeResult } from '../store.js';
import { JOIN_PACKING, lineUomOf } from './packing.js';
import { BY_COUNT } from './deskOrders.js';
import { GOODS_UNWANTED, statusIn, statusNotIn } from './statusSql.js';
import { statusesAllowing } from '../../../../protocol/orderStatus.js';

/** Orders whose lines may be packed. */
export const PACKABLE = statusesAllowing('pack');

export interface ShortfallFact {
  purordno: number;
  orderno: number;
  lineno: number;
  itemid: string;
  desc: string;
  /** Kg, or a count of the item's own unit. */
  qty: number;
  unit: string;
  /** The purchase's quantity as it was typed. */
  bought: string;
  contactperson: string;
  /** The line's packing, none while it is to pack. */
  pack_kind: string | null;
}

const PLAIN = /^\s*\d+(\.\d+)?\s*$/;

/** A quantity in whole grams for Kg, as it is for a count. */
const whole = (qty: number, unit: string): number => (unit === 'Kg' ? Math.round(qty * 1000) : qty);
const back = (n: number, unit: string): number => (unit === 'Kg' ? n / 1000 : n);

export function shortfallsOf(facts: readonly ShortfallFact[]): DeskShortfall[] {
  const groups = new Map<string, ShortfallFact[]>();
  for (const f of facts) {
    const key = `${f.purordno}\u0000${f.itemid}\u0000${f.unit}`;
    groups.set(key, [...(groups.get(key) ?? []), f]);
  }
  const shortfalls: DeskShortfall[] = [];
  for (const lines of groups.values()) {
    const { purordno, itemid, desc, unit, bought } = lines[0]!;
    // A quantity typed as no number says nothing of what is missing.
    if (!PLAIN.test(bought)) continue;
    const ordered = lines.reduce((sum, l) => sum + whole(l.qty, unit), 0);
    const got = whole(Number(bought), unit);
    const shortAlready = lines.filter((l) => l.pack_kind === 'short').reduce((sum, l) => sum + whole(l.qty, unit), 0);
    const missing = ordered - got - shortAlready;
    if (missing <= 0) continue;
    const going: DeskShortfall['lines'] = [];
    let covered = 0;
    for (const l of lines.filter((l) => l.pack_kind === null).sort((a, b) => b.orderno - a.orderno || b.lineno - a.lineno)) {
      if (covered >= missing) break;
      going.push({ orderno: l.orderno, lineno: l.lineno, qty: l.qty, contactperson: l.contactperson });
      covered += whole(l.qty, unit);
    }
    if (going.length === 0) continue;
    shortfalls.push({
      purordno,
      itemid,
      desc,
      unit,
      ordered: back(ordered, unit),
      bought: back(got, unit),
      short: back(missing, unit),
      lines: going,
    });
  }
  return shortfalls;
}

/** The lines of every purchase order behind a date's orders, with the purchase of their item. */
export const shortfallSql = (date: string): string => `
  SELECT l.purordno AS purordno, l.orderno AS orderno, l.lineno AS lineno, v.itemid AS itemid, v."desc" AS "desc",
    CASE WHEN ${BY_COUNT} THEN l.qty_count ELSE l.qty_kg END AS qty, CASE WHEN ${BY_COUNT} THEN v.uom ELSE 'Kg' END AS unit,
    pu.qty AS bought, o.contactperson AS contactperson, p.kind AS pack_kind
  FROM (
    SELECT DISTINCT dl.purordno AS purordno FROM cust_order d JOIN order_line dl ON dl.orderno = d.orderno
    WHERE d.delivery_date = ${date} AND dl.purordno IS NOT NULL
  ) po JOIN order_line l ON l.purordno = po.purordno JOIN item_version v ON v.id = l.version
    JOIN purchase pu ON pu.purordno = l.purordno AND pu.itemid = v.itemid
    JOIN cust_order o ON o.orderno = l.orderno ${JOIN_PACKING}
  WHERE ${statusNotIn('o.status', GOODS_UNWANTED)}
  ORDER BY l.purordno, v.itemid, l.orderno`;

/** A line a whole item's packing takes: to be packed as ordered, or short. */
export interface ItemLineFact {
  orderno: number;
  lineno: number;
  uom: string;
  qty_kg: number;
  qty_count: number;
}

/** The lines of an item not packed yet, of orders that may be packed, over a `where` that picks the orders. */
export const itemLinesSql = (where: string, itemid: string): string => `
  SELECT l.orderno AS orderno, l.lineno AS lineno, v.uom AS uom, l.qty_kg AS qty_kg, l.qty_count AS qty_count
  FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version ${JOIN_PACKING}
  WHERE ${where} AND v.itemid = ${itemid} AND p.kind IS NULL AND ${statusIn('o.status', PACKABLE)}
  ORDER BY o.orderno, l.lineno`;

/** The line packings a whole item's packing asks for, one per line, in order number order. */
export function itemPackings(lines: readonly ItemLineFact[], request: PackItemRequest): PackLineRequest[] {
  return lines.map((l) => ({
    orderno: l.orderno,
    lineno: l.lineno,
    packing:
      request.kind === 'short'
        ? { kind: 'short' }
        : {
            kind: 'packed',
            quantity: orderedQuantity({ uom: lineUomOf(l.uom, l.qty_count), qtyKg: l.qty_kg, qtyCount: l.qty_count }),
          },
    confirm: false,
    reason: request.reason,
    staffId: request.staffId,
    ...(request.lang === undefined ? {} : { lang: request.lang }),
  }));
}

/** What the desk is told of a whole item's packing. */
export function itemPackingAnswer(results: readonly { orderno: number; result: PackLineResult }[]): DeskPackItemAnswer {
  return {
    packed: results.flatMap(({ orderno, result }) => (result.done ? [orderno] : [])),
    refused: results.flatMap(({ orderno, result }) =>
      result.done ? [] : [{ orderno, reason: 'reason' in result ? result.reason : result.confirm }],
    ),
  };
}

/** What the desks are told of lines packed: the status changes they brought, and the other orders whose packing changed. */
export function packingNews(results: readonly { orderno: number; result: PackLineResult }[]): {
  statuses: StatusChangeResult[];
  packed: number[];
} {
  const statuses = results.flatMap(({ result }) => (result.done && result.status ? [result.status] : []));
  const moved = new Set(statuses.flatMap((s) => (s.done ? [s.orderno] : [])));
  const packed = [...new Set(results.flatMap(({ orderno, result }) => (result.done && !moved.has(orderno) ? [orderno] : [])))];
  return { statuses, packed };
}
