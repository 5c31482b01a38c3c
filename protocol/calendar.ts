/**
 * The shop's calendar as the desk keeps it and the phone reads it: cut-off
 * times for same-day and next-day orders, closed dates with the reason told
 * to customers, and delivery slots with a capacity in orders. The rules of
 * its fields are shared by the desk page and the service; the texts a
 * customer reads about a date or slot are made here, in one place.
 */
import type { DeliveryDay } from './commands.js';
import { readThrough } from './readThrough.js';

/** "HH:MM" on the shop's clocks; "" for none. */
export type ClockTime = string;

/** A delivery slot of every open day: "07:00-09:00", with the most orders it takes. */
export interface DeliverySlot {
  slot: string;
  capacity: number;
}

export interface ClosedDate {
  date: string;
  reason: string;
}

export interface ShopCalendar {
  /** Orders for today are taken until this time of today; "" for all day. */
  samedaycutoff: ClockTime;
  /** Orders for a date are taken until this time of the day before; "" for all that day. */
  nextdaycutoff: ClockTime;
  /** The most orders of one delivery boy's round (of a date, and of a slot when there are slots); 0 for no limit. */
  roundcapacity: number;
  /** In order of their start; none: a whole day with no capacity. */
  slots: DeliverySlot[];
  /** In date order. */
  closed: ClosedDate[];
}

/** The shop's calendar before it sets one: every day open, at any hour, without slots. */
export const OPEN_CALENDAR: ShopCalendar = { samedaycutoff: '', nextdaycutoff: '', roundcapacity: 0, slots: [], closed: [] };

/** How many dates, today first, a phone may choose among. */
export const DAYS_AHEAD = 7;

/** What became of a phone's wish to cancel its order ("cancelmyorder"). */
export type PhoneCancel = 'cancelled' | 'packing' | 'unknown';

/** What became of a phone's lines added to its order ("addtomyorder"): with the order's new totals when taken. */
export type PhoneAdd = { outcome: 'added'; totamt: number; topay: number } | { outcome: 'packing' | 'unknown' };

/** Why a date or slot takes no order. */
export type ShutReason = 'cut-off' | 'closed' | 'full' | 'past' | 'round';

/** A slot of a date as the phone offers it. */
export interface SlotChoice {
  slot: string;
  open: boolean;
  why?: ShutReason;
  /** Milliseconds until it stops taking orders (its start, on its own day); absent when not today. */
  closesin?: number;
}

