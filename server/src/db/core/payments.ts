/**
 * Payments and the day's close, the same on both stores: whether a payment
 * staff record is taken, and what a delivery date adds up to per delivery
 * boy, decided over facts the store read. Amounts are whole paise inside,
 * rupees (to the paisa) in what the desk is answered.
 */
import type { DeskCloseBoy, DeskCloseOrder, DeskDayClose, DeskOrderRow } from '../../../../protocol/desk.js';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import { rupeesText } from '../../../../protocol/packing.js';
import { leftToPay, paiseOf, PAY_METHODS, type PayMethod } from '../../../../protocol/payments.js';
import type { PaymentRequest } from '../store.js';
import { ADDRESS, duePaise, rowColumns, withAmounts, type Address, type RawRow } from './deskOrders.js';
import { mobileKey } from '../../rules/mobile.js';
import { closedReason } from './closedDay.js';
import { saidRupees, say, type ServiceTextKey, type Values } from '../../lang/texts.js';

export interface PaymentFacts {
  status: StoredStatus | undefined;
  /** Paise the order is to pay, and has received. */
  due: number;
  received: number;
  /** The order's delivery date when that day is closed. */
  closedDay?: string;
}

export type PaymentDecision =
  { done: false; reason: string } | { done: true; method: PayMethod; amount: number; received: number };

/** UPI at the door once the order is out; before that it reached the shop before delivery. */
const AT_THE_DOOR: readonly StoredStatus[] = ['D', 'DEL'];

export function decidePayment(ask: PaymentRequest, facts: PaymentFacts): PaymentDecision {
  const { orderno, lang = 'en' } = ask;
  const { status, due, received } = facts;
  const refuse = (key: ServiceTextKey, values?: Values): PaymentDecision => ({ done: false, reason: say(lang, key, values) });
  if (status === undefined) return refuse('refusal.noOrder', { orderno });
  if (facts.closedDay) return { done: false, reason: closedReason(facts.closedDay, lang) };
  if (status === 'CAN') return refuse('refusal.status.cancelled', { orderno });
  if (ask.seen !== undefined && ask.seen !== received)
    return refuse('refusal.payment.meanwhile', { orderno, received: saidRupees(received, lang) });
  const left = due - received;
  if (left <= 0) return refuse('refusal.payment.paidAlready', { orderno });
  const amount = ask.amount ?? left;
  if (!Number.isInteger(amount) || amount <= 0) return refuse('refusal.payment.aboveZero');
  if (amount > left) return refuse('refusal.payment.onlyLeft', { orderno, left: saidRupees(left, lang) });
  const method: PayMethod = ask.way === 'cash' ? 'cash' : AT_THE_DOOR.includes(status) ? 'upi' : 'upiahead';
  return { done: true, method, amount, received: received + amount };
}

export { closedReason } from './closedDay.js';

/** An order of the date as the close reads it. */
export type CloseRow = Pick<
  DeskOrderRow,
  'orderno' | 'status' | 'deliveryboy' | 'contactperson' | 'mobile' | 'topay' | 'paid' | 'paymethod' | 'balance' | 'carried'
>;

export interface ClosePayment {
  orderno: number;
  method: PayMethod;
  amount: number;
}

const rupees = (paise: number): number => paise / 100;

/**
 * A delivery date's close. Each delivery boy answers for his delivered
 * orders: the cash he took plus whatever they still owe (payment at the door
 * is cash unless recorded otherwise), and the UPI paid at the door apart. UPI
 * paid before delivery went to the shop, never through him.
 */
export function dayCloseOf(
  date: string,
  rows: readonly CloseRow[],
  payments: readonly ClosePayment[],
  handovers: ReadonlyMap<string, number>,
  closed?: { by: string; at: string },
): DeskDayClose {
  const byOrder = new Map<number, ClosePayment[]>();
  for (const p of payments) byOrder.set(p.orderno, [...(byOrder.get(p.orderno) ?? []), p]);
  const paidBy = (orderno: number, method: PayMethod): number =>
    (byOrder.get(orderno) ?? []).filter((p) => p.method === method).reduce((a, p) => a + p.amount, 0);

  const boys = new Map<string, { orders: CloseRow[]; cash: number; upi: number }>();
  for (const row of rows) {
    if (row.status !== 'DEL') continue;
    const boy = boys.get(row.deliveryboy) ?? { orders: [], cash: 0, upi: 0 };
    // What it still owes, after the balance it took and what it carried to the balance.
    const owed = paiseOf(leftToPay(row));
    boy.orders.push(row);
    boy.cash += paidBy(row.orderno, 'cash') + owed;
    boy.upi += paidBy(row.orderno, 'upi');
    boys.set(row.deliveryboy, boy);
  }

  const counted = new Set(rows.filter((r) => r.status !== 'CAN').map((r) => r.orderno));
  const takings = Object.fromEntries(PAY_METHODS.map((m) => [m, 0])) as Record<PayMethod, number>;
  for (const p of payments) if (counted.has(p.orderno)) takings[p.method] += p.amount;
  const total = PAY_METHODS.reduce((a, m) => a + takings[m], 0);

  const listed = (r: CloseRow): DeskCloseOrder => ({
    orderno: r.orderno,
    deliveryboy: r.deliveryboy,
    contactperson: r.contactperson,
    mobile: r.mobile,
    topay: r.topay,
    paid: r.paid,
  });
  const byNumber = (a: CloseRow, b: CloseRow): number => a.orderno - b.orderno;

  return {
    date,
    ...(closed ? { closed } : {}),
    boys: [...boys.entries()]
      .sort(([a], [b]) => Number(a === '') - Number(b === '') || a.localeCompare(b))
      .map(([deliveryboy, b]): DeskCloseBoy => {
        const handed = handovers.get(deliveryboy);
        return {
          deliveryboy,
          orders: [...b.orders]
            .sort(byNumber)
            .map(({ orderno, topay, paid, paymethod }) => ({ orderno, topay, paid, paymethod })),
          expectedcash: rupees(b.cash),
          expectedupi: rupees(b.upi),
          handed: handed === undefined ? null : rupees(handed),
          difference: handed === undefined ? null : rupees(handed - b.cash),
        };
      }),
    takings: {
      ...(Object.fromEntries(PAY_METHODS.map((m) => [m, rupees(takings[m])])) as Record<PayMethod, number>),
      total: rupees(total),
    },
    outstanding: rows
      .filter((r) => r.status === 'D')
      .sort(byNumber)
      .map(listed),
    unpaid: rows
      .filter((r) => r.status === 'DEL' && leftToPay(r) > 0)
      .sort(byNumber)
      .map(listed),
  };
}

