/**
 * Payments and the day's close, the same on both stores: whether a payment
 * staff record is taken, and what a delivery date adds up to per delivery
 * boy, decided over facts the store read. Amounts are whole paise inside,
 * rupees (to the paisa) in what the desk is answered.
 */
import type { DeskCloseBoy, DeskCloseOrder, DeskDayClose, DeskOrderRow } from '../../../../protocol/desk.js';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import { rupeesText } from '../../../../protocol/packing.js';
import { PAY_METHODS, type PayMethod } from '../../../../protocol/payments.js';
import type { PaymentRequest } from '../store.js';
import { duePaise } from './deskOrders.js';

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
  const { orderno } = ask;
  const { status, due, received } = facts;
  if (status === undefined) return { done: false, reason: `There is no order ${orderno}.` };
  if (facts.closedDay) return { done: false, reason: closedReason(facts.closedDay) };
  if (status === 'CAN') return { done: false, reason: `Order ${orderno} has been cancelled.` };
  if (ask.seen !== undefined && ask.seen !== received)
    return {
      done: false,
      reason: `Order ${orderno} has had a payment recorded meanwhile: Rs.${rupeesText(received)} received now.`,
    };
  const left = due - received;
  if (left <= 0) return { done: false, reason: `Order ${orderno} has been paid already.` };
  const amount = ask.amount ?? left;
  if (!Number.isInteger(amount) || amount <= 0) return { done: false, reason: 'Enter an amount above zero.' };
  if (amount > left) return { done: false, reason: `Order ${orderno} has only Rs.${rupeesText(left)} left to pay.` };
  const method: PayMethod = ask.way === 'cash' ? 'cash' : AT_THE_DOOR.includes(status) ? 'upi' : 'upiahead';
  return { done: true, method, amount, received: received + amount };
}

/** Why a change to an order of a closed day is refused. */
export const closedReason = (date: string): string => `The day ${date} has been closed; its orders no longer change.`;

/** An order of the date as the close reads it. */
export type CloseRow = Pick<
  DeskOrderRow,
  'orderno' | 'status' | 'deliveryboy' | 'contactperson' | 'mobile' | 'topay' | 'paid' | 'paymethod'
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
    const owed = Math.max(duePaise(row.topay) - duePaise(row.paid), 0);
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
      .filter((r) => r.status === 'DEL' && duePaise(r.paid) < duePaise(r.topay))
      .sort(byNumber)
      .map(listed),
  };
}