/** A date as the phone offers it: "getdeliverydates" answers DAYS_AHEAD of them, today first. */
export interface DateChoice {
  date: string;
  day: DeliveryDay;
  open: boolean;
  why?: ShutReason;
  /** The reason the shop gave for a closed date. */
  reason?: string;
  /** Milliseconds until orders for it stop (its cut-off), while it is open; absent when no cut-off comes before the horizon. */
  closesin?: number;
  /** The cut-off time of the date, "HH:MM" of its own day (same-day) or the day before (next-day); "" for none. */
  cutoff: ClockTime;
  slots: SlotChoice[];
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const SLOT = /^(\d{2}:\d{2})-(\d{2}:\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const CALENDAR_LIMITS = { reason: 80, slots: 12, capacity: 10_000 } as const;

const ENGLISH_CALENDAR_MESSAGES = {
  cutoff: 'Enter a time as HH:MM (24 hours), such as 10:30, or leave it empty for none.',
  slot: 'Enter a slot as two times, such as 07:00-09:00, the end after the start.',
  overlap: 'Slots may not overlap.',
  tooManySlots: `At most ${CALENDAR_LIMITS.slots} slots.`,
  capacity: `Enter a capacity: a whole number of orders from 1 to ${CALENDAR_LIMITS.capacity}.`,
  roundcapacity: `Enter a whole number of orders from 0 (no limit) to ${CALENDAR_LIMITS.capacity}.`,
  date: 'Choose a date from today on.',
  reason: `Say why, as customers will read it (at most ${CALENDAR_LIMITS.reason} characters).`,
  hasOrders: 'Orders are booked for this date. Choose what to do with them.',
};

export type CalendarMessages = { readonly [K in keyof typeof ENGLISH_CALENDAR_MESSAGES]: string };

let calendarMessages: CalendarMessages = ENGLISH_CALENDAR_MESSAGES;

/** A page that speaks the reader's language gives its messages here; the service keeps English. */
export function useCalendarMessages(messages: CalendarMessages): void {
  calendarMessages = messages;
}

export const CALENDAR_MESSAGES: CalendarMessages = readThrough(ENGLISH_CALENDAR_MESSAGES, () => calendarMessages);

export const isClockTime = (text: string): boolean => CLOCK.test(text);
const minutesOf = (clock: string): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** The start and end of a slot, in minutes of its day; undefined when the text is no slot. */
export function slotRange(slot: string): { start: number; end: number } | undefined {
  const m = SLOT.exec(slot);
  if (!m || !isClockTime(m[1]!) || !isClockTime(m[2]!)) return undefined;
  const start = minutesOf(m[1]!);
  const end = minutesOf(m[2]!);
  return end > start ? { start, end } : undefined;
}

/** Whole-number text of 0 (or 1 with `least`) to the most capacity; undefined otherwise. */
function wholeIn(text: string, least: number): number | undefined {
  if (!/^\d{1,6}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= least && n <= CALENDAR_LIMITS.capacity ? n : undefined;
}

export interface CalendarFields {
  samedaycutoff: string;
  nextdaycutoff: string;
  roundcapacity: string;
  /** One slot a line entry: the times and the capacity as typed. */
  slots: { slot: string; capacity: string }[];
}

/** A message per field that breaks a rule (slots as `slot.N` and `capacity.N`); empty when all pass. */
export function calendarErrors(f: CalendarFields): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const name of ['samedaycutoff', 'nextdaycutoff'] as const) {
    const t = f[name].trim();
    if (t !== '' && !isClockTime(t)) errors[name] = CALENDAR_MESSAGES.cutoff;
  }
  if (wholeIn(f.roundcapacity === '' ? '0' : f.roundcapacity, 0) === undefined)
    errors.roundcapacity = CALENDAR_MESSAGES.roundcapacity;
  if (f.slots.length > CALENDAR_LIMITS.slots) errors.slots = CALENDAR_MESSAGES.tooManySlots;
  const ranges: { i: number; start: number; end: number }[] = [];
  f.slots.forEach((s, i) => {
    const range = slotRange(s.slot.trim());
    if (!range) errors[`slot.${i}`] = CALENDAR_MESSAGES.slot;
    else ranges.push({ i, ...range });
    if (wholeIn(s.capacity, 1) === undefined) errors[`capacity.${i}`] = CALENDAR_MESSAGES.capacity;
  });
  ranges.sort((a, b) => a.start - b.start);
  for (let k = 1; k < ranges.length; k++) {
    if (ranges[k]!.start < ranges[k - 1]!.end) errors[`slot.${ranges[k]!.i}`] ??= CALENDAR_MESSAGES.overlap;
  }
  return errors;
}

/** The calendar's settings from fields that passed `calendarErrors`, slots in order of their start. */
export function calendarOf(f: CalendarFields): Omit<ShopCalendar, 'closed'> {
  return {
    samedaycutoff: f.samedaycutoff.trim(),
    nextdaycutoff: f.nextdaycutoff.trim(),
    roundcapacity: wholeIn(f.roundcapacity === '' ? '0' : f.roundcapacity, 0) ?? 0,
    slots: f.slots
      .map((s) => ({ slot: s.slot.trim(), capacity: Number(s.capacity.trim()) }))
      .sort((a, b) => slotRange(a.slot)!.start - slotRange(b.slot)!.start),
  };
}

/** Whether a text is a real calendar date written "YYYY-MM-DD" (`Date.parse` alone takes "2027-02-30" for 2 March). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** Why a closed date cannot be set as typed, or undefined. `today` is the shop's date now. */
export function closedDateError(date: string, reason: string, today: string): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!isCalendarDate(date) || date < today) errors.date = CALENDAR_MESSAGES.date;
  const r = reason.trim();
  if (r === '' || r.length > CALENDAR_LIMITS.reason) errors.reason = CALENDAR_MESSAGES.reason;
  return errors;
}

