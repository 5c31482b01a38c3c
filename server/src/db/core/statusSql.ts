/**
 * The stores' status lists, built from the status table: a status added
 * there reaches every statement that asks for open, wanted or final orders.
 */
import {
  isFinal,
  statusAfter,
  statusesAllowing,
  statusesWhere,
  STORED_STATUSES,
  type StoredStatus,
} from '../../../../protocol/orderStatus.js';

const quoted = (statuses: readonly StoredStatus[]): string => statuses.map((s) => `'${s}'`).join(', ');

/** `column` holds one of the statuses: `= 'A'` for one, `IN ('A', 'PROC')` for more. */
export function statusIn(column: string, statuses: readonly StoredStatus[]): string {
  return statuses.length === 1 ? `${column} = ${quoted(statuses)}` : `${column} IN (${quoted(statuses)})`;
}

/** `column` holds none of the statuses. */
export function statusNotIn(column: string, statuses: readonly StoredStatus[]): string {
  return statuses.length === 1 ? `${column} <> ${quoted(statuses)}` : `${column} NOT IN (${quoted(statuses)})`;
}

/** Orders whose lines a purchase process may still take. */
export const LINES_OPEN = statusesWhere((e) => e.linesOpen);
/** Orders whose goods are not wanted any more (cancelled). */
export const GOODS_UNWANTED = statusesWhere((e) => !e.goodsWanted);
/** Orders still to deliver: a round carries them. */
export const NOT_FINAL = STORED_STATUSES.filter((s) => !isFinal(s));
export const TO_DISPATCH_STATUSES = statusesAllowing('dispatch');
export const TO_PROCESS_STATUSES = statusesAllowing('process');
export const DELIVERED: StoredStatus = statusAfter('deliver');
