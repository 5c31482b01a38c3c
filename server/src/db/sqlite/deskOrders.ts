/**
 * The orders desk on SQLite: a delivery date's orders, one order whole,
 * search, status changes by staff, the rounds and the pick list, what
 * customers told the shop, the exports, and what the open desks hear of.
 *
 * Every query of orders starts from one delivery date (or a range of them)
 * on its index, or from an order number or a mobile number on theirs, so its
 * cost follows the day's orders, never the whole history.
 */
import type Database from 'better-sqlite3';
import { amountToPay } from '../../../../protocol/amounts.js';
import {
  DESK_GROUPS,
  type DeskFeedbackRow,
  type DeskGroup,
  type DeskOrderDetail,
  type DeskOrderLine,
  type DeskOrderRow,
  type DeskPickItem,
  type DeskRoundStop,
  type DeskRoundSummary,
  type DeskStatusLine,
} from '../../../../protocol/desk.js';
import { STORED_STATUSES, type StoredStatus } from '../../../../protocol/orderStatus.js';
import type { DeskEvents } from '../deskEvents.js';
import type { ExportKey, LineExportRow, OrderDeskStore, OrderExportRow } from '../store.js';
import type { StatusChanger } from './orderStatus.js';
import { mobileKey } from '../../rules/mobile.js';
import { sentTexts, STORED_LINE_NUMBERS, type StoredLineNumbers } from '../core/lineTexts.js';

/*
 * The fragments below read the same in both dialects; the PostgreSQL desk takes them from here.
 */

/**
 * The delivery boy of an order: the first listed for its PIN code and area
 * (an area may have two), as the service areas read now; empty for none.
 */
export const BOY = `COALESCE((SELECT p.deliveryboyname FROM pin_row p WHERE p.pincode = o.pincode AND p.area = o.area ORDER BY p.pos LIMIT 1), '')`;
/** Where the order's area stands in the list of service areas, so rounds follow the shop's own order of areas. */
export const AREA_POS = `(SELECT MIN(p.pos) FROM pin_row p WHERE p.pincode = o.pincode AND p.area = o.area)`;

/** The columns of a listed order, as `DeskOrderRow` names them before the amounts are worked out. */
const ROW = `o.orderno AS orderno, shop_time(o.received_at) AS placedat, o.delivery_date AS deliverydate,
  o.ordertobedelivered AS day, o.status AS status, o.contactperson AS contactperson, o.mobile AS mobile,
  o.area AS area, o.pincode AS pincode, ${BOY} AS deliveryboy,
  (SELECT COUNT(*) FROM order_line l WHERE l.orderno = o.orderno) AS items, o.totamt AS totamt, o.nextdaydisc AS nextdaydisc,
  o.topay AS storedtopay`;
export const ADDRESS = `o.flatno AS flatno, o.apartsoc AS apartsoc, o.houseno AS houseno, o.address1 AS address1, o.address2 AS address2`;

/** Newest first; grouped, the groups in the shop's order of areas, newest first within each. */
const DAY_ORDER: Record<DeskGroup, string> = {
  '': 'o.orderno DESC',
  area: `${AREA_POS} IS NULL, ${AREA_POS}, o.area, o.pincode, o.orderno DESC`,
  boy: `deliveryboy = '', deliveryboy, ${AREA_POS} IS NULL, ${AREA_POS}, o.area, o.orderno DESC`,
};

/** Statuses of orders still to deliver: a round carries them. */
export const TO_DELIVER = `o.status IN ('A', 'PROC', 'D')`;
/** Statuses the desk may dispatch from. */
export const TO_DISPATCH = `o.status IN ('A', 'PROC')`;
export const CATEG_ORDER = `CASE v.categ WHEN 'veg' THEN 0 WHEN 'fru' THEN 1 ELSE 2 END`;
/** A line of an item sold by count keeps its count (its Kg are 0); every other line is a weight. */
export const BY_COUNT = `l.qty_count > 0`;

export type RawRow = Omit<DeskOrderRow, 'discount' | 'topay'> & { nextdaydisc: string; storedtopay: number | null };
export type Address = Pick<DeskRoundStop, 'flatno' | 'apartsoc' | 'houseno' | 'address1' | 'address2'>;

/**
 * A listed order with its discount and amount to pay: the amount the service
 * stored as it took the order; for an order stored before it kept one (or
 * with a discount it could not read), worked out by the rule the customer's
 * review uses.
 */
