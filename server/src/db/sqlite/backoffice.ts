/**
 * The back office on SQLite: new order lines summed by category and item,
 * purchase processes over them, and the purchases recorded per item.
 *
 * A line is new until it is taken into a purchase process; an order is
 * "PROC" once any of its lines is, until the desk dispatches it. A cancelled
 * order's lines are neither new nor to procure.
 */
import type Database from 'better-sqlite3';
import type { CategoryTotals, ItemOrderRow, ItemSummary, ProcureItemRow, PurchaseOrderRow } from '../../../../protocol/types.js';
import type { BackOfficeStore, ProcessToSave, PurchaseToRecord, StatusChangeResult } from '../store.js';
import type { StatusChanger } from './orderStatus.js';
import { NOT_CANCELLED, NOT_PURCHASED, purchaseOrderCompletion } from './purchaseCompletion.js';

/** Sums of amounts like 9.95 pick up binary noise (29.849999999999998); rupees need no more than six places. */
function tidy<T extends object>(row: T): T {
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'number' && !Number.isInteger(v)) (row as Record<string, unknown>)[k] = Math.round(v * 1e6) / 1e6;
  }
  return row;
}

/** A line no purchase process has taken, of an order still open (the index of new lines holds just these). */
const NEW_LINE = `l.purordno IS NULL AND l.order_open = 1 AND o.status IN ('A', 'PROC')`;
const CATEG_ORDER = `CASE l.categ WHEN 'veg' THEN 0 WHEN 'fru' THEN 1 ELSE 2 END`;
/** A line still to procure in its purchase order. */
const TO_PROCURE = `${NOT_PURCHASED} AND ${NOT_CANCELLED}`;

const now = (): string => new Date().toISOString();

