/**
 * The one way an order's status changes on SQLite: decided by the core
 * (db/core/statusChange.ts), written with its line in the order's history,
 * and whatever follows applied, in one transaction.
 */
import type Database from 'better-sqlite3';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import { NOT_CANCELLED, NOT_PURCHASED } from '../core/backoffice.js';
import { FIXED_BOY } from '../core/deskOrders.js';
import { BALANCE_ROW, balanceOnDispatch, balanceOnEnd, customerKey, type BalanceRow } from '../core/payments.js';
import { changeResult, decideStatusChange, type EffectHandlers } from '../core/statusChange.js';
import type { DeskEvents } from '../deskEvents.js';
import type { StatusChangeRequest, StatusChangeResult } from '../store.js';
import type { ReferralCredits } from './referrals.js';
import { STATUS_MESSAGE } from '../core/outbox.js';
import type { SqliteOutbox } from './outbox.js';

/**
 * A change emits nothing itself, because an enclosing transaction could still roll it back. The
 * caller keeps the results and passes them to announce after its own commit.
 */
export interface StatusChanger {
  /** Runs one change at once; inside a caller's transaction it is a savepoint of it. */
  change(request: StatusChangeRequest): StatusChangeResult;
  /** Tells the open desks of changes, once they are committed. */
  announce(results: readonly StatusChangeResult[]): void;
}

/**
 * The first query stops at one open line, since only its existence matters. The second touches
 * only rows with no completion time yet, so repeating it keeps the first time recorded.
 */
export const COMPLETION_SQL = {
  anyLeft: `SELECT 1 AS one FROM order_line l WHERE l.purordno = ? AND ${NOT_PURCHASED} AND ${NOT_CANCELLED} LIMIT 1`,
  complete: 'UPDATE purchase_order SET completed_at = ? WHERE purordno = ? AND completed_at IS NULL',
} as const;

/** Completes a purchase order with nothing left to procure: every item of it purchased, or its lines' orders cancelled. */
export function purchaseOrderCompletion(db: Database.Database): (purordno: number) => void {
  const anyLeft = db.prepare<[number], { one: number }>(COMPLETION_SQL.anyLeft);
  const complete = db.prepare(COMPLETION_SQL.complete);
  return (purordno) => {
    // No row means nothing is left. With three lines of which one is still to be bought, get
    // returns { one: 1 } and nothing is written; once that line is bought or its order cancelled,
    // get returns undefined and the time is set. A purchase order without any lines counts as
    // complete too.
    if (!anyLeft.get(purordno)) complete.run(new Date().toISOString(), purordno);
  };
}

/**
 * The left join leaves closed null while the delivery date has no day_close row, yet still returns
 * the order. The set statement names the expected old status as well as the order, so it cannot
 * overwrite a status other than the one the decision was based on.
 */
export const STATUS_SQL = {
  status: `SELECT o.status AS status, c.delivery_date AS closed
    FROM cust_order o LEFT JOIN day_close c ON c.delivery_date = o.delivery_date WHERE o.orderno = ?`,
  fixBoy: `UPDATE cust_order AS o SET deliveryboy = ${FIXED_BOY} WHERE o.orderno = ?`,
  balanceRow: `SELECT ${BALANCE_ROW} FROM cust_order o WHERE o.orderno = ?`,
  balanceOf: 'SELECT COALESCE(SUM(amount), 0) AS n FROM balance_entry WHERE customer = ?',
  balanceAdd: 'INSERT INTO balance_entry (customer, orderno, amount, reason, staff_id, at) VALUES (?, ?, ?, ?, ?, ?)',
  setApplied: 'UPDATE cust_order SET balance_applied = ? WHERE orderno = ?',
  setCarried: 'UPDATE cust_order SET balance_carried = ? WHERE orderno = ?',
  set: 'UPDATE cust_order SET status = ? WHERE orderno = ? AND status = ?',
  record: `
    INSERT INTO order_status_change (orderno, from_status, to_status, staff_id, changed_at, reason)
    VALUES (@orderno, @from, @to, @staffId, @at, @reason)`,
  closeLines: 'UPDATE order_line SET order_open = 0 WHERE orderno = ? AND order_open = 1',
  openPurchaseOrders: `
    SELECT DISTINCT l.purordno AS purordno FROM order_line l JOIN purchase_order p ON p.purordno = l.purordno
    WHERE l.orderno = ? AND p.completed_at IS NULL`,
} as const;

