/*
 * Runs the delivery rules over a fixed week of shop dates and compares the choices, shut dates and
 * customer messages they give. The rules take the dates, the elapsed time and the earlier pick as
 * arguments, so nothing here depends on the real clock. Many cases share `WEEK`, which holds
 * because the rules return new objects instead of changing the ones they are given. The expected
 * sentences are put together from the texts of protocol/calendar, so a change of wording there
 * shows up here as well.
 */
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

/**
 * Milliseconds, the unit of `closesin` and of the elapsed time it is compared with. At 08:00 an
 * 11:00 cut-off is 3 * 3,600,000 = 10,800,000 ms away.
 */
const HOUR = 3600_000;
/**
 * Builds slots from short tuples. `why` is added when a third value is given, so an open slot has
 * no such key; the cast satisfies the type and leaves the text as passed. These slots carry no
 * `closesin`, so elapsed time never shuts them.
 */
const slots = (...s: [string, boolean, string?][]) =>
  s.map(([slot, open, why]) => ({ slot, open, ...(why ? { why: why as 'full' } : {}) }));
/**
 * An open date with no cut-off and no slots unless `c` says otherwise; `c` is spread last, so it
 * wins. Just 2 January becomes `sameday` by default, which is why a list starting on another day
 * has to pass `day` itself.
 */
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
    ['text that is no JSON', '[{"date"', undefined],
    ['a list holding nothing', '[null]', undefined],
    ['a list of numbers', '[3]', undefined],
    ['a good date beside a broken one', JSON.stringify([WEEK[1], { ...WEEK[1], slots: 'none' }]), undefined],
    ['a date without its date', JSON.stringify([{ ...WEEK[1], date: 3 }]), undefined],
    ['a date whose open is a text', JSON.stringify([{ ...WEEK[1], open: 'yes' }]), undefined],
    ['a date without slots', JSON.stringify([{ date: '2027-01-03', day: 'nextday', open: true, cutoff: '' }]), undefined],
  ])('reads %s', (_name, text, expected) => {
    // The answer is taken whole or not at all: one entry without a text date, a boolean `open` or
    // an array of slots turns the entire list into undefined, even beside a good date. "57" is
    // valid JSON and fails later, for not being an array.
    expect(deliveryChoicesOf(text)).toEqual(expected);
  });

  // Today means the first entry of the list and a later day means one of the others. An earlier
  // slot counts only while its own date is kept: with 2 January 17:00-19:00 chosen before and the
  // day now `nextday`, the date moves to 3 January and the slot starts again at 07:00-09:00,
  // although 17:00-19:00 is open there too.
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

  // When no date fits the day, the result is undefined and the other day is not tried. A date
  // without slots gives a pick with no slot.
  it.each([
    ['today, with nothing open today', [date('2027-01-02', { open: false, why: 'cut-off' }), WEEK[1]!], 'sameday', undefined],
    ['a later day, with nothing open after today', [WEEK[0]!, WEEK[2]!], 'nextday', undefined],
    ['a later day without slots', [WEEK[0]!, date('2027-01-03')], 'nextday', { date: '2027-01-03' }],
  ] as const)('chooses nothing or the date alone for %s', (_name, choices, day, expected) => {
    expect(pickFor(choices, day)).toEqual(expected);
  });

  // A pick must match the shape of its date: a slot is required where the date has slots and
  // refused where it has none. The open dates of `WEEK` all have slots, so 6 January is added for
  // the cases without.
  it.each([
    ['an open slot of an open date', { date: '2027-01-03', slot: '17:00-19:00' }, true],
    ['a full slot', { date: '2027-01-02', slot: '09:00-11:00' }, false],
    ['a slot the date does not have', { date: '2027-01-03', slot: '09:00-11:00' }, false],
    ['a date of slots without one', { date: '2027-01-03' }, false],
    ['a closed date', { date: '2027-01-04' }, false],
    ['a date not offered', { date: '2027-01-09' }, false],
    ['a date without slots', { date: '2027-01-06' }, true],
    ['a date without slots, with a slot', { date: '2027-01-06', slot: '07:00-09:00' }, false],
  ])('holds %s: %s', (_name, pick, open) => {
    expect(stillOpen([...WEEK, date('2027-01-06')], pick)).toBe(open);
  });

  // The first entry decides `sameday` and the rest decide `nextday`, so an empty list shuts both
  // buttons.
  it.each([
    ['no dates', [], { sameday: false, nextday: false }],
    ['today only', [WEEK[0]!, WEEK[2]!], { sameday: true, nextday: false }],
    ['later only', [date('2027-01-02', { open: false, why: 'cut-off' }), WEEK[1]!], { sameday: false, nextday: true }],
  ] as const)('offers the day buttons with %s open', (_name, choices, open) => {
    expect(daysOpen(choices)).toEqual(open);
  });

  it('shuts what the clock has passed since the dates came, and keeps the rest', () => {
    const later = asTheyStand(WEEK, 9 * HOUR);
    // After 9 hours the 3-hour cut-off has passed. The date is checked before its slots, so it
    // shuts as a cut-off with its slots emptied, and not as past.
    expect(later[0]).toMatchObject({ open: false, why: 'cut-off', slots: [] });
    // A later date's cut-off, the evening before.
    const tomorrowCut = asTheyStand([WEEK[0]!, { ...WEEK[1]!, cutoff: '20:00', closesin: 12 * HOUR }], 12 * HOUR);
    // The time left equals the time elapsed, 12 hours each, and that already shuts the date. It is
    // no `sameday` date, so its non-empty `cutoff` is what makes the reason a cut-off.
    expect(tomorrowCut[1]).toMatchObject({ open: false, why: 'cut-off', slots: [] });
    // A date without slots and one shut as full, with nothing the clock shuts, stay as they came.
    const kept = [
      date('2027-01-03'),
      date('2027-01-05', {
        open: false,
        why: 'full',
        slots: [{ slot: '17:00-19:00', open: false, why: 'full', closesin: HOUR }],
      }),
    ];
    // A date already shut is returned untouched, so its slot stays full though its hour is over.
    // The open date without slots must not count as having all its slots shut.
    expect(asTheyStand(kept, 2 * HOUR)).toEqual(kept);
    expect(later.slice(1)).toEqual(WEEK.slice(1));
    // The date has no closing time of its own here; losing its last open slot is what shuts it, as
    // past.
    const slotStarted = asTheyStand([date('2027-01-02', { slots: [{ slot: '17:00-19:00', open: true, closesin: HOUR }] })], HOUR);
    expect(slotStarted[0]).toMatchObject({
      open: false,
      why: 'past',
      slots: [{ slot: '17:00-19:00', open: false, why: 'past' }],
    });
    // One millisecond short of an hour, neither today's 3-hour cut-off nor the 9-hour slot has
    // been reached.
    expect(stillOpen(asTheyStand(WEEK, HOUR - 1), { date: '2027-01-02', slot: '17:00-19:00' })).toBe(true);
    expect(daysOpen(later)).toEqual({ sameday: false, nextday: true });
  });

  it('names the next free slot beside a shut one, and the shut dates plainly', () => {
    const today = WEEK[0]!;
    expect(slotNote(WEEK, today, today.slots[0]!)).toBe('7–9 has passed. Next free: 17–19, Today, Saturday 2 January.');
    expect(slotNote(WEEK, today, today.slots[1]!)).toBe('9–11 is full. Next free: 17–19, Today, Saturday 2 January.');
    // With today's last slot shut as well, the search has to move on to tomorrow's first slot. The
    // changed day also takes its place at the head of the list, since the list is where the next
    // free slot is looked for.
    const evening = { ...today, slots: [...today.slots.slice(0, 2), { slot: '17:00-19:00', open: false, why: 'full' as const }] };
    expect(slotNote([evening, ...WEEK.slice(1)], evening, evening.slots[2]!)).toBe(
      '17–19 is full. Next free: 7–9, Tomorrow, Sunday 3 January.',
    );
    // With a single date there is no tomorrow to name, and the words for today must still come out
    // right.
    expect(slotNote([today], today, today.slots[0]!)).toBe('7–9 has passed. Next free: 17–19, Today, Saturday 2 January.');
    expect(slotNote([today], today, today.slots[1]!)).toBe('9–11 is full. Next free: 17–19, Today, Saturday 2 January.');
    // Notices keep the order of the list. The cut-off notice ends in a full stop and the closed
    // one does not, a difference `goneMessage` has to even out.
    expect(dateNotices([date('2027-01-02', { open: false, why: 'cut-off', cutoff: '11:00' }), ...WEEK.slice(1)])).toEqual([
      'Orders for today closed at 11:00.',
      'Closed on Monday 4 January: Pongal',
    ]);
    // A date shut as full or past is told beside its slots, not as a notice.
    expect(
      dateNotices([WEEK[0]!, date('2027-01-03', { open: false, why: 'full' }), date('2027-01-05', { open: false, why: 'past' })]),
    ).toEqual([]);
  });

  it('tells what became of a chosen delivery that is gone, and what is chosen instead', () => {
    const full = WEEK.map((d, i) =>
      i === 1 ? { ...d, slots: slots(['07:00-09:00', false, 'full'], ['17:00-19:00', true]) } : d,
    );
    expect(goneMessage(full, { date: '2027-01-03', slot: '07:00-09:00' }, { date: '2027-01-03', slot: '17:00-19:00' })).toBe(
      '7–9 is full. We have chosen 17–19, Tomorrow, Sunday 3 January instead. Please check and place the order again.',
    );
    // The closed notice gets its missing full stop before the next sentence, and without a
    // replacement the customer is sent to the phone.
    expect(goneMessage(WEEK, { date: '2027-01-04' }, undefined)).toBe(
      'Closed on Monday 4 January: Pongal. No delivery date is open just now. Please call the shop.',
    );
    // 5 January is neither the first nor the second date of the list, so it is named by weekday
    // alone.
    expect(goneMessage(WEEK, { date: '2027-01-02', slot: '09:00-11:00' }, { date: '2027-01-05', slot: '07:00-09:00' })).toBe(
      '9–11 is full. We have chosen 7–9, Tuesday 5 January instead. Please check and place the order again.',
    );
    // A date no longer offered at all; and today alone offered.
    expect(goneMessage([WEEK[0]!], { date: '2027-01-01' }, { date: '2027-01-02', slot: '17:00-19:00' })).toBe(
      'The delivery you chose is no longer open. We have chosen 17–19, Today, Saturday 2 January instead. Please check and place the order again.',
    );
    // A full stop inside the shop's reason is not the notice's end.
    const holiday = [WEEK[0]!, date('2027-01-03', { open: false, why: 'closed', reason: 'Dr. Ambedkar Jayanti' })];
    expect(goneMessage(holiday, { date: '2027-01-03' }, undefined)).toBe(
      'Closed on Sunday 3 January: Dr. Ambedkar Jayanti. No delivery date is open just now. Please call the shop.',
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
  // The turn shows in the first dates of the two lists, compared as text, which works because
  // year-month-day strings sort by time: "2027-01-03" comes after "2027-01-02". The pick must also
  // be the new first date, so 5 January stays a later day.
  it.each([
    ['tomorrow chosen, the day turned', WEEK, SUNDAY, { date: '2027-01-03' }, true],
    ['the same day: nothing turned', WEEK, WEEK, { date: '2027-01-03' }, false],
    ['a later date chosen: still a later date', WEEK, SUNDAY, { date: '2027-01-05' }, false],
    ['no dates before', [], SUNDAY, { date: '2027-01-03' }, false],
    ['no dates now', WEEK, [], { date: '2027-01-03' }, false],
    ['today chosen, the same day still', WEEK, WEEK, { date: '2027-01-02' }, false],
  ] as const)('%s', (_name, before, now, pick, turned) => {
    expect(turnedToday(before, now, pick)).toBe(turned);
  });

  // "Instead" appears when the date differs from the one sent. Keeping 3 January says only what is
  // chosen now, while moving to 5 January, which has no slots here, names the date without a time.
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
