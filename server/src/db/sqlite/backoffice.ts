/**
 * The back office on SQLite: new order lines summed by category and item,
 * purchase processes over them, and the purchases recorded per item. The
 * figures and what a process takes are the core's (db/core/backoffice.ts,
 * db/core/purchases.ts); the statements are SQLite's.
 */
import type Database from 'better-sqlite3';
import type { CategoryTotals, ItemOrderRow, ItemSummary, ProcureItemRow, PurchaseOrderRow } from '../../../../protocol/types.js';
import {
  CATEG_ORDER,
  categoriesOf,
  everyCategory,
  itemOrdersOf,
  EVERY_NEW_LINE,
  NEW_LINE,
  newItemsOf,
  newLinesOn,
  perVersion,
  SUMMED,
  NOT_CANCELLED,
  procureItemsOf,
  purchaseOrdersOf,
  QUANTITIES,
  tidy,
  TO_PROCURE,
  type NewItemRow,
  type NewLines,
  type ProcureRow,
  type UnitRow,
} from '../core/backoffice.js';
import { itemGone, ordersTaken, sheetHeader, SheetRefused, sheetPlan } from '../core/purchases.js';
import { statusIn, TO_PROCESS_STATUSES } from '../core/statusSql.js';
import type { BackOfficeStore, ProcessToSave, PurchaseToRecord, SheetToSave, StatusChangeResult } from '../store.js';
import { purchaseOrderCompletion, type StatusChanger } from './orderStatus.js';

/**
 * Called anew for each insert, so the purchase order and the purchases of one sheet may differ by
 * some milliseconds.
 */
const now = (): string => new Date().toISOString();
/** Statements of every new line take no date; their twins of one delivery date take it. */
type Dated = { date?: string };

/** The summaries of new lines, read from where `NewLines` says. */
const newLineSql = ({ from, where }: NewLines) => ({
  totals: `
    SELECT COUNT(DISTINCT l.orderno) AS totorders, COALESCE(SUM(l.amount), 0) AS totamount
    FROM ${from} WHERE ${where}`,
  categories: `
    SELECT v.categ AS categ, ${SUMMED}
    FROM ${perVersion({ from, where })}
    GROUP BY v.categ, unit ORDER BY ${CATEG_ORDER}, v.categ`,
  items: `
    SELECT v.categ AS categ, v.itemid AS itemcd, COALESCE(i."desc", MIN(v."desc")) AS "desc",
      COALESCE(i.dp, MIN(v.dp)) AS pic, ${SUMMED}
    FROM ${perVersion({ from, where })} LEFT JOIN item i ON i.cd = v.itemid
    GROUP BY v.categ, v.itemid, unit ORDER BY ${CATEG_ORDER}, COALESCE(i.pos, 1e9), v.itemid`,
  itemOrders: `
    SELECT l.orderno AS ordno, ${QUANTITIES}
    FROM ${from} JOIN item_version v ON v.id = l.version
    WHERE l.version IN (SELECT id FROM item_version WHERE itemid = @itemcd) AND ${where}
    GROUP BY l.orderno, unit ORDER BY l.orderno`,
  openOrdersOf: `
    SELECT DISTINCT l.orderno AS orderno FROM ${from}
    WHERE l.version IN (SELECT id FROM item_version WHERE itemid IN (SELECT value FROM json_each(@items))) AND ${where}
    ORDER BY l.orderno`,
});
/**
 * Both sets of statements come from one template and differ only in the source and condition put
 * into it, so their columns stay the same and one row type serves a statement and its twin.
 */
const EVERY = newLineSql(EVERY_NEW_LINE);
/**
 * The parameter's name has to match the key `date` that `scoped` and `saveSheet` bind.
 */
const ON_DATE = newLineSql(newLinesOn('@date'));

