/*
 * Pins how the calendar places an order on a date and slot, which dates it offers, whether a phone
 * may still change or add to an order, and how stored rows become a calendar. The time goes in as
 * the shop's local date and minute and the places already taken as a list, so no case depends on
 * the real clock or a database. Calendars are built as patches over OPEN_CALENDAR. Limits are
 * tried on both sides, and reaching one counts as too late or full.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_CALENDAR, type ShopCalendar } from '../../../../protocol/calendar.js';
import { shopTime } from '../../rules/shopTime.js';
import {
  calendarOfRows,
  decideDelivery,
  deliveryChoices,
  hasCapacity,
  phoneAddition,
  phoneMayChange,
  type DeliveryAsk,
  type PhoneOrder,
  type Taken,
} from './calendar.js';

/**
 * The patch is shallow: a list of slots or closed dates given here replaces the default list
 * whole, and settings left out keep the defaults, which refuse no order for its hour.
 */
const cal = (c: Partial<ShopCalendar>): ShopCalendar => ({ ...OPEN_CALENDAR, ...c });
/**
 * It has no slots, so an accepted order gets the slot null and only the date and the hour decide.
 */
const CUTOFFS = cal({ samedaycutoff: '11:00', nextdaycutoff: '20:00' });
/**
 * The capacities differ so that a single order fills the evening slot while the morning one takes
 * two.
 */
const SLOTS = cal({
  slots: [
    { slot: '07:00-09:00', capacity: 2 },
    { slot: '17:00-19:00', capacity: 1 },
  ],
});
/**
 * The closed date is tried as today, as tomorrow, and as a day stepped over by an order for the
 * 3rd.
 */
const DIWALI = cal({ closed: [{ date: '2027-11-02', reason: 'Diwali' }] });
/**
 * An empty slot stands for orders without one. The default name is the one the decisions below are
 * asked for, so these orders weigh on that delivery boy's round unless a case names another.
 */
const taken = (date: string, slot: string, n: number, deliveryboy = 'Ravi'): Taken => ({ date, slot, deliveryboy, n });
/**
 * A date or slot not given is left out as a key instead of being set to undefined, so an ask can
 * carry the day alone.
 */
const ask = (day: DeliveryAsk['day'], date?: string, slot?: string): DeliveryAsk => ({
  day,
  ...(date === undefined ? {} : { date }),
  ...(slot === undefined ? {} : { slot }),
});

