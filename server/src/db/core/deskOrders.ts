/**
 * The orders desk's answers, the same on both stores: the fragments of its
 * statements that read alike in both dialects, and the shaping of what they
 * read (amounts to pay, the day's counts, rounds and their totals, search
 * pages, export pages).
 */
import { amountToPay } from '../../../../protocol/amounts.js';
import { sumRupees } from '../../../../protocol/packing.js';
import { duePaiseOf, leftToPay, paiseOf, payStatusOf, type Settled } from '../../../../protocol/payments.js';
import type {
  DeskFeedbackPage,
  DeskFeedbackRow,
  DeskOrderRow,
  DeskRoundStop,
  DeskRoundSummary,
  DeskSearch,
  FeedbackKind,
} from '../../../../protocol/desk.js';
import { STORED_STATUSES, type StoredStatus } from '../../../../protocol/orderStatus.js';
import { mobileKey } from '../../rules/mobile.js';
import type { ExportKey } from '../store.js';
import { BILL_COLUMNS, packedAmounts } from './packing.js';
import { GOODS_UNWANTED, NOT_FINAL, statusIn, statusNotIn, TO_DISPATCH_STATUSES } from './statusSql.js';

/**
 * The delivery boy of an order's area: the first listed for its PIN code and
 * area (an area may have two), as the service areas read now; empty for none.
 * Written on the order as it is dispatched, so editing the areas later moves
 * no round and no cash.
 */
export const FIXED_BOY = `COALESCE((SELECT p.deliveryboyname FROM pin_row p WHERE p.pincode = o.pincode AND p.area = o.area ORDER BY p.pos LIMIT 1), '')`;
/** The delivery boy of an order: the one fixed at its dispatch, else its area's. */
export const BOY = `COALESCE(o.deliveryboy, ${FIXED_BOY})`;
/** Where the order's area stands in the list of service areas, so rounds follow the shop's own order of areas. */
export const AREA_POS = `(SELECT MIN(p.pos) FROM pin_row p WHERE p.pincode = o.pincode AND p.area = o.area)`;

/** The columns of a listed order, as `DeskOrderRow` names them before the amounts are worked out; `placedat` as given. */
export const rowColumns = (
  placedat: string,
): string => `o.orderno AS orderno, ${placedat} AS placedat, o.delivery_date AS deliverydate,
  o.ordertobedelivered AS day, o.status AS status, o.contactperson AS contactperson, o.mobile AS mobile,
  o.area AS area, o.pincode AS pincode, ${BOY} AS deliveryboy, COALESCE(o.slot, '') AS slot,
  (SELECT COUNT(*) FROM order_line l WHERE l.orderno = o.orderno) AS items, o.totamt AS totamt, o.nextdaydisc AS nextdaydisc,
  o.topay AS storedtopay, ${BILL_COLUMNS}, COALESCE(o.pay_method, '') AS paymethod, o.pay_received AS paidpaise,
  o.balance_applied AS balancepaise, o.balance_carried AS carriedpaise`;
/**
 * An order whose amount to pay the database holds: its packed bill, or the amount the service
 * stored as it took the order (every order placed since it kept one). The rounds add these up in
 * the database; the few others are worked out by `withAmounts` from `roundRowsSql`'s rows.
 */
export const AMOUNT_STORED = '((o.packed_total IS NOT NULL AND o.packed_topay IS NOT NULL) OR o.topay IS NOT NULL)';
/**
 * `leftToPay(withAmounts(o))` in paise, in the database, for an order of AMOUNT_STORED: its bill
 * less the balance it took, plus what it carried, less what it was paid, never below nothing.
 * `greatest` is the dialect's two-argument maximum. The desk's tests hold the rounds it sums to
 * the round sheets `withAmounts` works out, for every fact that settles an amount.
 */
const leftPaise = (greatest: string) => `${greatest}(
  CASE WHEN o.packed_total IS NOT NULL AND o.packed_topay IS NOT NULL THEN o.packed_topay ELSE o.topay * 100 END
  - o.balance_applied + o.balance_carried - o.pay_received, 0)`;
/**
 * A day's orders to deliver summed per area and the boy fixed on them, their amounts in paise,
 * read from `from` (the day's orders, as `o`); so a big day's thousands of orders never leave the
 * database one by one.
 */
export const roundSumsSql = (from: string, greatest: string) => `
  SELECT ${BOY} AS deliveryboy, COUNT(*) AS orders, SUM(${leftPaise(greatest)}) AS paise
  FROM ${from} AND ${TO_DELIVER} AND ${AMOUNT_STORED}
  GROUP BY o.deliveryboy, o.pincode, o.area`;
