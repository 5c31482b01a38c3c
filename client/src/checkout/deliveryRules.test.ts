import { describe, expect, it } from 'vitest';
import type { DateChoice } from '../../../protocol/calendar';
import {
  asTheyStand,
  dateNotices,
  daysOpen,
  deliveryChoicesOf,
  goneMessage,
  pickFor,
  slotNote,
  stillOpen,
  turnedMessage,
  turnedToday,
} from './deliveryRules';

const HOUR = 3600_000;
const slots = (...s: [string, boolean, string?][]) =>
  s.map(([slot, open, why]) => ({ slot, open, ...(why ? { why: why as 'full' } : {}) }));
const date = (d: string, c: Partial<DateChoice> = {}): DateChoice => ({
  date: d,
  day: d === '2027-01-02' ? 'sameday' : 'nextday',
  open: true,
  cutoff: '',
  slots: [],
  ...c,
});
// Saturday 2 January at 08:00: today's first slot has passed and its second is full; tomorrow is open; Monday is Pongal.
const WEEK: DateChoice[] = [
  date('2027-01-02', {
    cutoff: '11:00',
    closesin: 3 * HOUR,
    slots: [
      { slot: '07:00-09:00', open: false, why: 'past' },
      { slot: '09:00-11:00', open: false, why: 'full', closesin: HOUR },
      { slot: '17:00-19:00', open: true, closesin: 9 * HOUR },
    ],
  }),
  date('2027-01-03', { slots: slots(['07:00-09:00', true], ['17:00-19:00', true]) }),
  date('2027-01-04', { open: false, why: 'closed', reason: 'Pongal' }),
  date('2027-01-05', { slots: slots(['07:00-09:00', true], ['17:00-19:00', true]) }),
];

describe('the shop’s dates on the phone', () => {
  it.each([
    ['a list of dates', JSON.stringify(WEEK), WEEK],
    ['an empty answer (an earlier service)', '', undefined],
    ['an empty list', '[]', undefined],
    ['an order number', '57', undefined],
    ['records of another kind', '[{"appversion":"3"}]', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(deliveryChoicesOf(text)).toEqual(expected);
  });

  it.each([
    ['today, nothing chosen before', 'sameday', undefined, { date: '2027-01-02', slot: '17:00-19:00' }],
    ['tomorrow, nothing chosen before', 'nextday', undefined, { date: '2027-01-03', slot: '07:00-09:00' }],
    [
      'a later date and slot chosen before',
      'nextday',
      { date: '2027-01-05', slot: '17:00-19:00' },
      { date: '2027-01-05', slot: '17:00-19:00' },
    ],
    [
      'a full slot chosen before: the date’s next open one',
      'sameday',
      { date: '2027-01-02', slot: '09:00-11:00' },
      { date: '2027-01-02', slot: '17:00-19:00' },
    ],
    [
      'a closed date chosen before: the next open date',
      'nextday',
      { date: '2027-01-04' },
      { date: '2027-01-03', slot: '07:00-09:00' },
    ],
    [
      'today chosen before, now tomorrow',
      'nextday',
      { date: '2027-01-02', slot: '17:00-19:00' },
      { date: '2027-01-03', slot: '07:00-09:00' },
    ],
  ] as const)('chooses for %s', (_name, day, earlier, expected) => {
    expect(pickFor(WEEK, day, earlier)).toEqual(expected);
  });

  it('shuts what the clock has passed since the dates came, and keeps the rest', () => {
    const later = asTheyStand(WEEK, 9 * HOUR);
    expect(later[0]).toMatchObject({ open: false, why: 'cut-off' });
    expect(later.slice(1)).toEqual(WEEK.slice(1));
    const slotStarted = asTheyStand([date('2027-01-02', { slots: [{ slot: '17:00-19:00', open: true, closesin: HOUR }] })], HOUR);
    expect(slotStarted[0]).toMatchObject({
      open: false,
      why: 'past',
      slots: [{ slot: '17:00-19:00', open: false, why: 'past' }],
    });
    expect(stillOpen(asTheyStand(WEEK, HOUR - 1), { date: '2027-01-02', slot: '17:00-19:00' })).toBe(true);
    expect(daysOpen(later)).toEqual({ sameday: false, nextday: true });
  });

  it('names the next free slot beside a shut one, and the shut dates plainly', () => {
    const today = WEEK[0]!;
    expect(slotNote(WEEK, today, today.slots[0]!)).toBe('7–9 has passed. Next free: 17–19, Today, Saturday 2 January.');
    expect(slotNote(WEEK, today, today.slots[1]!)).toBe('9–11 is full. Next free: 17–19, Today, Saturday 2 January.');
    expect(dateNotices([date('2027-01-02', { open: false, why: 'cut-off', cutoff: '11:00' }), ...WEEK.slice(1)])).toEqual([
      'Orders for today closed at 11:00.',
      'Closed on Monday 4 January: Pongal',
    ]);
  });

  it('tells what became of a chosen delivery that is gone, and what is chosen instead', () => {
    const full = WEEK.map((d, i) =>
      i === 1 ? { ...d, slots: slots(['07:00-09:00', false, 'full'], ['17:00-19:00', true]) } : d,
    );
    expect(goneMessage(full, { date: '2027-01-03', slot: '07:00-09:00' }, { date: '2027-01-03', slot: '17:00-19:00' })).toBe(
      '7–9 is full. We have chosen 17–19, Tomorrow, Sunday 3 January instead. Please check and place the order again.',
    );
    expect(goneMessage(WEEK, { date: '2027-01-04' }, undefined)).toBe(
      'Closed on Monday 4 January: Pongal. No delivery date is open just now. Please call the shop.',
    );
  });
});

describe('a review left open across midnight', () => {
  // Sunday 3 January, the shop's dates again: the day chosen as tomorrow is today now.
  const SUNDAY: DateChoice[] = [
    date('2027-01-03', { day: 'sameday', slots: slots(['07:00-09:00', true], ['17:00-19:00', true]) }),
    date('2027-01-04', { open: false, why: 'closed', reason: 'Pongal' }),
    date('2027-01-05'),
  ];
  it.each([
    ['tomorrow chosen, the day turned', WEEK, SUNDAY, { date: '2027-01-03' }, true],
    ['the same day: nothing turned', WEEK, WEEK, { date: '2027-01-03' }, false],
    ['a later date chosen: still a later date', WEEK, SUNDAY, { date: '2027-01-05' }, false],
    ['no dates before', [], SUNDAY, { date: '2027-01-03' }, false],
  ] as const)('%s', (_name, before, now, pick, turned) => {
    expect(turnedToday(before, now, pick)).toBe(turned);
  });

  it.each([
    [
      'the same date kept, as today, with its slot',
      { date: '2027-01-03', slot: '17:00-19:00' },
      { date: '2027-01-03', slot: '17:00-19:00' },
      'It is past midnight: Sunday 3 January, the day you chose, is now today. We have chosen 17–19, Today, Sunday 3 January. Please check and place the order again.',
    ],
    [
      'today no longer open: the next one',
      { date: '2027-01-03' },
      { date: '2027-01-05' },
      'It is past midnight: Sunday 3 January, the day you chose, is now today. We have chosen Tuesday 5 January instead. Please check and place the order again.',
    ],
    [
      'nothing open',
      { date: '2027-01-03' },
      undefined,
      'It is past midnight: Sunday 3 January, the day you chose, is now today. No delivery date is open just now. Please call the shop.',
    ],
  ] as const)('%s', (_name, sent, now, message) => {
    expect(turnedMessage(SUNDAY, sent, now)).toBe(message);
  });
});
