/**
 * Purchasing one delivery date: the new orders' figures of a date, a process
 * of a date's orders, and the purchase sheet that buys a day's items in one
 * save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import type { PurchaseSheet } from '../../../protocol/types.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
let days: { today: string; tomorrow: string };
beforeEach(async () => {
  svc = await startTestService();
  cookie = await svc.signIn('asha');
  // The order of these steps matters: json posts through svc with the staff cookie, so both must
  // be set before the shop's days can be asked for.
  days = (await json({ command: 'shopdays' })) as typeof days;
});
afterEach(async () => svc.close());

const post = (record: RequestRecord) => svc.post(record, { cookie });
/**
 * The body is passed as the message of the expectation, so a failing test shows what the service
 * answered. Commands that answer plain text, such as a process number, go through post instead.
 */
const json = async (record: RequestRecord) => {
  const res = await post(record);
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body) as unknown;
};
/** An order for today or tomorrow, with 2 Kg of bananas (Rs.100) besides its lines, so that it reaches the minimum. */
const place = async (day: 'sameday' | 'nextday', ...lines: ReturnType<typeof line>[]) => {
  // Posted without the staff cookie, as a customer's order is. The added bananas count in every
  // total below: 2 kg and Rs.100 for each order placed.
  const answer = (await svc.post(saveOrder(order([...lines, line('F01', '2', 'Kg')], { ordertobedelivered: day })))).body;
  // A refused order answers "F" and fails here, before a test can go on with a number that is not
  // one.
  expect(answer).toMatch(/^\d+$/);
  return Number(answer);
};
const status = async (orderno: number) => (await svc.post({ command: 'getorderstatus', orderno: String(orderno) })).body;
/**
 * An empty date stands for the shop's today in this command, whereas the new orders' figures
 * refuse one.
 */
const sheet = async (deliverydate = '') => (await json({ command: 'purchasesheet', deliverydate })) as PurchaseSheet;
/**
 * Gives back the raw response, since a save may answer with a purchase order number, with errors
 * by field, or with status 400.
 */
const saveSheet = (deliverydate: string, lines: { itemcd: string; qty: string; rate: string }[], vendorcd = 'Pune market') =>
  post({ command: 'savepurchasesheet', deliverydate, vendorcd, lines });

describe('the new orders of one delivery date', () => {
  let today1: number, today2: number, tomorrow1: number;
  beforeEach(async () => {
    today1 = await place('sameday', line('V01', '500', 'gm'), line('F02', '1', 'Kg'));
    today2 = await place('sameday', line('V01', '1', 'Kg'));
    tomorrow1 = await place('nextday', line('V01', '2', 'Kg'));
  });

  it('are summed for the date asked, and for every date when none is named', async () => {
    // With no date the field is left out of the record altogether, because an empty one would be
    // refused.
    const totals = async (deliverydate?: string) =>
      json({ command: 'getnewordersandamount', ...(deliverydate === undefined ? {} : { deliverydate }) });
    // Today's tomatoes are 1.5 kg at 30, so 45, with mango at 120 and the bananas of two orders at
    // 200. The last sum takes in all three orders, hence 60 more for tomatoes and 300 for bananas.
    expect([await totals(days.today), await totals(days.tomorrow), await totals()]).toEqual([
      [{ totorders: 2, totamount: 45 + 120 + 200 }],
      [{ totorders: 1, totamount: 60 + 100 }],
      [{ totorders: 3, totamount: 45 + 120 + 60 + 300 }],
    ]);
    expect(await json({ command: 'getneworderscategwiseqtyandamount', deliverydate: days.tomorrow })).toEqual([
      { categ: 'veg', totqty: 2, totamount: 60, counts: [] },
      { categ: 'fru', totqty: 2, totamount: 100, counts: [] },
    ]);
    const items = (await json({ command: 'getnewordritemwiseqtyamount', deliverydate: days.today })) as object[];
    // toEqual treats an undefined property as absent, so blanking pic leaves the picture out of
    // the comparison.
    expect(items.map((i) => ({ ...i, pic: undefined }))).toEqual([
      { categ: 'veg', itemcd: 'V01', desc: 'Tomato', totqty: 1.5, totamount: 45, counts: [] },
      { categ: 'fru', itemcd: 'F01', desc: 'Banana', totqty: 4, totamount: 200, counts: [] },
      { categ: 'fru', itemcd: 'F02', desc: 'Mango', totqty: 1, totamount: 120, counts: [] },
    ]);
    // One row for each order holding the item, with the figures of that item alone: the bananas
    // and the mango of these orders are not counted.
    expect(await json({ command: 'getitemwiseneworders', itemcd: 'V01', deliverydate: days.today })).toEqual([
      { ordno: today1, qty: 0.5, amount: 15, counts: [] },
      { ordno: today2, qty: 1, amount: 30, counts: [] },
    ]);
    // An empty or malformed date is refused, not read as every date.
    for (const deliverydate of ['', '2026-02-30', "2026-03-04' OR '1'='1"])
      expect((await post({ command: 'getnewordersandamount', deliverydate })).statusCode).toBe(400);
  });

  it('go into a process of their date alone; without a date, a process takes every new order of its items', async () => {
    const process = (deliverydate?: string) =>
      post({
        command: 'saveprocessorddtls',
        ...(deliverydate ? { deliverydate } : {}),
        processeditems: {
          hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
          dtls: [{ categ: 'veg', itemcd: 'V01', rate: 99, qty: 1, amount: 1, orders: '' }],
        },
      });
    expect((await process(days.today)).body).toMatch(/^\d+$/);
    // The process names tomatoes alone, yet both of today's orders move to PROC with their other
    // items still open. Tomorrow's order holds tomatoes too and stays at A because of its date.
    expect([await status(today1), await status(today2), await status(tomorrow1)]).toEqual(['PROC', 'PROC', 'A']);
    expect((await process()).body).toMatch(/^\d+$/);
    expect(await status(tomorrow1)).toBe('PROC');
  });
});