// The seven days count today: from 2 January the 8th is the last date accepted and the 9th is
// refused. The next-day cut-off binds tomorrow only, which is why an order for the 4th still
// passes at 23:00 on the 2nd.
describe('where an order goes by the calendar', () => {
  // The last column has two forms: an object is the date and slot of an accepted order, a bare
  // string is the reason it is refused.
  it.each([
    // The shop's defaults take every order, at any hour, as before the calendar.
    ['no calendar, today at 23:59', OPEN_CALENDAR, '2027-01-02 23:59', ask('sameday'), [], { date: '2027-01-02', slot: null }],
    ['no calendar, tomorrow at 00:00', OPEN_CALENDAR, '2027-01-02 00:00', ask('nextday'), [], { date: '2027-01-03', slot: null }],
    // Cut-offs at the minute.
    ['same day a minute before the cut-off', CUTOFFS, '2027-01-02 10:59', ask('sameday'), [], { date: '2027-01-02', slot: null }],
    ['same day at the cut-off', CUTOFFS, '2027-01-02 11:00', ask('sameday'), [], 'cut-off'],
    ['next day a minute before its cut-off', CUTOFFS, '2027-01-02 19:59', ask('nextday'), [], { date: '2027-01-03', slot: null }],
    ['next day at its cut-off', CUTOFFS, '2027-01-02 20:00', ask('nextday'), [], 'cut-off'],
    [
      'the day after tomorrow, after the next-day cut-off',
      CUTOFFS,
      '2027-01-02 23:00',
      ask('nextday', '2027-01-04'),
      [],
      { date: '2027-01-04', slot: null },
    ],
    // Across midnight: the new day's cut-offs start afresh.
    [
      'same day a minute before a cut-off on the half hour',
      cal({ samedaycutoff: '10:30' }),
      '2027-01-02 10:29',
      ask('sameday'),
      [],
      { date: '2027-01-02', slot: null },
    ],
    [
      'same day at a cut-off on the half hour',
      cal({ samedaycutoff: '10:30' }),
      '2027-01-02 10:30',
      ask('sameday'),
      [],
      'cut-off',
    ],
    ['same day just after midnight', CUTOFFS, '2027-01-03 00:00', ask('sameday'), [], { date: '2027-01-03', slot: null }],
    ['next day just after midnight', CUTOFFS, '2027-01-03 00:00', ask('nextday'), [], { date: '2027-01-04', slot: null }],
    // The month's and year's end.
    ['tomorrow across the month’s end', CUTOFFS, '2027-01-31 12:00', ask('nextday'), [], { date: '2027-02-01', slot: null }],
    ['tomorrow across the year’s end', OPEN_CALENDAR, '2027-12-31 23:59', ask('nextday'), [], { date: '2028-01-01', slot: null }],
    [
      'a chosen date across February’s end',
      OPEN_CALENDAR,
      '2028-02-28 09:00',
      ask('nextday', '2028-02-29'),
      [],
      { date: '2028-02-29', slot: null },
    ],
    // Closed days.
    ['a closed day as tomorrow', DIWALI, '2027-11-01 09:00', ask('nextday'), [], 'closed'],
    ['a closed day as today', DIWALI, '2027-11-02 06:00', ask('sameday'), [], 'closed'],
    [
      'the day after a closed one',
      DIWALI,
      '2027-11-01 09:00',
      ask('nextday', '2027-11-03'),
      [],
      { date: '2027-11-03', slot: null },
    ],
    // Dates a phone may not name.
    ['"sameday" with a later date', OPEN_CALENDAR, '2027-01-02 09:00', ask('sameday', '2027-01-03'), [], 'date'],
    ['"nextday" with today', OPEN_CALENDAR, '2027-01-02 09:00', ask('nextday', '2027-01-02'), [], 'date'],
    ['a date past the seven days', OPEN_CALENDAR, '2027-01-02 09:00', ask('nextday', '2027-01-09'), [], 'date'],
    [
      'the last of the seven days',
      OPEN_CALENDAR,
      '2027-01-02 09:00',
      ask('nextday', '2027-01-08'),
      [],
      { date: '2027-01-08', slot: null },
    ],
    // Slots.
    [
      'a slot with room',
      SLOTS,
      '2027-01-02 06:00',
      ask('sameday', '2027-01-02', '07:00-09:00'),
      [taken('2027-01-02', '07:00-09:00', 1)],
      { date: '2027-01-02', slot: '07:00-09:00' },
    ],
    [
      'a full slot',
      SLOTS,
      '2027-01-02 06:00',
      ask('sameday', '2027-01-02', '07:00-09:00'),
      [taken('2027-01-02', '07:00-09:00', 2)],
      'full',
    ],
    [
      'a slot full on another date only',
      SLOTS,
      '2027-01-02 06:00',
      ask('nextday', '2027-01-03', '07:00-09:00'),
      [taken('2027-01-02', '07:00-09:00', 2)],
      { date: '2027-01-03', slot: '07:00-09:00' },
    ],
    ['a slot at its start', SLOTS, '2027-01-02 07:00', ask('sameday', '2027-01-02', '07:00-09:00'), [], 'past'],
    ['a slot the shop does not have', SLOTS, '2027-01-02 06:00', ask('sameday', '2027-01-02', '09:00-11:00'), [], 'slot'],
    ['a slot on a day without slots', OPEN_CALENDAR, '2027-01-02 06:00', ask('sameday', '2027-01-02', '07:00-09:00'), [], 'slot'],
    // An older phone names no slot: the first still open takes it.
    [
      'no slot named, the first full',
      SLOTS,
      '2027-01-02 06:00',
      ask('sameday'),
      [taken('2027-01-02', '07:00-09:00', 2)],
      { date: '2027-01-02', slot: '17:00-19:00' },
    ],
    ['no slot named, the first past', SLOTS, '2027-01-02 08:00', ask('sameday'), [], { date: '2027-01-02', slot: '17:00-19:00' }],
    [
      'no slot named, every slot full',
      SLOTS,
      '2027-01-02 06:00',
      ask('sameday'),
      [taken('2027-01-02', '07:00-09:00', 2), taken('2027-01-02', '17:00-19:00', 1)],
      'full',
    ],
    ['no slot named, every slot past', SLOTS, '2027-01-02 17:00', ask('sameday'), [], 'past'],
    // The round's capacity counts the delivery boy's orders only.
    [
      'a round with room',
      cal({ roundcapacity: 2 }),
      '2027-01-02 06:00',
      ask('sameday'),
      [taken('2027-01-02', '', 1), taken('2027-01-02', '', 5, 'Sunil')],
      { date: '2027-01-02', slot: null },
    ],
    ['a full round', cal({ roundcapacity: 2 }), '2027-01-02 06:00', ask('sameday'), [taken('2027-01-02', '', 2)], 'round'],
    [
      'a round full in one slot only',
      cal({ ...SLOTS, roundcapacity: 1 }),
      '2027-01-02 06:00',
      ask('sameday'),
      [taken('2027-01-02', '07:00-09:00', 1)],
      { date: '2027-01-02', slot: '17:00-19:00' },
    ],
  ] as const)('%s', (_name, calendar, now, asked, counts, expected) => {
    // Another boy's five orders leave room in a round of 2 where this one has a single order,
    // while two of his own fill it. The round is counted slot by slot: with a capacity of 1, his
    // order at 07:00-09:00 only moves the new one to 17:00-19:00.
    const decision = decideDelivery(calendar, asked, now, counts, 'Ravi');
    expect(decision).toEqual(typeof expected === 'string' ? { ok: false, refusal: expected } : { ok: true, ...expected });
  });

  // The shop's clocks, not the service's: the same instant is a day apart in two zones.
  it.each([
    ['2027-01-31T14:29:00Z', 'Asia/Kolkata', '2027-01-31 19:59', { date: '2027-02-01', slot: null }],
    ['2027-01-31T14:30:00Z', 'Asia/Kolkata', '2027-01-31 20:00', 'cut-off'],
    ['2027-01-31T14:30:00Z', 'UTC', '2027-01-31 14:30', { date: '2027-02-01', slot: null }],
    ['2027-01-31T18:30:00Z', 'Asia/Kolkata', '2027-02-01 00:00', { date: '2027-02-02', slot: null }],
  ] as const)('an order at %s in %s', (instant, zone, local, expected) => {
    // The zone is applied here and the decision sees only local time. 14:30Z is 20:00 in Kolkata,
    // exactly the cut-off, but still 14:30 in UTC, where the order passes. 18:30Z is already
    // midnight there, so the next day is 2 February.
    const now = shopTime(instant, zone);
    // A wrong conversion fails here, before it can pass for a wrong cut-off.
    expect(now).toBe(local);
    const decision = decideDelivery(cal({ nextdaycutoff: '20:00' }), ask('nextday'), now, [], 'Ravi');
    expect(decision).toEqual(typeof expected === 'string' ? { ok: false, refusal: expected } : { ok: true, ...expected });
  });
});

