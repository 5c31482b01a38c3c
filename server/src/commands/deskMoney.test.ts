/*
 * Runs the desk's payments, customer balances and day close against a service started anew for
 * each test. Orders are saved without a session, then moved on, packed and paid through staff
 * commands. They are read back with `deskorder` and `deskdayclose`, so the checks cover what was
 * stored as well as what a command answered. The helpers share the service, the session cookie and
 * a frozen clock, which must be set up before any of them runs. Rupees go in as strings and come
 * back as numbers; packed weights go in as grams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeskDayClose, DeskOrderDetail, DeskRoundSummary, DeskStatusAnswer } from '../../../protocol/desk.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import type { ServedPinCode } from '../../../protocol/types.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
/**
 * Must stay the shop's date under the clock set below, since the rounds and the close are asked
 * for by this date.
 */
const D = '2026-03-05';

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so anything in the service that waits on one
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:30 in the shop: a same-day order is delivered on the 5th.
  vi.setSystemTime(new Date('2026-03-05T04:00:00Z'));
  // Started after the clock is set, so the service and the sign-in see the frozen time from the
  // outset.
  svc = await startTestService();
  cookie = await svc.signIn('asha');
});
afterEach(async () => {
  await svc.close();
  vi.useRealTimers();
});

/**
 * A refusal by the shop's rules also comes with status 200, as `done: false`, so this serves both
 * outcomes. The body is given as the assertion's message, to show why a request failed.
 */
const ask = async <T>(record: RequestRecord): Promise<T> => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as T;
};
const detail = (orderno: number) => ask<DeskOrderDetail>({ command: 'deskorder', orderno: String(orderno) });
const act = (orderno: number, action: string, reason = '') =>
  ask<DeskStatusAnswer>({ command: 'deskstatus', orderno: String(orderno), action, reason });
/**
 * `fields` is spread last, so a test can replace the cash default. Without `amount` the whole sum
 * still due is paid; without `seen` no earlier total is passed on to compare with.
 */
const pay = (orderno: number, fields: RequestRecord = {}) =>
  ask<DeskStatusAnswer>({ command: 'deskpay', orderno: String(orderno), way: 'cash', ...fields });
const dayClose = () => ask<DeskDayClose>({ command: 'deskdayclose', date: D });

/** Tomato 1 Kg (30) and mango 1 Kg (120): 150, same day. */
async function place(area = 'Camp', pincode = '411001') {
  const res = await svc.post(
    saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')], { area, pincode, ordertobedelivered: 'sameday' })),
  );
  // A saved order is answered with its bare number; anything else stops the test here. Orders
  // placed this way share one customer's balance, which the balance test relies on.
  expect(res.body).toMatch(/^\d+$/);
  return Number(res.body);
}
/** The tomato packed at 1.08 Kg: the bill is 152.40. */
const packTomato = (orderno: number) =>
  ask({ command: 'deskpackline', orderno: String(orderno), lineno: '0', kind: 'packed', qty: '1080' });

/** Saves every PIN code as the Areas page does, with each entry changed by `change`. */
async function saveAreas(change: (e: ServedPinCode) => ServedPinCode = (e) => e) {
  for (const entry of await ask<ServedPinCode[]>({ command: 'deskpincodes' })) {
    const e = change(entry);
    const answer = await ask({
      command: 'desksavepincode',
      replacing: entry.pincode,
      pincode: e.pincode,
      areas: e.areas,
      boys: e.boys.map((b) => ({ ...b })),
      ...(e.areaboys ? { areaboys: e.areaboys } : {}),
    });
    // Checked for each entry, because a refused save would change nothing and let the comparisons
    // afterwards pass for the wrong reason.
    expect(answer).toEqual({ ok: true });
  }
}