/**
 * What the rounds read of an order whose amount the database does not hold: its delivery boy and
 * what settles its amount to pay, under the names `RawRow` gives them.
 */
export const roundRowsSql = (from: string) => `
  SELECT ${BOY} AS deliveryboy, o.totamt AS totamt, o.ordertobedelivered AS day,
    o.nextdaydisc AS nextdaydisc, o.topay AS storedtopay, ${BILL_COLUMNS}, o.pay_received AS paidpaise,
    o.balance_applied AS balancepaise, o.balance_carried AS carriedpaise
  FROM ${from} AND ${TO_DELIVER} AND NOT ${AMOUNT_STORED}`;
export const ADDRESS = `o.flatno AS flatno, o.apartsoc AS apartsoc, o.houseno AS houseno, o.address1 AS address1, o.address2 AS address2`;

/** Orders still to deliver: a round carries them. */
export const TO_DELIVER = statusIn('o.status', NOT_FINAL);
/** Orders the desk may dispatch. */
export const TO_DISPATCH = statusIn('o.status', TO_DISPATCH_STATUSES);
/** A line of an item sold by count keeps its count (its Kg are 0); every other line is a weight. */
export const BY_COUNT = `l.qty_count > 0`;

export type RawRow = Omit<DeskOrderRow, 'discount' | 'topay' | 'paid' | 'paystatus' | 'balance' | 'carried'> & {
  balancepaise: number;
  carriedpaise: number;
  nextdaydisc: string;
  storedtopay: number | null;
  packedtotal: number | null;
  packedtopay: number | null;
  paidpaise: number;
};
/** What the amounts of a listed order are worked out from. */
type AmountFacts = Pick<
  RawRow,
  'totamt' | 'day' | 'nextdaydisc' | 'storedtopay' | 'packedtotal' | 'packedtopay' | 'paidpaise' | 'balancepaise' | 'carriedpaise'
>;
/** An order as `roundRowsSql` reads it. */
export type RoundRow = AmountFacts & Pick<RawRow, 'deliveryboy'>;
export type Address = Pick<DeskRoundStop, 'flatno' | 'apartsoc' | 'houseno' | 'address1' | 'address2'>;

/**
 * A listed order with its discount and amount to pay: the amount the service
 * stored as it took the order; for an order stored before it kept one (or
 * with a discount it could not read), worked out by the rule the customer's
 * review uses. Once a line is packed, the bill is the packed one, the ordered
 * one beside it.
 */
export function withAmounts<R extends AmountFacts>({
  nextdaydisc,
  storedtopay,
  packedtotal,
  packedtopay,
  paidpaise,
  balancepaise,
  carriedpaise,
  ...row
}: R): Omit<R, 'nextdaydisc' | 'storedtopay' | 'packedtotal' | 'packedtopay' | 'paidpaise' | 'balancepaise' | 'carriedpaise'> &
  Pick<DeskOrderRow, 'discount' | 'topay' | 'paid' | 'paystatus' | 'balance' | 'carried'> {
  const billed =
    storedtopay !== null
      ? packedAmounts({ ...row, discount: row.totamt - storedtopay, topay: storedtopay }, packedtotal, packedtopay)
      : (() => {
          const { discount, toPay } = amountToPay(row.totamt, row.day, nextdaydisc);
          return packedAmounts({ ...row, discount, topay: toPay }, packedtotal, packedtopay);
        })();
  const settled = { topay: billed.topay, balance: balancepaise / 100, carried: carriedpaise / 100 };
  return { ...billed, ...settled, paid: paidpaise / 100, paystatus: payStatusOf(paidpaise, duePaiseOf(settled)) };
}

/** An amount to pay in rupees (to the paisa) as whole paise. */
export const duePaise = paiseOf;

/**
 * The orders the day's default view lists and counts: every status but
 * those whose goods are not wanted (cancelled), which only their own filter
 * shows. Its group sums and the cash to collect then leave them out too.
 */
export const COUNTED = `${statusNotIn('o.status', GOODS_UNWANTED)}`;

/** A day's count of orders by status, every status named; the total of the status asked for, or of those counted. */
export function dayCounts(
  rows: readonly { status: StoredStatus; n: number }[],
  only: StoredStatus | undefined,
): { counts: Record<StoredStatus, number>; total: number } {
  const counts = Object.fromEntries(STORED_STATUSES.map((s) => [s, 0])) as Record<StoredStatus, number>;
  for (const { status, n } of rows) counts[status] = n;
  const total = only
    ? counts[only]
    : STORED_STATUSES.filter((s) => !GOODS_UNWANTED.includes(s)).reduce((a, s) => a + counts[s], 0);
  return { counts, total };
}

