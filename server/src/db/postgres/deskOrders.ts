/**
 * The orders desk on PostgreSQL. The statements follow SQLite's one for one;
 * times are stored as UTC ISO texts, shown in the shop's time here (SQLite
 * does it inside SQL with its shop_time function).
 */
import {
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
import { shopTime } from '../../rules/shopTime.js';
import type { DeskEvent, DeskEvents } from '../deskEvents.js';
import type { Announcer } from './announce.js';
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
  nextKey,
  pickSlots,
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
import { duePaiseOf } from '../../../../protocol/payments.js';
import { closedAlready } from '../core/closedDay.js';
import { closedReason, customerKey, dayCloseOf, decidePayment, LEDGER_SHOWN, type ClosePayment } from '../core/payments.js';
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
import type {
  ExportKey,
  LineExportRow,
  OrderDeskStore,
  OrderExportRow,
  Outcome,
  PackLineRequest,
  PackLineResult,
} from '../store.js';
import type { PgStatusChanger } from './orders.js';
import type { Database, Sql } from './sql.js';

/**
 * Compares text by its bytes, as SQLite does by default, so that the order of a list does not
 * change with the locale of the database.
 */
const C = 'COLLATE "C"';
/** The columns of a listed order; when it was placed is shown in the shop's time after the read. */
const ROW = rowColumns('o.received_at');
/**
 * False sorts before true, so each "IS NULL" or "= ''" term puts the orders without a slot, a
 * known area position or a delivery boy after the others. The order number comes last in each
 * entry and settles ties; without it, pages cut by LIMIT and OFFSET could repeat or miss an order.
 */
const DAY_ORDER: Record<DeskGroup, string> = {
  '': 'o.orderno DESC',
  area: `${AREA_POS} IS NULL, ${AREA_POS}, o.area ${C}, o.pincode ${C}, o.orderno DESC`,
  boy: `${BOY} = '', ${BOY} ${C}, ${AREA_POS} IS NULL, ${AREA_POS}, o.area ${C}, o.orderno DESC`,
  slot: `o.slot IS NULL, o.slot ${C}, ${AREA_POS} IS NULL, ${AREA_POS}, o.area ${C}, o.orderno DESC`,
};
const ITEM_LINES_OF_DAY = itemLinesSql('o.delivery_date = $1', '$2');
/**
 * The order numbers travel as one array parameter, so the statement stays the same however many
 * are asked. The item is $2 in both forms.
 */
const ITEM_LINES_OF_ORDERS = itemLinesSql('o.orderno = ANY($1::int[])', '$2');
const SHORTFALL = shortfallSql('$1');
// One slot's, or the whole day's when the slot asked is "".
const PICK_PACKING = `${pickPackingSql('$1')} AND ${IN_SLOT('$2::text')}`;
/**
 * Pages by key instead of by offset: the pair is compared as a whole, so after order 12 of a day
 * come that day's order 13 and up, then the later days. Orders added or removed before the key do
 * not shift the next page. The columns carry no alias because exportLines uses this inside a
 * subselect without one.
 */
const PAGE = `delivery_date BETWEEN $1 AND $2 AND (delivery_date, orderno) > ($3, $4) ORDER BY delivery_date, orderno LIMIT $5`;

/**
 * The methods that announce a change do it after their transaction has returned, so a rollback,
 * which throws, is never told to a desk. Helpers that take sql work inside the caller's
 * transaction and leave the announcing to the caller.
 */
export function pgOrderDesk(
  db: Database,
  status: PgStatusChanger,
  events: DeskEvents,
  others: Announcer,
  timeZone: string,
): OrderDeskStore {
  /** Tells this process's desks and the others'. */
  const tell = (event: DeskEvent): void => {
    events.emit(event);
    others.announce(event);
  };
  // Returns a copy with the time changed, so the row as read keeps its UTC text. It must be
  // applied once to a row, since its result is no longer UTC.
  const shown = <R extends { placedat: string }>(r: R): R => ({ ...r, placedat: shopTime(r.placedat, timeZone) });
  const at = <R extends { at: string }>(r: R): R => ({ ...r, at: shopTime(r.at, timeZone) });
  const listed = async (text: string, values: unknown[]) => (await db.rows<RawRow>(text, values)).map(shown).map(withAmounts);

  // Builds the five values of PAGE in the order of its placeholders; the two have to change
  // together. The key is exclusive: the order it names is not read again.
  const range = (from: string, to: string, limit: number, after?: ExportKey) => [
    from,
    to,
    after?.date ?? '',
    after?.orderno ?? 0,
    limit,
  ];

  // The balance sums all the customer's entries, while the list holds only the newest
  // LEDGER_SHOWN, so the entries shown need not add up to it. Amounts are stored in hundredths;
  // dividing by 100.0 in SQL keeps the fraction, so 1250 gives 12.5 where a division of integers
  // would give 12. Entries without a matching staff row stay, with an empty name.
  const ledgerOf = async (customer: string): Promise<DeskLedger> => ({
    balance:
      (await db.row<{ n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM balance_entry WHERE customer = $1', [customer]))!
        .n / 100,
    entries: (
      await db.rows<DeskLedger['entries'][number]>(
        `SELECT e.orderno AS orderno, e.amount / 100.0 AS amount, e.reason AS reason, COALESCE(s.username, '') AS by, e.at AS at
         FROM balance_entry e LEFT JOIN staff s ON s.id = e.staff_id WHERE e.customer = $1 ORDER BY e.id DESC LIMIT ${LEDGER_SHOWN}`,
        [customer],
      )
    ).map(at),
  });

  /** One line packed, in the caller's transaction. */
  async function packIn(sql: Sql, request: PackLineRequest): Promise<PackLineResult> {
    // All reads and writes here go through the caller's sql, so packItem can pack many lines in
    // one transaction. Nothing is announced here, because the caller may still roll back.
    const { orderno, lineno, packing } = request;
    // The order's row lock makes two packings of one order, on any process, take turns.
    const order = await sql.row<PackOrderRow>(`${PACK_ORDER_SQL('$1')} FOR UPDATE`, [orderno]);
    // The decision gets all lines of the order, not just the one being packed, because it also
    // yields the order's bill and whether packing is complete. The lines have to be read after the
    // lock above; read earlier, they could miss a packing that was just finishing.
    const decision = decidePacking(request, {
      ...orderFacts(order),
      lines: await sql.rows<LineFact>(
        `SELECT ${LINE_FACT_COLUMNS} FROM order_line l JOIN item_version v ON v.id = l.version ${JOIN_PACKING}
         WHERE l.orderno = $1 ORDER BY l.lineno`,
        [orderno],
      ),
      substitute:
        packing.kind === 'substitute'
          ? await sql.row<NonNullable<PackingFacts['substitute']>>(
              'SELECT cd AS itemid, "desc" AS "desc", uom, price FROM item WHERE cd = $1',
              [packing.itemid],
            )
          : undefined,
    });
    // A refusal returns before the first write, so it leaves no trace and does not undo other
    // packings in the same transaction.
    if (!decision.done) return packingResult(decision);
    const { before, after, reason } = decision.change;
    // packingValues fills the nine placeholders by position, so its order and the column order of
    // the statement have to match.
    await sql.run(
      upsertPackingSql(['$1', '$2', '$3', '$4', '$5', '$6', '$7', '$8', '$9']),
      packingValues(orderno, lineno, decision.row),
    );
    await sql.run(
      `INSERT INTO line_packing_change (orderno, lineno, staff_id, changed_at, before, after, reason)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [orderno, lineno, request.staffId, new Date().toISOString(), before, after, reason],
    );
    // The packed bill is stored on the order in the same transaction as the line, so a reader
    // never sees a newly packed line beside the old total.
    await sql.run('UPDATE cust_order SET packed_total = $1, packed_topay = $2 WHERE orderno = $3', [
      decision.bill.total,
      decision.bill.toPay,
      orderno,
    ]);
    if (!decision.complete) return { done: true };
    // The packing that completes the order also moves its status, in the same transaction. The
    // status result travels back inside the packing result, which is how told comes to announce
    // it.
    return { done: true, status: await status.change(sql, { orderno, action: 'pack', staffId: request.staffId }) };
  }

  /** Tells the desks of every process what packing changed, once committed. */
  function told(results: Parameters<typeof packingNews>[0]): void {
    // Status changes go out through the status changer and packings through tell, so both kinds
    // reach the desks from one list of results.
    const { statuses, packed } = packingNews(results);
    status.announce(statuses);
    for (const orderno of packed) tell({ kind: 'packing', orderno });
  }

  return {
    async changeOrderStatus(request) {
      // changeAlone gets no sql from here, unlike status.change, which joins a transaction that is
      // already open.
      const result = await status.changeAlone(request);
      status.announce([result]);
      return result;
    },

    async dispatchAll(target, staffId) {
      // All dispatches of the target commit together, and an error in one undoes them all. A
      // refusal is different: it is only a result with done false, and the loop goes on.
      const results = await db.transaction(async (sql) => {
        const orders =
          'deliveryboy' in target
            ? await sql.rows<{ orderno: number }>(
                `SELECT o.orderno FROM cust_order o WHERE o.delivery_date = $1 AND ${TO_DISPATCH} AND ${BOY} = $2 ORDER BY o.orderno`,
                [target.date, target.deliveryboy],
              )
            : await sql.rows<{ orderno: number }>(
                `SELECT o.orderno FROM cust_order o
                 WHERE o.delivery_date = $1 AND ${TO_DISPATCH} AND o.pincode = $2 AND o.area = $3 ORDER BY o.orderno`,
                [target.date, target.pincode, target.area],
              );
        const done = [];
        // The changes run one after another on the transaction's single sql, in order number
        // order, so two runs over the same orders reach them in the same sequence.
        for (const { orderno } of orders) done.push(await status.change(sql, { orderno, action: 'dispatch', staffId }));
        return done;
      });
      status.announce(results);
      // Returns only the orders really dispatched: of 4, 7 and 9 with 7 refused, the answer is 4
      // and 9.
      return results.flatMap((r) => (r.done ? [r.orderno] : []));
    },

    async deskDay({ date, status: only, group, limit, offset }) {
      // The counts cover the whole day whatever status is asked; the status asked is handed to
      // dayCounts apart from the rows.
      const { counts, total } = dayCounts(
        await db.rows<{ status: StoredStatus; n: number }>(
          'SELECT status, COUNT(*) AS n FROM cust_order WHERE delivery_date = $1 GROUP BY status',
          [date],
        ),
        only,
      );
      // $4 appears in the text only when a status is asked, and the value list shrinks with it:
      // PostgreSQL refuses a statement given more values than it has placeholders.
      const orders = await listed(
        `SELECT ${ROW} FROM cust_order o WHERE o.delivery_date = $1 AND ${only ? 'o.status = $4' : COUNTED}
         ORDER BY ${DAY_ORDER[group]} LIMIT $2 OFFSET $3`,
        only ? [date, limit, offset, only] : [date, limit, offset],
      );
      return { date, counts, total, offset, orders };
    },

    async deskOrder(orderno) {
      const row = await db.row<RawRow & Address & StoredWish>(
        `SELECT ${ROW}, ${ADDRESS}, ${WISH_COLUMN} FROM cust_order o WHERE o.orderno = $1`,
        [orderno],
      );
      // An unknown order ends here, before the reads for its lines, histories, payments and
      // ledger.
      if (!row) return undefined;
      // The status history and the payments run oldest first by id, while the ledger runs newest
      // first. The joins to staff are left joins, so a record without a matching staff row is
      // still shown, with an empty name.
      const detail: DeskOrderDetail = {
        ...withAmounts(withWish(shown(row))),
        nextdaydisc: row.nextdaydisc,
        lines: (
          await db.rows<StoredLine<DeskOrderLine>>(
            `SELECT v.categ AS categ, v.itemid AS itemid, v."desc" AS "desc", l.qty AS qty, v.uom AS uom, v.price AS price,
               l.amt AS amt, ${STORED_LINE_NUMBERS}, ${PACKING_COLUMNS}, ${NO_SUBSTITUTE_COLUMN}
             FROM order_line l JOIN item_version v ON v.id = l.version ${JOIN_PACKING} WHERE l.orderno = $1 ORDER BY l.lineno`,
            [orderno],
          )
        ).map(deskLine),
        history: (
          await db.rows<DeskStatusLine>(
            `SELECT c.from_status AS "from", c.to_status AS "to", COALESCE(s.username, '') AS by, c.changed_at AS at, c.reason AS reason
             FROM order_status_change c LEFT JOIN staff s ON s.id = c.staff_id WHERE c.orderno = $1 ORDER BY c.id`,
            [orderno],
          )
        ).map(at),
        packinghistory: (await db.rows<DeskPackingChange>(packingHistorySql('c.changed_at', '$1'), [orderno])).map(at),
        payments: (
          await db.rows<DeskPayment>(
            `SELECT p.method AS method, p.amount / 100.0 AS amount, p.reference AS reference, COALESCE(s.username, '') AS by,
               p.paid_at AS at
             FROM order_payment p LEFT JOIN staff s ON s.id = p.staff_id WHERE p.orderno = $1 ORDER BY p.id`,
            [orderno],
          )
        ).map(at),
        ledger: await ledgerOf(customerKey(row)),
      };
      return detail;
    },

    async packLine(request) {
      // The transaction has committed by the time told runs; if packIn throws, the error leaves
      // this method and no desk hears of the packing.
      const result = await db.transaction((sql) => packIn(sql, request));
      told([{ orderno: request.orderno, result }]);
      return result;
    },

    async packItem(request) {
      const { date, itemid, orders } = request;
      const results = await db.transaction(async (sql) => {
        // When order numbers are given they alone choose the lines, and the date is not part of
        // the query; otherwise all the day's lines of the item are read.
        const lines = orders
          ? await sql.rows<ItemLineFact>(ITEM_LINES_OF_ORDERS, [orders, itemid])
          : await sql.rows<ItemLineFact>(ITEM_LINES_OF_DAY, [date, itemid]);
        const done: { orderno: number; result: PackLineResult }[] = [];
        // In order number order, as every packing locks its order: two at once never wait on each other.
        for (const r of itemPackings(lines, request)) done.push({ orderno: r.orderno, result: await packIn(sql, r) });
        return done;
      });
      told(results);
      return itemPackingAnswer(results);
    },

    async shortfalls(date) {
      // Fixes the types before the shared calculation: qty becomes a number and bought a text,
      // whichever form the database returned them in.
      return shortfallsOf(
        (await db.rows<ShortfallFact>(SHORTFALL, [date])).map((f) => ({ ...f, qty: Number(f.qty), bought: String(f.bought) })),
      );
    },

    async deskSearch(query, limit, offset) {
      const { digits, orderno } = searchTerms(query, offset);
      // Without digits there is nothing to look for, so an empty page is answered without a query.
      if (digits === '') return searchPage(query, offset, limit, [], []);
      const numbered =
        orderno === undefined ? [] : await listed(`SELECT ${ROW} FROM cust_order o WHERE o.orderno = $1`, [orderno]);
      // Reads one row more than the page holds, so a limit of 50 asks for 51, and the extra row
      // can show that another page follows.
      const byMobile = await listed(
        `SELECT ${ROW} FROM cust_order o WHERE o.mobile_digits = $1 ORDER BY o.orderno DESC LIMIT $2 OFFSET $3`,
        [digits, limit + 1, offset],
      );
      return searchPage(query, offset, limit, numbered, byMobile);
    },

    async deskRounds(date) {
      const day = 'cust_order o WHERE o.delivery_date = $1';
      // The two reads do not depend on each other and run together. One brings sums already made
      // in SQL, the other single orders that withAmounts and roundSumOf turn into sums of the same
      // shape, so roundsOf can merge both. GREATEST is passed in because PostgreSQL's MAX is only
      // an aggregate, while SQLite's also picks the larger of several values.
      const [sums, rows] = await Promise.all([
        db.rows<RoundSum>(roundSumsSql(day, 'GREATEST'), [date]),
        db.rows<RoundRow>(roundRowsSql(day), [date]),
      ]);
      return roundsOf([...sums, ...rows.map((r) => roundSumOf(withAmounts(r)))]);
    },

    async deskRound(date, deliveryboy) {
      // The stops follow the slot and then the area's position, with orders lacking either placed
      // last. Within an area the order number rises here, unlike in the day list.
      const stops = (
        await db.rows<RawRow & Address>(
          `SELECT ${ROW}, ${ADDRESS} FROM cust_order o
           WHERE o.delivery_date = $1 AND ${TO_DELIVER} AND ${BOY} = $2
           ORDER BY o.slot IS NULL, o.slot ${C}, ${AREA_POS} IS NULL, ${AREA_POS}, o.area ${C}, o.orderno`,
          [date, deliveryboy],
        )
      )
        .map(shown)
        .map(withAmounts);
      return roundOf(date, deliveryboy, stops);
    },

    async pickList(date, slot = '') {
      // Adds up each item in one unit: two lines of 0.5 in qty_kg give 1 Kg, while items sold by
      // count add qty_count in their own uom. Grouping by unit keeps an item apart from itself if
      // its versions differ in unit. An item no longer in the item table takes its name from the
      // ordered version and goes to the end of its category through 1e9. ORDER BY repeats the CASE
      // because PostgreSQL accepts an output name there only on its own, not with a COLLATE after
      // it.
      const ordered = (
        await db.rows<DeskPickItem>(
          `SELECT v.categ AS categ, v.itemid AS itemid, COALESCE(MIN(i."desc"), MIN(v."desc" ${C})) AS "desc",
             SUM(CASE WHEN ${BY_COUNT} THEN l.qty_count ELSE l.qty_kg END) AS qty,
             CASE WHEN ${BY_COUNT} THEN v.uom ELSE 'Kg' END AS unit, COUNT(DISTINCT l.orderno) AS orders
           FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version
             LEFT JOIN item i ON i.cd = v.itemid
           WHERE o.delivery_date = $1 AND ${statusNotIn('o.status', GOODS_UNWANTED)} AND ${IN_SLOT('$2::text')}
           GROUP BY v.categ, v.itemid, unit
           ORDER BY ${CATEG_ORDER}, COALESCE(MIN(i.pos), 1e9), v.itemid ${C}, (CASE WHEN ${BY_COUNT} THEN v.uom ELSE 'Kg' END) ${C}`,
          [date, slot],
        )
      ).map((i) => ({ ...i, qty: tidyQuantity(i.qty) }));
      const items = pickAfterPacking(ordered, await db.rows<PickPackingFact>(PICK_PACKING, [date, slot]));
      // The orders are counted afresh, since adding up the items' own order counts would count an
      // order with three items three times.
      const { n } = (await db.row<{ n: number }>(
        `SELECT COUNT(*) AS n FROM cust_order o WHERE o.delivery_date = $1 AND ${statusNotIn('o.status', GOODS_UNWANTED)} AND ${IN_SLOT('$2::text')}`,
        [date, slot],
      ))!;
      // Slots are counted over the whole day without the slot filter, so the list of slots stays
      // complete when only one is being picked.
      const slots = await db.rows<{ slot: string; n: number }>(
        `SELECT COALESCE(o.slot, '') AS slot, COUNT(*) AS n FROM cust_order o
         WHERE o.delivery_date = $1 AND ${statusNotIn('o.status', GOODS_UNWANTED)} GROUP BY 1 ORDER BY COALESCE(o.slot, '') ${C}`,
        [date],
      );
      return { date, slot, items, orders: n, slots: pickSlots(slots) };
    },

    async feedbackPage(kind, limit, before = 2147483647) {
      // Pages backwards by id: before is exclusive, so passing the last id shown continues with
      // the next older one. The default is the largest 32-bit integer, which starts at the newest
      // row, and Math.min holds a larger number to what an integer column can be compared with.
      // One row beyond the limit is read for feedbackPageOf.
      const rows = (
        await db.rows<DeskFeedbackRow & { at: string }>(
          kind === 'feedback'
            ? `SELECT id, received_at AS at, usermobileno AS mobile, feedback
               FROM feedback WHERE id < $1 ORDER BY id DESC LIMIT $2`
            : `SELECT id, received_at AS at, usermobileno AS mobile, friendmobileno AS friendmobile, friendemailid AS friendemail
               FROM referral WHERE id < $1 ORDER BY id DESC LIMIT $2`,
          [Math.min(before, 2147483647), limit + 1],
        )
      ).map(at);
      return feedbackPageOf(kind, rows, limit);
    },

    async exportOrders(from, to, orders, after) {
      const rows = (
        await db.rows<RawRow & Address & StoredWish>(
          `SELECT ${ROW}, ${ADDRESS}, ${WISH_COLUMN} FROM cust_order o WHERE ${PAGE}`,
          range(from, to, orders, after),
        )
      )
        .map(shown)
        .map((r): OrderExportRow => ({ ...withAmounts(withWish(r)), nextdaydisc: r.nextdaydisc }));
      // The last row carries the date and number from which the next page can continue, and the
      // count of rows is given beside the number asked. One row is one order here.
      return { rows, ...nextKey(rows.at(-1), rows.length, orders) };
    },

    async exportLines(from, to, orders, after) {
      // The limit applies to orders inside the subselect, before the lines are joined, so a page
      // never ends in the middle of an order. Two orders with 3 and 4 lines give 7 rows for a
      // limit of 2.
      const rows = (
        await db.rows<StoredLine<LineExportRow>>(
          `SELECT page.orderno AS orderno, page.delivery_date AS deliverydate, page.status AS status, l.lineno AS lineno,
             v.categ AS categ, v.itemid AS itemid, v."desc" AS "desc", l.qty AS qty, v.uom AS uom, v.price AS price, l.amt AS amt,
             ${STORED_LINE_NUMBERS}, ${PACKING_COLUMNS}, ${NO_SUBSTITUTE_COLUMN}
           FROM (SELECT orderno, delivery_date, status FROM cust_order WHERE ${PAGE}) page
           JOIN order_line l ON l.orderno = page.orderno JOIN item_version v ON v.id = l.version ${JOIN_PACKING}
           ORDER BY page.delivery_date, page.orderno, l.lineno`,
          range(from, to, orders, after),
        )
      ).map(deskLine);
      // Counts distinct orders, not rows, because the limit is in orders: the 7 rows of two orders
      // count as 2.
      return { rows, ...nextKey(rows.at(-1), new Set(rows.map((r) => r.orderno)).size, orders) };
    },

    async recordPayment(request) {
      const outcome = await db.transaction(async (sql): Promise<Outcome> => {
        // The order's row lock makes two payments of one order, on any process, take turns.
        const row = await sql.row<RawRow & { closed: string | null }>(
          `SELECT ${ROW}, c.delivery_date AS closed FROM cust_order o
           LEFT JOIN day_close c ON c.delivery_date = o.delivery_date WHERE o.orderno = $1 FOR UPDATE OF o`,
          [request.orderno],
        );
        const order = row && withAmounts(row);
        // The sums are in paise. For an order that does not exist the status is undefined and both
        // sums are 0, so the decision is still made in one place. closedDay is passed only when
        // the order's day has been closed.
        const decision = decidePayment(request, {
          status: order?.status,
          due: order ? duePaiseOf(order) : 0,
          received: row?.paidpaise ?? 0,
          ...(row?.closed ? { closedDay: row.closed } : {}),
        });
        if (!decision.done) return decision;
        const { orderno, reference, staffId } = request;
        await sql.run(
          `INSERT INTO order_payment (orderno, method, amount, reference, staff_id, paid_at) VALUES ($1, $2, $3, $4, $5, $6)`,
          [orderno, decision.method, decision.amount, reference, staffId, new Date().toISOString()],
        );
        // pay_received is overwritten, not added to, so decision.received has to include what was
        // paid before. The row lock makes this sound: no other payment of the order can change the
        // sum between the read and this write.
        await sql.run('UPDATE cust_order SET pay_received = $1, pay_method = $2 WHERE orderno = $3', [
          decision.received,
          decision.method,
          orderno,
        ]);
        return { done: true };
      });
      // Refused payments changed nothing and are not announced.
      if (outcome.done) tell({ kind: 'payment', orderno: request.orderno });
      return outcome;
    },

    async dayClose(date) {
      // Repeatable read gives the four reads one snapshot. Otherwise a payment committed between
      // them could appear in the payment list but not in the order rows, and the totals would
      // disagree.
      return db.transaction(
        async (sql) => {
          const rows = (await sql.rows<RawRow>(`SELECT ${ROW} FROM cust_order o WHERE o.delivery_date = $1`, [date]))
            .map(shown)
            .map(withAmounts);
          const payments = await sql.rows<ClosePayment>(
            `SELECT p.orderno AS orderno, p.method AS method, p.amount AS amount
             FROM cust_order o JOIN order_payment p ON p.orderno = o.orderno WHERE o.delivery_date = $1`,
            [date],
          );
          const handovers = await sql.rows<{ deliveryboy: string; cash: number }>(
            'SELECT deliveryboy, cash FROM day_handover WHERE delivery_date = $1',
            [date],
          );
          const closed = await sql.row<{ by: string; at: string }>(
            `SELECT COALESCE(s.username, '') AS by, c.closed_at AS at
             FROM day_close c LEFT JOIN staff s ON s.id = c.staff_id WHERE c.delivery_date = $1`,
            [date],
          );
          const map = new Map(handovers.map((h) => [h.deliveryboy, h.cash]));
          // For a day still open, closed is undefined and is passed on as such.
          return dayCloseOf(date, rows, payments, map, closed && at(closed));
        },
        { isolation: 'repeatable read', readOnly: true },
      );
    },

    async recordHandover(date, deliveryboy, cash, staffId, lang) {
      return db.transaction(async (sql): Promise<Outcome> => {
        // Closing takes the same lock: a handover never lands on a day closed meanwhile.
        await sql.run('SELECT pg_advisory_xact_lock(7171, 25)');
        if (await sql.row('SELECT 1 FROM day_close WHERE delivery_date = $1', [date]))
          return { done: false, reason: closedReason(date, lang) };
        // There is one handover for each day and delivery boy, and a second replaces the first:
        // 500 and then 700 leaves 700, not 1200. The staff member and time are replaced with it.
        await sql.run(
          `INSERT INTO day_handover (delivery_date, deliveryboy, cash, staff_id, handed_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (delivery_date, deliveryboy) DO UPDATE SET cash = excluded.cash, staff_id = excluded.staff_id, handed_at = excluded.handed_at`,
          [date, deliveryboy, cash, staffId, new Date().toISOString()],
        );
        return { done: true };
      });
    },

    async closeDay(date, staffId, lang) {
      return db.transaction(async (sql): Promise<Outcome> => {
        // The two numbers must match those in recordHandover, or the two methods stop waiting for
        // each other. PostgreSQL releases this lock by itself when the transaction ends, by commit
        // or rollback.
        await sql.run('SELECT pg_advisory_xact_lock(7171, 25)');
        // A day already closed conflicts and writes nothing, so the first closing keeps its staff
        // member and time. The number of rows written, 1 or 0, tells the two cases apart without a
        // read beforehand.
        const closed = await sql.run(
          'INSERT INTO day_close (delivery_date, staff_id, closed_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          [date, staffId, new Date().toISOString()],
        );
        return closed === 1 ? { done: true } : { done: false, reason: closedAlready(date, lang) };
      });
    },

    async lastOrderNo() {
      // MAX over no rows is null, so COALESCE answers 0 for a shop without orders. An aggregate
      // without GROUP BY always returns one row, which the exclamation mark relies on.
      return (await db.row<{ n: number }>('SELECT COALESCE(MAX(orderno), 0) AS n FROM cust_order'))!.n;
    },

    watchDesk(listener) {
      return events.watch(listener);
    },
  };
}
