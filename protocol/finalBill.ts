/**
 * The bill a customer sees on Track Order once the order is packed: each
 * line as it went in beside what was ordered, and the amount to pay. The
 * service builds it from the order the desk packed; the phone puts it in
 * words. Amounts are rupees as text, to the paisa, in the shortest decimal
 * form every amount on the phone takes (32.4, 195).
 */
import { shortestDecimal, soldByWeight, weightFactor } from './amounts.js';
import type { OrderStatus } from './commands.js';
import type { DeskOrderDetail } from './desk.js';
import { ORDER_STATUS, type StoredStatus } from './orderStatus.js';
import { leftToPay, paiseOf } from './payments.js';

export interface FinalBillLine {
  desc: string;
  /** As ordered: "1 Kg", "250 gm", "3 Bunch". */
  ordered: string;
  /** As ordered, another weight or count, nothing, or another item. */
  kind: 'asordered' | 'packed' | 'short' | 'substitute';
  /** What went in: "1.08 Kg", "2 Bunch"; empty when short. */
  packed: string;
  /** The substitute's name. */
  by?: string;
  amt: string;
}

export interface FinalBill {
  lines: FinalBillLine[];
  total: string;
  /** The next-day discount; "0" for delivery today. */
  discount: string;
  topay: string;
}

/**
 * What Track Order is told: the status; and, when the order is the asker's, the final bill once packing
 * is complete, and what is still to pay (rupees as text) while anything is.
 */
export interface TrackedOrder {
  status: OrderStatus;
  bill?: FinalBill;
  due?: string;
}

/** The statuses of an order whose packing may be complete: packed, then dispatched and delivered. */
const AFTER_PACKING: readonly OrderStatus[] = ['PACK', 'D', 'DEL'] satisfies StoredStatus[];

/** Whether an order of this status may have a final bill. */
export const mayHaveFinalBill = (status: OrderStatus): boolean => AFTER_PACKING.includes(status);

/** Rupees as the bill shows them, to the paisa without binary noise: 195, 66.4. */
export const billAmount = (rupees: number): string => shortestDecimal(Math.round(rupees * 100) / 100);

/** The ordered quantity in the packed quantity's form ("0.25 Kg" for 250 gm), to tell a line packed as ordered. */
function orderedAsPacked(qty: string, uom: string): string {
  return uom === 'gm' || soldByWeight(uom) ? `${shortestDecimal(weightFactor(qty, uom))} Kg` : `${qty} ${uom}`;
}

/** The final bill of an order, or undefined while a line is still to pack (or the order was not packed). */
export function finalBillOf(order: DeskOrderDetail): FinalBill | undefined {
  if (!mayHaveFinalBill(order.status)) return undefined;
  const lines: FinalBillLine[] = [];
  for (const l of order.lines) {
    const p = l.packed;
    if (!p) return undefined;
    const ordered = `${l.qty} ${l.uom}`;
    const kind = p.kind === 'packed' && p.qty === orderedAsPacked(l.qty, l.uom) ? 'asordered' : p.kind;
    lines.push({
      desc: l.desc,
      ordered,
      kind,
      packed: p.qty,
      ...(p.kind === 'substitute' && p.desc !== undefined ? { by: p.desc } : {}),
      amt: billAmount(Number(p.amt)),
    });
  }
  return { lines, total: billAmount(order.totamt), discount: billAmount(order.discount), topay: billAmount(order.topay) };
}

/**
 * What the customer still has to pay, in paise: the final bill once there is one, else the amount to pay
 * as ordered (a bill half packed is not what anyone owes yet), less what the shop has received and the
 * balance it took; nothing for a cancelled order.
 */
export function stillToPay(order: DeskOrderDetail): number {
  if (!ORDER_STATUS[order.status].goodsWanted) return 0;
  const topay = finalBillOf(order) ? order.topay : (order.ordered?.topay ?? order.topay);
  return paiseOf(leftToPay({ ...order, topay }));
}