describe('the purchase sheet', () => {
  let today1: number, today2: number, tomorrow1: number;
  beforeEach(async () => {
    today1 = await place('sameday', line('V01', '500', 'gm'), line('F02', '1', 'Kg'), line('V03', '3', 'Bunch'));
    today2 = await place('sameday', line('V01', '1', 'Kg'), line('V03', '2', 'Bunch'));
    tomorrow1 = await place('nextday', line('V01', '2', 'Kg'));
  });

  it('lists the items still to buy for the date, the shop’s today unless another is asked', async () => {
    const first = await sheet();
    expect([first.date, first.today, first.tomorrow]).toEqual([days.today, days.today, days.tomorrow]);
    // Kilos and counts are kept apart: coriander has 0 kg and its 3 + 2 bunches stand under
    // counts. Vegetables come before fruit, and within each the items are in order of their codes.
    expect(first.items.map((i) => [i.itemcd, i.totqty, i.counts])).toEqual([
      ['V01', 1.5, []],
      ['V03', 0, [{ uom: 'Bunch', qty: 5 }]],
      ['F01', 4, []],
      ['F02', 1, []],
    ]);
    expect((await sheet(days.tomorrow)).items.map((i) => [i.itemcd, i.totqty])).toEqual([
      ['V01', 2],
      ['F01', 2],
    ]);
  });

  it('saves the process and every purchase in one go: the orders in process, the purchase order complete', async () => {
    const saved = await saveSheet(days.today, [
      { itemcd: 'V01', qty: '1.5', rate: '24' },
      { itemcd: 'V03', qty: '5', rate: '8.5' },
    ]);
    const { purordno } = JSON.parse(saved.body) as { ok: true; purordno: number };
    // The cast above checks nothing at run time, so the shape of the answer is tested here, with
    // any number accepted.
    expect(JSON.parse(saved.body)).toEqual({ ok: true, purordno: expect.any(Number) });
    expect([await status(today1), await status(today2), await status(tomorrow1)]).toEqual(['PROC', 'PROC', 'A']);
    // The sheet sends neither the category nor the quantity ordered, so the service fills in both
    // itself. Here ordqty equals qty because exactly what was ordered is bought.
    expect(
      await svc.rows('SELECT itemid, categ, qty, rate, ordqty FROM purchase WHERE purordno = ? ORDER BY itemid', purordno),
    ).toEqual([
      { itemid: 'V01', categ: 'veg', qty: '1.5', rate: '24', ordqty: '1.5' },
      { itemid: 'V03', categ: 'veg', qty: '5', rate: '8.5', ordqty: '5' },
    ]);
    expect(await svc.rows('SELECT vendorcd FROM purchase_order WHERE purordno = ?', purordno)).toEqual([
      { vendorcd: 'Pune market' },
    ]);
    // Everything of the purchase order is bought: it is not waiting to be delivered.
    expect(await json({ command: 'getpotobedelivered' })).toEqual([]);
    // What was not on the sheet is still to buy.
    expect((await sheet()).items.map((i) => i.itemcd)).toEqual(['F01', 'F02']);
  });

  it.each([
    [
      'an item not ordered for the date',
      [{ itemcd: 'V02', qty: '1', rate: '40' }],
      { V02: 'This item is no longer to buy for this date.' },
    ],
    [
      'an item twice',
      [
        { itemcd: 'F02', qty: '1', rate: '90' },
        { itemcd: 'F02', qty: '1', rate: '90' },
      ],
      { F02: 'This item is on the sheet twice.' },
    ],
    ['no row at all', [], { lines: 'Enter the quantity bought of at least one item.' }],
  ])('with %s writes nothing, not even the good rows', async (_case, bad, errors) => {
    const before = await svc.rowCounts();
    // The good tomato row goes ahead of the bad ones. For the case without rows, slice(1) takes
    // that row away again and the sheet is sent empty.
    const answer = await saveSheet(
      days.today,
      [{ itemcd: 'V01', qty: '1.5', rate: '24' }, ...bad].slice(bad.length === 0 ? 1 : 0),
    );
    // V01 is missing from the errors because its row is good, but it is not saved either: the row
    // counts and the order's status stay as they were.
    expect(JSON.parse(answer.body)).toEqual({ errors });
    expect(await svc.rowCounts()).toEqual(before);
    expect(await status(today1)).toBe('A');
  });

  it('refuses a second save of items bought already, and a sheet without a vendor, writing nothing', async () => {
    expect(JSON.parse((await saveSheet(days.today, [{ itemcd: 'V01', qty: '1.5', rate: '24' }])).body)).toMatchObject({
      ok: true,
    });
    // Counted after the first save, so the comparison at the end covers each of the refused saves
    // that follow.
    const before = await svc.rowCounts();
    // The mango row is good and comes first, so it would leave a trace if rows were written one by
    // one before the tomato row is refused.
    const again = await saveSheet(days.today, [
      { itemcd: 'F02', qty: '1', rate: '90' },
      { itemcd: 'V01', qty: '1.5', rate: '24' },
    ]);
    expect(JSON.parse(again.body)).toEqual({ errors: { V01: 'This item is no longer to buy for this date.' } });
    // A vendor made up of spaces counts as none.
    const noVendor = await saveSheet(days.today, [{ itemcd: 'F02', qty: '1', rate: '90' }], '  ');
    expect(JSON.parse(noVendor.body)).toEqual({ errors: { vendorcd: 'Say which vendor the items were bought from.' } });
    // A quantity that is zero, empty, negative or in exponent form is turned down with status 400,
    // not with an errors object as above.
    for (const qty of ['0', '', '-1', '1e3'])
      expect((await saveSheet(days.today, [{ itemcd: 'F02', qty, rate: '90' }])).statusCode, qty).toBe(400);
    expect(await svc.rowCounts()).toEqual(before);
  });
});

