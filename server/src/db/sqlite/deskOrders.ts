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
import {
  DESK_GROUPS,
  type DeskFeedbackRow,
  type DeskGroup,
  type DeskOrderDetail,
  type DeskOrderLine,
  type DeskPackingChange,
  type DeskLedger,
  type DeskPayment,
  type DeskPickItem,
  type DeskStatusLine,
} from '../../../../protocol/desk.js';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import { CATEG_ORDER } from '../core/backoffice.js';
import {
  ADDRESS,
  AREA_POS,
  BOY,
  BY_COUNT,
  COUNTED,
  dayCounts,
  feedbackPageOf,
  IN_SLOT,
  pickSlots,
  nextKey,
  roundOf,
  roundRowsSql,
  roundSumOf,
  roundSumsSql,
  roundsOf,
  rowColumns,
  searchPage,
  searchTerms,
  tidyQuantity,
  TO_DELIVER,
  TO_DISPATCH,
  withAmounts,
  type Address,
  type RawRow,
  type RoundRow,
  type RoundSum,
} from '../core/deskOrders.js';
import { STORED_LINE_NUMBERS } from '../core/lineTexts.js';
import {
  decidePacking,
  deskLine,
  JOIN_PACKING,
  LINE_FACT_COLUMNS,
  NO_SUBSTITUTE_COLUMN,
  orderFacts,
  PACK_ORDER_SQL,
  PACKING_COLUMNS,
  packingHistorySql,
  packingResult,
  packingValues,
  upsertPackingSql,
  WISH_COLUMN,
  withWish,
  type LineFact,
  type PackOrderRow,
  type StoredLine,
  type StoredWish,
  type PackingFacts,
} from '../core/packing.js';
import { GOODS_UNWANTED, statusNotIn } from '../core/statusSql.js';
import { pickAfterPacking, pickPackingSql, type PickPackingFact } from '../core/pickPacking.js';
import {
  itemLinesSql,
  itemPackingAnswer,
  itemPackings,
  packingNews,
  shortfallsOf,
  shortfallSql,
  type ItemLineFact,
  type ShortfallFact,
} from '../core/shortfall.js';
import type { DeskEvents } from '../deskEvents.js';
import { duePaiseOf } from '../../../../protocol/payments.js';
import { closedAlready } from '../core/closedDay.js';
import type { Language } from '../../../../protocol/lang/languages.js';
import { closedReason, customerKey, dayCloseOf, decidePayment, LEDGER_SHOWN, type ClosePayment } from '../core/payments.js';
import type {
  ExportKey,
  LineExportRow,
  OrderDeskStore,
  OrderExportRow,
  Outcome,
  PackItemRequest,
  PackLineRequest,
  PaymentRequest,
  PackLineResult,
} from '../store.js';
import type { StatusChanger } from './orderStatus.js';

/** The columns of a listed order; shop_time (open.ts) shows when it was placed on the shop's clocks. */
const ROW = rowColumns('shop_time(o.received_at)');

/** A key a day's list is sorted by: the orders whose key is NULL or empty last, or newest first. */
interface DayKey {
  /**
   * SQL over `o`, the order, or `a`, its row of `AREAS`; `dayListSql` selects it under the name
   * k0, k1 and so on.
   */
  expr: string;
  last?: 'null' | 'empty';
  desc?: true;
}
/**
 * Each service area's place in the list and its first-listed delivery boy, read once per list:
 * what AREA_POS and FIXED_BOY read for a single order (SQLite gives a bare column the value of the
 * row holding the MIN). Sorting a big day by subqueries per order would run them thousands of times.
 */
const AREAS = '(SELECT pincode, area, MIN(pos) AS pos, deliveryboyname AS boy FROM pin_row GROUP BY pincode, area) a';
/** Newest first; grouped, the groups in the shop's order of areas, newest first within each. */
const NEWEST: DayKey = { expr: 'o.orderno', desc: true };
/**
 * An order whose PIN code and area are not in the list has no row in `a`, so its `a.pos` is NULL.
 * Such orders come last, and the area's name sorts them among themselves.
 */
const IN_AREA_ORDER: DayKey[] = [{ expr: 'a.pos', last: 'null' }, { expr: 'o.area' }];
/**
 * Each list ends with the order number, which settles ties: without it, two pages of one day could
 * show the same order twice and miss another. Under `boy` an order counts for its own delivery
 * boy, else for the area's, and one with neither goes last.
 */