export function sqliteStatusChanger(
  db: Database.Database,
  events: DeskEvents,
  { creditReferralOnDelivery }: Pick<ReferralCredits, 'creditReferralOnDelivery'>,
  outbox: Pick<SqliteOutbox, 'queue'>,
): StatusChanger {
  // Preparing compiles each statement against the live schema, so the tables must already exist
  // when the changer is built.
  const q = {
    status: db.prepare<[number], { status: StoredStatus; closed: string | null }>(STATUS_SQL.status),
    fixBoy: db.prepare<[number]>(STATUS_SQL.fixBoy),
    balanceRow: db.prepare<[number], BalanceRow>(STATUS_SQL.balanceRow),
    balanceOf: db.prepare<[string], { n: number }>(STATUS_SQL.balanceOf),
    balanceAdd: db.prepare<[string, number, number, string, number | null, string]>(STATUS_SQL.balanceAdd),
    setApplied: db.prepare<[number, number]>(STATUS_SQL.setApplied),
    setCarried: db.prepare<[number, number]>(STATUS_SQL.setCarried),
    set: db.prepare<[StoredStatus, number, StoredStatus]>(STATUS_SQL.set),
    record: db.prepare(STATUS_SQL.record),
    closeLines: db.prepare<[number]>(STATUS_SQL.closeLines),
    openPurchaseOrders: db.prepare<[number], { purordno: number }>(STATUS_SQL.openPurchaseOrders),
  };
  const completeIfDone = purchaseOrderCompletion(db);
  // One handler per effect the core can name. They run synchronously inside the change's
  // transaction, so a handler that throws also takes back the new status, its history line and the
  // effects before it.
  const effects: EffectHandlers<void> = {
    // A status with no entry in STATUS_MESSAGE queues nothing. A queued message belongs to the
    // same transaction as the status it reports.
    messageCustomer: (orderno, _staffId, to) => {
      const event = STATUS_MESSAGE[to];
      if (event) outbox.queue(orderno, event);
    },
    closeLines: (orderno) => void q.closeLines.run(orderno),
    completePurchaseOrders: (orderno) => {
      // The list is read in full with all() before any update: better-sqlite3 refuses writes on a
      // connection while a statement is still being iterated, and completing a purchase order
      // changes the very column this query filters on.
      for (const { purordno } of q.openPurchaseOrders.all(orderno)) completeIfDone(purordno);
    },
    creditReferral: creditReferralOnDelivery,
    fixDeliveryBoy: (orderno) => void q.fixBoy.run(orderno),
    // The customer's balance is summed from its entries inside the transaction that adds the new
    // one, so two dispatches cannot both use the same sum. The sum always yields a row, 0 for a
    // customer without entries. The entry's amount goes to the ledger and the kept figure to the
    // order, both or neither.
    applyBalance: (orderno, staffId) => {
      const row = q.balanceRow.get(orderno)!;
      const write = balanceOnDispatch(row, q.balanceOf.get(customerKey(row))!.n);
      if (!write) return;
      q.balanceAdd.run(write.customer, orderno, write.amount, write.reason, staffId, new Date().toISOString());
      q.setApplied.run(write.kept, orderno);
    },
    // Unlike the dispatch step, this works from the order's own row without reading the customer's
    // total, and keeps its figure in balance_carried, leaving balance_applied as it was.
    settleBalance: (orderno, staffId) => {
      const write = balanceOnEnd(q.balanceRow.get(orderno)!);
      if (!write) return;
      q.balanceAdd.run(write.customer, orderno, write.amount, write.reason, staffId, new Date().toISOString());
      q.setCarried.run(write.kept, orderno);
    },
  };

  const change = db.transaction((request: StatusChangeRequest): StatusChangeResult => {
    const order = q.status.get(request.orderno);
    // An unknown order reaches the core as an undefined status, so refusing it is decided there
    // and not here.
    const decision = decideStatusChange(request, order?.status, order?.closed);
    if (decision.done) {
      const { orderno, from, to, why } = decision;
      // The status was read in this same transaction, so the row still holds the from value and
      // the update's row count needs no check.
      q.set.run(to, orderno, from);
      q.record.run({ orderno, from, to, staffId: request.staffId, at: new Date().toISOString(), reason: why });
      // Effects run in the order the decision lists them, after the status and history writes, so
      // their queries already see the new status.
      for (const effect of decision.effects) effects[effect](orderno, request.staffId, to);
    }
    return changeResult(decision);
  });

  return {
    // IMMEDIATE takes the write lock before the status is read. A deferred transaction would read
    // first, and could then fail as busy if another connection had written in between.
    change: (request) => change.immediate(request),
    announce(results) {
      // Refused changes are skipped, so a caller can hand over its whole list of results.
      for (const r of results) if (r.done) events.emit({ kind: 'status', orderno: r.orderno, status: r.to });
    },
  };
}
