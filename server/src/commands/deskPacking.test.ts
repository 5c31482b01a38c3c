/*
 * Runs a test service over its posted commands and checks how orders are packed line by line, and
 * what the desk and the customer then read. A typical test places an order, packs its lines by
 * index, and reads the order back to compare it with the answer just given. Once the last open
 * line is packed or marked short, the order turns from A to PACK and its bill is counted from what
 * was packed, with the ordered bill kept beside it. Further tests cover the customer's wish for
 * short items, the bill on order tracking, and packing one item across a whole day. The service
 * and the session cookie are shared variables, made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  DeskDay,
  DeskOrderDetail,
  DeskPackAnswer,
  DeskPackItemAnswer,
  DeskPickList,
  DeskRoundSummary,
  DeskShortfall,
  DeskSlips,
} from '../../../protocol/desk.js';
import type { TrackedOrder } from '../../../protocol/finalBill.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
// A fresh service for each test keeps orders and purchases from leaking across, which the
// whole-day tests depend on: their lists count whatever is stored for the date. Signing in comes
// second because the cookie belongs to the service just started.
beforeEach(async () => {
  svc = await startTestService();
  cookie = await svc.signIn('asha');
});
afterEach(() => svc.close());

/**
 * Posts as the signed-in member and insists on 200, with the body as the failure message. A
 * refusal in words also comes back as 200 with done false, so it passes through here; tests that
 * expect a 400 must call svc.post themselves. T is a cast and nothing checks it at run time.
 */
const ask = async <T>(record: RequestRecord): Promise<T> => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as T;
};
/**
 * Reads the order back from the service, so a test can compare what is stored before and after a
 * packing step.
 */
const detail = (orderno: number) => ask<DeskOrderDetail>({ command: 'deskorder', orderno: String(orderno) });
/**
 * Line numbers count from 0. The fields carry kind, and for goods a qty that is a whole number in
 * the small unit: grams for a Kg line ('1080' is 1.08 Kg), a plain count for bunches ('2' is 2
 * Bunch).
 */
const pack = (orderno: number, lineno: number, fields: RequestRecord) =>
  ask<DeskPackAnswer>({ command: 'deskpackline', orderno: String(orderno), lineno: String(lineno), ...fields });

/**
 * Tomato 1 Kg at 30, coriander 3 Bunch at 18.5 (55.5, counted 55), mango 1 Kg at 120: 205, 10 off for tomorrow;
 * with the customer's wish for short items as a phone sends it, or none as older phones do.
 */
async function place(day = 'nextday', wish: RequestRecord = {}) {
  // The order of this array fixes the line numbers the tests use: 0 is tomato, 1 coriander, 2
  // mango.
  const lines = [line('V01', '1', 'Kg'), line('V03', '3', 'Bunch'), line('F02', '1', 'Kg')];
  const res = await svc.post({
    ...saveOrder(order(lines, { area: 'Camp', pincode: '411001', ordertobedelivered: day })),
    ...wish,
  });
  // A saved order is answered with its bare number, a refused one with "F". Matching digits first
  // stops a refused order here, before Number would turn "F" into NaN and confuse the later steps.
  expect(res.body).toMatch(/^\d+$/);
  return Number(res.body);
}

