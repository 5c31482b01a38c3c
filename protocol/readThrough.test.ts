/*
 * Checks that a shared check words its error from the message table given last, read at the moment
 * of the call. Each row pairs a way to give a table with a check that fails on purpose, and the
 * one test body walks both through English and two later wordings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CALENDAR_MESSAGES, closedDateError, useCalendarMessages } from './calendar.js';
import { DESK_MESSAGES, priceErrors, useDeskMessages } from './deskRules.js';

// English as the service keeps it, read before any page gives its own.
const DESK = { ...DESK_MESSAGES };
const CALENDAR = { ...CALENDAR_MESSAGES };

// The table given outlives a test, and each test first expects English.
afterEach(() => {
  useDeskMessages(DESK);
  useCalendarMessages(CALENDAR);
});

describe('the checks shared by the pages and the service', () => {
  it.each([
    {
      table: 'desk',
      english: 'Enter a price above 0, with at most 2 decimals.',
      give: (price: () => string) =>
        useDeskMessages({
          ...DESK,
          // A getter, since a plain value would keep the first wording after the switch.
          get price() {
            return price();
          },
        }),
      check: () => priceErrors('0', '10').price,
    },
    {
      table: 'calendar',
      english: 'Choose a date from today on.',
      give: (date: () => string) =>
        useCalendarMessages({
          ...CALENDAR,
          get date() {
            return date();
          },
        }),
      check: () => closedDateError('2026-03-01', 'Holi', '2026-03-04').date,
    },
  ])(
    'word a $table message as the table given last says it at that moment, English until one is given',
    ({ english, give, check }) => {
      expect(check()).toBe(english);
      let now = 'पहला';
      give(() => now);
      expect(check()).toBe('पहला');
      // A switch of language changes what the same table reads, with no new table given.
      now = 'दुसरा';
      expect(check()).toBe('दुसरा');
    },
  );
});