/** Every statement of the back office, with named parameters: the query-plan test asks each for its plan. */
export const BACKOFFICE_SQL = {
  newTotals: EVERY.totals,
  newCategories: EVERY.categories,
  newItems: EVERY.items,
  itemOrders: EVERY.itemOrders,
  openOrdersOf: EVERY.openOrdersOf,
  // The same of one delivery date's orders, from the date's index.
  newTotalsOn: ON_DATE.totals,
  newCategoriesOn: ON_DATE.categories,
  newItemsOn: ON_DATE.items,
  itemOrdersOn: ON_DATE.itemOrders,
  openOrdersOfOn: ON_DATE.openOrdersOf,

  insertPo: `
    INSERT INTO purchase_order (processedby, vendorcd, vendormsg, remarks, clientdate, created_at)
    VALUES (@staffId, @vendorcd, @vendormsg, @remarks, @clientdate, @created_at)`,
  insertProcessLine: `
    INSERT INTO process_line (purordno, lineno, categ, itemcd, rate, qty, amount, orders)
    VALUES (@purordno, @lineno, @categ, @itemcd, @rate, @qty, @amount, @orders)`,
  takeListed: `
    UPDATE order_line AS l SET purordno = @purordno
    WHERE l.version IN (SELECT id FROM item_version WHERE itemid = @itemcd) AND ${NEW_LINE} AND l.orderno IN (SELECT value FROM json_each(@orders))`,
  newOrdersIn: `
    SELECT orderno FROM cust_order
    WHERE ${statusIn('status', TO_PROCESS_STATUSES)} AND orderno IN (SELECT orderno FROM order_line WHERE purordno = @purordno) ORDER BY orderno`,

  // Open purchase orders first, from their own index: the lines of completed ones are history.
  toDeliver: `
    SELECT p.purordno AS pono, ${QUANTITIES}
    FROM purchase_order p CROSS JOIN order_line l JOIN item_version v ON v.id = l.version
    WHERE p.completed_at IS NULL AND l.purordno = p.purordno AND ${NOT_CANCELLED}
    GROUP BY p.purordno, unit ORDER BY p.purordno`,
  categToProcure: `
    SELECT v.categ AS categ, ${QUANTITIES}
    FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.purordno = @purordno AND ${TO_PROCURE}
    GROUP BY v.categ, unit ORDER BY ${CATEG_ORDER}, v.categ`,
  itemsToProcure: `
    SELECT v.itemid AS itemcd, COALESCE(i."desc", MIN(v."desc")) AS itemname, COALESCE(i.dp, MIN(v.dp)) AS pic,
      ${QUANTITIES}
    FROM order_line l JOIN item_version v ON v.id = l.version LEFT JOIN item i ON i.cd = v.itemid
    WHERE l.purordno = @purordno AND lower(v.categ) = lower(@categ) AND ${TO_PROCURE}
    GROUP BY v.itemid, unit ORDER BY COALESCE(i.pos, 1e9), v.itemid`,

  itemToProcure: `
    SELECT 1 AS one FROM order_line l JOIN purchase_order p ON p.purordno = l.purordno JOIN item_version v ON v.id = l.version
    WHERE l.purordno = @purordno AND v.itemid = @itemid AND lower(v.categ) = lower(@categ) AND p.completed_at IS NULL
      AND ${TO_PROCURE}
    LIMIT 1`,
  insertPurchase: `
    INSERT INTO purchase (purordno, itemid, categ, qty, rate, ordqty, purchasedby, clientdate, created_at)
    VALUES (@purordno, @itemid, @categ, @qty, @rate, @ordqty, @staffId, @clientdate, @created_at)`,
} satisfies Record<string, string>;

/**
 * Prepares each statement once for this connection, so the tables have to exist before the call.
 * The writers below are synchronous transactions that call `status.change` while they run; the
 * returned methods wrap them and call `status.announce` only after the commit.
 */