describe('packing an order', () => {
  it('bills each line as packed, keeps the ordered bill, and marks the order packed once every line is', async () => {
    const orderno = await place();
    const first = await pack(orderno, 0, { kind: 'packed', qty: '1080' });
    // One line of three is packed, so the order still stands at A.
    expect(first).toMatchObject({ done: true, order: { status: 'A' } });
    await pack(orderno, 1, { kind: 'packed', qty: '2', reason: 'One bunch wilted' });
    const last = await pack(orderno, 2, { kind: 'short' });
    // The throw narrows the answer to its done form, so that its order can be read below.
    if (!last.done) throw new Error('not packed');

    const o = last.order;
    expect(o).toMatchObject({
      status: 'PACK',
      // 32.40 + 2 × 18.50 + 0 = 69.40; 5% of it is 3.47, down to the rupee: 3.
      totamt: 69.4,
      discount: 3,
      topay: 66.4,
      ordered: { totamt: 205, discount: 10, topay: 195 },
    });
    // The ordered qty and amt stay on each line beside what was packed. The ordered 55.5 is the
    // exact 3 × 18.50, though the ordered total counts it as 55. A short line has an empty qty and
    // costs 0.00.
    expect(o.lines.map((l) => [l.qty, l.uom, l.amt, l.packed])).toEqual([
      ['1', 'Kg', '30', { kind: 'packed', qty: '1.08 Kg', amt: '32.40' }],
      ['3', 'Bunch', '55.5', { kind: 'packed', qty: '2 Bunch', amt: '37.00' }],
      ['1', 'Kg', '120', { kind: 'short', qty: '', amt: '0.00' }],
    ]);
    // The time of each entry differs from run to run, so it is split off and checked just for
    // being a string, while the rest is compared exactly. A line's first packing has the ordered
    // quantity as its before.
    expect(o.packinghistory.map(({ at, ...c }) => [c, at])).toEqual([
      [{ lineno: 0, desc: 'Tomato', before: '1 Kg', after: '1.08 Kg', by: 'asha', reason: '' }, expect.any(String)],
      [
        { lineno: 1, desc: 'Coriander', before: '3 Bunch', after: '2 Bunch', by: 'asha', reason: 'One bunch wilted' },
        expect.any(String),
      ],
      [{ lineno: 2, desc: 'Mango', before: '1 Kg', after: 'short', by: 'asha', reason: '' }, expect.any(String)],
    ]);
    // Three packings make one status change, recorded for the member who packed the last line.
    expect(o.history.map((h) => [h.from, h.to, h.by])).toEqual([['A', 'PACK', 'asha']]);
    // The answer to the last packing must equal a fresh read, so a desk may show it without asking
    // again.
    expect(await detail(orderno)).toEqual(o);

    // The day's list, the rounds and the Track Order answer follow.
    const day = await ask<DeskDay>({ command: 'deskorders', date: o.deliverydate });
    expect(day.counts.PACK).toBe(1);
    // The list and the round below must use the packed 66.4; the ordered 195 would have the
    // customer asked for too much.
    expect(day.orders.find((r) => r.orderno === orderno)).toMatchObject({ topay: 66.4, status: 'PACK' });
    expect(await ask<DeskRoundSummary[]>({ command: 'deskrounds', date: o.deliverydate })).toEqual([
      { deliveryboy: expect.any(String), orders: 1, tocollect: 66.4 },
    ]);
    expect((await svc.post({ command: 'getorderstatus', orderno: String(orderno) })).body).toBe('PACK');
  });

  it('packs a line again in a packed order, keeping the order packed and the change in its history', async () => {
    const orderno = await place('sameday');
    for (const lineno of [0, 1, 2]) await pack(orderno, lineno, { kind: 'short' });
    const again = await pack(orderno, 0, { kind: 'packed', qty: '950', reason: 'found some' });
    expect(again).toMatchObject({ done: true, order: { status: 'PACK', totamt: 28.5, discount: 0, topay: 28.5 } });
    if (!again.done) return;
    // The before of a repeated packing is the last packed state, here short, and not the ordered 1
    // Kg.
    expect(again.order.packinghistory.at(-1)).toMatchObject({
      lineno: 0,
      before: 'short',
      after: '0.95 Kg',
      reason: 'found some',
    });
    // The order was PACK before the change and stays so, which adds nothing to the status history.
    expect(again.order.history).toHaveLength(1);
  });

  it('asks again for a weight far from the ordered one, and takes it confirmed', async () => {
    const orderno = await place();
    const before = await detail(orderno);
    // Ten times the ordered weight brings a question in confirm, without a reason, so a caller can
    // tell it from a refusal. Until it is confirmed nothing is stored, as the next comparison
    // shows.
    expect(await pack(orderno, 0, { kind: 'packed', qty: '10000' })).toEqual({
      done: false,
      confirm: '10 Kg for 1 Kg ordered: confirm to take it.',
    });
    expect(await detail(orderno)).toEqual(before);
    // With confirm sent as '1' the weight is taken and billed in full: 1.6 × 30 = 48.00. The empty
    // objects hold the places of the other two lines, as the array must match in length.
    expect(await pack(orderno, 0, { kind: 'packed', qty: '1600', confirm: '1' })).toMatchObject({
      done: true,
      order: { lines: [{ packed: { qty: '1.6 Kg', amt: '48.00' } }, {}, {}] },
    });
  });

  it('dispatches a packed order and packs nothing once it is dispatched', async () => {
    const orderno = await place();
    for (const lineno of [0, 1, 2]) await pack(orderno, lineno, { kind: 'packed', qty: lineno === 1 ? '3' : '1000' });
    // Packed as ordered: the bill is the ordered one.
    expect(await detail(orderno)).toMatchObject({ status: 'PACK', totamt: 205, discount: 10, topay: 195 });
    // Dispatching ends packing: the attempt below is refused although its line exists and its
    // fields are valid.
    expect(await ask({ command: 'deskstatus', orderno: String(orderno), action: 'dispatch' })).toMatchObject({ done: true });
    expect(await pack(orderno, 0, { kind: 'short' })).toEqual({
      done: false,
      reason: `Order ${orderno} has been dispatched already.`,
    });
  });

  // These bodies are well formed and get a worded refusal with 200. The unknown item is named as
  // such even though this order takes no substitutes, so the item is looked up before the wish is
  // weighed. A qty of '0' also passes validation and is refused here.
  it.each<[string, RequestRecord, string]>([
    // An order that says no wish leaves short items out.
    ['a substitute', { kind: 'substitute', itemid: 'V02', qty: '1000' }, 'The customer asked to leave out what is short.'],
    ['an unknown substitute', { kind: 'substitute', itemid: 'X99', qty: '1000' }, 'There is no item X99.'],
    ['nothing packed', { kind: 'packed', qty: '0' }, 'Say what was packed: a whole number above 0, or short.'],
  ])('refuses %s, changing nothing', async (_, fields, reason) => {
    const orderno = await place();
    const before = await detail(orderno);
    expect(await pack(orderno, 0, fields)).toEqual({ done: false, reason });
    expect(await detail(orderno)).toEqual(before);
  });

  it('refuses a line or an order that is not there', async () => {
    const orderno = await place();
    expect(await pack(orderno, 3, { kind: 'short' })).toEqual({ done: false, reason: `Order ${orderno} has no line 3.` });
    expect(await pack(orderno + 1, 0, { kind: 'short' })).toEqual({ done: false, reason: `There is no order ${orderno + 1}.` });
  });

  // Each body breaks one rule of form: an unknown kind, a missing qty, a fraction, a substitute
  // without its item, and a confirm other than '1'. Such requests get 400 and no reason for the
  // desk to show.
  it.each<RequestRecord>([
    { kind: 'weighed', qty: '1000' },
    { kind: 'packed' },
    { kind: 'packed', qty: '1.5' },
    { kind: 'substitute', qty: '1000' },
    { kind: 'packed', qty: '1000', confirm: 'yes' },
  ])('answers 400 to a body that fails validation: %j', async (fields) => {
    const orderno = await place();
    const res = await svc.post({ command: 'deskpackline', orderno: String(orderno), lineno: '0', ...fields }, { cookie });
    expect(res.statusCode).toBe(400);
  });
});