describe('the dates a phone is offered', () => {
  it('says why each shut date and slot is shut, and when the open ones close', () => {
    // Slots, both cut-offs and a closed date are combined so that the first three dates each show
    // another reason for being shut, in whole or in part.
    const calendar = cal({
      ...SLOTS,
      samedaycutoff: '11:00',
      nextdaycutoff: '20:00',
      closed: [{ date: '2027-01-04', reason: 'Pongal' }],
    });
    // The two orders reach the capacity of tomorrow's morning slot. No delivery boy is passed, so
    // no round is counted.
    const choices = deliveryChoices(calendar, '2027-01-02 08:00', [taken('2027-01-03', '07:00-09:00', 2)]);
    // The closed 4 January keeps its place in the list, so a phone can show why it is shut.
    expect(choices.map((c) => c.date)).toEqual([
      '2027-01-02',
      '2027-01-03',
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
    ]);
    const [today, tomorrow, pongal] = choices;
    // closesin is in milliseconds: from 08:00 to the cut-off at 11:00 is three hours.
    expect(today).toMatchObject({ day: 'sameday', open: true, cutoff: '11:00', closesin: 3 * 3600_000 });
    // A slot closes at its own start, 17:00, nine hours away. That figure is not shortened by the
    // day's earlier cut-off, so a reader has to heed both.
    expect(today!.slots).toEqual([
      { slot: '07:00-09:00', open: false, why: 'past' },
      { slot: '17:00-19:00', open: true, closesin: 9 * 3600_000 },
    ]);
    // Tomorrow's cut-off falls this evening: from 08:00 to 20:00 today is twelve hours.
    expect(tomorrow).toMatchObject({ day: 'nextday', open: true, cutoff: '20:00', closesin: 12 * 3600_000 });
    expect(tomorrow!.slots).toEqual([
      { slot: '07:00-09:00', open: false, why: 'full' },
      { slot: '17:00-19:00', open: true },
    ]);
    // The closed day gives up its slots and cut-off, though the calendar has both, and carries the
    // shop's own reason beside the code for why.
    expect(pongal).toEqual({
      date: '2027-01-04',
      day: 'nextday',
      open: false,
      why: 'closed',
      reason: 'Pongal',
      cutoff: '',
      slots: [],
    });
    // From the day after tomorrow no cut-off applies, so the text is empty and there is no time
    // left to count down.
    expect(choices[3]).toMatchObject({ open: true, cutoff: '' });
    expect(choices[3]).not.toHaveProperty('closesin');
  });

  it('offers every date open, at any hour and without slots, before the shop sets a calendar', () => {
    const choices = deliveryChoices(OPEN_CALENDAR, '2027-01-02 23:59', []);
    expect(choices).toHaveLength(7);
    // toStrictEqual also fails on a key that is present but undefined, so closesin, why and reason
    // must be absent from an open day without limits.
    expect(choices[0]).toStrictEqual({ date: '2027-01-02', day: 'sameday', open: true, cutoff: '', slots: [] });
    expect(choices[1]).toStrictEqual({ date: '2027-01-03', day: 'nextday', open: true, cutoff: '', slots: [] });
  });

  it('gives a closing time to today’s slots only', () => {
    // At 06:00 the first slot of today is one hour from its start. The same slot tomorrow is open
    // too, but its start is no deadline yet.
    const [today, tomorrow] = deliveryChoices(SLOTS, '2027-01-02 06:00', []);
    expect(today!.slots[0]).toStrictEqual({ slot: '07:00-09:00', open: true, closesin: 3600_000 });
    expect(tomorrow!.slots[0]).toStrictEqual({ slot: '07:00-09:00', open: true });
  });

  it.each([
    [
      'a slot full for the delivery boy alone',
      '2027-01-02 06:00',
      [taken('2027-01-02', '07:00-09:00', 1)],
      {
        open: true,
        slots: [
          { slot: '07:00-09:00', open: false, why: 'round', closesin: 3600_000 },
          { slot: '17:00-19:00', open: true, closesin: 11 * 3600_000 },
        ],
      },
    ],
    [
      'one slot past and the other full: full, the slots kept',
      '2027-01-02 08:00',
      [taken('2027-01-02', '17:00-19:00', 1, 'Sunil')],
      {
        open: false,
        why: 'full',
        slots: [
          { slot: '07:00-09:00', open: false, why: 'past' },
          { slot: '17:00-19:00', open: false, why: 'full', closesin: 9 * 3600_000 },
        ],
      },
    ],
  ] as const)('offers today with %s', (_name, now, counts, expected) => {
    // In the first case one order leaves the morning slot short of its capacity of 2 but fills the
    // round of 1, hence 'round' and not 'full'. In the second another boy's order fills the
    // evening slot, since a slot's capacity counts everyone's orders. With no slot left the day
    // shuts as well, and 'full' is given ahead of 'past'.
    const [today] = deliveryChoices(cal({ ...SLOTS, roundcapacity: 1 }), now, counts, 'Ravi');
    expect(today).toMatchObject(expected);
  });

  it('counts no round before the delivery boy is known', () => {
    // Three orders would overfill a round of 1, but without the fourth argument there is nobody
    // whose orders could be counted.
    const [today] = deliveryChoices(cal({ roundcapacity: 1 }), '2027-01-02 06:00', [taken('2027-01-02', '', 3)]);
    expect(today).toMatchObject({ open: true });
  });

  it('offers today shut after its cut-off, tomorrow open', () => {
    // The time is today's cut-off to the minute, while tomorrow goes by its own, nine hours later.
    const [today, tomorrow] = deliveryChoices(CUTOFFS, '2027-01-02 11:00', []);
    expect(today).toMatchObject({ open: false, why: 'cut-off', cutoff: '11:00' });
    expect(tomorrow).toMatchObject({ open: true, cutoff: '20:00' });
  });
});