export function withAmounts<R extends RawRow>({
  nextdaydisc,
  storedtopay,
  ...row
}: R): Omit<R, 'nextdaydisc' | 'storedtopay'> & Pick<DeskOrderRow, 'discount' | 'topay'> {
  if (storedtopay !== null) return { ...row, discount: row.totamt - storedtopay, topay: storedtopay };
  const { discount, toPay } = amountToPay(row.totamt, row.day, nextdaydisc);
  return { ...row, discount, topay: toPay };
}

/** A day's orders still to deliver summed per delivery boy: by name, the orders of areas without one last. */
export function roundsOf(rows: readonly Pick<DeskOrderRow, 'deliveryboy' | 'topay'>[]): DeskRoundSummary[] {
  const rounds = new Map<string, DeskRoundSummary>();
  for (const row of rows) {
    const r = rounds.get(row.deliveryboy) ?? { deliveryboy: row.deliveryboy, orders: 0, tocollect: 0 };
    r.orders++;
    r.tocollect += row.topay;
    rounds.set(row.deliveryboy, r);
  }
  return [...rounds.values()].sort(
    (a, b) => Number(a.deliveryboy === '') - Number(b.deliveryboy === '') || a.deliveryboy.localeCompare(b.deliveryboy),
  );
}

/** Sums of amounts like 0.1 pick up binary noise; quantities need no more than six places. */
export const tidyQuantity = (n: number): number => Math.round(n * 1e6) / 1e6;

/** Every statement of the desk, with named parameters: the query-plan test asks each for its plan. */
export const DESK_SQL = {
  ...Object.fromEntries(
    DESK_GROUPS.flatMap((group) =>
      [false, true].map((byStatus) => [
        dayListName(group, byStatus),
        `SELECT ${ROW} FROM cust_order o
         WHERE o.delivery_date = @date ${byStatus ? 'AND o.status = @status' : ''}
         ORDER BY ${DAY_ORDER[group]} LIMIT @limit OFFSET @offset`,
      ]),
    ),
  ),
  dayCounts: 'SELECT status, COUNT(*) AS n FROM cust_order WHERE delivery_date = @date GROUP BY status',
  order: `SELECT ${ROW}, ${ADDRESS} FROM cust_order o WHERE o.orderno = @orderno`,
  lines: `
    SELECT v.categ AS categ, v.itemid AS itemid, v."desc" AS "desc", l.qty AS qty, v.uom AS uom, v.price AS price, l.amt AS amt,
      ${STORED_LINE_NUMBERS}
    FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.orderno = @orderno ORDER BY l.lineno`,
  history: `
    SELECT c.from_status AS "from", c.to_status AS "to", COALESCE(s.username, '') AS by, shop_time(c.changed_at) AS at, c.reason AS reason
    FROM order_status_change c LEFT JOIN staff s ON s.id = c.staff_id WHERE c.orderno = @orderno ORDER BY c.id`,
  byNumber: `SELECT ${ROW} FROM cust_order o WHERE o.orderno = @orderno`,
  byMobile: `SELECT ${ROW} FROM cust_order o WHERE o.mobile_digits = @digits ORDER BY o.orderno DESC LIMIT @limit OFFSET @offset`,
  toDispatchInArea: `
    SELECT o.orderno FROM cust_order o
    WHERE o.delivery_date = @date AND ${TO_DISPATCH} AND o.pincode = @pincode AND o.area = @area ORDER BY o.orderno`,
  toDispatchOfBoy: `
    SELECT o.orderno FROM cust_order o
    WHERE o.delivery_date = @date AND ${TO_DISPATCH} AND ${BOY} = @deliveryboy ORDER BY o.orderno`,
  rounds: `SELECT ${ROW} FROM cust_order o WHERE o.delivery_date = @date AND ${TO_DELIVER}`,
  round: `
    SELECT ${ROW}, ${ADDRESS} FROM cust_order o
    WHERE o.delivery_date = @date AND ${TO_DELIVER} AND ${BOY} = @deliveryboy
    ORDER BY ${AREA_POS} IS NULL, ${AREA_POS}, o.area, o.orderno`,
  pickList: `
    SELECT v.categ AS categ, v.itemid AS itemid, COALESCE(i."desc", MIN(v."desc")) AS "desc",
      SUM(CASE WHEN ${BY_COUNT} THEN l.qty_count ELSE l.qty_kg END) AS qty,
      CASE WHEN ${BY_COUNT} THEN v.uom ELSE 'Kg' END AS unit, COUNT(DISTINCT l.orderno) AS orders
    FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version
      LEFT JOIN item i ON i.cd = v.itemid
    WHERE o.delivery_date = @date AND o.status <> 'CAN'
    GROUP BY v.categ, v.itemid, unit
    ORDER BY ${CATEG_ORDER}, COALESCE(i.pos, 1e9), v.itemid, unit`,
  pickOrders: "SELECT COUNT(*) AS n FROM cust_order WHERE delivery_date = @date AND status <> 'CAN'",
  feedback: `
    SELECT id, shop_time(received_at) AS at, usermobileno AS mobile, feedback
    FROM feedback WHERE id < @before ORDER BY id DESC LIMIT @limit`,
  referrals: `
    SELECT id, shop_time(received_at) AS at, usermobileno AS mobile, friendmobileno AS friendmobile, friendemailid AS friendemail
    FROM referral WHERE id < @before ORDER BY id DESC LIMIT @limit`,
  exportOrders: `
    SELECT ${ROW}, ${ADDRESS} FROM cust_order o
    WHERE o.delivery_date BETWEEN @from AND @to AND (o.delivery_date, o.orderno) > (@date, @orderno)
    ORDER BY o.delivery_date, o.orderno LIMIT @limit`,
  exportLines: `
    SELECT page.orderno AS orderno, page.delivery_date AS deliverydate, page.status AS status, l.lineno AS lineno,
      v.categ AS categ, v.itemid AS itemid, v."desc" AS "desc", l.qty AS qty, v.uom AS uom, v.price AS price, l.amt AS amt,
      ${STORED_LINE_NUMBERS}
    FROM (
      SELECT orderno, delivery_date, status FROM cust_order
      WHERE delivery_date BETWEEN @from AND @to AND (delivery_date, orderno) > (@date, @orderno)
      ORDER BY delivery_date, orderno LIMIT @limit
    ) page JOIN order_line l ON l.orderno = page.orderno JOIN item_version v ON v.id = l.version
    ORDER BY page.delivery_date, page.orderno, l.lineno`,
  lastOrderNo: 'SELECT COALESCE(MAX(orderno), 0) AS n FROM cust_order',
} as const satisfies Record<string, string>;