/** Orders of a round as `roundSumsSql` sums them: a delivery boy's, how many and what they still have to pay, in paise. */
export interface RoundSum {
  deliveryboy: string;
  orders: number;
  paise: number;
}

/** One order as a sum of its own, its amount worked out by `withAmounts`. */
export const roundSumOf = (row: Pick<DeskOrderRow, 'deliveryboy' | 'topay' | 'paid' | 'balance' | 'carried'>): RoundSum => ({
  deliveryboy: row.deliveryboy,
  orders: 1,
  paise: paiseOf(leftToPay(row)),
});

/**
 * A day's orders still to deliver summed per delivery boy: by name, the orders of areas without one
 * last. What he collects is what they still have to pay: a payment taken before is not asked again.
 */
export function roundsOf(sums: readonly RoundSum[]): DeskRoundSummary[] {
  const rounds = new Map<string, RoundSum>();
  for (const s of sums) {
    const r = rounds.get(s.deliveryboy) ?? { deliveryboy: s.deliveryboy, orders: 0, paise: 0 };
    r.orders += s.orders;
    r.paise += s.paise;
    rounds.set(s.deliveryboy, r);
  }
  return [...rounds.values()]
    .map(({ deliveryboy, orders, paise }) => ({ deliveryboy, orders, tocollect: paise / 100 }))
    .sort((a, b) => Number(a.deliveryboy === '') - Number(b.deliveryboy === '') || a.deliveryboy.localeCompare(b.deliveryboy));
}

/** One delivery boy's round: its stops and what he collects. */
export function roundOf<S extends Settled & { paid: number }>(date: string, deliveryboy: string, stops: S[]) {
  return { date, deliveryboy, stops, tocollect: sumRupees(stops.map(leftToPay)) };
}

/** Sums of amounts like 0.1 pick up binary noise; quantities need no more than six places. */
export const tidyQuantity = (n: number): number => Math.round(n * 1e6) / 1e6;

/** The highest order number either store keeps (PostgreSQL's integer). */
const LARGEST_ORDER_NO = 2147483647;

/**
 * What a desk search looks for: the normal form of a mobile number (empty:
 * nothing), and on its first page the order whose number the query is, when
 * it is a plain number.
 */
export function searchTerms(query: string, offset: number): { digits: string; orderno?: number } {
  // Compared as the orders store it, so "98220 12345" and "+919822012345" find one customer.
  const digits = mobileKey(query);
  const plain = offset === 0 && /^\s*\d{1,15}\s*$/.test(query) && Number(query) <= LARGEST_ORDER_NO;
  return plain ? { digits, orderno: Number(query) } : { digits };
}

/** A search page: the numbered order first, then the customer's orders by mobile number (read one past the page). */
export function searchPage<R extends { orderno: number }>(
  query: string,
  offset: number,
  limit: number,
  numbered: readonly R[],
  byMobile: readonly R[],
): Omit<DeskSearch, 'orders'> & { orders: R[] } {
  const more = byMobile.length > limit;
  const orders = [...numbered, ...byMobile.slice(0, limit).filter((r) => !numbered.some((n) => n.orderno === r.orderno))];
  return { query, offset, orders, more };
}

/** A page of feedback or referrals, read one past the page: `before` continues after it when there is more. */
export function feedbackPageOf(kind: FeedbackKind, rows: readonly DeskFeedbackRow[], limit: number): DeskFeedbackPage {
  const page = rows.slice(0, limit);
  return { kind, rows: page, ...(rows.length > limit ? { before: page.at(-1)!.id } : {}) };
}

/** The key after the last order of an export page that was filled; none when the range is done. */
export function nextKey(
  last: { deliverydate: string; orderno: number } | undefined,
  count: number,
  limit: number,
): { next?: ExportKey } {
  return last && count >= limit ? { next: { date: last.deliverydate, orderno: last.orderno } } : {};
}

/** An order of the pick list's slot: every order when the slot asked is "" (the parameter). */
export const IN_SLOT = (param: string): string => `(${param} = '' OR COALESCE(o.slot, '') = ${param})`;

/** The slots of a day's orders, with a count each, for the pick list: none on a day without slots. */
export function pickSlots(rows: readonly { slot: string; n: number }[]): { slot: string; orders: number }[] {
  return rows.some((r) => r.slot !== '') ? rows.map((r) => ({ slot: r.slot, orders: r.n })) : [];
}
