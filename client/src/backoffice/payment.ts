/**
 * An order's payment as staff see it and record it, on the desk and on a
 * delivery boy's round: what is left to collect, its status, the one-tap
 * "Paid cash" and "Paid UPI", and the UPI QR code for the amount left.
 */
import type { DeskOrderRow } from '../../../protocol/desk';
import type { CommandRecord } from '../../../protocol/formEncoding';
import { shortestDecimal } from '../../../protocol/amounts';
import './deskTexts';
import { leftToPay, paiseOf, type PayMethod, type PayStatus, type PayWay, type UpiPayee } from '../../../protocol/payments';
import { language, t, textTable } from '../lang/texts';
import { rupeeFigure } from '../../../protocol/lang/numbers';
import { el } from '../toolkit/dom';
import { actionButton } from './catalogueDesk/form';
import { upiQrFor } from './upiQr';
import { needs } from './staff';

export const PAY_METHOD_LABEL = textTable({
  cash: 'pay.method.cash',
  upi: 'pay.method.upi',
  upiahead: 'pay.method.upiahead',
}) satisfies Record<PayMethod, string>;
export const PAY_STATUS_LABEL = textTable({
  unpaid: 'pay.status.unpaid',
  paid: 'pay.status.paid',
  part: 'pay.status.part',
}) satisfies Record<PayStatus, string>;
/** "Rs.152.4" in English; Hindi and Marathi group the rupees the Indian way ("₹1,52,400"). */
const rs = (amount: number): string =>
  language() === 'en' ? t('pay.rs', { amount: shortestDecimal(amount) }) : rupeeFigure(amount, language());

type Paying = Pick<DeskOrderRow, 'orderno' | 'status' | 'topay' | 'paid' | 'paystatus' | 'paymethod' | 'balance' | 'carried'>;

/** "Paid", "Part-paid: Rs.100.5 of Rs.152.4", "Unpaid", with how it came. */
export function paymentText(o: Paying): string {
  const how = o.paymethod ? ` (${PAY_METHOD_LABEL[o.paymethod]})` : '';
  if (o.paystatus === 'part') return `${t('pay.partPaid', { paid: rs(o.paid), topay: rs(o.topay) })}${how}`;
  return `${PAY_STATUS_LABEL[o.paystatus]}${o.paystatus === 'paid' ? how : ''}`;
}

/** What to collect, with the customer's balance it took: "Rs.193.08 (210 − 16.92 credit)". */
export function collectText(o: Paying): string {
  const left = rs(leftToPay(o));
  if (o.balance === 0) return left;
  const sign = o.balance > 0 ? '−' : '+';
  const what = t(o.balance > 0 ? 'pay.credit' : 'pay.due');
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
  const left = rs(leftToPay(o));
  const record = (way: PayWay): CommandRecord => ({
    command: 'deskpay',
    orderno: String(o.orderno),
    way,
    seen: (paiseOf(o.paid) / 100).toFixed(2),
  });
  return [
    actionButton(t('pay.paidCash'), t('pay.paidCashLabel', { orderno: String(o.orderno), left }), () => send(record('cash')), {
      className: 'bo-btn',
    }),
    actionButton(t('pay.paidUpi'), t('pay.paidUpiLabel', { orderno: String(o.orderno), left }), () => send(record('upi')), {
      className: 'bo-btn',
    }),
  ].map((button) => needs(button, 'delivering'));
}

/** The QR code for the amount left, under a line saying what it is for; nothing when there is none. */
export function upiQrBlock(payee: UpiPayee, o: Paying): HTMLElement | undefined {
  const qr = upiQrFor(payee, o.orderno, paiseOf(leftToPay(o)));
  if (!qr) return undefined;
  const block = el('figure', { className: 'upi-qr-block' });
  block.append(qr, el('figcaption', { text: t('pay.scan', { left: rs(leftToPay(o)) }) }));
  return block;
}
