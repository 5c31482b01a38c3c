/**
 * The shop's calendar as rules over facts: which dates and slots take an
 * order now, and where an order goes. Each store fetches the calendar, and
 * the orders each slot has taken inside the transaction that places the
 * order, so the count and the write cannot be split by another order.
 */
import {
  DAYS_AHEAD,
  slotRange,
  type DateChoice,
  type PhoneAdd,
  type PhoneCancel,
  type ShopCalendar,
  type ShutReason,
  type SlotChoice,
} from '../../../../protocol/calendar.js';
import { NEXT_DAY, type DeliveryDay } from '../../../../protocol/commands.js';
import { amountToPay } from '../../../../protocol/amounts.js';
import { addDays } from '../../rules/shopTime.js';
import { BOY, COUNTED } from './deskOrders.js';

/** Orders a slot of a date has taken, and how many of them each delivery boy carries. */
export interface Taken {
  date: string;
  /** "" for an order without a slot. */
  slot: string;
  deliveryboy: string;
  n: number;
}

/** The count of a date's orders that take capacity, by slot and delivery boy; one parameter, the date. */
export const TAKEN_SQL = (param: string): string => `
  SELECT o.delivery_date AS date, COALESCE(o.slot, '') AS slot, ${BOY} AS deliveryboy, COUNT(*) AS n
  FROM cust_order o WHERE o.delivery_date = ${param} AND ${COUNTED} GROUP BY 1, 2, 3`;

/** Whether any count is needed to place an order: without capacities a date takes any number. */
export const hasCapacity = (c: ShopCalendar): boolean => c.slots.length > 0 || c.roundcapacity > 0;

const minutesOf = (clock: string): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
const MINUTE_MS = 60_000;

/** `now` is "YYYY-MM-DD HH:MM" on the shop's clocks. */
function clockOf(now: string): { today: string; minute: number } {
  return { today: now.slice(0, 10), minute: minutesOf(now.slice(11, 16)) };
}

function count(taken: readonly Taken[], date: string, slot: string, deliveryboy?: string): number {
  let n = 0;
  for (const t of taken)
    if (t.date === date && t.slot === slot && (deliveryboy === undefined || t.deliveryboy === deliveryboy)) n += t.n;
  return n;
}

/**
 * One date as it stands now: shut by its closing, its cut-off or full slots, else open with each
 * slot's state. `deliveryboy` is the one who would carry the order, for the round's capacity.
 */
export function dateChoice(
  calendar: ShopCalendar,
  date: string,
  now: string,
  taken: readonly Taken[],
  deliveryboy?: string,
): DateChoice {
  const { today, minute } = clockOf(now);
  const day: DeliveryDay = date === today ? 'sameday' : NEXT_DAY;
  const tomorrow = addDays(today, 1);
  const cutoff = date === today ? calendar.samedaycutoff : date === tomorrow ? calendar.nextdaycutoff : '';
  const shut = (why: ShutReason, extra: Partial<DateChoice> = {}): DateChoice => ({
    date,
    day,
    open: false,
    why,
    cutoff,
    slots: [],
    ...extra,
  });
  const closed = calendar.closed.find((c) => c.date === date);
  if (closed) return shut('closed', { reason: closed.reason });
  if (date < today) return shut('past');
  if (cutoff !== '' && (date === today || date === tomorrow) && minute >= minutesOf(cutoff)) return shut('cut-off');

  const roundFull = (slot: string): boolean =>
    calendar.roundcapacity > 0 && deliveryboy !== undefined && count(taken, date, slot, deliveryboy) >= calendar.roundcapacity;
  const slots: SlotChoice[] = calendar.slots.map(({ slot, capacity }) => {
    const start = slotRange(slot)?.start ?? 0;
    const closesin = date === today ? (start - minute) * MINUTE_MS : undefined;
    const at = closesin === undefined ? {} : { closesin };
    if (date === today && minute >= start) return { slot, open: false, why: 'past' };
    if (count(taken, date, slot) >= capacity) return { slot, open: false, why: 'full', ...at };
    if (roundFull(slot)) return { slot, open: false, why: 'round', ...at };
    return { slot, open: true, ...at };
  });
  if (slots.length > 0 && !slots.some((s) => s.open)) {
    return shut(slots.every((s) => s.why === 'past') ? 'past' : 'full', { slots });
  }
  if (slots.length === 0 && roundFull('')) return shut('round');
  // Orders for it stop at its cut-off, this day (same-day) or the day before (next-day, counted from today).
  const closesin = cutoff === '' ? undefined : (minutesOf(cutoff) - minute) * MINUTE_MS;
  return { date, day, open: true, cutoff, slots, ...(closesin === undefined ? {} : { closesin }) };
}

/** The dates a phone may choose among, today first. */
export function deliveryChoices(
  calendar: ShopCalendar,
  now: string,
  taken: readonly Taken[],
  deliveryboy?: string,
): DateChoice[] {
  const today = now.slice(0, 10);
  return Array.from({ length: DAYS_AHEAD }, (_, i) => dateChoice(calendar, addDays(today, i), now, taken, deliveryboy));
}

/** What an order asks: the day as every phone sends it, and the date and slot a newer phone chose. */
export interface DeliveryAsk {
  day: DeliveryDay;
  date?: string;
  slot?: string;
}

export type CalendarRefusal = ShutReason | 'date' | 'slot';

export type DeliveryDecision = { ok: true; date: string; slot: string | null } | { ok: false; refusal: CalendarRefusal };