describe('whether the phone may still change its order', () => {
  // 'A' is the status under which a change can pass in these cases; 'PROC' and 'CAN' are refused
  // even where the calendar sets no limit.
  const order = (date: string, slot: string | null = null, status = 'A') => ({ status, date, slot });
  // Which cut-off applies follows from the order's date as seen from now: the order for the 3rd
  // goes by the next-day one on the 2nd. A date closed after the order was placed stops changes,
  // whereas a slot removed since does not.
  it.each([
    ['tomorrow’s order a minute before the next-day cut-off', CUTOFFS, order('2027-01-03'), '2027-01-02 19:59', true],
    ['tomorrow’s order at the next-day cut-off', CUTOFFS, order('2027-01-03'), '2027-01-02 20:00', false],
    ['today’s order at the same-day cut-off', CUTOFFS, order('2027-01-02'), '2027-01-02 11:00', false],
    ['an order being bought for', OPEN_CALENDAR, order('2027-01-03', null, 'PROC'), '2027-01-02 09:00', false],
    ['a cancelled order', OPEN_CALENDAR, order('2027-01-03', null, 'CAN'), '2027-01-02 09:00', false],
    ['an order in a full slot: it holds its place', SLOTS, order('2027-01-02', '17:00-19:00'), '2027-01-02 09:00', true],
    ['an order whose slot has begun', SLOTS, order('2027-01-02', '07:00-09:00'), '2027-01-02 07:00', false],
    ['an order of yesterday', OPEN_CALENDAR, order('2027-01-01'), '2027-01-02 09:00', false],
    ['an order kept on a date closed since', DIWALI, order('2027-11-02'), '2027-11-01 09:00', false],
    [
      'an order in a slot the shop has since removed: no start to pass',
      SLOTS,
      order('2027-01-02', '12:00-13:00'),
      '2027-01-02 09:00',
      true,
    ],
  ] as const)('%s', (_name, calendar, o, now, may) => {
    // No taken places are passed in, so a full slot or round cannot stand in the way of a change
    // to an order that already has its place.
    expect(phoneMayChange(calendar, o, now)).toBe(may);
  });
});

