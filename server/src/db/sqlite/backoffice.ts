/**
 * The back office on SQLite: new order lines summed by category and item,
 * purchase processes over them, and the purchases recorded per item.
 *
 * A line is new until it is taken into a purchase process; an order is
 * "PROC" once any of its lines is, until the desk dispatches it. A cancelled
 * order's lines are neither new nor to procure.
 */
import type Database from 'better-sqlite3';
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
import type { BackOfficeStore, ProcessToSave, PurchaseToRecord, StatusChangeResult } from '../store.js';
import type { StatusChanger } from './orderStatus.js';
import { NOT_CANCELLED, NOT_PURCHASED, purchaseOrderCompletion } from './purchaseCompletion.js';

/** Sums of amounts like 9.95 pick up binary noise (29.849999999999998); rupees need no more than six places. */
export function tidy<T extends object>(row: T): T {
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'number' && !Number.isInteger(v)) (row as Record<string, unknown>)[k] = Math.round(v * 1e6) / 1e6;
  }
  return row;
}

/**
 * Quantities of one group of lines, split by unit: weights in Kg, and each
 * unit of the items sold by count apart (3 Bunch and 2 Dozen never add up).
 * The queries answer a row per group and unit ('' for weights); `byGroup`
 * folds them into one record per group, in the order the rows come.
 */
const UNIT = `CASE WHEN l.qty_count > 0 THEN v.uom ELSE '' END`;
const QUANTITIES = `${UNIT} AS unit, SUM(l.qty_kg) AS kg, SUM(l.qty_count) AS n, SUM(l.amount) AS amount`;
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
  const found = byGroup(
    rows,
    (r) => r.categ,
    ({ categ }) => ({ categ }),
  );
  const none = (categ: string) => ({ categ, totqty: 0, totamount: 0, counts: [] });
  return [
    ...CATEGS.map((c) => found.find((r) => r.categ === c) ?? none(c)),
    ...found.filter((r) => !CATEGS.includes(r.categ as never)),
  ];
}

/**
 * A line no purchase process has taken, of an order still open (new or in
 * process): the status changer closes an order's lines when it leaves those
 * statuses, so the open lines are read from their own index alone and cost
 * what is open, never the history.
 */
const NEW_LINE = `l.purordno IS NULL AND l.order_open = 1`;
const CATEG_ORDER = `CASE v.categ WHEN 'veg' THEN 0 WHEN 'fru' THEN 1 ELSE 2 END`;
/** A line still to procure in its purchase order. */
const TO_PROCURE = `${NOT_PURCHASED} AND ${NOT_CANCELLED}`;

const now = (): string => new Date().toISOString();

/** Every statement of the back office, with named parameters: the query-plan test asks each for its plan. */
export const BACKOFFICE_SQL = {
  newTotals: `
    SELECT COUNT(DISTINCT l.orderno) AS totorders, COALESCE(SUM(l.amount), 0) AS totamount
    FROM order_line l WHERE ${NEW_LINE}`,
  newCategories: `
    SELECT v.categ AS categ, ${QUANTITIES}
    FROM order_line l JOIN item_version v ON v.id = l.version WHERE ${NEW_LINE}
    GROUP BY v.categ, unit ORDER BY ${CATEG_ORDER}, v.categ`,
  newItems: `
    SELECT v.categ AS categ, v.itemid AS itemcd, COALESCE(i."desc", MIN(v."desc")) AS "desc",
      COALESCE(i.dp, MIN(v.dp)) AS pic, ${QUANTITIES}
    FROM order_line l JOIN item_version v ON v.id = l.version LEFT JOIN item i ON i.cd = v.itemid
    WHERE ${NEW_LINE}
    GROUP BY v.categ, v.itemid, unit ORDER BY ${CATEG_ORDER}, COALESCE(i.pos, 1e9), v.itemid`,
  itemOrders: `
    SELECT l.orderno AS ordno, ${QUANTITIES}
    FROM order_line l JOIN item_version v ON v.id = l.version
    WHERE l.version IN (SELECT id FROM item_version WHERE itemid = @itemcd) AND ${NEW_LINE}
    GROUP BY l.orderno, unit ORDER BY l.orderno`,

  insertPo: `
    INSERT INTO purchase_order (processedby, vendorcd, vendormsg, remarks, clientdate, created_at)
    VALUES (@staffId, @vendorcd, @vendormsg, @remarks, @clientdate, @created_at)`,
  insertProcessLine: `
    INSERT INTO process_line (purordno, lineno, categ, itemcd, rate, qty, amount, orders)
    VALUES (@purordno, @lineno, @categ, @itemcd, @rate, @qty, @amount, @orders)`,
  takeListed: `
    UPDATE order_line AS l SET purordno = @purordno
    WHERE l.version IN (SELECT id FROM item_version WHERE itemid = @itemcd) AND ${NEW_LINE} AND l.orderno IN (SELECT value FROM json_each(@orders))`,
  takeAll: `
    UPDATE order_line AS l SET purordno = @purordno
    WHERE l.version IN (SELECT id FROM item_version WHERE itemid = @itemcd) AND ${NEW_LINE}`,
  newOrdersIn: `
    SELECT orderno FROM cust_order
    WHERE status = 'A' AND orderno IN (SELECT orderno FROM order_line WHERE purordno = @purordno) ORDER BY orderno`,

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
} as const satisfies Record<string, string>;

