/**
 * The phone's rules over the dates and slots the shop offers: what is
 * chosen, what still holds when the order goes, and what the customer is
 * told when the choice is gone. The texts themselves are in
 * protocol/calendar.ts.
 */
import {
  choiceWords,
  DELIVERY_TEXTS,
  nextOpenAfter,
  shutWords,
  type DateChoice,
  type SlotChoice,
} from '../../../protocol/calendar';
import { NEXT_DAY, type DeliveryDay } from '../../../protocol/commands';

/** A delivery date, and its slot on a day of slots. */
export interface DeliveryPick {
  date: string;
  slot?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The service's dates, or undefined for an answer that is none (an older service, a crafted or broken answer). */
export function deliveryChoicesOf(text: string): DateChoice[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
  const valid = parsed.every(
    (c) => isRecord(c) && typeof c.date === 'string' && typeof c.open === 'boolean' && Array.isArray(c.slots),
  );
  return valid ? (parsed as DateChoice[]) : undefined;
}

/** The choices as they stand `elapsed` ms after they came: a cut-off or a slot's start passed since shuts it. */
export function asTheyStand(choices: readonly DateChoice[], elapsed: number): DateChoice[] {
  const gone = (c: { closesin?: number }) => c.closesin !== undefined && c.closesin <= elapsed;
  return choices.map((d) => {
    if (!d.open) return d;
    if (gone(d)) return { ...d, open: false, why: d.day === 'sameday' || d.cutoff !== '' ? 'cut-off' : 'past', slots: [] };
    const slots = d.slots.map((s): SlotChoice => (s.open && gone(s) ? { slot: s.slot, open: false, why: 'past' } : s));
    if (slots.length > 0 && !slots.some((s) => s.open)) return { ...d, open: false, why: 'past', slots };
    return { ...d, slots };
  });
}

const dateOf = (choices: readonly DateChoice[], date: string) => choices.find((c) => c.date === date);
const openSlot = (d: DateChoice, slot?: string) => d.slots.find((s) => s.open && (slot === undefined || s.slot === slot));

/** Does a pick still name an open date, and on a day of slots an open slot of it? */
export function stillOpen(choices: readonly DateChoice[], pick: DeliveryPick): boolean {
  const d = dateOf(choices, pick.date);
  if (!d?.open) return false;
  return d.slots.length === 0 ? pick.slot === undefined : pick.slot !== undefined && openSlot(d, pick.slot) !== undefined;
}

/** The days the two day buttons can take now: today while it is open, later while a later date is. */
export function daysOpen(choices: readonly DateChoice[]): Record<DeliveryDay, boolean> {
  return { sameday: choices[0]?.open === true, nextday: choices.slice(1).some((c) => c.open) };
}

/**
 * What is chosen for the day the customer chose: the earlier pick while it holds (its slot, or the
 * date's first open one), else the next open date of that day with its first open slot.
 */
export function pickFor(choices: readonly DateChoice[], day: DeliveryDay, earlier?: DeliveryPick): DeliveryPick | undefined {
  const fits = (d: DateChoice) => d.open && (day === NEXT_DAY ? d !== choices[0] : d === choices[0]);
  const kept = earlier ? dateOf(choices, earlier.date) : undefined;
  const date = kept && fits(kept) ? kept : choices.find(fits);
  if (!date) return undefined;
  if (date.slots.length === 0) return { date: date.date };
  const slot = (earlier?.date === date.date ? openSlot(date, earlier.slot) : undefined) ?? openSlot(date);
  return slot ? { date: date.date, slot: slot.slot } : undefined;
}

/** What a shut slot says beside it: why, and the next free one. */
export function slotNote(choices: readonly DateChoice[], date: DateChoice, slot: SlotChoice): string {
  const why = shutWords(date, slot);
  const next = nextOpenAfter(choices, date.date, slot.slot);
  return next ? `${why} ${DELIVERY_TEXTS.nextFree(choiceWords(next, choices[0]!.date, choices[1]?.date ?? ''))}` : why;
}

/** The notices of the dates the phone cannot offer: closed ones with the shop's reason, and today after its cut-off. */
export function dateNotices(choices: readonly DateChoice[]): string[] {
  return choices.filter((c) => !c.open && (c.why === 'closed' || c.why === 'cut-off')).map((c) => shutWords(c));
}

/**
 * What the customer is told when the chosen delivery is gone, with what is chosen in its place
 * (none when nothing is open).
 */
export function goneMessage(choices: readonly DateChoice[], pick: DeliveryPick, instead: DeliveryPick | undefined): string {
  const d = dateOf(choices, pick.date);
  const slot = d?.slots.find((s) => s.slot === pick.slot);
  const why = d ? shutWords(d, slot) : '';
  // The closed notice is a line of its own elsewhere, without a full stop (Hindi's is "।").
  const head = why === '' ? DELIVERY_TEXTS.chosenGone : /[.।]$/.test(why) ? why : `${why}.`;
  if (!instead) return `${head} ${DELIVERY_TEXTS.noneOpen}`;
  return `${head} ${DELIVERY_TEXTS.chosenInstead(pickWords(choices, instead))}`;
}

/** "17–19, Today, Sunday 3 January": an open pick in the customer's words. */
function pickWords(choices: readonly DateChoice[], pick: DeliveryPick): string {
  const date = dateOf(choices, pick.date)!;
  const named = { date, ...(pick.slot === undefined ? {} : { slot: openSlot(date, pick.slot)! }) };
  return choiceWords(named, choices[0]!.date, choices[1]?.date ?? '');
}

/**
 * Has the shop's day turned since the dates came, so that the date the customer chose as a later
 * day is today now? `before` are the dates the choice was made among, `now` the shop's dates again.
 */
export function turnedToday(before: readonly DateChoice[], now: readonly DateChoice[], pick: DeliveryPick): boolean {
  const today = now[0]?.date;
  return today !== undefined && before[0] !== undefined && today > before[0].date && pick.date === today;
}

/** What the customer is told when the chosen date became today: that, and what is chosen now. */
export function turnedMessage(choices: readonly DateChoice[], sent: DeliveryPick, now: DeliveryPick | undefined): string {
  const head = DELIVERY_TEXTS.nowToday(sent.date);
  if (!now) return `${head} ${DELIVERY_TEXTS.noneOpen}`;
  const where = pickWords(choices, now);
  return `${head} ${now.date === sent.date ? DELIVERY_TEXTS.chosenNow(where) : DELIVERY_TEXTS.chosenInstead(where)}`;
}