describe('what an order costs once the phone adds to it', () => {
  // The base order is for 3 January and the cases run on the 2nd, so it is tomorrow's order unless
  // a case moves it. Its discount is a percentage kept as text, with '' for none, and packing
  // above 0 means that a line is packed.
  const placed = (o: Partial<PhoneOrder>): PhoneOrder => ({
    status: 'A',
    date: '2027-01-03',
    slot: null,
    totamt: 150,
    ordertobedelivered: 'nextday',
    nextdaydisc: '5',
    packing: 0,
    ...o,
  });
  // The number before the result is the amount added; totamt is the sum before the discount and
  // topay what is left after it: 150 + 50 = 200, less 10% is 180. An undefined result means the
  // addition is too late. Besides the cut-off, the status and the slot's start, one packed line is
  // enough for that.
  it.each([
    // 150 + 57 = 207, 5% off rounded down: 10.
    [
      'a next-day order keeps its discount, on the new total',
      CUTOFFS,
      placed({}),
      '2027-01-02 19:59',
      57,
      { totamt: 207, topay: 197 },
    ],
    [
      'the discount it was placed with, not today’s',
      CUTOFFS,
      placed({ nextdaydisc: '10' }),
      '2027-01-02 09:00',
      50,
      { totamt: 200, topay: 180 },
    ],
    [
      'a same-day order has none',
      OPEN_CALENDAR,
      placed({ date: '2027-01-02', ordertobedelivered: 'sameday' }),
      '2027-01-02 09:00',
      57,
      { totamt: 207, topay: 207 },
    ],
    ['a discount of none', OPEN_CALENDAR, placed({ nextdaydisc: '' }), '2027-01-02 09:00', 10, { totamt: 160, topay: 160 }],
    ['at the next-day cut-off: too late', CUTOFFS, placed({}), '2027-01-02 20:00', 57, undefined],
    ['being bought for: too late', OPEN_CALENDAR, placed({ status: 'PROC' }), '2027-01-02 09:00', 57, undefined],
    ['new, but a line packed already: too late', OPEN_CALENDAR, placed({ packing: 1 }), '2027-01-02 09:00', 57, undefined],
    [
      'its slot has begun: too late',
      SLOTS,
      placed({ date: '2027-01-02', slot: '07:00-09:00' }),
      '2027-01-02 07:00',
      57,
      undefined,
    ],
  ] as const)('%s', (_name, calendar, o, now, added, totals) => {
    expect(phoneAddition(calendar, o, now, added)).toEqual(totals);
  });
});