function dayListName(group: DeskGroup, byStatus: boolean): string {
  return `day:${group || 'none'}:${byStatus ? 'status' : 'all'}`;
}

export function sqliteOrderDesk(db: Database.Database, status: StatusChanger, events: DeskEvents): OrderDeskStore {
  const sql = DESK_SQL as Record<string, string>;
  const days = new Map(
    DESK_GROUPS.flatMap((g) =>
      [false, true].map((byStatus) => [
        dayListName(g, byStatus),
        db.prepare<{ date: string; status?: string; limit: number; offset: number }, RawRow>(sql[dayListName(g, byStatus)]!),
      ]),
    ),
  );

  const q = {
    dayCounts: db.prepare<{ date: string }, { status: StoredStatus; n: number }>(DESK_SQL.dayCounts),
    order: db.prepare<{ orderno: number }, RawRow & Address>(DESK_SQL.order),
    lines: db.prepare<{ orderno: number }, Stored<DeskOrderLine>>(DESK_SQL.lines),
    history: db.prepare<{ orderno: number }, DeskStatusLine>(DESK_SQL.history),
    byNumber: db.prepare<{ orderno: number }, RawRow>(DESK_SQL.byNumber),
    byMobile: db.prepare<{ digits: string; limit: number; offset: number }, RawRow>(DESK_SQL.byMobile),
    toDispatchInArea: db.prepare<{ date: string; pincode: string; area: string }, { orderno: number }>(DESK_SQL.toDispatchInArea),
    toDispatchOfBoy: db.prepare<{ date: string; deliveryboy: string }, { orderno: number }>(DESK_SQL.toDispatchOfBoy),
    rounds: db.prepare<{ date: string }, RawRow>(DESK_SQL.rounds),
    round: db.prepare<{ date: string; deliveryboy: string }, RawRow & Address>(DESK_SQL.round),
    pickList: db.prepare<{ date: string }, DeskPickItem>(DESK_SQL.pickList),
    pickOrders: db.prepare<{ date: string }, { n: number }>(DESK_SQL.pickOrders),
    feedback: db.prepare<{ before: number; limit: number }, DeskFeedbackRow>(DESK_SQL.feedback),
    referrals: db.prepare<{ before: number; limit: number }, DeskFeedbackRow>(DESK_SQL.referrals),
    exportOrders: db.prepare<ExportRange, RawRow & Address>(DESK_SQL.exportOrders),
    exportLines: db.prepare<ExportRange, Stored<LineExportRow>>(DESK_SQL.exportLines),
    lastOrderNo: db.prepare<[], { n: number }>(DESK_SQL.lastOrderNo),
  };

  const dispatchAll = db.transaction((orders: number[], staffId: number) =>
    orders.map((orderno) => status.change({ orderno, action: 'dispatch', staffId })),
  );

  /** The key after the last order of a page that was filled; none when the range is done. */
  const nextKey = (last: { deliverydate: string; orderno: number } | undefined, count: number, limit: number) =>
    last && count >= limit ? { next: { date: last.deliverydate, orderno: last.orderno } } : {};
  const range = (from: string, to: string, limit: number, after?: ExportKey): ExportRange => ({
    from,
    to,
    limit,
    date: after?.date ?? '',
    orderno: after?.orderno ?? 0,
  });

  return {
    async changeOrderStatus(request) {
      const result = status.change(request);
      status.announce([result]);
      return result;
    },

    async dispatchAll(target, staffId) {
      const orders = ('deliveryboy' in target ? q.toDispatchOfBoy.all(target) : q.toDispatchInArea.all(target)).map(
        (r) => r.orderno,
      );
      const results = dispatchAll.immediate(orders, staffId);
      status.announce(results);
      return results.flatMap((r) => (r.done ? [r.orderno] : []));
    },

    async deskDay({ date, status: only, group, limit, offset }) {
      const counts = Object.fromEntries(STORED_STATUSES.map((s) => [s, 0])) as Record<StoredStatus, number>;
      for (const { status: s, n } of q.dayCounts.all({ date })) counts[s] = n;
      const total = only ? counts[only] : Object.values(counts).reduce((a, b) => a + b, 0);
      const list = days.get(dayListName(group, only !== undefined))!;
      const orders = list.all({ date, limit, offset, ...(only ? { status: only } : {}) }).map(withAmounts);
      return { date, counts, total, offset, orders };
    },

    async deskOrder(orderno) {
      const row = q.order.get({ orderno });
      if (!row) return undefined;
      const detail: DeskOrderDetail = {
        ...withAmounts(row),
        nextdaydisc: row.nextdaydisc,
        lines: q.lines.all({ orderno }).map(sentTexts),
        history: q.history.all({ orderno }),
      };
      return detail;
    },

    async deskSearch(query, limit, offset) {
      // Compared as the orders store it, so "98220 12345" and "+919822012345" find one customer.
      const digits = mobileKey(query);
      if (digits === '') return { query, offset, orders: [], more: false };
      // A plain number may be an order's; it leads the first page, then the customer's orders by that mobile number.
      const numbered = offset === 0 && /^\s*\d{1,15}\s*$/.test(query) ? q.byNumber.all({ orderno: Number(query) }) : [];
      const byMobile = q.byMobile.all({ digits, limit: limit + 1, offset });
      const more = byMobile.length > limit;
      const orders = [...numbered, ...byMobile.slice(0, limit).filter((r) => !numbered.some((n) => n.orderno === r.orderno))];
      return { query, offset, orders: orders.map(withAmounts), more };
    },

    async deskRounds(date) {
      return roundsOf(q.rounds.all({ date }).map(withAmounts));
    },

    async deskRound(date, deliveryboy) {
      const stops = q.round.all({ date, deliveryboy }).map(withAmounts);
      return { date, deliveryboy, stops, tocollect: stops.reduce((sum, s) => sum + s.topay, 0) };
    },

    async pickList(date) {
      const items = q.pickList.all({ date }).map((i) => ({ ...i, qty: tidyQuantity(i.qty) }));
      return { date, items, orders: q.pickOrders.get({ date })!.n };
    },

    async feedbackPage(kind, limit, before = Number.MAX_SAFE_INTEGER) {
      const rows = (kind === 'feedback' ? q.feedback : q.referrals).all({ before, limit: limit + 1 });
      const page = rows.slice(0, limit);
      return { kind, rows: page, ...(rows.length > limit ? { before: page.at(-1)!.id } : {}) };
    },

    async exportOrders(from, to, orders, after) {
      const rows = q.exportOrders
        .all(range(from, to, orders, after))
        .map((r): OrderExportRow => ({ ...withAmounts(r), nextdaydisc: r.nextdaydisc }));
      return { rows, ...nextKey(rows.at(-1), rows.length, orders) };
    },

    async exportLines(from, to, orders, after) {
      const rows = q.exportLines.all(range(from, to, orders, after)).map(sentTexts);
      return { rows, ...nextKey(rows.at(-1), new Set(rows.map((r) => r.orderno)).size, orders) };
    },

    async lastOrderNo() {
      return q.lastOrderNo.get()!.n;
    },

    watchDesk(listener) {
      return events.watch(listener);
    },
  };
}

/** A read line before its texts are given back. */
type Stored<L> = Omit<L, 'qty' | 'amt'> & StoredLineNumbers;

interface ExportRange {
  from: string;
  to: string;
  limit: number;
  date: string;
  orderno: number;
}
