/**
 * A purchase order is complete once nothing of it is left to procure: every
 * item of it purchased, or its lines' orders cancelled.
 */
import type Database from 'better-sqlite3';

/** A line of a purchase order whose item is not purchased yet. */
export const NOT_PURCHASED = `NOT EXISTS (SELECT 1 FROM purchase pu WHERE pu.purordno = l.purordno AND pu.itemid = l.itemid)`;
/** A line whose order is not cancelled: a cancelled order needs nothing bought. */
export const NOT_CANCELLED = `(SELECT o.status FROM cust_order o WHERE o.orderno = l.orderno) <> 'CAN'`;

export const COMPLETION_SQL = {
  anyLeft: `SELECT 1 AS one FROM order_line l WHERE l.purordno = ? AND ${NOT_PURCHASED} AND ${NOT_CANCELLED} LIMIT 1`,
  complete: 'UPDATE purchase_order SET completed_at = ? WHERE purordno = ? AND completed_at IS NULL',
} as const;

/** Completes a purchase order with nothing left to procure. */
export function purchaseOrderCompletion(db: Database.Database): (purordno: number) => void {
  const anyLeft = db.prepare<[number], { one: number }>(COMPLETION_SQL.anyLeft);
  const complete = db.prepare(COMPLETION_SQL.complete);
  return (purordno) => {
    if (!anyLeft.get(purordno)) complete.run(new Date().toISOString(), purordno);
  };
}