describe("the customer's wish for short items", () => {
  // Mango (line 2) at 120 by banana at 50 is cheaper; tomato (line 0) at 30 by okra at 35 is dearer.
  const banana = { kind: 'substitute', itemid: 'F01', qty: '1000' };
  // Okra at 35 for tomato at 30 is 5 dearer for the same 1000 g, enough to be refused even under a
  // wish that allows substitutes.
  const okra = { kind: 'substitute', itemid: 'V02', qty: '1000' };
  const LEAVE = 'The customer asked to leave out what is short.';
  const DEARER = 'A substitute may not cost more than the item ordered.';
  const NONE_HERE = 'The customer wants no substitute for this item.';
  const CALL = 'The customer asked to be called: say what they agreed to on the call.';

  it.each<[string, RequestRecord, number, RequestRecord, string | undefined]>([
    ['no wish sent', {}, 2, banana, LEAVE],
    ['"Leave it out"', { shortwish: 'leave' }, 2, banana, LEAVE],
    ['"Pack a similar item", cheaper', { shortwish: 'similar' }, 2, banana, undefined],
    ['"Pack a similar item", dearer', { shortwish: 'similar' }, 0, okra, DEARER],
    ['"Pack a similar item" on a "no substitute" line', { shortwish: 'similar', nosubstitute: '0,2' }, 2, banana, NONE_HERE],
    ['"Pack a similar item" beside a "no substitute" line', { shortwish: 'similar', nosubstitute: '0' }, 2, banana, undefined],
    ['"Call me", with no word of the call', { shortwish: 'call' }, 2, banana, CALL],
    ['"Call me", agreed on the call', { shortwish: 'call' }, 2, { ...banana, reason: 'Agreed on the phone' }, undefined],
    ['"Call me", dearer though agreed', { shortwish: 'call' }, 0, { ...okra, reason: 'Agreed on the phone' }, DEARER],
  ])('%s: a substitute is %s', async (_, wish, lineno, packing, refused) => {
    const orderno = await place('nextday', wish);
    const before = await detail(orderno);
    const answer = await pack(orderno, lineno, packing);
    if (refused === undefined) {
      expect(answer).toMatchObject({ done: true });
      // The check above has already failed the test if done is false; this condition is for the
      // type, which has an order just in the done form.
      if (answer.done) expect(answer.order.lines[lineno]!.packed).toMatchObject({ kind: 'substitute', desc: 'Banana' });
    } else {
      expect(answer).toEqual({ done: false, reason: refused });
      // A refused substitute must leave the order, its packing history included, as it was read
      // before.
      expect(await detail(orderno)).toEqual(before);
    }
  });

  it('is stored with the order and shown with it, on its slip too', async () => {
    const orderno = await place('nextday', { shortwish: 'call', nosubstitute: '1' });
    const o = await detail(orderno);
    expect(o.shortwish).toBe('call');
    // The flag is true on the named line and absent on the others, not false.
    expect(o.lines.map((l) => l.nosubstitute)).toEqual([undefined, true, undefined]);
    const slips = await ask<DeskSlips>({ command: 'deskslips', date: o.deliverydate });
    expect(slips.slips.find((s) => s.orderno === orderno)).toMatchObject({
      shortwish: 'call',
      lines: [{ itemid: 'V01' }, { itemid: 'V03', nosubstitute: true }, { itemid: 'F02' }],
    });
    // An order sent without a wish reads back as 'leave', so readers of the detail need not handle
    // a missing one.
    expect((await detail(await place())).shortwish).toBe('leave');
  });

  it.each<RequestRecord>([
    { shortwish: 'Call' },
    { shortwish: '' },
    { shortwish: 'similar', nosubstitute: '2' },
    { shortwish: 'similar', nosubstitute: '' },
    { shortwish: 'similar', nosubstitute: '0;1' },
  ])('refuses with "F", placing nothing, an order with the wish %j', async (wish) => {
    const last = await svc.app.store.lastOrderNo();
    const res = await svc.post({ ...saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')])), ...wish });
    // The ordering side reports a bad wish as plain "F" with status 200. The unchanged last order
    // number shows that nothing was placed and no number used up.
    expect([res.statusCode, res.body]).toEqual([200, 'F']);
    expect(await svc.app.store.lastOrderNo()).toBe(last);
  });
});

describe("the customer's final bill on Track Order", () => {
  // Sent without the staff cookie: the mobile number given with the order number decides how much
  // is told.
  const tracked = async (orderno: string, usermobileno = '9876543210') => {
    const res = await svc.post({ command: 'getorderbill', orderno, usermobileno });
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(res.body) as TrackedOrder;
  };

  it('comes once every line is packed, with the lines as packed and the amount to pay, to the phone of the order only', async () => {
    const orderno = await place('nextday', { shortwish: 'similar' });
    // 30 + 55 + 120 = 205, less 5% (10.25, down to the rupee: 10) to pay.
    expect(await tracked(String(orderno))).toEqual({ status: 'A', due: '195' });
    await pack(orderno, 0, { kind: 'packed', qty: '1080' });
    await pack(orderno, 1, { kind: 'short' });
    // Packing is not complete: no bill yet, whatever the status, and what is owed is still as ordered.
    expect(await tracked(String(orderno))).toEqual({ status: 'A', due: '195' });
    await pack(orderno, 2, { kind: 'substitute', itemid: 'F01', qty: '1000' });

    // 32.40 + 0 + 50 = 82.40; 5% is 4.12, down to the rupee: 4.
    const bill = {
      lines: [
        { desc: 'Tomato', ordered: '1 Kg', kind: 'packed', packed: '1.08 Kg', amt: '32.4' },
        { desc: 'Coriander', ordered: '3 Bunch', kind: 'short', packed: '', amt: '0' },
        { desc: 'Mango', ordered: '1 Kg', kind: 'substitute', packed: '1 Kg', by: 'Banana', amt: '50' },
      ],
      total: '82.4',
      discount: '4',
      topay: '78.4',
    };
    expect(await tracked(String(orderno))).toEqual({ status: 'PACK', bill, due: '78.4' });
    // The same number written otherwise is the same customer.
    expect(await tracked(` ${orderno} `, '+91 98765 43210')).toEqual({ status: 'PACK', bill, due: '78.4' });
    // A different or empty number gets the status but neither bill nor due, the same form as an
    // order with nothing to tell.
    expect(await tracked(String(orderno), '9822000000')).toEqual({ status: 'PACK' });
    expect(await tracked(String(orderno), '')).toEqual({ status: 'PACK' });

    await ask({ command: 'deskstatus', orderno: String(orderno), action: 'dispatch' });
    // Dispatch changes the status and leaves the bill, and the amount still owed, in place.
    expect(await tracked(String(orderno))).toEqual({ status: 'D', bill, due: '78.4' });
  });

  // Of 195, a payment of 100.45 leaves 94.55. A payment without an amount settles all that is
  // left, and due then disappears instead of reading '0'. A cancelled order owes nothing, with or
  // without an earlier payment.
  it.each<[string, RequestRecord[], TrackedOrder]>([
    ['part paid', [{ command: 'deskpay', way: 'upi', amount: '100.45' }], { status: 'A', due: '94.55' }],
    ['paid', [{ command: 'deskpay', way: 'upi' }], { status: 'A' }],
    ['cancelled', [{ command: 'deskstatus', action: 'cancel', reason: 'customer away' }], { status: 'CAN' }],
    [
      'part paid, then cancelled',
      [
        { command: 'deskpay', way: 'cash', amount: '5' },
        { command: 'deskstatus', action: 'cancel', reason: 'customer away' },
      ],
      { status: 'CAN' },
    ],
  ])('says what is still to pay once %s', async (_, steps, answer) => {
    const orderno = await place();
    // The steps run one after another, since the last case must pay before it cancels.
    for (const step of steps) await ask({ ...step, orderno: String(orderno) });
    expect(await tracked(String(orderno))).toEqual(answer);
    // Another phone is told the status alone.
    expect(await tracked(String(orderno), '9822000000')).toEqual({ status: answer.status });
  });

  // Quantities equal to the ordered ones are told as 'asordered' and keep the ordered amount, so
  // coriander stays at 55. Mango at 950 g is 0.95 × 120 = 114, and 30 + 55 + 114 = 199.
  it('tells a line packed as ordered from one packed otherwise', async () => {
    const orderno = await place('sameday');
    for (const [lineno, qty] of [
      [0, '1000'],
      [1, '3'],
      [2, '950'],
    ] as const)
      await pack(orderno, lineno, { kind: 'packed', qty });
    const answer = await tracked(String(orderno));
    expect(answer.bill?.lines.map((l) => [l.kind, l.packed, l.amt])).toEqual([
      ['asordered', '1 Kg', '30'],
      ['asordered', '3 Bunch', '55'],
      ['packed', '0.95 Kg', '114'],
    ]);
    expect(answer.bill).toMatchObject({ total: '199', discount: '0', topay: '199' });
  });

  // Text that is no number is answered like a number with no order: 200 and NA, not a validation
  // error.
  it.each(['99999', '', 'x', '1 OR 1=1'])('answers an order that is not there, %j, with its status alone', async (orderno) => {
    expect(await tracked(orderno)).toEqual({ status: 'NA' });
  });
});

describe('an item packed across the day, and who goes short of a purchase', () => {
  /** Tomato by the Kg given and a mango, for today. */
  async function tomatoOrder(kg: string) {
    const res = await svc.post(
      saveOrder(order([line('V01', kg, 'Kg'), line('F02', '1', 'Kg')], { ordertobedelivered: 'sameday' })),
    );
    expect(res.body).toMatch(/^\d+$/);
    return Number(res.body);
  }

  it('lists the newest orders to go short of a purchase that brought too little, and packs them short in one step', async () => {
    // The awaits in the array run in turn, so the orders are saved in the sequence of their names.
    // Together they ask for 1 + 2 + 1 = 4 Kg of tomato and 3 Kg of mango.
    const [oldest, middle, newest] = [await tomatoOrder('1'), await tomatoOrder('2'), await tomatoOrder('1')];
    // The date is taken from the service, so the purchase falls on the same day as the same-day
    // orders.
    const { today } = await ask<{ today: string }>({ command: 'shopdays' });
    // 3 Kg of tomato bought for the 4 Kg ordered; mangoes enough.
    const sheet = await ask<{ ok: boolean; purordno: number }>({
      command: 'savepurchasesheet',
      deliverydate: today,
      vendorcd: 'Pune market',
      lines: [
        { itemcd: 'V01', qty: '3', rate: '28' },
        { itemcd: 'F02', qty: '3', rate: '100' },
      ],
    });
    expect(sheet.ok).toBe(true);
    // The missing 1 Kg is laid on the newest order, whose 1 Kg covers it exactly; the two older
    // ones are to be served in full. Mango, bought 3 for 3, is not listed.
    expect(await ask<DeskShortfall[]>({ command: 'deskshortfalls', date: today })).toEqual([
      {
        purordno: sheet.purordno,
        itemid: 'V01',
        desc: 'Tomato',
        unit: 'Kg',
        ordered: 4,
        bought: 3,
        short: 1,
        lines: [{ orderno: newest, lineno: 0, qty: 1, contactperson: expect.any(String) }],
      },
    ]);

    const reason = 'Bought 3 Kg of 4';
    expect(
      await ask<DeskPackItemAnswer>({
        command: 'deskpackitem',
        date: today,
        itemid: 'V01',
        kind: 'short',
        orders: String(newest),
        reason,
      }),
    ).toEqual({ packed: [newest], refused: [] });
    // Once the newest order is packed short, the remaining 1 + 2 Kg match the 3 Kg bought and the
    // shortfall is gone.
    expect(await ask<DeskShortfall[]>({ command: 'deskshortfalls', date: today })).toEqual([]);
    expect((await detail(newest)).packinghistory).toMatchObject([{ lineno: 0, before: '1 Kg', after: 'short', reason }]);

    // The mangoes of the whole day as ordered, from the pick list: the order with its tomato short is packed.
    expect(await ask<DeskPackItemAnswer>({ command: 'deskpackitem', date: today, itemid: 'F02', kind: 'asordered' })).toEqual({
      packed: [oldest, middle, newest],
      refused: [],
    });
    expect((await detail(newest)).status).toBe('PACK');
    // The oldest order has its mango packed but its tomato still open, so packing one item does
    // not touch the other lines.
    expect((await detail(oldest)).lines.map((l) => l.packed?.kind)).toEqual([undefined, 'packed']);
    // Nothing of the item is left to pack.
    expect(await ask<DeskPackItemAnswer>({ command: 'deskpackitem', date: today, itemid: 'F02', kind: 'asordered' })).toEqual({
      packed: [],
      refused: [],
    });
    // The rest of the tomatoes as ordered; the packed order's line stays short.
    expect(await ask<DeskPackItemAnswer>({ command: 'deskpackitem', date: today, itemid: 'V01', kind: 'asordered' })).toEqual({
      packed: [oldest, middle],
      refused: [],
    });
    // Packing the item as ordered skips lines already dealt with; otherwise it would undo the
    // decision to leave this one short.
    expect((await detail(newest)).lines[0]!.packed).toMatchObject({ kind: 'short' });

    // The pick list follows: 3 Kg of tomato to pick of the 4 ordered; the mangoes as ordered.
    const pick = await ask<DeskPickList>({ command: 'deskpicklist', date: today });
    // The ordered figure appears where it differs from what is to be picked, as for tomato, and is
    // left undefined for mango.
    expect(pick.items.map(({ itemid, qty, ordered }) => ({ itemid, qty, ordered }))).toEqual([
      { itemid: 'V01', qty: 3, ordered: 4 },
      { itemid: 'F02', qty: 3, ordered: undefined },
    ]);
  });

  // Packing across a day knows no substitutes, needs an item, and takes neither a gap in the list
  // of orders nor a word in place of a date.
  it.each<RequestRecord>([
    { date: '2026-03-05', itemid: 'V01', kind: 'substitute' },
    { date: '2026-03-05', itemid: '', kind: 'short' },
    { date: '2026-03-05', itemid: 'V01', kind: 'short', orders: '1,,2' },
    { date: 'today', itemid: 'V01', kind: 'short' },
  ])('answers 400 to a body that fails validation: %j', async (fields) => {
    expect((await svc.post({ command: 'deskpackitem', ...fields }, { cookie })).statusCode).toBe(400);
  });
});