export function sqliteBackOffice(db: Database.Database, status: StatusChanger): BackOfficeStore {
  const sql = BACKOFFICE_SQL;
  // A statement for one delivery date carries the name of its twin with "On" added. `scoped`
  // builds the key that way, so a renamed entry has to change in both places.
  const q = {
    newTotals: db.prepare<Dated, { totorders: number; totamount: number }>(sql.newTotals),
    newCategories: db.prepare<Dated, UnitRow & { categ: string }>(sql.newCategories),
    newItems: db.prepare<Dated, NewItemRow>(sql.newItems),
    itemOrders: db.prepare<Dated & { itemcd: string }, UnitRow & { ordno: number }>(sql.itemOrders),
    openOrdersOf: db.prepare<Dated & { items: string }, { orderno: number }>(sql.openOrdersOf),
    newTotalsOn: db.prepare<Dated, { totorders: number; totamount: number }>(sql.newTotalsOn),
    newCategoriesOn: db.prepare<Dated, UnitRow & { categ: string }>(sql.newCategoriesOn),
    newItemsOn: db.prepare<Dated, NewItemRow>(sql.newItemsOn),
    itemOrdersOn: db.prepare<Dated & { itemcd: string }, UnitRow & { ordno: number }>(sql.itemOrdersOn),
    openOrdersOfOn: db.prepare<Dated & { items: string }, { orderno: number }>(sql.openOrdersOfOn),
    insertPo: db.prepare(sql.insertPo),
    insertProcessLine: db.prepare(sql.insertProcessLine),
    takeListed: db.prepare(sql.takeListed),
    newOrdersIn: db.prepare<{ purordno: number }, { orderno: number }>(sql.newOrdersIn),
    toDeliver: db.prepare<[], UnitRow & { pono: number }>(sql.toDeliver),
    categToProcure: db.prepare<{ purordno: number }, UnitRow & { categ: string }>(sql.categToProcure),
    itemsToProcure: db.prepare<{ purordno: number; categ: string }, ProcureRow>(sql.itemsToProcure),
    itemToProcure: db.prepare<{ purordno: number; itemid: string; categ: string }, { one: number }>(sql.itemToProcure),
    insertPurchase: db.prepare(sql.insertPurchase),
  };
  // Buying an order's goods does not send it out: only the desk dispatches.
  const completeIfDone = purchaseOrderCompletion(db);
  /** The statement of every new line, or its twin of one delivery date's. */
  const scoped = <K extends 'newTotals' | 'newCategories' | 'newItems' | 'itemOrders' | 'openOrdersOf'>(
    name: K,
    date?: string,
  ) => (date === undefined ? { stmt: q[name], dated: {} } : { stmt: q[`${name}On`], dated: { date } });

  // Writes the purchase order, hands it the customers' order lines, then moves those orders on.
  // The status changes are returned, not announced, because this also runs inside `saveSheet`,
  // where it is a savepoint that a later refusal still undoes.
  const saveProcess = db.transaction((p: ProcessToSave): { purordno: number; changes: StatusChangeResult[] } => {
    // The purchase order goes in first, since the process lines and the order lines taken both
    // carry its number. The driver types the row id as number or bigint, hence the conversion.
    const purordno = Number(
      q.insertPo.run({ ...p.hdr, staffId: p.staffId, clientdate: p.clientdate, created_at: now() }).lastInsertRowid,
    );
    // With a delivery date, only the orders of that date are listed; without one, those of every
    // new line.
    const { stmt, dated } = scoped('openOrdersOf', p.deliverydate);
    // Read once, before the loop marks any line as taken, so each detail is matched against the
    // same list. The list covers all items together: if order 7 holds only item A and order 9 only
    // item B, it is 7 and 9 for both details.
    const open = stmt.all({ ...dated, items: JSON.stringify(p.dtls.map((d) => d.itemcd)) }).map((r) => r.orderno);
    // The order numbers are split off because they are a list for `ordersTaken`, not a column of
    // the process line. Line numbers count from 0 in the order given.
    p.dtls.forEach(({ orderNumbers, ...line }, lineno) => {
      q.insertProcessLine.run({ ...line, purordno, lineno });
      const orders = JSON.stringify(ordersTaken(orderNumbers, open));
      // The list of orders alone does not decide what is taken: the statement also asks for this
      // item, in any of its versions, and for a line that is still new. An order in the list
      // without the item is left untouched.
      q.takeListed.run({ purordno, itemcd: line.itemcd, orders });
    });
    // Has to follow the loop, as it finds the orders through the number just written to their
    // lines. An order with two lines taken comes up once and so changes status once; an order
    // already past the statuses to process is left as it is. All rows are fetched before the first
    // change, since the driver refuses writes while a query is being stepped through.
    const changes = q.newOrdersIn
      .all({ purordno })
      .map(({ orderno }) => status.change({ orderno, action: 'process', staffId: p.staffId }));
    completeIfDone(purordno);
    return { purordno, changes };
  });

  // Answers false, with nothing written, unless the purchase order is open and still has this item
  // to procure in this category; the category is compared without regard to case. Called from
  // `saveSheet`, it sees the lines which `saveProcess` took a moment before in the same
  // transaction.
  const recordPurchase = db.transaction((p: PurchaseToRecord): boolean => {
    if (!q.itemToProcure.get({ purordno: p.purordno, itemid: p.itemid, categ: p.categ })) return false;
    q.insertPurchase.run({ ...p, created_at: now() });
    // Once a purchase order is marked completed, the check above turns down further purchases on
    // it.
    completeIfDone(p.purordno);
    return true;
  });

  // One transaction: the process and every purchase, or nothing.
  const saveSheet = db.transaction((s: SheetToSave) => {
    // The sheet is checked against the new items as they stand inside this transaction, not as
    // they stood when the sheet was filled in, so the plan and the writes rest on the same
    // figures.
    const checked = sheetPlan(s.lines, newItemsOf(q.newItemsOn.all({ date: s.deliverydate })), s.lang);
    // Thrown, not returned, so that the transaction ends without a commit; `savePurchaseSheet`
    // turns it back into an answer.
    if ('errors' in checked) throw new SheetRefused(checked.errors);
    const { plan } = checked;
    const { staffId, clientdate, deliverydate } = s;
    // The date goes along so that the process looks for open orders on the same day the plan was
    // made from.
    const saved = saveProcess({ hdr: sheetHeader(s.vendorcd), dtls: plan.dtls, staffId, clientdate, deliverydate });
    for (const p of plan.purchases) {
      // Returning here would commit the process with a purchase absent. The throw undoes the
      // process, its status changes and the purchases already recorded, and the error is keyed by
      // the item so that it can be shown at its row.
      if (!recordPurchase({ ...p, purordno: saved.purordno, staffId, clientdate }))
        throw new SheetRefused({ [p.itemid]: itemGone(s.lang) });
    }
    return saved;
  });

  return {
    async newOrderTotals(date) {
      const { stmt, dated } = scoped('newTotals', date);
      // An aggregate without GROUP BY gives one row even when there are no new lines, with both
      // totals 0; the fallback satisfies the type.
      return tidy(stmt.get(dated) ?? { totorders: 0, totamount: 0 });
    },
    async newOrderCategoryTotals(date): Promise<CategoryTotals[]> {
      const { stmt, dated } = scoped('newCategories', date);
      // Rows are grouped by category and unit, so a category sold in two units arrives as two
      // rows.
      return everyCategory(stmt.all(dated));
    },
    async newOrderItems(date): Promise<ItemSummary[]> {
      const { stmt, dated } = scoped('newItems', date);
      return newItemsOf(stmt.all(dated));
    },
    async itemNewOrders(itemcd, date): Promise<ItemOrderRow[]> {
      const { stmt, dated } = scoped('itemOrders', date);
      // Lines are found through all versions of the item, so those ordered before it was changed
      // are included.
      return itemOrdersOf(stmt.all({ ...dated, itemcd }));
    },
    async saveProcess(p) {
      const { purordno, changes } = saveProcess(p);
      // Outside the transaction, so nobody is told of a change that was rolled back.
      status.announce(changes);
      return purordno;
    },
    async purchaseOrdersToDeliver(): Promise<PurchaseOrderRow[]> {
      return purchaseOrdersOf(q.toDeliver.all());
    },
    async categoriesToProcure(purordno): Promise<CategoryTotals[]> {
      return categoriesOf(q.categToProcure.all({ purordno }));
    },
    async itemsToProcure(purordno, categ): Promise<ProcureItemRow[]> {
      // An item that has left the catalogue still gets a name and picture, taken from its stored
      // versions, and sorts after those that have a place there.
      return procureItemsOf(q.itemsToProcure.all({ purordno, categ }));
    },
    async recordPurchase(p) {
      return recordPurchase(p);
    },
    async savePurchaseSheet(sheet) {
      try {
        // Takes the write lock at the start, because the sheet reads before it writes. With a
        // deferred start, another connection could write in between, and in WAL mode the sheet's
        // own first write would then fail.
        const { purordno, changes } = saveSheet.immediate(sheet);
        status.announce(changes);
        return { purordno };
      } catch (err) {
        // By now the transaction is rolled back. Only a refusal becomes an answer for the desk; a
        // database error, for one, goes on to the caller.
        if (err instanceof SheetRefused) return { errors: err.errors };
        throw err;
      }
    },
  };
}