/** "Sunday 2 November" for "2025-11-02": the date said plainly, as a customer reads it. */
export function dateWords(date: string, locale = 'en-GB'): string {
  const parts = new Intl.DateTimeFormat(locale, {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).formatToParts(new Date(`${date}T12:00:00Z`));
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

/** "7–9" for "07:00-09:00", "7:30–9" for "07:30-09:00": a slot as the phone names it. */
export function slotWords(slot: string): string {
  const range = slotRange(slot);
  if (!range) return slot;
  const clock = (m: number): string => {
    const h = String(Math.floor(m / 60));
    return m % 60 === 0 ? h : `${h}:${String(m % 60).padStart(2, '0')}`;
  };
  return `${clock(range.start)}–${clock(range.end)}`;
}

/** What the phone says of dates and slots, in the shop's own English. */
const ENGLISH_DELIVERY_TEXTS = {
  date: (date: string): string => dateWords(date),
  today: 'Today',
  tomorrow: 'Tomorrow',
  closed: (d: ClosedDate): string => `Closed on ${dateWords(d.date)}: ${d.reason}`,
  cutoff: (cutoff: string): string => `Orders for today closed at ${cutoff}.`,
  slotFull: (slot: string): string => `${slotWords(slot)} is full.`,
  slotPast: (slot: string): string => `${slotWords(slot)} has passed.`,
  slotRound: (slot: string): string => `${slotWords(slot)} is full for your area's delivery boy.`,
  dayFull: 'Every slot of this day is full.',
  nextFree: (where: string): string => `Next free: ${where}.`,
  noneOpen: 'No delivery date is open just now. Please call the shop.',
  chosenGone: 'The delivery you chose is no longer open.',
  chosenInstead: (where: string): string => `We have chosen ${where} instead. Please check and place the order again.`,
  nowToday: (date: string): string => `It is past midnight: ${dateWords(date)}, the day you chose, is now today.`,
  chosenNow: (where: string): string => `We have chosen ${where}. Please check and place the order again.`,
};

export type DeliveryTexts = { readonly [K in keyof typeof ENGLISH_DELIVERY_TEXTS]: (typeof ENGLISH_DELIVERY_TEXTS)[K] };

let deliveryTexts: DeliveryTexts = ENGLISH_DELIVERY_TEXTS;

/** A page that speaks the reader's language gives its words here; read at each use, so a switch takes effect at once. */
export function useDeliveryTexts(texts: DeliveryTexts): void {
  deliveryTexts = texts;
}

/** Each field read from the words given last (a function field too). */
export const DELIVERY_TEXTS: DeliveryTexts = readThrough(ENGLISH_DELIVERY_TEXTS, () => deliveryTexts);

/** "Today, Saturday 2 January", "Tomorrow, Sunday 3 January", "Tuesday 5 January". */
export function dateChoiceWords(c: Pick<DateChoice, 'date'>, today: string, tomorrow: string): string {
  const date = DELIVERY_TEXTS.date(c.date);
  if (c.date === today) return `${DELIVERY_TEXTS.today}, ${date}`;
  if (c.date === tomorrow) return `${DELIVERY_TEXTS.tomorrow}, ${date}`;
  return date;
}

/** The first open date of the choices, with its first open slot (none when the date has no slots). */
export function firstOpen(choices: readonly DateChoice[]): { date: DateChoice; slot?: SlotChoice } | undefined {
  for (const date of choices) {
    if (!date.open) continue;
    if (date.slots.length === 0) return { date };
    const slot = date.slots.find((s) => s.open);
    if (slot) return { date, slot };
  }
  return undefined;
}

/** The next open slot after a shut one: later that date, else the first open one of a later date. */
export function nextOpenAfter(
  choices: readonly DateChoice[],
  date: string,
  slot?: string,
): { date: DateChoice; slot?: SlotChoice } | undefined {
  const i = choices.findIndex((c) => c.date === date);
  const here = choices[i];
  if (here?.open && slot !== undefined) {
    const after = here.slots.slice(here.slots.findIndex((s) => s.slot === slot) + 1).find((s) => s.open);
    if (after) return { date: here, slot: after };
  }
  return firstOpen(choices.slice(i + 1));
}

/** Why a shut date or slot takes no order, as the phone says it. */
export function shutWords(date: DateChoice, slot?: SlotChoice): string {
  if (!date.open) {
    if (date.why === 'closed') return DELIVERY_TEXTS.closed({ date: date.date, reason: date.reason ?? '' });
    if (date.why === 'cut-off') return DELIVERY_TEXTS.cutoff(date.cutoff);
    return DELIVERY_TEXTS.dayFull;
  }
  if (slot && !slot.open) {
    if (slot.why === 'past') return DELIVERY_TEXTS.slotPast(slot.slot);
    if (slot.why === 'round') return DELIVERY_TEXTS.slotRound(slot.slot);
    return DELIVERY_TEXTS.slotFull(slot.slot);
  }
  return '';
}

/** "9–11, Today, Saturday 2 January": an open choice named whole. */
export function choiceWords(choice: { date: DateChoice; slot?: SlotChoice }, today: string, tomorrow: string): string {
  const day = dateChoiceWords(choice.date, today, tomorrow);
  return choice.slot ? `${slotWords(choice.slot.slot)}, ${day}` : day;
}