/** The latest entries of a customer's balance an order's page shows. */
export const LEDGER_SHOWN = 20;

/** What names a customer for the balance: the normal form of the mobile number and the address as given, folded. */
export function customerKey(o: {
  mobile: string;
  flatno: string;
  apartsoc: string;
  houseno: string;
  address1: string;
  address2: string;
  pincode: string;
}): string {
  const fold = (t: string) => t.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
  // A unit separator: PostgreSQL text holds no NUL.
  return [mobileKey(o.mobile), ...[o.flatno, o.apartsoc, o.houseno, o.address1, o.address2, o.pincode].map(fold)].join('\u001f');
}

/**
 * What an order dispatched takes of its customer's balance (paise): a due whole, a credit up to what
 * the order is to pay (the rest waits for the next order). Nothing for a balance of nothing.
 */
export function balanceTaken(balance: number, due: number): number {
  return balance > 0 ? Math.min(balance, Math.max(due, 0)) : balance;
}

/** An order delivered or cancelled, in paise: its bill, the balance it took, what it received. */
export interface SettleFacts {
  to: 'DEL' | 'CAN';
  topay: number;
  applied: number;
  received: number;
}

/**
 * What an order carries to its customer's balance as it ends (paise; a credit above zero): a
 * delivered order paid something, what it was paid beyond its bill or short of it (a bill packed
 * below or above what was paid ahead, a part paid at the door); nothing for one paid nothing,
 * which the day's close lists to follow up. A cancelled order gives back what it was paid and the
 * balance it took.
 */
export function carriedOf({ to, topay, applied, received }: SettleFacts): number {
  if (to === 'CAN') return received + applied;
  return received > 0 ? received - (topay - applied) : 0;
}

/** The entry's reason, as the ledger keeps it. */
export function balanceReason(kind: 'taken' | 'carried', orderno: number, amount: number, facts?: SettleFacts): string {
  if (kind === 'taken') return `${amount > 0 ? 'Credit' : 'Due'} of Rs.${rupeesText(Math.abs(amount))} taken by order ${orderno}`;
  if (facts?.to === 'CAN') return `Order ${orderno} cancelled: Rs.${rupeesText(amount)} given back`;
  return `Order ${orderno} paid Rs.${rupeesText(facts?.received ?? 0)} for Rs.${rupeesText((facts?.topay ?? 0) - (facts?.applied ?? 0))}`;
}

/** An entry to add to a customer's balance, and what the order keeps of it (paise). */
export interface BalanceWrite {
  customer: string;
  amount: number;
  reason: string;
  /** The order's balance_applied (taken) or balance_carried (carried). */
  kept: number;
}

/** The order row both effects read: its bill, payments, balance columns and address. */
export const BALANCE_ROW = `${rowColumns("''")}, ${ADDRESS}`;
export type BalanceRow = RawRow & Address;

/** What a dispatch takes of the customer's balance (`balance`: the sum of their entries), if anything. */
export function balanceOnDispatch(row: BalanceRow, balance: number): BalanceWrite | undefined {
  const order = withAmounts(row);
  const taken = balanceTaken(balance, duePaise(order.topay) - row.paidpaise);
  if (taken === 0) return undefined;
  return { customer: customerKey(row), amount: -taken, reason: balanceReason('taken', row.orderno, taken), kept: taken };
}

/** What an order delivered or cancelled carries to the customer's balance, if anything. */
export function balanceOnEnd(row: BalanceRow): BalanceWrite | undefined {
  if (row.status !== 'DEL' && row.status !== 'CAN') return undefined;
  const facts: SettleFacts = {
    to: row.status,
    topay: duePaise(withAmounts(row).topay),
    applied: row.balancepaise,
    received: row.paidpaise,
  };
  const carried = carriedOf(facts);
  if (carried === 0) return undefined;
  return {
    customer: customerKey(row),
    amount: carried,
    reason: balanceReason('carried', row.orderno, carried, facts),
    kept: carried,
  };
}