const DAY_KEYS: Record<DeskGroup, DayKey[]> = {
  '': [NEWEST],
  area: [...IN_AREA_ORDER, { expr: 'o.pincode' }, NEWEST],
  boy: [{ expr: "COALESCE(o.deliveryboy, a.boy, '')", last: 'empty' }, ...IN_AREA_ORDER, NEWEST],
  slot: [{ expr: 'o.slot', last: 'null' }, ...IN_AREA_ORDER, NEWEST],
};
/**
 * `name` gives the column of the key at an index, so the same keys sort the inner page as k0 and
 * the outer query as page.k0. Grouped by area this gives `k0 IS NULL, k0, k1, k2, k3 DESC`.
 */
const orderBy = (keys: DayKey[], name: (i: number) => string): string =>
  keys
    .flatMap(({ last, desc }, i) => {
      const k = name(i);
      // The test is 0 for a key that is there and 1 for one that is missing, so sorting by it
      // first puts the missing ones last. SQLite by itself would put NULL first.
      if (last) return [last === 'null' ? `${k} IS NULL` : `${k} = ''`, k];
      return [desc ? `${k} DESC` : k];
    })
    .join(', ');

/**
 * A page of a day's list: the page's orders found by their sort keys alone, then only those 50
 * read whole, so a big day's thousands of orders never have their rows built to be sorted.
 */
function dayListSql(group: DeskGroup, byStatus: boolean): string {
  const keys = DAY_KEYS[group];
  // CROSS JOIN makes SQLite take the page as the outer loop and look up each of its orders by
  // number, instead of walking the orders first. The sort is repeated outside because SQL promises
  // no order for the rows of a subquery once they are joined.
  return `
    SELECT ${ROW} FROM (
      SELECT o.orderno AS orderno, ${keys.map((k, i) => `${k.expr} AS k${i}`).join(', ')}
      FROM cust_order o LEFT JOIN ${AREAS} ON a.pincode = o.pincode AND a.area = o.area
      WHERE o.delivery_date = @date AND ${byStatus ? 'o.status = @status' : COUNTED}
      ORDER BY ${orderBy(keys, (i) => `k${i}`)} LIMIT @limit OFFSET @offset
    ) page CROSS JOIN cust_order o ON o.orderno = page.orderno
    ORDER BY ${orderBy(keys, (i) => `page.k${i}`)}`;
}