export function sqliteBackOffice(db: Database.Database, status: StatusChanger): BackOfficeStore {
  const sql = BACKOFFICE_SQL;
  const q = {
    newTotals: db.prepare<[], { totorders: number; totamount: number }>(sql.newTotals),
    newCategories: db.prepare<[], UnitRow & { categ: string }>(sql.newCategories),
    newItems: db.prepare<[], UnitRow & Omit<ItemSummary, 'totqty' | 'totamount'>>(sql.newItems),
    itemOrders: db.prepare<{ itemcd: string }, UnitRow & { ordno: number }>(sql.itemOrders),
    insertPo: db.prepare(sql.insertPo),
    insertProcessLine: db.prepare(sql.insertProcessLine),
    takeListed: db.prepare(sql.takeListed),
    takeAll: db.prepare(sql.takeAll),
    newOrdersIn: db.prepare<{ purordno: number }, { orderno: number }>(sql.newOrdersIn),
    toDeliver: db.prepare<[], UnitRow & { pono: number }>(sql.toDeliver),
    categToProcure: db.prepare<{ purordno: number }, UnitRow & { categ: string }>(sql.categToProcure),
    itemsToProcure: db.prepare<{ purordno: number; categ: string }, UnitRow & Omit<ProcureItemRow, 'totqty' | 'totamount'>>(
      sql.itemsToProcure,
    ),
    itemToProcure: db.prepare<{ purordno: number; itemid: string; categ: string }, { one: number }>(sql.itemToProcure),
    insertPurchase: db.prepare(sql.insertPurchase),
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
      .all({ purordno })
      .map(({ orderno }) => status.change({ orderno, action: 'process', staffId: p.staffId }));
    completeIfDone(purordno);
    return { purordno, changes };
  });

  const recordPurchase = db.transaction((p: PurchaseToRecord): boolean => {
    if (!q.itemToProcure.get({ purordno: p.purordno, itemid: p.itemid, categ: p.categ })) return false;
    q.insertPurchase.run({ ...p, created_at: now() });
    completeIfDone(p.purordno);
    return true;
  });

  return {
    async newOrderTotals() {
      return tidy(q.newTotals.get() ?? { totorders: 0, totamount: 0 });
    },
    async newOrderCategoryTotals(): Promise<CategoryTotals[]> {
      return everyCategory(q.newCategories.all());
    },
    async newOrderItems(): Promise<ItemSummary[]> {
      return byGroup(
        q.newItems.all(),
        (r) => `${r.categ}\u0000${r.itemcd}`,
        ({ categ, itemcd, desc, pic }) => ({ categ, itemcd, desc, pic }),
      );
    },
    async itemNewOrders(itemcd): Promise<ItemOrderRow[]> {
      return byGroup(
        q.itemOrders.all({ itemcd }),
        (r) => String(r.ordno),
        ({ ordno }) => ({ ordno }),
      ).map(({ ordno, totqty, totamount, counts }) => ({ ordno, qty: totqty, amount: totamount, counts }));
    },
    async saveProcess(p) {
      const { purordno, changes } = saveProcess(p);
      status.announce(changes);
      return purordno;
    },
    async purchaseOrdersToDeliver(): Promise<PurchaseOrderRow[]> {
      return byGroup(
        q.toDeliver.all(),
        (r) => String(r.pono),
        ({ pono }) => ({ pono }),
      );
    },
    async categoriesToProcure(purordno): Promise<CategoryTotals[]> {
      return byGroup(
        q.categToProcure.all({ purordno }),
        (r) => r.categ,
        ({ categ }) => ({ categ }),
      );
    },
    async itemsToProcure(purordno, categ): Promise<ProcureItemRow[]> {
      return byGroup(
        q.itemsToProcure.all({ purordno, categ }),
        (r) => String(r.itemcd),
        ({ itemcd, itemname, pic }) => ({ itemcd, itemname, pic }),
      );
    },
    async recordPurchase(p) {
      return recordPurchase(p);
    },
  };
}