describe('an order’s delivery boy', () => {
  it('is fixed when it is dispatched: editing the areas moves no past round, order or sum', async () => {
    // Both orders are for Camp, but only this one is dispatched, so only its delivery boy is
    // fixed.
    const delivered = await place();
    const waiting = await place();
    await act(delivered, 'dispatch');
    await act(delivered, 'deliver');
    expect((await pay(delivered)).done).toBe(true);
    const snapshot = async () => ({
      rounds: await ask<DeskRoundSummary[]>({ command: 'deskrounds', date: D }),
      close: await dayClose(),
      boys: [(await detail(delivered)).deliveryboy, (await detail(waiting)).deliveryboy],
    });
    const before = await snapshot();
    // The waiting order shows Ravi too, though it has not been dispatched: until then its boy
    // follows the area.
    expect(before.boys).toEqual(['Ravi', 'Ravi']);
    expect(before.close.boys).toMatchObject([{ deliveryboy: 'Ravi', expectedcash: 150 }]);

    // Saved unchanged, by this page and by one of an earlier build that names no area's boy.
    await saveAreas();
    await saveAreas(({ areaboys: _a, ...e }) => e);
    // Covers the waiting order as well, the one whose boy could still move if a save lost the
    // area's boy.
    expect(await snapshot()).toEqual(before);

    // Camp handed to Sunil: the delivered order stays Ravi's, the one not yet dispatched goes to Sunil.
    await saveAreas((e) => (e.pincode === '411001' ? { ...e, areaboys: ['Sunil', 'Sunil'] } : e));
    expect([(await detail(delivered)).deliveryboy, (await detail(waiting)).deliveryboy]).toEqual(['Ravi', 'Sunil']);
    expect((await dayClose()).boys).toEqual(before.close.boys);
  });

  it('refuses an area given a boy the PIN code does not list', async () => {
    const res = await svc.post(
      {
        command: 'desksavepincode',
        replacing: '411038',
        pincode: '411038',
        areas: ['Kothrud'],
        boys: [{ name: 'Amit', pic: 'Images/deliveryboys/amit.png' }],
        areaboys: ['Ravi'],
      },
      { cookie },
    );
    // The key carries the position in `areaboys`: 0 is Kothrud, given Ravi while `boys` lists only
    // Amit.
    expect(JSON.parse(res.body)).toEqual({ errors: { 'areaboys.0': 'Choose one of the delivery boys listed below, or none.' } });
  });
});

describe('payments', () => {
  it('are taken to the paisa of the packed bill, in parts, each kept with its method, reference, who and when', async () => {
    const orderno = await place();
    // 1080 g at 30 a Kg is 32.40, and the mango's 120 makes 152.40.
    await packTomato(orderno);
    // Sent as `upi` but kept as `upiahead`, because the order has not been dispatched yet.
    const ahead = await pay(orderno, { way: 'upi', amount: '100.5', reference: '412345678901', seen: '0' });
    expect(ahead).toMatchObject({ done: true, order: { topay: 152.4, paid: 100.5, paystatus: 'part', paymethod: 'upiahead' } });
    // 152.40 less 100.50 leaves 51.90. One paisa more is refused outright, not cut down to what is
    // due.
    expect(await pay(orderno, { amount: '51.91' })).toEqual({
      done: false,
      reason: `Order ${orderno} has only Rs.51.90 left to pay.`,
    });
    await act(orderno, 'dispatch');
    // `seen` matches the 100.50 already received, so the payment goes through, and the missing
    // amount stands for the remaining 51.90. The order's `paymethod` then shows the latest method.
    const rest = await pay(orderno, { seen: '100.50' });
    expect(rest).toMatchObject({ done: true, order: { paid: 152.4, paystatus: 'paid', paymethod: 'cash' } });
    expect((await detail(orderno)).payments).toEqual([
      { method: 'upiahead', amount: 100.5, reference: '412345678901', by: 'asha', at: '2026-03-05 09:30' },
      { method: 'cash', amount: 51.9, reference: '', by: 'asha', at: '2026-03-05 09:30' },
    ]);
    expect(await pay(orderno)).toEqual({ done: false, reason: `Order ${orderno} has been paid already.` });
  });

  it('on one order at once: one is taken, the other refused with why', async () => {
    const orderno = await place();
    // Both requests say nothing had been received when they were sent. Whichever is recorded
    // second finds 150 there, and the test does not depend on which one that is.
    const answers = await Promise.all([pay(orderno, { seen: '0' }), pay(orderno, { way: 'upi', seen: '0' })]);
    expect(answers.filter((a) => a.done)).toHaveLength(1);
    // The reason is the changed total, not "paid already", though the order is fully paid by now:
    // a `seen` that no longer matches is reported first.
    expect(answers.find((a) => !a.done)).toEqual({
      done: false,
      reason: `Order ${orderno} has had a payment recorded meanwhile: Rs.150.00 received now.`,
    });
    expect((await detail(orderno)).payments).toHaveLength(1);
  });

  it('are refused for a cancelled order', async () => {
    const orderno = await place();
    await act(orderno, 'cancel', 'Not at home');
    expect(await pay(orderno)).toEqual({ done: false, reason: `Order ${orderno} has been cancelled.` });
  });
});