/** Every statement of the desk, with named parameters: the query-plan test asks each for its plan. */
export const DESK_SQL = {
  ...Object.fromEntries(
    DESK_GROUPS.flatMap((group) => [false, true].map((byStatus) => [dayListName(group, byStatus), dayListSql(group, byStatus)])),
  ),
  dayCounts: 'SELECT status, COUNT(*) AS n FROM cust_order WHERE delivery_date = @date GROUP BY status',
  order: `SELECT ${ROW}, ${ADDRESS}, ${WISH_COLUMN} FROM cust_order o WHERE o.orderno = @orderno`,
  lines: `
    SELECT v.categ AS categ, v.itemid AS itemid, v."desc" AS "desc", l.qty AS qty, v.uom AS uom, v.price AS price, l.amt AS amt,
      ${STORED_LINE_NUMBERS}, ${PACKING_COLUMNS}, ${NO_SUBSTITUTE_COLUMN}
    FROM order_line l JOIN item_version v ON v.id = l.version ${JOIN_PACKING} WHERE l.orderno = @orderno ORDER BY l.lineno`,
  packingHistory: packingHistorySql('shop_time(c.changed_at)', '@orderno'),
  packOrder: PACK_ORDER_SQL('?'),
  packLines: `
    SELECT ${LINE_FACT_COLUMNS} FROM order_line l JOIN item_version v ON v.id = l.version ${JOIN_PACKING}
    WHERE l.orderno = ? ORDER BY l.lineno`,
  packItem: 'SELECT cd AS itemid, "desc" AS "desc", uom, price FROM item WHERE cd = ?',
  pickItemLines: itemLinesSql('o.delivery_date = @date', '@itemid'),
  itemLinesOfOrders: itemLinesSql('o.orderno IN (SELECT value FROM json_each(@orders))', '@itemid'),
  pickShortfall: shortfallSql('@date'),
  // One slot's, or the whole day's when the slot asked is "".
  pickPacking: `${pickPackingSql('@date')} AND ${IN_SLOT('@slot')}`,
  packBill: 'UPDATE cust_order SET packed_total = ?, packed_topay = ? WHERE orderno = ?',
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
  roundSums: roundSumsSql('cust_order o WHERE o.delivery_date = @date', 'MAX'),
  roundRows: roundRowsSql('cust_order o WHERE o.delivery_date = @date'),
  round: `
    SELECT ${ROW}, ${ADDRESS} FROM cust_order o
    WHERE o.delivery_date = @date AND ${TO_DELIVER} AND ${BOY} = @deliveryboy
    ORDER BY o.slot IS NULL, o.slot, ${AREA_POS} IS NULL, ${AREA_POS}, o.area, o.orderno`,
  pickList: `
    SELECT v.categ AS categ, v.itemid AS itemid, COALESCE(i."desc", MIN(v."desc")) AS "desc",
      SUM(CASE WHEN ${BY_COUNT} THEN l.qty_count ELSE l.qty_kg END) AS qty,
      CASE WHEN ${BY_COUNT} THEN v.uom ELSE 'Kg' END AS unit, COUNT(DISTINCT l.orderno) AS orders
    FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version
      LEFT JOIN item i ON i.cd = v.itemid
    WHERE o.delivery_date = @date AND ${statusNotIn('o.status', GOODS_UNWANTED)} AND ${IN_SLOT('@slot')}
    GROUP BY v.categ, v.itemid, unit
    ORDER BY ${CATEG_ORDER}, COALESCE(i.pos, 1e9), v.itemid, unit`,
  pickOrders: `SELECT COUNT(*) AS n FROM cust_order o WHERE o.delivery_date = @date AND ${statusNotIn('o.status', GOODS_UNWANTED)} AND ${IN_SLOT('@slot')}`,
  pickSlots: `
    SELECT COALESCE(o.slot, '') AS slot, COUNT(*) AS n FROM cust_order o
    WHERE o.delivery_date = @date AND ${statusNotIn('o.status', GOODS_UNWANTED)} GROUP BY 1 ORDER BY 1`,
  feedback: `
    SELECT id, shop_time(received_at) AS at, usermobileno AS mobile, feedback
    FROM feedback WHERE id < @before ORDER BY id DESC LIMIT @limit`,
  referrals: `
    SELECT id, shop_time(received_at) AS at, usermobileno AS mobile, friendmobileno AS friendmobile, friendemailid AS friendemail
    FROM referral WHERE id < @before ORDER BY id DESC LIMIT @limit`,
  exportOrders: `
    SELECT ${ROW}, ${ADDRESS}, ${WISH_COLUMN} FROM cust_order o
    WHERE o.delivery_date BETWEEN @from AND @to AND (o.delivery_date, o.orderno) > (@date, @orderno)
    ORDER BY o.delivery_date, o.orderno LIMIT @limit`,
  exportLines: `
    SELECT page.orderno AS orderno, page.delivery_date AS deliverydate, page.status AS status, l.lineno AS lineno,
      v.categ AS categ, v.itemid AS itemid, v."desc" AS "desc", l.qty AS qty, v.uom AS uom, v.price AS price, l.amt AS amt,
      ${STORED_LINE_NUMBERS}, ${PACKING_COLUMNS}, ${NO_SUBSTITUTE_COLUMN}
    FROM (
      SELECT orderno, delivery_date, status FROM cust_order
      WHERE delivery_date BETWEEN @from AND @to AND (delivery_date, orderno) > (@date, @orderno)
      ORDER BY delivery_date, orderno LIMIT @limit
    ) page JOIN order_line l ON l.orderno = page.orderno JOIN item_version v ON v.id = l.version ${JOIN_PACKING}
    ORDER BY page.delivery_date, page.orderno, l.lineno`,
  lastOrderNo: 'SELECT COALESCE(MAX(orderno), 0) AS n FROM cust_order',
  payOrder: `SELECT ${ROW}, c.delivery_date AS closed FROM cust_order o LEFT JOIN day_close c ON c.delivery_date = o.delivery_date
    WHERE o.orderno = @orderno`,
  payments: `
    SELECT p.method AS method, p.amount / 100.0 AS amount, p.reference AS reference, COALESCE(s.username, '') AS by,
      shop_time(p.paid_at) AS at
    FROM order_payment p LEFT JOIN staff s ON s.id = p.staff_id WHERE p.orderno = @orderno ORDER BY p.id`,
  closeRows: `SELECT ${ROW} FROM cust_order o WHERE o.delivery_date = @date`,
  closePayments: `
    SELECT p.orderno AS orderno, p.method AS method, p.amount AS amount
    FROM cust_order o JOIN order_payment p ON p.orderno = o.orderno WHERE o.delivery_date = @date`,
  handovers: 'SELECT deliveryboy, cash FROM day_handover WHERE delivery_date = @date',
  ledger: `
    SELECT e.orderno AS orderno, e.amount / 100.0 AS amount, e.reason AS reason, COALESCE(s.username, '') AS by, shop_time(e.at) AS at
    FROM balance_entry e LEFT JOIN staff s ON s.id = e.staff_id WHERE e.customer = @customer ORDER BY e.id DESC LIMIT ${LEDGER_SHOWN}`,
  ledgerSum: 'SELECT COALESCE(SUM(amount), 0) AS n FROM balance_entry WHERE customer = @customer',
  closed: `SELECT COALESCE(s.username, '') AS by, shop_time(c.closed_at) AS at
    FROM day_close c LEFT JOIN staff s ON s.id = c.staff_id WHERE c.delivery_date = @date`,
} as const satisfies Record<string, string>;