/** The date an order asks for; undefined when it names one the day it sends does not allow. */
export function askedDate(ask: DeliveryAsk, now: string): string | undefined {
  const today = now.slice(0, 10);
  if (ask.date === undefined) return ask.day === NEXT_DAY ? addDays(today, 1) : today;
  // "sameday" is today and only today; "nextday" any later date within the phone's choices.
  if (ask.day !== NEXT_DAY) return ask.date === today ? today : undefined;
  return ask.date > today && ask.date <= addDays(today, DAYS_AHEAD - 1) ? ask.date : undefined;
}

/**
 * Where the order goes, or why it is refused. An order that names no slot on a day of slots (a
 * phone of an earlier build) takes the first slot still open for it.
 */
export function decideDelivery(
  calendar: ShopCalendar,
  ask: DeliveryAsk,
  now: string,
  taken: readonly Taken[],
  deliveryboy: string,
): DeliveryDecision {
  const date = askedDate(ask, now);
  if (date === undefined) return { ok: false, refusal: 'date' };
  const choice = dateChoice(calendar, date, now, taken, deliveryboy);
  if (!choice.open) return { ok: false, refusal: choice.why ?? 'closed' };
  if (choice.slots.length === 0) return ask.slot === undefined ? { ok: true, date, slot: null } : { ok: false, refusal: 'slot' };
  if (ask.slot === undefined) return { ok: true, date, slot: choice.slots.find((s) => s.open)!.slot };
  const slot = choice.slots.find((s) => s.slot === ask.slot);
  if (!slot) return { ok: false, refusal: 'slot' };
  return slot.open ? { ok: true, date, slot: slot.slot } : { ok: false, refusal: slot.why ?? 'full' };
}

/** An order the calendar does not take: placed nowhere, answered "F". */
export class DeliveryRefused extends Error {
  constructor(readonly refusal: CalendarRefusal) {
    super(`delivery refused: ${refusal}`);
  }
}

/** The calendar from its stored rows. */
export function calendarOfRows(
  settings: { samedaycutoff: string; nextdaycutoff: string; roundcapacity: number } | undefined,
  slots: readonly { slot: string; capacity: number }[],
  closed: readonly { date: string; reason: string }[],
): ShopCalendar {
  return {
    samedaycutoff: settings?.samedaycutoff ?? '',
    nextdaycutoff: settings?.nextdaycutoff ?? '',
    roundcapacity: settings?.roundcapacity ?? 0,
    slots: [...slots].sort((a, b) => (slotRange(a.slot)?.start ?? 0) - (slotRange(b.slot)?.start ?? 0)),
    closed: [...closed].sort((a, b) => a.date.localeCompare(b.date)),
  };
}

/** The statements both stores read the calendar with (no parameters but the first date of the closed ones). */
export const CALENDAR_SQL = {
  settings: 'SELECT samedaycutoff, nextdaycutoff, roundcapacity FROM shop_calendar WHERE id = 1',
  slots: 'SELECT slot, capacity FROM delivery_slot',
  closedFrom: (param: string) => `SELECT date, reason FROM closed_date WHERE date >= ${param} ORDER BY date`,
  /** Orders booked on a date, not cancelled. */
  bookedOn: (param: string) =>
    `SELECT o.orderno AS orderno FROM cust_order o WHERE o.delivery_date = ${param} AND ${COUNTED} ORDER BY o.orderno`,
  boyOf: (pincode: string, area: string) =>
    `SELECT COALESCE((SELECT p.deliveryboyname FROM pin_row p WHERE p.pincode = ${pincode} AND p.area = ${area} ORDER BY p.pos LIMIT 1), '') AS deliveryboy`,
} as const;

export type { PhoneAdd, PhoneCancel };

/**
 * May the phone that placed an order still change it? Only a new order (not yet being bought
 * for), and only while its date and slot would still take an order: before its cut-off and the
 * slot's start. Capacities do not count: the order holds its place.
 */
export function phoneMayChange(
  calendar: ShopCalendar,
  order: { status: string; date: string; slot: string | null },
  now: string,
): boolean {
  if (order.status !== 'A') return false;
  const choice = dateChoice({ ...calendar, roundcapacity: 0 }, order.date, now, []);
  if (!choice.open) return false;
  return order.slot === null || choice.slots.find((s) => s.slot === order.slot)?.why !== 'past';
}

/** The reason a cancel by the phone records. */
export const PHONE_CANCEL_REASON = 'Cancelled by the customer on the phone';

/** The order a phone names by its number and key, as the rules read it. */
export const PHONE_ORDER_SQL = (orderno: string, key: string): string =>
  `SELECT status, delivery_date AS date, slot, totamt, ordertobedelivered, nextdaydisc,
     CASE WHEN EXISTS (SELECT 1 FROM line_packing p WHERE p.orderno = cust_order.orderno) THEN 1 ELSE 0 END AS packing
   FROM cust_order WHERE orderno = ${orderno} AND orderkey = ${key}`;

/** The facts of an order that say whether the phone may add to it, and what it then costs. */
export interface PhoneOrder {
  status: string;
  date: string;
  slot: string | null;
  totamt: number;
  ordertobedelivered: string;
  nextdaydisc: string;
  /** 1 once a line of it is packed, short or substituted. */
  packing: number;
}

/**
 * The order's totals with lines of `added` rupees more, by the rule it was placed by (its own
 * day and the next-day discount it was taken with); undefined once the phone may no longer change it
 * or its packing has begun.
 */
export function phoneAddition(
  calendar: ShopCalendar,
  order: PhoneOrder,
  now: string,
  added: number,
): { totamt: number; topay: number } | undefined {
  // A new order may have lines packed already: what is added would miss the packing.
  if (Number(order.packing) !== 0 || !phoneMayChange(calendar, order, now)) return undefined;
  const totamt = Number(order.totamt) + added;
  return { totamt, topay: amountToPay(totamt, order.ordertobedelivered, order.nextdaydisc).toPay };
}
