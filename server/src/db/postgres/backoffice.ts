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
  EVERY_NEW_LINE,
  NEW_LINE,
  newItemsOf,
  newLinesOn,
  NOT_CANCELLED,
  procureItemsOf,
  purchaseOrdersOf,
  QUANTITIES,
  tidy,
  TO_PROCURE,
  type NewItemRow,
  type ProcureRow,
  type UnitRow,
  perVersion,
  SUMMED,
} from '../core/backoffice.js';
import { itemGone, ordersTaken, sheetHeader, SheetRefused, sheetPlan } from '../core/purchases.js';
import { LINES_OPEN, statusIn, TO_PROCESS_STATUSES } from '../core/statusSql.js';
import type { BackOfficeStore, ProcessToSave, PurchaseToRecord, StatusChangeResult } from '../store.js';
import { completeIfDone, type PgStatusChanger } from './orders.js';
import type { Database, Sql } from './sql.js';
const C = 'COLLATE "C"';

const now = (): string => new Date().toISOString();

export function pgBackOffice(db: Database, status: PgStatusChanger): BackOfficeStore {
  /** Where the new lines are read from, the date (when one is given) the statement's parameter `$n`. */
  const scoped = (date: string | undefined, n = 1) => ({
    ...(date === undefined ? EVERY_NEW_LINE : newLinesOn(`$${n}`)),
    values: date === undefined ? [] : [date],
  });
  const newItemsSql = (date?: string): [string, unknown[]] => {
    const { from, where, values } = scoped(date);
    return [
      `SELECT v.categ AS categ, v.itemid AS itemcd, COALESCE(MIN(i."desc"), MIN(v."desc" ${C})) AS "desc",
         COALESCE(MIN(i.dp), MIN(v.dp ${C})) AS pic, ${SUMMED}
       FROM ${perVersion({ from, where })} LEFT JOIN item i ON i.cd = v.itemid
       GROUP BY v.categ, v.itemid, unit ORDER BY ${CATEG_ORDER}, COALESCE(MIN(i.pos), 1e9), v.itemid ${C}`,
      values,
    ];
  };

  async function saveProcessIn(sql: Sql, p: ProcessToSave): Promise<{ purordno: number; changes: StatusChangeResult[] }> {
    const { purordno } = (await sql.row<{ purordno: number }>(
      `INSERT INTO purchase_order (processedby, vendorcd, vendormsg, remarks, clientdate, created_at)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING purordno`,
      [p.staffId, p.hdr.vendorcd, p.hdr.vendormsg, p.hdr.remarks, p.clientdate, now()],
    ))!;
    // Which orders' lines to take: one list for the whole process, so the locks come in one order.
    const { from, where, values } = scoped(p.deliverydate, 2);
    const candidates = await sql.rows<{ orderno: number }>(
      `SELECT DISTINCT l.orderno FROM ${from} JOIN item_version v ON v.id = l.version
       WHERE v.itemid = ANY($1::text[]) AND ${where} ORDER BY l.orderno`,
      [p.dtls.map((d) => d.itemcd), ...values],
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
    const changes: StatusChangeResult[] = [];
    for (const { orderno } of await sql.rows<{ orderno: number }>(
      `SELECT orderno FROM cust_order
       WHERE ${statusIn('status', TO_PROCESS_STATUSES)} AND orderno IN (SELECT orderno FROM order_line WHERE purordno = $1) ORDER BY orderno`,
      [purordno],
    ))
      changes.push(await status.change(sql, { orderno, action: 'process', staffId: p.staffId }));
    await completeIfDone(sql, purordno);
    return { purordno, changes };
  }

  async function recordPurchaseIn(sql: Sql, p: PurchaseToRecord): Promise<boolean> {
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
  }

  return {
    async newOrderTotals(date) {
      const { from, where, values } = scoped(date);
      return tidy(
        (await db.row<{ totorders: number; totamount: number }>(
          `SELECT COUNT(DISTINCT l.orderno) AS totorders, COALESCE(SUM(l.amount), 0) AS totamount FROM ${from} WHERE ${where}`,
          values,
        )) ?? { totorders: 0, totamount: 0 },
      );
    },
    async newOrderCategoryTotals(date): Promise<CategoryTotals[]> {
      const { from, where, values } = scoped(date);
      return everyCategory(
        await db.rows<UnitRow & { categ: string }>(
          `SELECT v.categ AS categ, ${SUMMED} FROM ${perVersion({ from, where })}
           GROUP BY v.categ, unit ORDER BY ${CATEG_ORDER}, v.categ ${C}`,
          values,
        ),
      );
    },
    async newOrderItems(date): Promise<ItemSummary[]> {
      return newItemsOf(await db.rows<NewItemRow>(...newItemsSql(date)));
    },
    async itemNewOrders(itemcd, date): Promise<ItemOrderRow[]> {
      // The item is $1, the date (when one is given) $2.
      const { from, where } = scoped(date, 2);
      return itemOrdersOf(
        await db.rows<UnitRow & { ordno: number }>(
          `SELECT l.orderno AS ordno, ${QUANTITIES}
           FROM ${from} JOIN item_version v ON v.id = l.version
           WHERE v.itemid = $1 AND ${where}
           GROUP BY l.orderno, unit ORDER BY l.orderno`,
          date === undefined ? [itemcd] : [itemcd, date],
        ),
      );
    },

    async saveProcess(p: ProcessToSave) {
      const { purordno, changes } = await db.transaction((sql) => saveProcessIn(sql, p));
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
      return db.transaction((sql) => recordPurchaseIn(sql, p));
    },
    async savePurchaseSheet(sheet) {
      try {
        const { purordno, changes } = await db.transaction(async (sql) => {
          const checked = sheetPlan(
            sheet.lines,
            newItemsOf(await sql.rows<NewItemRow>(...newItemsSql(sheet.deliverydate))),
            sheet.lang,
          );
          if ('errors' in checked) throw new SheetRefused(checked.errors);
          const { plan } = checked;
          const { staffId, clientdate, deliverydate } = sheet;
          const saved = await saveProcessIn(sql, {
            hdr: sheetHeader(sheet.vendorcd),
            dtls: plan.dtls,
            staffId,
            clientdate,
            deliverydate,
          });
          for (const p of plan.purchases) {
            if (!(await recordPurchaseIn(sql, { ...p, purordno: saved.purordno, staffId, clientdate })))
              throw new SheetRefused({ [p.itemid]: itemGone(sheet.lang) });
          }
          return saved;
        });
        status.announce(changes);
        return { purordno };
      } catch (err) {
        if (err instanceof SheetRefused) return { errors: err.errors };
        throw err;
      }
    },
  };
}
