/**
 * How an order is paid, shared by the desk, the round, the phone and the
 * service: the methods and statuses with their names, and the UPI link a
 * customer's UPI app opens for the exact amount. Amounts here are whole paise.
 */
import { rupeesText } from './packing.js';

/** Cash at the door, UPI at the door (to the delivery boy's QR), UPI before delivery (straight to the shop). */
export const PAY_METHODS = ['cash', 'upi', 'upiahead'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];

export const PAY_METHOD_LABEL: Readonly<Record<PayMethod, string>> = {
  cash: 'Cash at the door',
  upi: 'UPI at the door',
  upiahead: 'UPI before delivery',
};

export const PAY_STATUSES = ['unpaid', 'paid', 'part'] as const;
export type PayStatus = (typeof PAY_STATUSES)[number];

export const PAY_STATUS_LABEL: Readonly<Record<PayStatus, string>> = {
  unpaid: 'Unpaid',
  paid: 'Paid',
  part: 'Part-paid',
};

/** What staff tap: the money came as cash or by UPI; which UPI method follows from when. */
export const PAY_WAYS = ['cash', 'upi'] as const;
export type PayWay = (typeof PAY_WAYS)[number];

/** An order's payment status from what it has received against what it is to pay. */
export function payStatusOf(receivedPaise: number, duePaise: number): PayStatus {
  if (receivedPaise <= 0) return duePaise <= 0 ? 'paid' : 'unpaid';
  return receivedPaise >= duePaise ? 'paid' : 'part';
}

export interface UpiPayee {
  /** The shop's UPI id (VPA), "shop@bank". */
  upiid: string;
  /** The name the customer's app shows as payee. */
  upiname: string;
}

/**
 * The `upi://pay` link for paying an order: payee, name, amount in rupees
 * with its paise, INR, the order number as the transaction reference and a
 * short note. Each value is percent-encoded as a URI query component, so a
 * name holding spaces, "&" or "=" cannot split into further parameters.
 */
export function upiLink({ upiid, upiname }: UpiPayee, orderno: number, duePaise: number): string {
  const params: [string, string][] = [
    ['pa', upiid.trim()],
    ['pn', upiname.trim()],
    ['am', rupeesText(duePaise)],
    ['cu', 'INR'],
    ['tr', String(orderno)],
    ['tn', `Order ${orderno}`],
  ];
  return `upi://pay?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Rupees to the paisa as whole paise. */
export const paiseOf = (rupees: number): number => Math.round(rupees * 100);

/** What an order is to pay in the end, in paise: its bill less the balance it took, with what it carried to the balance. */
export const duePaiseOf = ({ topay, balance, carried }: Settled): number => paiseOf(topay) - paiseOf(balance) + paiseOf(carried);

/** Rupees an order still has to pay (never below nothing: a bill packed below what was paid owes none). */
export const leftToPay = (o: Settled & { paid: number }): number => Math.max(duePaiseOf(o) - paiseOf(o.paid), 0) / 100;

/** An order's bill and its share of the customer's balance, in rupees. */
export interface Settled {
  topay: number;
  /** The balance taken off what it collects (a credit above zero, a due below). */
  balance: number;
  /** What it carried to the balance once delivered or cancelled (a credit above zero, a due below). */
  carried: number;
}

/** The shop's UPI payee as the parameters hold it. */
export const payeeOf = (params: { upiid?: unknown; upiname?: unknown }): UpiPayee => ({
  upiid: String(params.upiid ?? ''),
  upiname: String(params.upiname ?? ''),
});

/** Whether the shop takes UPI: it has an id of the usual form ("name@handle"). */
export const takesUpi = (upiid: string): boolean => /^[A-Za-z0-9._-]{2,256}@[A-Za-z0-9.-]{2,64}$/.test(upiid.trim());