describe('the calendar as stored', () => {
  it('reads the settings, the slots by their start and the closed dates in order', () => {
    // The starts are 17:00, 07:00 and 09:30, so neither the order given nor its reverse would
    // pass.
    const slots = [
      { slot: '17:00-19:00', capacity: 8 },
      { slot: '07:00-09:00', capacity: 20 },
      { slot: '09:30-11:00', capacity: 5 },
    ];
    const closed = [
      { date: '2027-11-02', reason: 'Diwali' },
      { date: '2027-01-14', reason: 'Pongal' },
    ];
    // The order of the slots matters beyond display: an ask that names none takes the first still
    // open, so the earliest has to stand first. The closed dates go by date too, January before
    // November.
    expect(calendarOfRows({ samedaycutoff: '11:00', nextdaycutoff: '20:00', roundcapacity: 12 }, slots, closed)).toEqual({
      samedaycutoff: '11:00',
      nextdaycutoff: '20:00',
      roundcapacity: 12,
      slots: [slots[1], slots[2], slots[0]],
      closed: [closed[1], closed[0]],
    });
  });

  it('is the open calendar before the shop sets one', () => {
    // Undefined is the settings row that does not exist yet; it has to give the defaults and not
    // an error.
    expect(calendarOfRows(undefined, [], [])).toEqual(OPEN_CALENDAR);
  });

  // Only limits that depend on how many orders are already taken answer true, namely slots and a
  // round capacity. Cut-offs and closed dates are settled by the clock and the date, so they need
  // no counting.
  it.each([
    ['the open calendar', OPEN_CALENDAR, false],
    ['slots', SLOTS, true],
    ['a round capacity', cal({ roundcapacity: 1 }), true],
    ['cut-offs and closed dates only', cal({ ...CUTOFFS, closed: DIWALI.closed }), false],
  ])('counts orders for %s: %s', (_name, calendar, counts) => {
    expect(hasCapacity(calendar)).toBe(counts);
  });
});
