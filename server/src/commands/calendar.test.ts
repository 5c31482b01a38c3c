/** The phone's own order, cancelled with its key before the cut-off; after it, the shop's number to call. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderLine } from '../../../protocol/types.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

/**
 * One service serves every test here, so orders, cut-offs, slots and closed dates carry over from
 * one test to the next. A test that changes the calendar puts it back at its end.
 */
let svc: TestService;
let cookie: string;
beforeAll(async () => {
  svc = await startTestService();
  cookie = await svc.signIn();
  await svc.post(
    {
      command: 'desksaveparams',
      appupdates: '',
      sharediscount: '30',
      nextdaydisc: '5',
      minorder: '0',
      rateid: '1',
      shopphone: '020 2612 3456',
    },
    { cookie },
  );
});
afterAll(async () => svc.close());

/**
 * The answer is plain text: the order number when the order is taken, "F" when it is refused.
 */
const place = async (orderkey: string) => (await svc.post({ ...saveOrder(order([line('F02', '1', 'Kg')])), orderkey })).body;
const cancel = async (orderno: string, orderkey: string) =>
  JSON.parse((await svc.post({ command: 'cancelmyorder', orderno, orderkey })).body) as unknown;
/**
 * Each call posts the whole calendar, so it also sends no same-day cut-off and no slots. "00:00"
 * is a time already past whenever the test runs, which closes next-day orders; empty text sets no
 * cut-off.
 */
const cutoff = (nextdaycutoff: string) =>
  svc.post({ command: 'desksavecalendar', samedaycutoff: '', nextdaycutoff, roundcapacity: '0', slots: '[]' }, { cookie });
const statusOf = async (orderno: string) => (await svc.post({ command: 'getorderstatus', orderno })).body;

describe('cancelling from the phone that placed the order', () => {
  it('takes only the order’s own key, before the cut-off, once', async () => {
    await cutoff('');
    const orderno = await place('phone-key-0001');
    const other = await place('phone-key-0002');
    // The handler sends the shop's number with "unknown" as well as with "packing", so the cases
    // below change only the reason.
    const packing = { done: false, why: 'packing', shopphone: '020 2612 3456' };
    // Another order's key, a key of no order, a number of none: nothing changes.
    for (const [n, key] of [
      [orderno, 'phone-key-0002'],
      [orderno, 'no-such-key-000'],
      ['99999', 'phone-key-0001'],
      [orderno, 'bad key!'],
    ])
      expect(await cancel(n!, key!)).toEqual({ ...packing, why: 'unknown' });
    expect(await statusOf(orderno)).toBe('A');

    expect(await cancel(orderno, 'phone-key-0001')).toEqual({ done: true });
    expect(await statusOf(orderno)).toBe('CAN');
    // The key still matches, so a second cancel is answered as too late, not as unknown.
    expect(await cancel(orderno, 'phone-key-0001')).toEqual(packing);

    // After tomorrow's cut-off the order is being packed: the phone is told whom to call.
    await cutoff('00:00');
    // This order is untouched and its key is right, so only the cut-off can be what refuses it.
    expect(await cancel(other, 'phone-key-0002')).toEqual(packing);
    expect(await statusOf(other)).toBe('A');
    await cutoff('');
  });

  it('keeps the keys as digests only', async () => {
    const orderno = await place('phone-key-0003');
    const rows = await svc.rows<{ orderkey: string }>('SELECT orderkey FROM cust_order WHERE orderno = ?', Number(orderno));
    // The key as sent has letters and dashes outside this pattern, so a row that kept it in the
    // clear would fail here.
    expect(rows[0]!.orderkey).toMatch(/^[0-9a-f]{64}$/);
    // A resend with the key still finds the order it placed, after the cut-off too.
    expect(await place('phone-key-0003')).toBe(orderno);
    await cutoff('00:00');
    expect(await place('phone-key-0003')).toBe(orderno);
    // A key not seen before is refused at the same moment, which shows that the cut-off is in
    // force and that the answer above came from finding the earlier order.
    expect(await place('phone-key-0004')).toBe('F');
    await cutoff('');
  });
});