/** The writes of payments and the day's close. */
export const MONEY_WRITES = {
  pay: `INSERT INTO order_payment (orderno, method, amount, reference, staff_id, paid_at)
    VALUES (@orderno, @method, @amount, @reference, @staffId, @at)`,
  payOnOrder: 'UPDATE cust_order SET pay_received = @received, pay_method = @method WHERE orderno = @orderno',
  handover: `INSERT INTO day_handover (delivery_date, deliveryboy, cash, staff_id, handed_at) VALUES (@date, @deliveryboy, @cash, @staffId, @at)
    ON CONFLICT (delivery_date, deliveryboy) DO UPDATE SET cash = excluded.cash, staff_id = excluded.staff_id, handed_at = excluded.handed_at`,
  close: 'INSERT INTO day_close (delivery_date, staff_id, closed_at) VALUES (@date, @staffId, @at) ON CONFLICT DO NOTHING',
} as const;

/** Packing's writes of a line and its history line (the updates and reads are the desk's, above). */
export const PACK_WRITES = {
  packWrite: upsertPackingSql(['?', '?', '?', '?', '?', '?', '?', '?', '?']),
  packRecord: `
    INSERT INTO line_packing_change (orderno, lineno, staff_id, changed_at, before, after, reason) VALUES (?, ?, ?, ?, ?, ?, ?)`,
} as const;

/**
 * Names a day's list both where `DESK_SQL` is built and where it is read, so the two cannot drift
 * apart: grouped by area and filtered it is `day:area:status`, ungrouped and unfiltered
 * `day:none:all`. It must stay a function declaration, which is hoisted, as `DESK_SQL` calls it
 * further up while the module loads.
 */
function dayListName(group: DeskGroup, byStatus: boolean): string {
  return `day:${group || 'none'}:${byStatus ? 'status' : 'all'}`;
}

/**
 * Serves the reads straight from the prepared statements and leaves the arithmetic and the rules
 * to the core functions. Each write is a synchronous transaction that reads its facts, has them
 * judged and stores the result. It is started as immediate, so no other connection can write
 * between the judging and the storing. Desks are told after the commit, so one that reads again at
 * once finds the new state.
 */
