/*
 * Checks the rules of the orders desk through the service's own requests: which status may follow
 * which, who may ask, and how cancelled orders are left out of a day's figures. `orderIn` brings
 * an order to a starting status, `act` tries a desk action on it, and `trackOrder` and `history`
 * then read back the stored status and the log of changes. The service and the session cookie are
 * renewed before each test, so row counts and totals start from nothing. The clock is real here,
 * so delivery dates are taken from the service's answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_DESK_COMMANDS, type OrderDeskCommand } from '../../../protocol/commands.js';
import { DESK_ACTIONS, type DeskAction, type StoredStatus } from '../../../protocol/orderStatus.js';
import type { DeskDay, DeskPickList, DeskRound, DeskRoundSummary } from '../../../protocol/desk.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
beforeEach(async () => {
  svc = await startTestService();
  cookie = await svc.signIn('asha');
});
afterEach(async () => svc.close());

/**
 * For requests expected to be accepted as well formed; tests of a 400, 401 or 403 post directly
 * instead.
 */
const staff = async (record: RequestRecord) => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as unknown;
};
const place = async (hdr: Parameters<typeof order>[1] = {}) =>
  Number((await svc.post(saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')], hdr)))).body);
/**
 * Asks without a session, as a customer does, so the status is confirmed by another route than the
 * desk's own answer.
 */
const trackOrder = async (orderno: number) => (await svc.post({ command: 'getorderstatus', orderno: String(orderno) })).body;
const act = (orderno: number, action: DeskAction, reason = '') =>
  staff({ command: 'deskstatus', orderno: String(orderno), action, reason });
/**
 * The left join keeps changes made with no staff member, whose `by` is then null. Rows come oldest
 * first, which the comparisons rely on.
 */
const history = async (orderno: number) =>
  await svc.rows(
    `SELECT from_status AS "from", to_status AS "to", s.username AS by, reason FROM order_status_change c
       LEFT JOIN staff s ON s.id = c.staff_id WHERE orderno = ? ORDER BY c.id`,
    orderno,
  );

/** An order brought to a status the way the shop brings it there. */
async function orderIn(status: StoredStatus): Promise<number> {
  // A new order starts in status A, so that case needs no further step.
  const orderno = await place();
  // No desk action leads to PROC. The order gets there when a purchase from a vendor is saved that
  // names it in `orders`.
  if (status === 'PROC') {
    await svc.post(
      {
        command: 'saveprocessorddtls',
        processeditems: {
          hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
          dtls: [{ categ: 'veg', itemcd: 'V01', rate: 99, qty: 1, amount: 30, orders: String(orderno) }],
        },
      },
      { cookie },
    );
  }
  // A delivered order has to be dispatched first, so this step runs for DEL as well as D.
  if (status === 'D' || status === 'DEL') await act(orderno, 'dispatch');
  if (status === 'DEL') await act(orderno, 'deliver');
  if (status === 'CAN') await act(orderno, 'cancel', 'ordered twice');
  // Stops a test whose starting status was not reached, since a refusal checked from the wrong
  // status would mean nothing.
  expect(await trackOrder(orderno)).toBe(status);
  return orderno;
}

/** Each status and each desk action: the status it leads to, or the reason the desk is given. */
const RULES: [StoredStatus, Record<DeskAction, string>][] = [
  ['A', { dispatch: 'D', deliver: 'has not been dispatched yet', cancel: 'CAN' }],
  ['PROC', { dispatch: 'D', deliver: 'has not been dispatched yet', cancel: 'CAN' }],
  ['D', { dispatch: 'has been dispatched already', deliver: 'DEL', cancel: 'CAN' }],
  [
    'DEL',
    { dispatch: 'has been delivered already', deliver: 'has been delivered already', cancel: 'has been delivered already' },
  ],
  ['CAN', { dispatch: 'has been cancelled', deliver: 'has been cancelled', cancel: 'has been cancelled' }],
];
/**
 * One case per status and action, such as `['A', 'dispatch', 'D']`. The `Record` type makes a new
 * action fail type checking until each status has an outcome for it.
 */
const cases = RULES.flatMap(([from, outcomes]) => DESK_ACTIONS.map((action) => [from, action, outcomes[action]] as const));

describe('status changes from the desk', () => {
  it.each(cases)('%s, %s: %s', async (from, action, outcome) => {
    const orderno = await orderIn(from);
    // Taken after the setup, because an order brought to D, DEL or CAN already has changes in its
    // log.
    const before = await history(orderno);
    const answer = await act(orderno, action, 'customer away');
    // Tells the two kinds of outcome apart by length: the status codes have at most four letters
    // (PROC), while each refusal is a longer phrase.
    if (outcome.length <= 4) {
      expect(answer).toMatchObject({ done: true, order: { orderno, status: outcome } });
      expect(await trackOrder(orderno)).toBe(outcome);
      expect(await history(orderno)).toEqual([
        ...before,
        { from, to: outcome, by: 'asha', reason: action === 'cancel' ? 'customer away' : '' },
      ]);
    } else {
      // A refused action must leave neither a new status nor a row in the log.
      expect(answer).toEqual({ done: false, reason: `Order ${orderno} ${outcome}.` });
      expect(await trackOrder(orderno)).toBe(from);
      expect(await history(orderno)).toEqual(before);
    }
  });

  it('refuses a cancellation without a reason, and an order that does not exist', async () => {
    const orderno = await place();
    // Two spaces pass the request's schema but count as no reason, so the refusal comes from the
    // shop's rules and not as a 400.
    expect(await act(orderno, 'cancel', '  ')).toEqual({ done: false, reason: 'Say why the order is cancelled.' });
    expect(await act(orderno + 1, 'dispatch')).toEqual({ done: false, reason: `There is no order ${orderno + 1}.` });
    expect(await trackOrder(orderno)).toBe('A');
    expect((await svc.rowCounts()).order_status_change).toBe(0);
  });

  // Each case spoils one part of a dispatch that would otherwise be carried out. Such malformed
  // requests get a 400, unlike a rule's refusal, which is a 200 with `done: false`. The reason of
  // 501 characters is one over the limit.
  it.each([
    ['an unknown action', { action: 'process' }],
    ['an order number that is not one', { orderno: '12a' }],
    ['a reason past its length', { action: 'cancel', reason: 'x'.repeat(501) }],
  ])('answers 400 to %s, changing nothing', async (_name, over) => {
    const orderno = await place();
    const res = await svc.post(
      { command: 'deskstatus', orderno: String(orderno), action: 'dispatch', reason: '', ...over },
      { cookie },
    );
    expect(res.statusCode).toBe(400);
    expect(await trackOrder(orderno)).toBe('A');
  });

  it('takes the lines of an order dispatched, delivered or cancelled out of the index of new lines', async () => {
    const [sent, delivered, cancelled, open] = [await place(), await place(), await place(), await place()];
    await act(sent, 'dispatch');
    await act(delivered, 'dispatch');
    await act(delivered, 'deliver');
    await act(cancelled, 'cancel', 'duplicate');
    // On SQLite, `INDEXED BY` makes the query fail rather than fall back to another plan if that
    // index cannot serve it. The clause is SQLite's own, so it is left out for other databases.
    const newLines = await svc.rows(
      `SELECT DISTINCT orderno FROM order_line ${svc.kind === 'sqlite' ? 'INDEXED BY order_line_new' : ''} WHERE purordno IS NULL AND order_open = 1`,
    );
    expect(newLines).toEqual([{ orderno: open }]);
    // The totals of new orders must agree with the index: one open order of 30 + 120 = 150.
    expect(await staff({ command: 'getnewordersandamount' })).toEqual([{ totorders: 1, totamount: 150 }]);
  });

  it('marks a dispatched order delivered from the staff tool through the same rules, with no staff member named', async () => {
    const orderno = await place();
    // Called on the store itself, with no request and no session, yet the order still has to be
    // dispatched first.
    expect(await svc.app.store.markDelivered(orderno)).toEqual({
      done: false,
      orderno,
      reason: `Order ${orderno} has not been dispatched yet.`,
    });
    await act(orderno, 'dispatch');
    expect(await svc.app.store.markDelivered(orderno)).toEqual({ done: true, orderno, from: 'D', to: 'DEL' });
    expect(await history(orderno)).toEqual([
      { from: 'A', to: 'D', by: 'asha', reason: '' },
      { from: 'D', to: 'DEL', by: null, reason: '' },
    ]);
  });

  it('tells the open desks of a placed order and of each change, after it is written', async () => {
    // The listener collects promises, as it is called synchronously while its row count takes a
    // query; they are awaited together at the end.
    const heard: Promise<unknown>[] = [];
    // What a listener finds stored when it hears of an order: the order, committed.
    const stop = svc.app.store.watchDesk((e) =>
      heard.push(
        e.kind === 'status'
          ? Promise.resolve({ ...e, stored: undefined })
          : svc.rowCounts().then((c) => ({ ...e, stored: c.cust_order })),
      ),
    );
    const orderno = await place();
    await act(orderno, 'dispatch');
    // Refused as dispatched already, so it must not be announced a second time.
    await act(orderno, 'dispatch');
    // From here the listener is detached, so the delivery that follows does not appear among the
    // events.
    stop();
    await act(orderno, 'deliver');
    expect(await Promise.all(heard)).toEqual([
      { kind: 'order', orderno, deliverydate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), stored: 1 },
      { kind: 'status', orderno, status: 'D', stored: undefined },
    ]);
  });
});

describe('desk access', () => {
  // Typed by command, so a desk command added without a sample request fails type checking. The
  // samples are well formed, so a refusal below comes from the access rules and not from the
  // schema.
  const requests: Record<OrderDeskCommand, RequestRecord> = {
    deskorders: { date: '' },
    deskorder: { orderno: '1' },
    desksearch: { q: '9876543210' },
    deskstatus: { orderno: '1', action: 'cancel', reason: 'test' },
    deskdispatch: { by: 'area', date: '2026-03-04', pincode: '411001', area: 'Camp' },
    deskrounds: { date: '2026-03-04' },
    deskround: { date: '2026-03-04', deliveryboy: 'Ravi' },
    deskpicklist: { date: '2026-03-04' },
    deskslips: { date: '2026-03-04' },
    deskfeedback: { kind: 'feedback' },
    deskpackline: { orderno: '1', lineno: '0', kind: 'short' },
    deskpay: { orderno: '1', way: 'cash' },
    deskdayclose: { date: '2026-03-04' },
    deskhandover: { date: '2026-03-04', deliveryboy: 'Ravi', cash: '0' },
    deskcloseday: { date: '2026-03-04' },
    deskpackitem: { date: '2026-03-04', itemid: 'F02', kind: 'short' },
    deskshortfalls: { date: '2026-03-04' },
    deskmessages: {},
    deskresendmessage: { id: '1' },
  };
  const cases = ORDER_DESK_COMMANDS.map((command) => [command, { command, ...requests[command] }] as const);

  it.each(cases)('%s answers a signed-in staff member', async (_c, record) => {
    await place();
    // Only access is tested: a command refused by a rule of the shop still answers 200.
    expect((await svc.post(record, { cookie })).statusCode).toBe(200);
  });

  it.each(cases)('%s is refused without a session, or from a foreign origin, changing nothing', async (_c, record) => {
    const orderno = await place();
    const without = await svc.post(record);
    expect([without.statusCode, without.body]).toEqual([401, 'staff sign-in required']);
    // The session is valid here, so the origin alone causes the refusal. With no allow-origin
    // header, a browser also keeps the answer from the foreign page.
    const foreign = await svc.post(record, { cookie, origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(await trackOrder(orderno)).toBe('A');
  });
});

describe('a day with a cancelled order', () => {
  it('counts, lists and sums only the orders not cancelled, unless Cancelled is asked for', async () => {
    const kept = [await place(), await place()];
    const cancelled = await place();
    await act(cancelled, 'cancel', 'moved away');
    // An empty date means the shop's today. The answer also carries its tomorrow, the day these
    // orders are to be delivered, so the test need not work out the shop's date itself.
    const { tomorrow } = (await staff({ command: 'deskorders', date: '' })) as DeskDay;

    const day = (await staff({ command: 'deskorders', date: tomorrow })) as DeskDay;
    // The total leaves the cancelled order out while `counts.CAN` still reports it. Both lists are
    // sorted because the order in which the desk lists them is not under test.
    expect([day.total, day.counts.CAN, day.orders.map((o) => o.orderno).sort()]).toEqual([2, 1, [...kept].sort()]);
    const onlyCancelled = (await staff({ command: 'deskorders', date: tomorrow, status: 'CAN' })) as DeskDay;
    expect([onlyCancelled.total, onlyCancelled.orders.map((o) => o.orderno)]).toEqual([1, [cancelled]]);

    const toPay = day.orders.reduce((s, o) => s + o.topay, 0);
    const rounds = (await staff({ command: 'deskrounds', date: tomorrow })) as DeskRoundSummary[];
    // A single round, as all the orders share one address. Its sum must equal the bills of the two
    // orders kept.
    expect(rounds.map((r) => [r.orders, r.tocollect])).toEqual([[2, toPay]]);
    const round = (await staff({ command: 'deskround', date: tomorrow, deliveryboy: rounds[0]!.deliveryboy })) as DeskRound;
    expect([round.stops.length, round.tocollect]).toEqual([2, toPay]);
    const pick = (await staff({ command: 'deskpicklist', date: tomorrow })) as DeskPickList;
    // 1 Kg from each of the two orders kept; counting the cancelled one would give 3.
    expect([pick.orders, pick.items.map((i) => [i.itemid, i.qty])]).toEqual([
      2,
      [
        ['V01', 2],
        ['F02', 2],
      ],
    ]);
  });
});
