/**
 * An order's payment as staff see it and record it, on the desk and on a
 * delivery boy's round: what is left to collect, its status, the one-tap
 * "Paid cash" and "Paid UPI", and the UPI QR code for the amount left.
 */
import type { DeskOrderRow } from '../../../protocol/desk';
import type { CommandRecord } from '../../../protocol/formEncoding';
import { shortestDecimal } from '../../../protocol/amounts';
import { leftToPay, paiseOf, PAY_METHOD_LABEL, PAY_STATUS_LABEL, type PayWay, type UpiPayee } from '../../../protocol/payments';
import { el } from '../toolkit/dom';
import { actionButton } from './catalogueDesk/form';
import { upiQrFor } from './upiQr';

type Paying = Pick<DeskOrderRow, 'orderno' | 'status' | 'topay' | 'paid' | 'paystatus' | 'paymethod' | 'balance' | 'carried'>;

/** "Paid", "Part-paid: Rs.100.5 of Rs.152.4", "Unpaid", with how it came. */
export function paymentText(o: Paying): string {
  const how = o.paymethod ? ` (${PAY_METHOD_LABEL[o.paymethod]})` : '';
  if (o.paystatus === 'part') return `Part-paid: Rs.${shortestDecimal(o.paid)} of Rs.${shortestDecimal(o.topay)}${how}`;
  return `${PAY_STATUS_LABEL[o.paystatus]}${o.paystatus === 'paid' ? how : ''}`;
}

/** What to collect, with the customer's balance it took: "Rs.193.08 (210 − 16.92 credit)". */
export function collectText(o: Paying): string {
  const left = `Rs.${shortestDecimal(leftToPay(o))}`;
  if (o.balance === 0) return left;
  const sign = o.balance > 0 ? '−' : '+';
  const what = o.balance > 0 ? 'credit' : 'due';
  return `${left} (${shortestDecimal(o.topay)} ${sign} ${shortestDecimal(Math.abs(o.balance))} ${what})`;
}

/** Whether staff can still take money for an order. */
export const canPay = (o: Paying): boolean => o.status !== 'CAN' && leftToPay(o) > 0;

/**
 * "Paid cash" and "Paid UPI" for the amount left, each one tap; `send` posts
 * the payment with what the page saw received, so a second tap or another
 * desk's payment meanwhile is refused, not taken twice.
 */
export function payButtons(o: Paying, send: (record: CommandRecord) => void): HTMLElement[] {
  if (!canPay(o)) return [];
  const left = `Rs.${shortestDecimal(leftToPay(o))}`;
  const record = (way: PayWay): CommandRecord => ({
    command: 'deskpay',
    orderno: String(o.orderno),
    way,
    seen: (paiseOf(o.paid) / 100).toFixed(2),
  });
  return [
    actionButton('Paid cash', `Order ${o.orderno} paid ${left} in cash`, () => send(record('cash')), { className: 'bo-btn' }),
    actionButton('Paid UPI', `Order ${o.orderno} paid ${left} by UPI`, () => send(record('upi')), { className: 'bo-btn' }),
  ];
}

/** The QR code for the amount left, under a line saying what it is for; nothing when there is none. */
export function upiQrBlock(payee: UpiPayee, o: Paying): HTMLElement | undefined {
  const qr = upiQrFor(payee, o.orderno, paiseOf(leftToPay(o)));
  if (!qr) return undefined;
  const block = el('figure', { className: 'upi-qr-block' });
  block.append(qr, el('figcaption', { text: `Scan to pay Rs.${shortestDecimal(leftToPay(o))} by UPI` }));
  return block;
}