describe('a customer’s balance', () => {
  it('keeps what a packed bill fell below a payment ahead, and takes it off the next order’s amount to collect', async () => {
    const first = await place();
    await pay(first, { way: 'upi' });
    // Packed at 152.40 for the 150 paid ahead: 2.40 more is due.
    await packTomato(first);
    await act(first, 'dispatch');
    await act(first, 'deliver');
    // The order counts as paid although 150 is less than 152.40. The difference moves to the
    // customer's balance, where a negative sum is owed to the shop.
    expect(await detail(first)).toMatchObject({ topay: 152.4, paid: 150, carried: -2.4, paystatus: 'paid' });

    // Placed while the balance differs from what it will be at dispatch. The balance is taken when
    // the order is dispatched, so the credit from the third order still counts.
    const second = await place();
    const third = await place();
    await pay(third, { way: 'upi' });
    await act(third, 'cancel', 'Away');
    expect(await detail(third)).toMatchObject({ carried: 150 });
    // The due of 2.40 and the credit of 150 given back: 147.60 taken off the next order.
    await act(second, 'dispatch');
    // The bill stays at 150 and the credit stands beside it in `balance`, leaving 150 - 147.60 =
    // 2.40 to collect.
    const taken = await detail(second);
    expect(taken).toMatchObject({ topay: 150, balance: 147.6, paid: 0, paystatus: 'unpaid' });
    const round = await ask<{ tocollect: number }>({ command: 'deskround', date: D, deliveryboy: 'Ravi' });
    expect(round.tocollect).toBe(2.4);
    expect(await pay(second, { amount: '2.41' })).toEqual({
      done: false,
      reason: `Order ${second} has only Rs.2.40 left to pay.`,
    });
    // `paid` holds only the money received, 2.40; the order is settled because the credit covers
    // the rest.
    expect(await pay(second)).toMatchObject({ done: true, order: { paid: 2.4, paystatus: 'paid' } });
    // Every entry kept, newest first, with its order, reason and who; the balance used up.
    expect((await detail(second)).ledger).toEqual({
      balance: 0,
      entries: [
        {
          orderno: second,
          amount: -147.6,
          reason: `Credit of Rs.147.60 taken by order ${second}`,
          by: 'asha',
          at: '2026-03-05 09:30',
        },
        {
          orderno: third,
          amount: 150,
          reason: `Order ${third} cancelled: Rs.150.00 given back`,
          by: 'asha',
          at: '2026-03-05 09:30',
        },
        {
          orderno: first,
          amount: -2.4,
          reason: `Order ${first} paid Rs.150.00 for Rs.152.40`,
          by: 'asha',
          at: '2026-03-05 09:30',
        },
      ],
    });

    // A customer at another address has a balance of their own.
    const elsewhere = await svc.post(
      saveOrder(
        order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')], {
          area: 'Camp',
          pincode: '411001',
          ordertobedelivered: 'sameday',
          flatno: 'C-1',
        }),
      ),
    );
    // Dispatched before it is read, since that is the step at which a balance is taken.
    await act(Number(elsewhere.body), 'dispatch');
    expect((await detail(Number(elsewhere.body))).balance).toBe(0);
  });
});

