/**
 * The one way an order's status changes: checked against the transition
 * table, written with its line in the order's history, in one transaction.
 * Whatever follows from a change runs here too, in that transaction.
 */
import type Database from 'better-sqlite3';
import { transition, type StoredStatus } from '../../../../protocol/orderStatus.js';
import type { DeskEvents } from '../deskEvents.js';
import type { StatusChangeRequest, StatusChangeResult } from '../store.js';
import { purchaseOrderCompletion } from './purchaseCompletion.js';
import type { ReferralCredits } from './referrals.js';

export interface StatusChanger {
  /** Runs one change at once; inside a caller's transaction it is a savepoint of it. */
  change(request: StatusChangeRequest): StatusChangeResult;
  /** Tells the open desks of changes, once they are committed. */
  announce(results: readonly StatusChangeResult[]): void;
}

export const STATUS_SQL = {
  status: 'SELECT status FROM cust_order WHERE orderno = ?',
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
): StatusChanger {
  const q = {
    status: db.prepare<[number], { status: StoredStatus }>(STATUS_SQL.status),
    set: db.prepare<[StoredStatus, number, StoredStatus]>(STATUS_SQL.set),
    record: db.prepare(STATUS_SQL.record),
    closeLines: db.prepare<[number]>(STATUS_SQL.closeLines),
    openPurchaseOrders: db.prepare<[number], { purordno: number }>(STATUS_SQL.openPurchaseOrders),
  };
  const completeIfDone = purchaseOrderCompletion(db);

  const change = db.transaction(({ orderno, action, staffId, reason = '' }: StatusChangeRequest): StatusChangeResult => {
    const row = q.status.get(orderno);
    if (!row) return { done: false, orderno, reason: `There is no order ${orderno}.` };
    const next = transition(orderno, row.status, action, reason);
    if (!next.ok) return { done: false, orderno, reason: next.reason };
    q.set.run(next.to, orderno, row.status);
    // Only a cancellation has a reason to keep.
    const why = action === 'cancel' ? reason.trim() : '';
    q.record.run({ orderno, from: row.status, to: next.to, staffId, at: new Date().toISOString(), reason: why });

    // An order dispatched or cancelled has no new lines left to buy for.
    if (next.to === 'D' || next.to === 'CAN') q.closeLines.run(orderno);
    // A cancelled order needs nothing bought: a purchase order waiting only on it is complete.
    if (next.to === 'CAN') for (const { purordno } of q.openPurchaseOrders.all(orderno)) completeIfDone(purordno);
    // A referred friend's first order delivered earns the referrer's reward, in this same transaction.
    if (next.to === 'DEL') creditReferralOnDelivery(orderno);
    return { done: true, orderno, from: row.status, to: next.to };
  });

  return {
    change: (request) => change.immediate(request),
    announce(results) {
      for (const r of results) if (r.done) events.emit({ kind: 'status', orderno: r.orderno, status: r.to });
    },
  };
}
