/*
 * Runs the calendar rules on fixed inputs and compares whole results: texts as typed become errors
 * or settings, and lists of dates and slots become the next open choice and the words a customer
 * reads. Most cases are table rows whose first cell names the test. Today and tomorrow are passed
 * in as arguments, so no result here depends on the clock. The expected English is written out
 * literally, so rewording a message means changing it here too. The delivery words are state
 * shared across the module; the last group replaces them and puts English back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  calendarErrors,
  calendarOf,
  choiceWords,
  closedDateError,
  dateChoiceWords,
  dateWords,
  firstOpen,
  isClockTime,
  nextOpenAfter,
  shutWords,
  slotRange,
  slotWords,
  useDeliveryTexts,
  DELIVERY_TEXTS,
  type CalendarFields,
  type DateChoice,
} from './calendar';

describe('a time and a slot as typed', () => {
  // The rows sit at the edges of the pattern: hours 00 to 19 and 20 to 23 are separate
  // alternatives, so 19:59, 23:59, 24:00 and 29:00 test both. The hour needs two digits, and the
  // rows with an x hold the match to the whole text.
  it.each([
    ['00:00', true],
    ['09:30', true],
    ['19:59', true],
    ['23:59', true],
    ['24:00', false],
    ['29:00', false],
    ['09:60', false],
    ['9:30', false],
    ['x09:30', false],
    ['09:30x', false],
  ])('%j is a clock time: %s', (text, clock) => {
    expect(isClockTime(text)).toBe(clock);
  });

  // A range is in minutes of the day: 07:30 is 7 × 60 + 30 = 450. "07:60-09:00" has the shape of a
  // slot and is refused only when each half is checked as a clock time. Equal times are refused
  // too, since the end must be greater than the start. Any text without a range comes back from
  // slotWords unchanged.
  it.each([
    ['07:00-09:00', { start: 420, end: 540 }, '7–9'],
    ['07:30-09:00', { start: 450, end: 540 }, '7:30–9'],
    ['09:05-10:45', { start: 545, end: 645 }, '9:05–10:45'],
    ['09:00-09:00', undefined, '09:00-09:00'],
    ['11:00-09:00', undefined, '11:00-09:00'],
    ['07:60-09:00', undefined, '07:60-09:00'],
    ['07:00-09:75', undefined, '07:00-09:75'],
    ['7:00-9:00', undefined, '7:00-9:00'],
    ['x07:00-09:00', undefined, 'x07:00-09:00'],
    ['07:00-09:00x', undefined, '07:00-09:00x'],
  ])('%j spans %j, named %j', (slot, range, words) => {
    expect(slotRange(slot)).toEqual(range);
    expect(slotWords(slot)).toBe(words);
  });
});

describe('the calendar’s settings', () => {
  // The defaults pass every rule, so an error can come only from what a row overrides. An override
  // of slots replaces the whole list rather than adding to it.
  const fields = (over: Partial<CalendarFields> = {}): CalendarFields => ({
    samedaycutoff: '10:30',
    nextdaycutoff: '',
    roundcapacity: '',
    slots: [{ slot: '07:00-09:00', capacity: '20' }],
    ...over,
  });
  // Makes n valid half-hour slots, one an hour from 06:00, which never overlap: thirteen end with
  // 18:00-18:30. The count is then the only rule that can fail. It holds up to n = 18; beyond that
  // the hour passes 23.
  const hourly = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      slot: `${String(6 + i).padStart(2, '0')}:00-${String(6 + i).padStart(2, '0')}:30`,
      capacity: '5',
    }));
  const CUTOFF = 'Enter a time as HH:MM (24 hours), such as 10:30, or leave it empty for none.';
  const ROUND = 'Enter a whole number of orders from 0 (no limit) to 10000.';
  const CAPACITY = 'Enter a capacity: a whole number of orders from 1 to 10000.';
  const SLOT = 'Enter a slot as two times, such as 07:00-09:00, the end after the start.';

  // The number in slot.N and capacity.N is the position as typed, though overlaps are looked for
  // in order of start. In the overlap row the sorted starts are 07:00 (typed third), 09:00 (typed
  // first) and 12:00. Since 09:00 comes before 09:30, the 09:00 slot gets the message, as slot.0.
  // Slots that touch pass because 540 is not less than 540.
  it.each<[string, Partial<CalendarFields>, Record<string, string>]>([
    ['as typed, with spaces about them', { samedaycutoff: ' 10:30 ', roundcapacity: ' 12 ' }, {}],
    ['no cut-offs, no slots', { samedaycutoff: '', slots: [] }, {}],
    ['a same-day cut-off not a time', { samedaycutoff: '10.30' }, { samedaycutoff: CUTOFF }],
    ['a next-day cut-off past the day', { nextdaycutoff: '24:00' }, { nextdaycutoff: CUTOFF }],
    ['a round capacity of 0', { roundcapacity: '0' }, {}],
    ['a round capacity at the most', { roundcapacity: '10000' }, {}],
    ['a round capacity above the most', { roundcapacity: '10001' }, { roundcapacity: ROUND }],
    ['a round capacity below 0', { roundcapacity: '-1' }, { roundcapacity: ROUND }],
    ['a round capacity in parts', { roundcapacity: '2.5' }, { roundcapacity: ROUND }],
    ['a round capacity of words', { roundcapacity: 'ten' }, { roundcapacity: ROUND }],
    [
      'a slot of capacity 1 and one at the most',
      {
        slots: [
          { slot: '07:00-09:00', capacity: '1' },
          { slot: '09:00-11:00', capacity: '10000' },
        ],
      },
      {},
    ],
    ['a slot of capacity 0', { slots: [{ slot: '07:00-09:00', capacity: '0' }] }, { 'capacity.0': CAPACITY }],
    ['a slot of capacity above the most', { slots: [{ slot: '07:00-09:00', capacity: '10001' }] }, { 'capacity.0': CAPACITY }],
    ['a slot without capacity', { slots: [{ slot: '07:00-09:00', capacity: '' }] }, { 'capacity.0': CAPACITY }],
    [
      'a slot that ends before it starts',
      {
        slots: [
          { slot: '07:00-09:00', capacity: '5' },
          { slot: '11:00-09:00', capacity: '5' },
        ],
      },
      { 'slot.1': SLOT },
    ],
    ['a slot with spaces about it', { slots: [{ slot: ' 07:00-09:00 ', capacity: '5' }] }, {}],
    [
      'slots that touch',
      {
        slots: [
          { slot: '09:00-11:00', capacity: '5' },
          { slot: '07:00-09:00', capacity: '5' },
        ],
      },
      {},
    ],
    [
      'slots that overlap, typed out of order: the later start is told',
      {
        slots: [
          { slot: '09:00-11:00', capacity: '5' },
          { slot: '12:00-13:00', capacity: '5' },
          { slot: '07:00-09:30', capacity: '5' },
        ],
      },
      { 'slot.0': 'Slots may not overlap.' },
    ],
    ['twelve slots', { slots: hourly(12) }, {}],
    ['thirteen slots', { slots: hourly(13) }, { slots: 'At most 12 slots.' }],
  ])('%s', (_name, over, errors) => {
    // The whole record is compared, so a row also fails when a second, unexpected error appears
    // beside the right one.
    expect(calendarErrors(fields(over))).toEqual(errors);
  });

  // calendarOf expects fields that already passed calendarErrors: its sort reads the start of each
  // slot without checking that there is one. Here 07:00 (420) moves ahead of 17:00 (1020), and the
  // capacities turn from text into numbers.
  it('keeps the settings trimmed, the slots in order of their start', () => {
    expect(
      calendarOf(
        fields({
          samedaycutoff: ' 10:30 ',
          nextdaycutoff: ' 18:00',
          roundcapacity: ' 12 ',
          slots: [
            { slot: ' 17:00-19:00 ', capacity: ' 8 ' },
            { slot: '07:00-09:00', capacity: '20' },
          ],
        }),
      ),
    ).toEqual({
      samedaycutoff: '10:30',
      nextdaycutoff: '18:00',
      roundcapacity: 12,
      slots: [
        { slot: '07:00-09:00', capacity: 20 },
        { slot: '17:00-19:00', capacity: 8 },
      ],
    });
    // An empty round capacity is read as "0", which means no limit.
    expect(calendarOf(fields({ roundcapacity: '' })).roundcapacity).toBe(0);
  });
});

describe('a closed date as typed', () => {
  const DATE = 'Choose a date from today on.';
  const REASON = 'Say why, as customers will read it (at most 80 characters).';
  // Dates are compared with today as text, which works because both are written YYYY-MM-DD.
  // 2027-02-30 has the right shape, but Date.UTC rolls it over to 2 March, so it no longer reads
  // back as typed and is refused. The reason is trimmed before it is measured, so blanks count as
  // none; 80 characters pass and 81 do not.
  it.each<[string, string, string, Record<string, string>]>([
    ['today, with a reason', '2027-01-02', 'Pongal', {}],
    ['a later date, a reason of the most length', '2027-03-05', 'x'.repeat(80), {}],
    ['yesterday', '2027-01-01', 'Pongal', { date: DATE }],
    ['a date not written in full', '2027-1-05', 'Pongal', { date: DATE }],
    ['no date', '', 'Pongal', { date: DATE }],
    ['a month that is none', '2027-13-01', 'Pongal', { date: DATE }],
    ['a day the month does not have', '2027-02-30', 'Pongal', { date: DATE }],
    ['no reason', '2027-01-05', '  ', { reason: REASON }],
    ['a reason too long', '2027-01-05', 'x'.repeat(81), { reason: REASON }],
  ])('%s', (_name, date, reason, errors) => {
    expect(closedDateError(date, reason, '2027-01-02')).toEqual(errors);
  });
});

describe('dates and slots as the phone says them', () => {
  // An open next-day date without cut-off or slots, so each use states only what differs.
  const date = (d: string, c: Partial<DateChoice> = {}): DateChoice => ({
    date: d,
    day: 'nextday',
    open: true,
    cutoff: '',
    slots: [],
    ...c,
  });
  const two = [
    { slot: '07:00-09:00', open: true },
    { slot: '17:00-19:00', open: true },
  ];
  // Saturday 2 January: 7–9 has passed and 9–11 is full; Sunday has two slots open; Monday is Pongal; Tuesday is full.
  const WEEK: DateChoice[] = [
    date('2027-01-02', {
      day: 'sameday',
      cutoff: '11:00',
      slots: [
        { slot: '07:00-09:00', open: false, why: 'past' },
        { slot: '09:00-11:00', open: false, why: 'full' },
        { slot: '17:00-19:00', open: true },
      ],
    }),
    date('2027-01-03', { slots: two }),
    date('2027-01-04', { open: false, why: 'closed', reason: 'Pongal' }),
    date('2027-01-05', { open: false, why: 'full', slots: [] }),
    date('2027-01-06', { slots: [{ slot: '07:00-09:00', open: false, why: 'round' }, two[1]!] }),
  ];

  // dateWords formats noon UTC in the UTC zone, so the weekday is the same whatever zone the tests
  // run in.
  it.each([
    ['2025-11-02', 'Sunday 2 November'],
    ['2027-01-05', 'Tuesday 5 January'],
  ])('%s is %s', (d, words) => {
    expect(dateWords(d)).toBe(words);
  });

  it.each([
    ['today', '2027-01-02', 'Today, Saturday 2 January'],
    ['tomorrow', '2027-01-03', 'Tomorrow, Sunday 3 January'],
    ['a later date', '2027-01-05', 'Tuesday 5 January'],
  ])('names %s by its day', (_name, d, words) => {
    expect(dateChoiceWords({ date: d }, '2027-01-02', '2027-01-03')).toBe(words);
    expect(choiceWords({ date: date(d) }, '2027-01-02', '2027-01-03')).toBe(words);
    // With a slot, its short name goes before the same words for the day.
    expect(choiceWords({ date: date(d), slot: { slot: '07:30-09:00', open: true } }, '2027-01-02', '2027-01-03')).toBe(
      `7:30–9, ${words}`,
    );
  });

  // The number picks a slot of the date; undefined asks about the date itself. A shut date is
  // explained before any slot is looked at, and an open choice gives an empty text. Without a
  // reason, the closed sentence still ends in a colon and a space.
  it.each<[string, DateChoice, number | undefined, string]>([
    ['a closed date', WEEK[2]!, undefined, 'Closed on Monday 4 January: Pongal'],
    [
      'a closed date without a reason',
      date('2027-01-04', { open: false, why: 'closed' }),
      undefined,
      'Closed on Monday 4 January: ',
    ],
    [
      'today after its cut-off',
      date('2027-01-02', { open: false, why: 'cut-off', cutoff: '11:00' }),
      undefined,
      'Orders for today closed at 11:00.',
    ],
    ['a full day', WEEK[3]!, undefined, 'Every slot of this day is full.'],
    ['a slot passed', WEEK[0]!, 0, '7–9 has passed.'],
    ['a full slot', WEEK[0]!, 1, '9–11 is full.'],
    ['a slot full for the area’s boy', WEEK[4]!, 0, "7–9 is full for your area's delivery boy."],
    ['an open slot', WEEK[0]!, 2, ''],
    ['an open date', WEEK[1]!, undefined, ''],
  ])('says why of %s', (_name, d, slot, words) => {
    expect(shutWords(d, slot === undefined ? undefined : d.slots[slot])).toBe(words);
  });

  // From Monday the search starts at Tuesday, which is full, then skips Wednesday's first slot and
  // takes 17:00-19:00. Without a slot named, the date itself is passed over even though Saturday
  // still has one open. A date not in the list is found at index -1, so the search starts from the
  // first date offered.
  it.each<[string, string, string | undefined, [string, string | undefined] | undefined]>([
    ['a shut slot: the next open one that date', '2027-01-02', '07:00-09:00', ['2027-01-02', '17:00-19:00']],
    ['the last slot of a date: the first open one of the next', '2027-01-02', '17:00-19:00', ['2027-01-03', '07:00-09:00']],
    ['a closed date: past the full one, to a date’s first open slot', '2027-01-04', undefined, ['2027-01-06', '17:00-19:00']],
    ['a date without a slot named: the next date', '2027-01-02', undefined, ['2027-01-03', '07:00-09:00']],
    ['the last date', '2027-01-06', '17:00-19:00', undefined],
    ['a date no longer offered: the first open one', '2027-01-01', '17:00-19:00', ['2027-01-02', '17:00-19:00']],
  ])('finds after %s', (_name, d, slot, next) => {
    const found = nextOpenAfter(WEEK, d, slot);
    // Reduces the result to its date and slot texts, while undefined passes through for the rows
    // where nothing is left.
    expect(found && [found.date.date, found.slot?.slot]).toEqual(next);
  });

  // An open date counts only if it has no slots at all or at least one open slot. The third row's
  // Saturday is marked open but holds just the passed 07:00-09:00, so Sunday is taken.
  it.each<[string, DateChoice[], [string, string | undefined] | undefined]>([
    ['a date of slots: its first open one', WEEK, ['2027-01-02', '17:00-19:00']],
    ['a date without slots: the date', [WEEK[2]!, date('2027-01-07')], ['2027-01-07', undefined]],
    [
      'a date open with every slot shut: the next',
      [date('2027-01-02', { slots: [WEEK[0]!.slots[0]!] }), WEEK[1]!],
      ['2027-01-03', '07:00-09:00'],
    ],
    ['nothing open', [WEEK[2]!, WEEK[3]!], undefined],
  ])('finds first %s', (_name, choices, first) => {
    const found = firstOpen(choices);
    expect(found && [found.date.date, found.slot?.slot]).toEqual(first);
  });
});

describe('the phone’s words in the reader’s language', () => {
  // The words live in a module variable that outlasts a test, so a failure halfway would otherwise
  // leave Hindi for whatever runs next. ENGLISH is declared below, but this callback runs only
  // after the group's body has finished.
  afterEach(() => useDeliveryTexts(ENGLISH));
  // Copied while the group is being set up, before its test replaces any words.
  const ENGLISH = { ...DELIVERY_TEXTS };

  it('are the words given last, at each use', () => {
    const closed: DateChoice = {
      date: '2027-01-04',
      day: 'nextday',
      open: false,
      why: 'closed',
      reason: 'पोंगल',
      cutoff: '',
      slots: [],
    };
    // Only the closed sentence is replaced, and it receives the plain date and reason, so it does
    // its own formatting. The next line shows shutWords picking it up without being set up again.
    useDeliveryTexts({ ...ENGLISH, closed: (d) => `${d.date} को बंद: ${d.reason}` });
    expect(shutWords(closed)).toBe('2027-01-04 को बंद: पोंगल');
    useDeliveryTexts(ENGLISH);
    // The reason is the shop's own text and stays as given; only the sentence around it changes
    // language.
    expect(shutWords(closed)).toBe('Closed on Monday 4 January: पोंगल');
  });
});