export function sqliteOrderDesk(db: Database.Database, status: StatusChanger, events: DeskEvents): OrderDeskStore {
  // The names of the day lists are computed, so the type of `DESK_SQL` does not know them; this
  // wider type lets them be looked up.
  const sql = DESK_SQL as Record<string, string>;
  // One statement for each grouping, with and without a status filter. A request picks among these
  // ready statements and its values are bound, so no SQL is put together per request.
  const days = new Map(
    DESK_GROUPS.flatMap((g) =>
      [false, true].map((byStatus) => [
        dayListName(g, byStatus),
        db.prepare<{ date: string; status?: string; limit: number; offset: number }, RawRow>(sql[dayListName(g, byStatus)]!),
      ]),
    ),
  );

  // Preparing compiles the SQL, so the tables must exist and `shop_time` must be registered on
  // this connection before the desk is built. A mistake in a statement shows here, at the start,
  // and not at its first use.
  const q = {
    dayCounts: db.prepare<{ date: string }, { status: StoredStatus; n: number }>(DESK_SQL.dayCounts),
    order: db.prepare<{ orderno: number }, RawRow & Address & StoredWish>(DESK_SQL.order),
    lines: db.prepare<{ orderno: number }, StoredLine<DeskOrderLine>>(DESK_SQL.lines),
    packingHistory: db.prepare<{ orderno: number }, DeskPackingChange>(DESK_SQL.packingHistory),
    packOrder: db.prepare<[number], PackOrderRow>(DESK_SQL.packOrder),
    packLines: db.prepare<[number], LineFact>(DESK_SQL.packLines),
    packItem: db.prepare<[string], NonNullable<PackingFacts['substitute']>>(DESK_SQL.packItem),
    packWrite: db.prepare(PACK_WRITES.packWrite),
    packRecord: db.prepare(PACK_WRITES.packRecord),
    packBill: db.prepare<[number, number, number]>(DESK_SQL.packBill),
    pickItemLines: db.prepare<{ date: string; itemid: string }, ItemLineFact>(DESK_SQL.pickItemLines),
    itemLinesOfOrders: db.prepare<{ orders: string; itemid: string }, ItemLineFact>(DESK_SQL.itemLinesOfOrders),
    pickShortfall: db.prepare<{ date: string }, ShortfallFact>(DESK_SQL.pickShortfall),
    pickPacking: db.prepare<{ date: string; slot: string }, PickPackingFact>(DESK_SQL.pickPacking),
    history: db.prepare<{ orderno: number }, DeskStatusLine>(DESK_SQL.history),
    byNumber: db.prepare<{ orderno: number }, RawRow>(DESK_SQL.byNumber),
    byMobile: db.prepare<{ digits: string; limit: number; offset: number }, RawRow>(DESK_SQL.byMobile),
    toDispatchInArea: db.prepare<{ date: string; pincode: string; area: string }, { orderno: number }>(DESK_SQL.toDispatchInArea),
    toDispatchOfBoy: db.prepare<{ date: string; deliveryboy: string }, { orderno: number }>(DESK_SQL.toDispatchOfBoy),
    roundSums: db.prepare<{ date: string }, RoundSum>(DESK_SQL.roundSums),
    roundRows: db.prepare<{ date: string }, RoundRow>(DESK_SQL.roundRows),
    round: db.prepare<{ date: string; deliveryboy: string }, RawRow & Address>(DESK_SQL.round),
    pickList: db.prepare<{ date: string; slot: string }, DeskPickItem>(DESK_SQL.pickList),
    pickSlots: db.prepare<{ date: string }, { slot: string; n: number }>(DESK_SQL.pickSlots),
    pickOrders: db.prepare<{ date: string; slot: string }, { n: number }>(DESK_SQL.pickOrders),
    feedback: db.prepare<{ before: number; limit: number }, DeskFeedbackRow>(DESK_SQL.feedback),
    referrals: db.prepare<{ before: number; limit: number }, DeskFeedbackRow>(DESK_SQL.referrals),
    exportOrders: db.prepare<ExportRange, RawRow & Address & StoredWish>(DESK_SQL.exportOrders),
    exportLines: db.prepare<ExportRange, StoredLine<LineExportRow>>(DESK_SQL.exportLines),
    lastOrderNo: db.prepare<[], { n: number }>(DESK_SQL.lastOrderNo),
    payOrder: db.prepare<{ orderno: number }, RawRow & { closed: string | null }>(DESK_SQL.payOrder),
    payments: db.prepare<{ orderno: number }, DeskPayment>(DESK_SQL.payments),
    closeRows: db.prepare<{ date: string }, RawRow>(DESK_SQL.closeRows),
    closePayments: db.prepare<{ date: string }, ClosePayment>(DESK_SQL.closePayments),
    handovers: db.prepare<{ date: string }, { deliveryboy: string; cash: number }>(DESK_SQL.handovers),
    ledger: db.prepare<{ customer: string }, DeskLedger['entries'][number]>(DESK_SQL.ledger),
    ledgerSum: db.prepare<{ customer: string }, { n: number }>(DESK_SQL.ledgerSum),
    closed: db.prepare<{ date: string }, { by: string; at: string }>(DESK_SQL.closed),
    pay: db.prepare(MONEY_WRITES.pay),
    payOnOrder: db.prepare(MONEY_WRITES.payOnOrder),
    handover: db.prepare(MONEY_WRITES.handover),
    close: db.prepare<{ date: string; staffId: number | null; at: string }>(MONEY_WRITES.close),
  };

  const recordPayment = db.transaction((request: PaymentRequest): Outcome => {
    const row = q.payOrder.get({ orderno: request.orderno });
    // Stays undefined for an unknown order. `decidePayment` then gets no status and a due of 0,
    // and the answer is left to it.
    const order = row && withAmounts(row);
    const decision = decidePayment(request, {
      status: order?.status,
      due: order ? duePaiseOf(order) : 0,
      received: row?.paidpaise ?? 0,
      ...(row?.closed ? { closedDay: row.closed } : {}),
    });
    if (!decision.done) return decision;
    const { orderno, reference, staffId } = request;
    // Amounts are stored in paise and divided by 100 when read: an `amount` of 25050 is listed as
    // 250.5.
    const { method, amount, received } = decision;
    q.pay.run({ orderno, method, amount, reference, staffId, at: new Date().toISOString() });
    // Keeps what has been received and the method on the order itself, beside the payment's own
    // row. `received` replaces the stored figure and is not added to it, so both writes must
    // happen in the same transaction as the read above.
    q.payOnOrder.run({ orderno, received, method });
    return { done: true };
  });

  const recordHandover = db.transaction(
    (date: string, deliveryboy: string, cash: number, staffId: number | null, lang?: Language): Outcome => {
      // Checked inside the transaction, so a day cannot be closed between this look and the write.
      if (q.closed.get({ date })) return { done: false, reason: closedReason(date, lang) };
      // A second handover by the same delivery boy for that date replaces the first: 500 and then
      // 700 leaves 700, not 1200.
      q.handover.run({ date, deliveryboy, cash, staffId, at: new Date().toISOString() });
      return { done: true };
    },
  );

  const closeDay = db.transaction((date: string, staffId: number | null, lang?: Language): Outcome => {
    // The insert does nothing if the date already has a row, so `changes` is 0 and the first close
    // keeps its time and staff member. That makes the insert itself the test, with no separate
    // read before it.
    const closed = q.close.run({ date, staffId, at: new Date().toISOString() }).changes === 1;
    return closed ? { done: true } : { done: false, reason: closedAlready(date, lang) };
  });

  // All the orders go in one transaction. An order that may not be dispatched gives a result that
  // is not done and the rest go on, while a throw undoes them all.
  const dispatchAll = db.transaction((orders: number[], staffId: number) =>
    orders.map((orderno) => status.change({ orderno, action: 'dispatch', staffId })),
  );

  const packLine = db.transaction((request: PackLineRequest): PackLineResult => {
    const { orderno, lineno, packing } = request;
    const order = q.packOrder.get(orderno);
    // Gets all the lines of the order, not just the one being packed, because the decision also
    // carries the order's new bill and whether its packing is complete. A substitute is looked up
    // in the items as they are now, and is undefined if its code is unknown.
    const decision = decidePacking(request, {
      ...orderFacts(order),
      lines: q.packLines.all(orderno),
      substitute: packing.kind === 'substitute' ? q.packItem.get(packing.itemid) : undefined,
    });
    // Nothing is written before this point, so a refusal leaves the line, its history and the bill
    // as they were.
    if (!decision.done) return packingResult(decision);
    const { before, after, reason } = decision.change;
    q.packWrite.run(...packingValues(orderno, lineno, decision.row));
    q.packRecord.run(orderno, lineno, request.staffId, new Date().toISOString(), before, after, reason);
    // Follows each packed line, so the order's packed total and the amount to pay agree with its
    // lines at every commit.
    q.packBill.run(decision.bill.total, decision.bill.toPay, orderno);
    if (!decision.complete) return { done: true };
    // The last line packed moves the order on in the same transaction. The packing stays done even
    // if the status change is refused; that result is handed back as `status` for the caller to
    // see.
    return { done: true, status: status.change({ orderno, action: 'pack', staffId: request.staffId }) };
  });

  /** Tells the desks what packing changed, once committed. */
  const tell = (results: Parameters<typeof packingNews>[0]): void => {
    // Call it after the commit: a desk that hears the news may read the order at once.
    // `packingNews` parts the results into status changes, which `status` announces, and orders to
    // report as packed.
    const { statuses, packed } = packingNews(results);
    status.announce(statuses);
    for (const orderno of packed) events.emit({ kind: 'packing', orderno });
  };

  // Each line as packLine packs it, its own savepoint within the one transaction.
  const packItem = db.transaction((request: PackItemRequest) => {
    const { date, itemid, orders } = request;
    // A list cannot be bound to one parameter, so the order numbers travel as JSON text, such as
    // `[101,102]`, which `json_each` takes apart. An empty list matches no line; the date's orders
    // are used when `orders` is left out.
    const lines = orders
      ? q.itemLinesOfOrders.all({ orders: JSON.stringify(orders), itemid })
      : q.pickItemLines.all({ date, itemid });
    // Each call of `packLine` reads its order again, so when an order holds the item on two lines,
    // the second is judged and billed with the first already packed. A refused line leaves the
    // others standing; a throw undoes them all.
    return itemPackings(lines, request).map((r) => ({ orderno: r.orderno, result: packLine(r) }));
  });

  // Without `after` the export starts at the first order of the range. With it, date and number
  // are compared as a pair: after order 7 of a date come its order 8 and the orders of later
  // dates. Orders changed between two pages therefore do not shift the next one, as an offset
  // would.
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
      // Read before the transaction begins, so an order may have moved on by the time its turn
      // comes. That is why `status.change` judges each one again.
      const orders = ('deliveryboy' in target ? q.toDispatchOfBoy.all(target) : q.toDispatchInArea.all(target)).map(
        (r) => r.orderno,
      );
      const results = dispatchAll.immediate(orders, staffId);
      status.announce(results);
      // The numbers of the orders really dispatched; those refused are left out.
      return results.flatMap((r) => (r.done ? [r.orderno] : []));
    },

    async deskDay({ date, status: only, group, limit, offset }) {
      // Counted over all statuses even when the list is limited to one, so the desk can show the
      // other statuses' numbers beside it.
      const { counts, total } = dayCounts(q.dayCounts.all({ date }), only);
      const list = days.get(dayListName(group, only !== undefined))!;
      // `status` is bound when a filter is asked for, which is also when the chosen statement
      // names it.
      const orders = list.all({ date, limit, offset, ...(only ? { status: only } : {}) }).map(withAmounts);
      return { date, counts, total, offset, orders };
    },

    async deskOrder(orderno) {
      const row = q.order.get({ orderno });
      if (!row) return undefined;
      // The ledger's balance sums all of the customer's entries, while the list stops at the
      // newest `LEDGER_SHOWN`, so the entries shown need not add up to it. A sum of 12550 is given
      // as 125.5.
      const detail: DeskOrderDetail = {
        ...withAmounts(withWish(row)),
        nextdaydisc: row.nextdaydisc,
        lines: q.lines.all({ orderno }).map(deskLine),
        history: q.history.all({ orderno }),
        packinghistory: q.packingHistory.all({ orderno }),
        payments: q.payments.all({ orderno }),
        ledger: (({ customer }) => ({
          balance: q.ledgerSum.get({ customer })!.n / 100,
          entries: q.ledger.all({ customer }),
        }))({ customer: customerKey(row) }),
      };
      return detail;
    },

    async packLine(request) {
      const result = packLine.immediate(request);
      // The transaction has returned by now, so the news concerns a change that is stored.
      tell([{ orderno: request.orderno, result }]);
      return result;
    },

    async packItem(request) {
      const results = packItem.immediate(request);
      tell(results);
      return itemPackingAnswer(results);
    },

    async shortfalls(date) {
      return shortfallsOf(q.pickShortfall.all({ date }));
    },

    async deskSearch(query, limit, offset) {
      const { digits, orderno } = searchTerms(query, offset);
      // A query without digits can match neither an order number nor a mobile number, so the
      // tables are not asked.
      if (digits === '') return searchPage(query, offset, limit, [], []);
      const numbered = orderno === undefined ? [] : q.byNumber.all({ orderno }).map(withAmounts);
      // Asks for one row more than the page holds: with a limit of 50, a 51st row tells
      // `searchPage` that there is another page. The order found by its number is handed over
      // separately, as it is no part of this paging.
      const byMobile = q.byMobile.all({ digits, limit: limit + 1, offset }).map(withAmounts);
      return searchPage(query, offset, limit, numbered, byMobile);
    },

    async deskRounds(date) {
      // Some of the figures come summed from SQL, the others as single orders that `roundSumOf`
      // brings into the same shape, so `roundsOf` can take both in one list.
      return roundsOf([...q.roundSums.all({ date }), ...q.roundRows.all({ date }).map((r) => roundSumOf(withAmounts(r)))]);
    },

    async deskRound(date, deliveryboy) {
      // The statement has already sorted the stops: by slot, those without one last, then by the
      // area's place in the list and by order number.
      return roundOf(date, deliveryboy, q.round.all({ date, deliveryboy }).map(withAmounts));
    },

    async pickList(date, slot = '') {
      // What the customers ordered, summed per item and unit. `pickAfterPacking` then adjusts it
      // by what has been packed so far, which must be read for the same slot.
      const ordered = q.pickList.all({ date, slot }).map((i) => ({ ...i, qty: tidyQuantity(i.qty) }));
      const items = pickAfterPacking(ordered, q.pickPacking.all({ date, slot }));
      // `slots` counts the whole day whatever slot was asked for, so the desk can offer the
      // others. `pickOrders` is a bare COUNT, which gives a row even on a day without orders.
      return { date, slot, items, orders: q.pickOrders.get({ date, slot })!.n, slots: pickSlots(q.pickSlots.all({ date })) };
    },

    // Pages go back by id: `before` is the lowest id already shown, and its default lies above the
    // ids in the table, so the first page starts at the newest. The extra row tells
    // `feedbackPageOf` whether older ones remain.
    async feedbackPage(kind, limit, before = Number.MAX_SAFE_INTEGER) {
      return feedbackPageOf(kind, (kind === 'feedback' ? q.feedback : q.referrals).all({ before, limit: limit + 1 }), limit);
    },

    async exportOrders(from, to, orders, after) {
      const rows = q.exportOrders
        .all(range(from, to, orders, after))
        .map((r): OrderExportRow => ({ ...withAmounts(withWish(r)), nextdaydisc: r.nextdaydisc }));
      // Hands over the last order read, from which the next page can go on, with the number read
      // and the number asked for.
      return { rows, ...nextKey(rows.at(-1), rows.length, orders) };
    },

    async exportLines(from, to, orders, after) {
      const rows = q.exportLines.all(range(from, to, orders, after)).map(deskLine);
      // The limit counts orders, not lines, so the distinct order numbers are counted here: three
      // orders with 5, 2 and 4 lines are 11 rows but count as 3. The statement limits the orders
      // before joining their lines, so an order is not cut in two by a page.
      return { rows, ...nextKey(rows.at(-1), new Set(rows.map((r) => r.orderno)).size, orders) };
    },

    async recordPayment(request) {
      const outcome = recordPayment.immediate(request);
      // Sent after the commit and not for a refused payment, which changed nothing.
      if (outcome.done) events.emit({ kind: 'payment', orderno: request.orderno });
      return outcome;
    },

    async dayClose(date) {
      // A date has at most one handover per delivery boy, as the write replaces an earlier one, so
      // no cash is lost by keying on the name.
      const handovers = new Map(q.handovers.all({ date }).map((h) => [h.deliveryboy, h.cash]));
      // Reads and works out the figures without closing the day; `closeDay` does that. The last
      // argument is undefined while the day is still open. The orders come in every status, and
      // `dayCloseOf` has to sort them.
      return dayCloseOf(
        date,
        q.closeRows.all({ date }).map(withAmounts),
        q.closePayments.all({ date }),
        handovers,
        q.closed.get({ date }),
      );
    },

    async recordHandover(date, deliveryboy, cash, staffId, lang) {
      return recordHandover.immediate(date, deliveryboy, cash, staffId, lang);
    },

    async closeDay(date, staffId, lang) {
      return closeDay.immediate(date, staffId, lang);
    },

    async lastOrderNo() {
      // 0 before the first order, thanks to the COALESCE in the statement.
      return q.lastOrderNo.get()!.n;
    },

    watchDesk(listener) {
      return events.watch(listener);
    },
  };
}

/**
 * The bounds of one export page, shared by the statements for orders and for lines so that both
 * walk the same orders. `from` and `to` are both included.
 */
interface ExportRange {
  from: string;
  to: string;
  /**
   * Counts orders in both exports, also where the rows are lines.
   */
  limit: number;
  /**
   * With `orderno`, the last order of the page before; the next page starts strictly after this
   * pair.
   */
  date: string;
  orderno: number;
}
