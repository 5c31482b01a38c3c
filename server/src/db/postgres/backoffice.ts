/**
 * The back office on PostgreSQL: new order lines summed by category and
 * item, purchase processes over them, and the purchases recorded per item.
 *
 * Two staff may save processes for the same items at once on two processes.
 * Saving locks rows (SELECT … FOR UPDATE, in order-number order, the orders
 * first and then their lines, the order every status change takes them in):
 * the second saver waits for the first to commit, then finds the lines it
 * took no longer new and takes only what is left. Row locks make the loser
 * wait a few milliseconds on just those rows; serialisable transactions
 * would instead fail it (and orders being placed meanwhile touch the same
 * index ranges) and send it round a retry loop.
 */
import type { CategoryTotals, ItemOrderRow, ItemSummary, ProcureItemRow, PurchaseOrderRow } from '../../../../protocol/types.js';
import {
  CATEG_ORDER,
  categoriesOf,
  everyCategory,
  itemOrdersOf,
  NEW_LINE,
  newItemsOf,
  NOT_CANCELLED,
  procureItemsOf,
  purchaseOrdersOf,
  QUANTITIES,
  tidy,
  TO_PROCURE,
  type NewItemRow,
  type ProcureRow,
  type UnitRow,
} from '../core/backoffice.js';
import { ordersTaken } from '../core/purchases.js';
import { LINES_OPEN, statusIn, TO_PROCESS_STATUSES } from '../core/statusSql.js';
import type { BackOfficeStore, ProcessToSave, PurchaseToRecord } from '../store.js';
import { completeIfDone, type PgStatusChanger } from './orders.js';
import type { Database } from './sql.js';
const C = 'COLLATE "C"';

const now = (): string => new Date().toISOString();