export function sqliteBackOffice(db: Database.Database, status: StatusChanger): BackOfficeStore {
  const q = {
    newTotals: db.prepare<[], { totorders: number; totamount: number }>(`
      SELECT COUNT(DISTINCT l.orderno) AS totorders, COALESCE(SUM(l.amount), 0) AS totamount
      FROM order_line l JOIN cust_order o ON o.orderno = l.orderno WHERE ${NEW_LINE}`),
    newCategories: db.prepare<[], CategoryTotals>(`
      SELECT l.categ AS categ, SUM(l.qty_kg) AS totqty, SUM(l.amount) AS totamount
      FROM order_line l JOIN cust_order o ON o.orderno = l.orderno WHERE ${NEW_LINE}
      GROUP BY l.categ ORDER BY ${CATEG_ORDER}, l.categ`),
    newItems: db.prepare<[], ItemSummary>(`
      SELECT l.categ AS categ, l.itemid AS itemcd, COALESCE(i."desc", MIN(l."desc")) AS "desc",
        COALESCE(i.dp, MIN(l.dp)) AS pic, SUM(l.qty_kg) AS totqty, SUM(l.amount) AS totamount
      FROM order_line l JOIN cust_order o ON o.orderno = l.orderno LEFT JOIN item i ON i.cd = l.itemid
      WHERE ${NEW_LINE}
      GROUP BY l.categ, l.itemid ORDER BY ${CATEG_ORDER}, COALESCE(i.pos, 1e9), l.itemid`),
    itemOrders: db.prepare<[string], ItemOrderRow>(`
      SELECT l.orderno AS ordno, SUM(l.qty_kg) AS qty, SUM(l.amount) AS amount
      FROM order_line l JOIN cust_order o ON o.orderno = l.orderno
      WHERE l.itemid = ? AND ${NEW_LINE}
      GROUP BY l.orderno ORDER BY l.orderno`),

    insertPo: db.prepare(`
      INSERT INTO purchase_order (processedby, vendorcd, vendormsg, remarks, clientdate, created_at)
      VALUES (@staffId, @vendorcd, @vendormsg, @remarks, @clientdate, @created_at)`),
    insertProcessLine: db.prepare(`
      INSERT INTO process_line (purordno, lineno, categ, itemcd, rate, qty, amount, orders)
      VALUES (@purordno, @lineno, @categ, @itemcd, @rate, @qty, @amount, @orders)`),
    takeListed: db.prepare(`
      UPDATE order_line AS l SET purordno = @purordno
      WHERE l.itemid = @itemcd AND l.purordno IS NULL AND l.order_open = 1
        AND l.orderno IN (SELECT value FROM json_each(@orders))
        AND (SELECT status FROM cust_order o WHERE o.orderno = l.orderno) IN ('A', 'PROC')`),
    takeAll: db.prepare(`
      UPDATE order_line AS l SET purordno = @purordno
      WHERE l.itemid = @itemcd AND l.purordno IS NULL AND l.order_open = 1
        AND (SELECT status FROM cust_order o WHERE o.orderno = l.orderno) IN ('A', 'PROC')`),
    newOrdersIn: db.prepare<[number], { orderno: number }>(`
      SELECT orderno FROM cust_order
      WHERE status = 'A' AND orderno IN (SELECT orderno FROM order_line WHERE purordno = ?) ORDER BY orderno`),

    toDeliver: db.prepare<[], PurchaseOrderRow>(`
      SELECT p.purordno AS pono, SUM(l.qty_kg) AS totqty, SUM(l.amount) AS totamount
      FROM purchase_order p JOIN order_line l ON l.purordno = p.purordno
      WHERE p.completed_at IS NULL AND ${NOT_CANCELLED} GROUP BY p.purordno ORDER BY p.purordno`),
    categToProcure: db.prepare<[number], CategoryTotals>(`
      SELECT l.categ AS categ, SUM(l.qty_kg) AS totqty, SUM(l.amount) AS totamount
      FROM order_line l WHERE l.purordno = ? AND ${TO_PROCURE}
      GROUP BY l.categ ORDER BY ${CATEG_ORDER}, l.categ`),
    itemsToProcure: db.prepare<[number, string], ProcureItemRow>(`
      SELECT l.itemid AS itemcd, COALESCE(i."desc", MIN(l."desc")) AS itemname, COALESCE(i.dp, MIN(l.dp)) AS pic,
        SUM(l.qty_kg) AS totqty, SUM(l.amount) AS totamount
      FROM order_line l LEFT JOIN item i ON i.cd = l.itemid
      WHERE l.purordno = ? AND lower(l.categ) = lower(?) AND ${TO_PROCURE}
      GROUP BY l.itemid ORDER BY COALESCE(i.pos, 1e9), l.itemid`),

    itemToProcure: db.prepare<[number, string, string], { one: number }>(`
      SELECT 1 AS one FROM order_line l JOIN purchase_order p ON p.purordno = l.purordno
      WHERE l.purordno = ? AND l.itemid = ? AND lower(l.categ) = lower(?) AND p.completed_at IS NULL AND ${TO_PROCURE}
      LIMIT 1`),
    insertPurchase: db.prepare(`
      INSERT INTO purchase (purordno, itemid, categ, qty, rate, ordqty, purchasedby, clientdate, created_at)
      VALUES (@purordno, @itemid, @categ, @qty, @rate, @ordqty, @staffId, @clientdate, @created_at)`),
  };
  // Buying an order's goods does not send it out: only the desk dispatches.
  const completeIfDone = purchaseOrderCompletion(db);

  const saveProcess = db.transaction((p: ProcessToSave): { purordno: number; changes: StatusChangeResult[] } => {
    const purordno = Number(
      q.insertPo.run({ ...p.hdr, staffId: p.staffId, clientdate: p.clientdate, created_at: now() }).lastInsertRowid,
    );
    p.dtls.forEach(({ orderNumbers, ...line }, lineno) => {
      q.insertProcessLine.run({ ...line, purordno, lineno });
      if (orderNumbers.length > 0) q.takeListed.run({ purordno, itemcd: line.itemcd, orders: JSON.stringify(orderNumbers) });
      else q.takeAll.run({ purordno, itemcd: line.itemcd });
    });
    const changes = q.newOrdersIn
      .all(purordno)
      .map(({ orderno }) => status.change({ orderno, action: 'process', staffId: p.staffId }));
    completeIfDone(purordno);
    return { purordno, changes };
  });

  const recordPurchase = db.transaction((p: PurchaseToRecord): boolean => {
    if (!q.itemToProcure.get(p.purordno, p.itemid, p.categ)) return false;
    q.insertPurchase.run({ ...p, created_at: now() });
    completeIfDone(p.purordno);
    return true;
  });

  return {
    async newOrderTotals() {
      return tidy(q.newTotals.get() ?? { totorders: 0, totamount: 0 });
    },
    async newOrderCategoryTotals() {
      return q.newCategories.all().map(tidy);
    },
    async newOrderItems() {
      return q.newItems.all().map(tidy);
    },
    async itemNewOrders(itemcd) {
      return q.itemOrders.all(itemcd).map(tidy);
    },
    async saveProcess(p) {
      const { purordno, changes } = saveProcess(p);
      status.announce(changes);
      return purordno;
    },
    async purchaseOrdersToDeliver() {
      return q.toDeliver.all().map(tidy);
    },
    async categoriesToProcure(purordno) {
      return q.categToProcure.all(purordno).map(tidy);
    },
    async itemsToProcure(purordno, categ) {
      return q.itemsToProcure.all(purordno, categ).map(tidy);
    },
    async recordPurchase(p) {
      return recordPurchase(p);
    },
  };
}