describe('the day’s close', () => {
  it('adds up each boy’s orders and his handover; once closed, its orders no longer change', async () => {
    // By area, `a`, `b` and `out` fall to Ravi and `c` to Amit.
    const [a, b, c, out] = [await place(), await place(), await place('Kothrud', '411038'), await place()];
    for (const o of [a, b, c, out]) await act(o, 'dispatch');
    for (const o of [a, b, c]) await act(o, 'deliver');
    await packTomato(out);
    await pay(a);
    await pay(b, { way: 'upi' });
    // Leaves 50 of the 150 unpaid, so that what was received and what was expected differ for
    // Amit.
    await pay(c, { amount: '100' });
    expect(await ask({ command: 'deskhandover', date: D, deliveryboy: 'Ravi', cash: '149.50' })).toEqual({ done: true });

    const close = await dayClose();
    // Expected cash counts the unpaid part too: Amit's 150 is the 100 received plus the 50 owing.
    // Ravi handed over 149.50 for 150, hence -0.50. Without a handover both `handed` and
    // `difference` are null, not zero.
    expect(close.boys).toMatchObject([
      { deliveryboy: 'Amit', expectedcash: 150, expectedupi: 0, handed: null, difference: null },
      { deliveryboy: 'Ravi', expectedcash: 150, expectedupi: 150, handed: 149.5, difference: -0.5 },
    ]);
    expect(close.boys[1]!.orders.map((o) => o.orderno)).toEqual([a, b]);
    // Takings count only money received: cash is 150 for `a` plus 100 for `c`.
    expect(close.takings).toEqual({ cash: 250, upi: 150, upiahead: 0, total: 400 });
    expect(close.outstanding.map((o) => o.orderno)).toEqual([out]);
    expect(close.unpaid.map((o) => [o.orderno, o.paid])).toEqual([[c, 100]]);

    // The day closes even with one order still out, one part paid and no handover from Amit.
    expect(await ask({ command: 'deskcloseday', date: D })).toEqual({ done: true });
    const closed = `The day ${D} has been closed; its orders no longer change.`;
    expect(await pay(c)).toEqual({ done: false, reason: closed });
    expect(await act(out, 'deliver')).toEqual({ done: false, reason: closed });
    expect(await ask({ command: 'deskhandover', date: D, deliveryboy: 'Amit', cash: '50' })).toEqual({
      done: false,
      reason: closed,
    });
    expect(await ask({ command: 'deskcloseday', date: D })).toEqual({
      done: false,
      reason: `The day ${D} has been closed already.`,
    });
    const after = await dayClose();
    expect(after.closed).toEqual({ by: 'asha', at: '2026-03-05 09:30' });
    // Only `closed` may differ, so it is blanked on both sides. The rest being equal shows that
    // the refused payment, delivery and handover left no trace in the sums.
    expect({ ...after, closed: undefined }).toEqual({ ...close, closed: undefined });
  });

  it.each<[string, (orderno: number) => RequestRecord]>([
    ['a line packed', (o) => ({ command: 'deskpackline', orderno: String(o), lineno: '1', kind: 'packed', qty: '900' })],
    ['a line short', (o) => ({ command: 'deskpackline', orderno: String(o), lineno: '1', kind: 'short' })],
    [
      'a line substituted',
      (o) => ({ command: 'deskpackline', orderno: String(o), lineno: '1', kind: 'substitute', itemid: 'F01', qty: '1000' }),
    ],
    ['a line packed again', (o) => ({ command: 'deskpackline', orderno: String(o), lineno: '0', kind: 'short' })],
  ])('once the day is closed, %s is refused and the order keeps its bill', async (_name, packing) => {
    const orderno = await place();
    // Gives the "packed again" case a line that already has a packing, and the bill a value other
    // than the ordered 150.
    await packTomato(orderno);
    const before = await detail(orderno);
    expect(await ask({ command: 'deskcloseday', date: D })).toEqual({ done: true });
    expect(await ask(packing(orderno))).toEqual({
      done: false,
      reason: `The day ${D} has been closed; its orders no longer change.`,
    });
    expect(await detail(orderno)).toEqual(before);
  });

  it.each<[string, (orderno: number) => RequestRecord]>([
    ['the day’s lines as ordered', () => ({ command: 'deskpackitem', date: D, itemid: 'F02', kind: 'asordered' })],
    ['the day’s lines short', () => ({ command: 'deskpackitem', date: D, itemid: 'F02', kind: 'short' })],
    [
      'the lines of the orders named',
      (o) => ({ command: 'deskpackitem', date: D, itemid: 'F02', kind: 'short', orders: String(o) }),
    ],
  ])('once the day is closed, %s from the pick list are refused order by order', async (_name, packing) => {
    const orderno = await place();
    expect(await ask({ command: 'deskcloseday', date: D })).toEqual({ done: true });
    // Packing by item answers with a list of orders packed and a list refused, so a closed day
    // shows up as one refusal per order rather than a single `done: false`.
    expect(await ask(packing(orderno))).toEqual({
      packed: [],
      refused: [{ orderno, reason: `The day ${D} has been closed; its orders no longer change.` }],
    });
    expect((await detail(orderno)).lines.map((l) => l.packed)).toEqual([undefined, undefined]);
  });
});