describe('an earlier phone’s "sameday" and "nextday"', () => {
  it('go by the same cut-offs, closed dates and slots', async () => {
    const day = (ordertobedelivered: string) => svc.post(saveOrder(order([line('F02', '1', 'Kg')], { ordertobedelivered })));
    // Slots travel as JSON inside a text field, with the capacity as text too, as the command's
    // schema wants them. Left out, they are saved as an empty list, which clears those set before.
    const save = (samedaycutoff: string, slots: { slot: string; capacity: string }[] = []) =>
      svc.post(
        { command: 'desksavecalendar', samedaycutoff, nextdaycutoff: '', roundcapacity: '0', slots: JSON.stringify(slots) },
        { cookie },
      );
    await save('00:00');
    expect((await day('sameday')).body).toBe('F');
    expect((await day('nextday')).body).toMatch(/^\d+$/);

    // Tomorrow closed: "nextday" is refused, and nothing is placed.
    const { today } = JSON.parse((await svc.post({ command: 'deskcalendar' }, { cookie })).body) as { today: string };
    // The shop's own date is read as midnight UTC and moved by 86,400,000 ms, one day, so neither
    // the machine's time zone nor a clock change can shift it: 2026-03-31 gives 2026-04-01.
    const tomorrow = new Date(Date.parse(`${today}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // The next-day order just placed is booked on this date. Without a choice in "orders" the
    // command would answer with the booked orders and leave the date open.
    await svc.post({ command: 'deskclosedate', date: tomorrow, reason: 'Holi', orders: 'keep' }, { cookie });
    const before = await svc.rowCounts();
    expect((await day('nextday')).body).toBe('F');
    expect(await svc.rowCounts()).toEqual(before);
    // The date must be open again before the slot orders below, or they would be refused for the
    // closed date and not for want of room.
    await svc.post({ command: 'deskopendate', date: tomorrow }, { cookie });

    // With slots, an order that names none takes the first with room.
    await save('', [{ slot: '23:58-23:59', capacity: '1' }]);
    const placed = (await day('nextday')).body;
    expect((await svc.rows<{ slot: string }>('SELECT slot FROM cust_order WHERE orderno = ?', Number(placed)))[0]).toEqual({
      slot: '23:58-23:59',
    });
    // The one place in the only slot went to the order before, so this one finds no room.
    expect((await day('nextday')).body).toBe('F');
    await save('');
  });
});

describe('adding to an order from the phone that placed it', () => {
  const add = async (orderno: string, orderkey: string, lines = [line('V01', '500', 'gm')]) =>
    JSON.parse((await svc.post({ command: 'addtomyorder', orderno, orderkey, dtls: lines })).body) as unknown;
  // Read through the desk's command, so the tests compare what the order holds and not only what
  // the phone was told.
  const desk = async (orderno: string) => {
    const o = JSON.parse((await svc.post({ command: 'deskorder', orderno }, { cookie })).body) as {
      totamt: number;
      topay: number;
      lines: { itemid: string }[];
    };
    return { totamt: Number(o.totamt), topay: Number(o.topay), items: o.lines.map((l) => l.itemid) };
  };

  it('adds the lines, and the totals follow the next-day discount it was placed with', async () => {
    await cutoff('');
    const orderno = await place('phone-key-0101');
    // One kilo of F02 is 120; 5% off is 6, which leaves 114 to pay.
    expect(await desk(orderno)).toEqual({ totamt: 120, topay: 114, items: ['F02'] });
    // 120 + 15 = 135, 5% off rounded down: 6.
    expect(await add(orderno, 'phone-key-0101')).toEqual({ done: true, totamt: 135, topay: 129 });
    // 250 gm of F02 adds 30 and 1 Kg of V01 adds 30: 135 + 60 = 195. The discount is worked out
    // afresh on the whole, 9.75 rounded down to 9, so 186 is to pay.
    expect(await add(orderno, 'phone-key-0101', [line('F02', '250', 'gm'), line('V01', '1', 'Kg')])).toEqual({
      done: true,
      totamt: 195,
      topay: 186,
    });
    // An item already in the order gets a line of its own at the end; quantities are not merged.
    expect(await desk(orderno)).toEqual({ totamt: 195, topay: 186, items: ['F02', 'V01', 'F02', 'V01'] });
  });

  it('refuses, adding nothing, with the wrong key, a line the shop would not take, after the cut-off or a cancel', async () => {
    await cutoff('');
    const orderno = await place('phone-key-0102');
    const packing = { done: false, why: 'packing', shopphone: '020 2612 3456' };
    const before = await desk(orderno);
    // The handler checks the lines before the key. The first three cases therefore carry good
    // lines, so that the number or key decides, and the last two carry the right key, so that the
    // line decides. A refused line is answered without the shop's number.
    const cases: [string, string, OrderLine[], unknown][] = [
      [orderno, 'phone-key-0101', [line('V01', '1', 'Kg')], { ...packing, why: 'unknown' }],
      ['99999', 'phone-key-0102', [line('V01', '1', 'Kg')], { ...packing, why: 'unknown' }],
      [orderno, 'bad key!', [line('V01', '1', 'Kg')], { ...packing, why: 'unknown' }],
      // A price the shop does not sell at, a line total that does not follow it.
      [orderno, 'phone-key-0102', [line('V01', '1', 'Kg', { price: '1' })], { done: false, why: 'refused' }],
      [orderno, 'phone-key-0102', [line('V01', '1', 'Kg', { amt: '1' })], { done: false, why: 'refused' }],
    ];
    for (const [n, key, lines, answer] of cases) expect(await add(n, key, lines)).toEqual(answer);
    expect(await desk(orderno)).toEqual(before);

    // A new order with one line packed: what is added would miss the packing.
    const packed = await place('phone-key-0103');
    await svc.post({ command: 'deskpackline', orderno: packed, lineno: '0', kind: 'short' }, { cookie });
    expect(await add(packed, 'phone-key-0103')).toEqual(packing);

    // After tomorrow's cut-off the order is being packed; so is a cancelled one.
    await cutoff('00:00');
    expect(await add(orderno, 'phone-key-0102')).toEqual(packing);
    // The cut-off is lifted so that the cancel can succeed; the refusal after it then comes from
    // the cancel alone.
    await cutoff('');
    expect(await cancel(orderno, 'phone-key-0102')).toEqual({ done: true });
    expect(await add(orderno, 'phone-key-0102')).toEqual(packing);
    expect(await desk(orderno)).toEqual(before);
  });
});
