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

/** "YYYY-MM-DD HH:MM" of an instant on the clocks of a time zone. */
export function shopTime(instant: Date | string, timeZone: string): string {
  const at = typeof instant === 'string' ? new Date(instant) : instant;
  if (Number.isNaN(at.getTime())) return '';
  const part: Record<string, string> = {};
  for (const p of formatIn(timeZone).formatToParts(at)) part[p.type] = p.value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
}

/** The calendar date ("YYYY-MM-DD") of an instant in a time zone. */
export function shopDate(instant: Date | string, timeZone: string): string {
  return shopTime(instant, timeZone).slice(0, 10);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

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
