/*
 * Checks the shop's calendar and clock functions against fixed instants, so the results do not
 * depend on when or in which zone the tests run. deliveryDate builds on shopTime's text and
 * addDays, so the first table exercises the whole chain, and the later ones take the clock
 * reading, zone names, date texts and day steps separately.
 */
import { describe, expect, it } from 'vitest';
import { addDays, deliveryDate, isCalendarDate, isTimeZone, shopTime } from './shopTime.js';

describe('delivery date', () => {
  // The instant is moved to the zone first and the day added afterwards: 18:45 UTC on 31 December
  // is 00:15 on 1 January in India, so "nextday" gives 2 January.
  it.each([
    // India is 5:30 ahead of UTC: the shop's midnight is 18:30 UTC the day before.
    ['just before midnight, today', '2026-03-04T18:29:59.999Z', 'sameday', 'Asia/Kolkata', '2026-03-04'],
    ['at midnight, today', '2026-03-04T18:30:00.000Z', 'sameday', 'Asia/Kolkata', '2026-03-05'],
    ['just before midnight, tomorrow', '2026-03-04T18:29:59Z', 'nextday', 'Asia/Kolkata', '2026-03-05'],
    ['at midnight, tomorrow', '2026-03-04T18:30:00Z', 'nextday', 'Asia/Kolkata', '2026-03-06'],
    ['a UTC morning that is the shop’s afternoon', '2026-03-04T09:00:00Z', 'sameday', 'Asia/Kolkata', '2026-03-04'],
    ['the end of a month, tomorrow', '2026-03-31T10:00:00Z', 'nextday', 'Asia/Kolkata', '2026-04-01'],
    ['the end of a month, past the shop’s midnight', '2026-03-31T19:00:00Z', 'sameday', 'Asia/Kolkata', '2026-04-01'],
    ['the end of February, tomorrow', '2026-02-28T12:00:00Z', 'nextday', 'Asia/Kolkata', '2026-03-01'],
    ['the end of a leap February, tomorrow', '2028-02-28T12:00:00Z', 'nextday', 'Asia/Kolkata', '2028-02-29'],
    ['the end of the year, tomorrow', '2026-12-31T17:00:00Z', 'nextday', 'Asia/Kolkata', '2027-01-01'],
    ['the end of the year, past the shop’s midnight', '2026-12-31T18:45:00Z', 'nextday', 'Asia/Kolkata', '2027-01-02'],
    // A zone with summer time: New York is 4 hours behind UTC in March after the change.
    ['another zone, before its midnight', '2026-03-31T03:59:00Z', 'sameday', 'America/New_York', '2026-03-30'],
    ['another zone, tomorrow at its month’s end', '2026-03-31T12:00:00Z', 'nextday', 'America/New_York', '2026-04-01'],
    ['UTC', '2026-03-04T23:59:59Z', 'sameday', 'UTC', '2026-03-04'],
    ['a day that is neither is the day itself', '2026-03-04T10:00:00Z', 'someday', 'Asia/Kolkata', '2026-03-04'],
  ])('%s: %s %s in %s is %s', (_name, received, day, zone, date) => {
    expect(deliveryDate(received, day, zone)).toBe(date);
  });

  // An unreadable time becomes an empty date, which must be returned before addDays sees it, since
  // addDays throws on text that is not a date.
  it('gives no date for a time that is not one', () => {
    expect(deliveryDate('yesterday', 'nextday', 'Asia/Kolkata')).toBe('');
  });
});

describe('shop time', () => {
  it.each([
    ['2026-03-04T18:29:00Z', 'Asia/Kolkata', '2026-03-04 23:59'],
    ['2026-03-04T18:30:00Z', 'Asia/Kolkata', '2026-03-05 00:00'],
    ['2026-03-05T06:35:10Z', 'Asia/Kolkata', '2026-03-05 12:05'],
    ['2026-03-05T06:35:10Z', 'UTC', '2026-03-05 06:35'],
  ])('%s in %s reads %s', (instant, zone, time) => expect(shopTime(instant, zone)).toBe(time));

  // A name counts as a zone when Intl.DateTimeFormat accepts it; the constructor throws for an
  // unknown or empty one.
  it.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Asia/Bangalore', false],
    ['', false],
  ])('%j is a time zone: %s', (zone, ok) => expect(isTimeZone(zone)).toBe(ok));
});

describe('calendar dates', () => {
  // Date.UTC rolls impossible days over, so 2026-02-29 becomes 2026-03-01 and no longer equals the
  // text given. 2026-3-4 fails earlier, on the two-digit pattern.
  it.each([
    ['2026-03-04', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-4', false],
    ['04/03/2026', false],
    ['', false],
  ])('%j is a date: %s', (text, ok) => expect(isCalendarDate(text)).toBe(ok));

  // Day 32 of March rolls to 1 April, and day 0 of March to the last of February.
  it.each([
    ['2026-03-31', 1, '2026-04-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s and %d days is %s', (date, days, after) => expect(addDays(date, days)).toBe(after));
});

describe('shop time across a change of the clocks', () => {
  // Offsets are kept per quarter hour, so 06:59 and 07:00 UTC need separate entries (5 and 4 hours
  // behind), while 07:14:59 shares the one for 07:00.
  it.each([
    // New York moves its clocks from 02:00 to 03:00 on 8 March 2026, at 07:00 UTC.
    ['2026-03-08T06:59:00Z', '2026-03-08 01:59'],
    ['2026-03-08T07:00:00Z', '2026-03-08 03:00'],
    ['2026-03-08T07:14:59Z', '2026-03-08 03:14'],
    // And back from 02:00 to 01:00 on 1 November 2026, at 06:00 UTC.
    ['2026-11-01T05:59:00Z', '2026-11-01 01:59'],
    ['2026-11-01T06:00:00Z', '2026-11-01 01:00'],
  ])('%s in New York reads %s', (instant, time) => expect(shopTime(instant, 'America/New_York')).toBe(time));

  it('reads times of a year in India, minute by minute of each quarter hour, as Intl does', () => {
    const intl = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Kolkata', dateStyle: 'short', timeStyle: 'short' });
    // The step is 7 h 13 min 17 s: it shifts the place within the quarter hour each time, so
    // readings are not all taken at its start.
    for (let ms = Date.UTC(2026, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 7 * 3_600_000 + 13 * 60_000 + 17_000) {
      expect(shopTime(new Date(ms), 'Asia/Kolkata')).toBe(intl.format(new Date(ms)));
    }
  });
});