describe('the sums of half and quarter kilos', () => {
  it.each([
    // Lines of one item, each an order of its own, and what the item, its category and its orders come to.
    ['two half kilos', ['500 gm', '500 gm'], 1, 30],
    ['a quarter, a half and whole kilos', ['250 gm', '500 gm', '1 Kg', '10 Kg'], 11.75, 352.5],
    ['154 Kg with half kilos in it', [...Array<string>(15).fill('10 Kg'), '1 Kg', '1 Kg', '1 Kg', '500 gm', '500 gm'], 154, 4620],
  ])('%s sum exactly', async (_case, quantities, kg, amount) => {
    // Each quantity becomes an order of its own, placed in turn. The bananas that place adds are
    // fruit, so the vegetable figures hold the tomatoes alone.
    for (const q of quantities) {
      const [n, unit] = q.split(' ') as [string, string];
      await place('sameday', line('V01', n, unit));
    }
    const [veg] = (await json({ command: 'getneworderscategwiseqtyandamount', deliverydate: days.today })) as object[];
    // Compared exactly, with no tolerance. In the second case 7.5 + 15 + 30 + 300 = 352.5, so the
    // half rupee of the quarter kilo is kept here, unlike in an order's total.
    expect(veg).toEqual({ categ: 'veg', totqty: kg, totamount: amount, counts: [] });
    expect((await sheet()).items[0]).toMatchObject({ itemcd: 'V01', totqty: kg, totamount: amount });
  });
});
