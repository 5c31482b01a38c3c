/**
 * Dates and times in the shop's time zone. An order's delivery date follows
 * from when it reached the shop: "sameday" is the date it was placed,
 * "nextday" the date after, as the shop's calendar reads.
 */
import { NEXT_DAY } from '../../../protocol/commands.js';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Whether the name is a time zone this runtime knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatIn(name);
    return true;
  } catch {
    return false;
  }
}

/** A zone's clocks change at most on a quarter hour; its offset is looked up once per quarter hour of time. */
const QUARTER_HOUR_MS = 15 * 60_000;
const offsets = new Map<string, number>();

/** How far a zone's clocks are ahead of UTC at an instant, in milliseconds (the lookup is slow; the answer is kept). */
function offsetAt(ms: number, timeZone: string): number {
  const key = `${timeZone}\u0000${Math.floor(ms / QUARTER_HOUR_MS)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const part: Record<string, string> = {};
    for (const p of formatIn(timeZone).formatToParts(new Date(ms))) part[p.type] = p.value;
    const local = Date.UTC(Number(part.year), Number(part.month) - 1, Number(part.day), Number(part.hour), Number(part.minute));
    offset = local - Math.floor(ms / 60_000) * 60_000;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:MM" of an instant on the clocks of a time zone. */
export function shopTime(instant: Date | string, timeZone: string): string {
  const ms = (typeof instant === 'string' ? new Date(instant) : instant).getTime();
  if (Number.isNaN(ms)) return '';
  const local = new Date(ms + offsetAt(ms, timeZone));
  const day = `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
  return `${day} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** The calendar date ("YYYY-MM-DD") of an instant in a time zone. */
export function shopDate(instant: Date | string, timeZone: string): string {
  return shopTime(instant, timeZone).slice(0, 10);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export { isCalendarDate } from '../../../protocol/calendar.js';

/** The date a number of days after a "YYYY-MM-DD" date (before it, for a negative number). */
export function addDays(date: string, days: number): string {
  const m = DATE.exec(date);
  if (!m) throw new Error(`not a date: ${date}`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days)).toISOString().slice(0, 10);
}

/** The delivery date of an order that reached the shop at an instant, for the day the customer chose. */
export function deliveryDate(receivedAt: Date | string, day: string, timeZone: string): string {
  const placed = shopDate(receivedAt, timeZone);
  return day === NEXT_DAY && placed !== '' ? addDays(placed, 1) : placed;
}