export function pgBackOffice(db: Database, status: PgStatusChanger): BackOfficeStore {
  return {
    async newOrderTotals() {
      return tidy(
        (await db.row<{ totorders: number; totamount: number }>(`
          SELECT COUNT(DISTINCT l.orderno) AS totorders, COALESCE(SUM(l.amount), 0) AS totamount
          FROM order_line l WHERE ${NEW_LINE}`)) ?? { totorders: 0, totamount: 0 },
      );
    },
    async newOrderCategoryTotals(): Promise<CategoryTotals[]> {
      return everyCategory(
        await db.rows<UnitRow & { categ: string }>(`
          SELECT v.categ AS categ, ${QUANTITIES}
          FROM order_line l JOIN item_version v ON v.id = l.version WHERE ${NEW_LINE}
          GROUP BY v.categ, unit ORDER BY ${CATEG_ORDER}, v.categ ${C}`),
      );
    },
    async newOrderItems(): Promise<ItemSummary[]> {
      return newItemsOf(
        await db.rows<NewItemRow>(`
          SELECT v.categ AS categ, v.itemid AS itemcd, COALESCE(MIN(i."desc"), MIN(v."desc" ${C})) AS "desc",
            COALESCE(MIN(i.dp), MIN(v.dp ${C})) AS pic, ${QUANTITIES}
          FROM order_line l JOIN item_version v ON v.id = l.version LEFT JOIN item i ON i.cd = v.itemid
          WHERE ${NEW_LINE}
          GROUP BY v.categ, v.itemid, unit ORDER BY ${CATEG_ORDER}, COALESCE(MIN(i.pos), 1e9), v.itemid ${C}`),
      );
    },
    async itemNewOrders(itemcd): Promise<ItemOrderRow[]> {
      return itemOrdersOf(
        await db.rows<UnitRow & { ordno: number }>(
          `SELECT l.orderno AS ordno, ${QUANTITIES}
           FROM order_line l JOIN item_version v ON v.id = l.version
           WHERE v.itemid = $1 AND ${NEW_LINE}
           GROUP BY l.orderno, unit ORDER BY l.orderno`,
          [itemcd],
        ),
      );
    },

    async saveProcess(p: ProcessToSave) {
      const { purordno, changes } = await db.transaction(async (sql) => {
        const { purordno } = (await sql.row<{ purordno: number }>(
          `INSERT INTO purchase_order (processedby, vendorcd, vendormsg, remarks, clientdate, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING purordno`,
          [p.staffId, p.hdr.vendorcd, p.hdr.vendormsg, p.hdr.remarks, p.clientdate, now()],
        ))!;
        // Which orders' lines to take: one list for the whole process, so the locks come in one order.
        const candidates = await sql.rows<{ orderno: number }>(
          `SELECT DISTINCT l.orderno FROM order_line l JOIN item_version v ON v.id = l.version
           WHERE v.itemid = ANY($1::text[]) AND ${NEW_LINE} ORDER BY l.orderno`,
          [p.dtls.map((d) => d.itemcd)],
        );
        const locked = (
          await sql.rows<{ orderno: number }>(
            `SELECT orderno FROM cust_order WHERE orderno = ANY($1::int[]) AND ${statusIn('status', LINES_OPEN)} ORDER BY orderno FOR UPDATE`,
            [candidates.map((c) => c.orderno)],
          )
        ).map((r) => r.orderno);
        for (const [lineno, { orderNumbers, ...line }] of p.dtls.entries()) {
          await sql.run(
            `INSERT INTO process_line (purordno, lineno, categ, itemcd, rate, qty, amount, orders)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [purordno, lineno, line.categ, line.itemcd, line.rate, line.qty, line.amount, line.orders],
          );
          const orders = ordersTaken(orderNumbers, locked);
          // The lines re-read under the locks: a line another process took meanwhile is no longer new.
          await sql.run(
            `UPDATE order_line l SET purordno = $1
             WHERE l.version IN (SELECT id FROM item_version WHERE itemid = $2) AND ${NEW_LINE} AND l.orderno = ANY($3::int[])`,
            [purordno, line.itemcd, orders],
          );
        }
        const changes = [];
        for (const { orderno } of await sql.rows<{ orderno: number }>(
          `SELECT orderno FROM cust_order
           WHERE ${statusIn('status', TO_PROCESS_STATUSES)} AND orderno IN (SELECT orderno FROM order_line WHERE purordno = $1) ORDER BY orderno`,
          [purordno],
        ))
          changes.push(await status.change(sql, { orderno, action: 'process', staffId: p.staffId }));
        await completeIfDone(sql, purordno);
        return { purordno, changes };
      });
      status.announce(changes);
      return purordno;
    },

    async purchaseOrdersToDeliver(): Promise<PurchaseOrderRow[]> {
      return purchaseOrdersOf(
        await db.rows<UnitRow & { pono: number }>(`
          SELECT p.purordno AS pono, ${QUANTITIES}
          FROM purchase_order p JOIN order_line l ON l.purordno = p.purordno JOIN item_version v ON v.id = l.version
          WHERE p.completed_at IS NULL AND ${NOT_CANCELLED} GROUP BY p.purordno, unit ORDER BY p.purordno`),
      );
    },
    async categoriesToProcure(purordno): Promise<CategoryTotals[]> {
      return categoriesOf(
        await db.rows<UnitRow & { categ: string }>(
          `SELECT v.categ AS categ, ${QUANTITIES}
           FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.purordno = $1 AND ${TO_PROCURE}
           GROUP BY v.categ, unit ORDER BY ${CATEG_ORDER}, v.categ ${C}`,
          [purordno],
        ),
      );
    },
    async itemsToProcure(purordno, categ): Promise<ProcureItemRow[]> {
      return procureItemsOf(
        await db.rows<ProcureRow>(
          `SELECT v.itemid AS itemcd, COALESCE(MIN(i."desc"), MIN(v."desc" ${C})) AS itemname, COALESCE(MIN(i.dp), MIN(v.dp ${C})) AS pic,
             ${QUANTITIES}
           FROM order_line l JOIN item_version v ON v.id = l.version LEFT JOIN item i ON i.cd = v.itemid
           WHERE l.purordno = $1 AND lower(v.categ) = lower($2) AND ${TO_PROCURE}
           GROUP BY v.itemid, unit ORDER BY COALESCE(MIN(i.pos), 1e9), v.itemid ${C}`,
          [purordno, categ],
        ),
      );
    },
    async recordPurchase(p: PurchaseToRecord) {
      return db.transaction(async (sql) => {
        // The purchase order's row lock: two staff recording one item take turns, and the second finds it bought.
        const po = await sql.row('SELECT 1 FROM purchase_order WHERE purordno = $1 AND completed_at IS NULL FOR UPDATE', [
          p.purordno,
        ]);
        if (!po) return false;
        const toProcure = await sql.row(
          `SELECT 1 FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.purordno = $1 AND v.itemid = $2 AND lower(v.categ) = lower($3) AND ${TO_PROCURE} LIMIT 1`,
          [p.purordno, p.itemid, p.categ],
        );
        if (!toProcure) return false;
        await sql.run(
          `INSERT INTO purchase (purordno, itemid, categ, qty, rate, ordqty, purchasedby, clientdate, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [p.purordno, p.itemid, p.categ, p.qty, p.rate, p.ordqty, p.staffId, p.clientdate, now()],
        );
        await completeIfDone(sql, p.purordno);
        return true;
      });
    },
  };
}
