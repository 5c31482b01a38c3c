/*
 * Runs the back-office commands end to end against a test service: orders are placed as a customer
 * would, then summed, gathered into purchase orders and bought by a signed-in staff member. A
 * fresh service and session are made before each test, so order numbers and row counts don't carry
 * over from one test to another. The helpers post a form record and hand back the body, and what
 * one command answers, such as a purchase order number, feeds the next. Where an answer can't show
 * an effect, the tests read the database directly. Later groups cover body size limits, access
 * rules and the form of decimal figures.
 */
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKOFFICE_COMMANDS } from '../../../protocol/commands.js';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { encodeForm } from '../../../protocol/formEncoding.js';
import { CLIENT_DATE, line, order, saveOrder, startTestService, VALID_REQUESTS, type TestService } from '../../test/helper.js';
import { checkOrder, type SentOrder } from '../rules/orderCheck.js';

let svc: TestService;
let cookie: string;
// Vitest runs this hook before the beforeEach hooks of the describe blocks below, so those can
// already place orders through svc.
beforeEach(async () => {
  svc = await startTestService();
  cookie = await svc.signIn('asha');
});
afterEach(async () => svc.close());

/**
 * Expects 200 and passes the body as the assertion message, so a failure shows the service's own
 * answer. A test that expects a refusal has to call svc.post itself.
 */
const staff = async (record: RequestRecord) => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return res.body;
};
const json = async (record: RequestRecord) => JSON.parse(await staff(record)) as unknown;
/**
 * Posts without the staff cookie, as a customer. A refused order doesn't throw here: its text
 * would turn into NaN, which later shows up as a wrong order number.
 */
const place = async (...lines: ReturnType<typeof line>[]) => Number((await svc.post(saveOrder(order(lines)))).body);
const status = async (orderno: number) => (await svc.post({ command: 'getorderstatus', orderno: String(orderno) })).body;

/**
 * The rate, qty and amount are the same whatever the item. The totals expected below come from the
 * stored order lines instead: tomato sums to 45, not to the amount of 1 sent here. orders holds
 * order numbers joined by "|", and an empty one takes every new order of the item.
 */
const processLine = (categ: string, itemcd: string, orders: string) => ({ categ, itemcd, rate: 99, qty: 1, amount: 1, orders });
/**
 * Resolves to the new purchase order's number as text, which later requests send back as it is;
 * the lists answer it as a number, hence the Number(pono) in the expectations. Called without
 * lines, it sends an empty cart.
 */
const saveProcess = (...dtls: ReturnType<typeof processLine>[]) =>
  staff({
    command: 'saveprocessorddtls',
    processeditems: { hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' }, dtls },
  });
/** The purchase orders not complete yet, read from their own index. */
const openPurchaseOrders = () =>
  svc.rows(
    `SELECT purordno FROM purchase_order ${svc.kind === 'sqlite' ? 'INDEXED BY purchase_order_open' : ''} WHERE completed_at IS NULL`,
  );
/**
 * Answers "TRUE" when the purchase was recorded and "F" when it was not. Both come with status
 * 200, so the caller must compare the text.
 */
const purchase = (categ: string, purordno: string, itemid: string, qty = '1.5', rate = '28') =>
  staff({ command: 'savepurdetails', categ, purordno, puchaseby: 'ADMIN', itemid, qty, rate, ordqty: '1.5' });

describe('consolidating new orders', () => {
  let o1: number, o2: number, o3: number;
  beforeEach(async () => {
    // These quantities carry the figures of the whole group. Tomato is 30 a Kg, okra 35, banana 50
    // and mango 120, so o1 comes to 15 + 120 = 135, o2 to 30 + 100 = 130 and o3 to 8.75 + 120 =
    // 128.75.
    o1 = await place(line('V01', '500', 'gm'), line('F02', '1', 'Kg'));
    o2 = await place(line('V01', '1', 'Kg'), line('F01', '2', 'Kg'));
    o3 = await place(line('V02', '250', 'gm'), line('F02', '1', 'Kg'));
  });

  it('sums the new orders, by category and by item, quantities in Kg', async () => {
    // 135 + 130 + 128.75 = 393.75.
    expect(await json({ command: 'getnewordersandamount' })).toEqual([{ totorders: 3, totamount: 393.75 }]);
    // Grams are turned into Kg before they are added: vegetables are 0.5 + 1 + 0.25 = 1.75 Kg for
    // 15 + 30 + 8.75 = 53.75, and fruit is 1 + 2 + 1 = 4 Kg for 120 + 100 + 120 = 340.
    expect(await json({ command: 'getneworderscategwiseqtyandamount' })).toEqual([
      { categ: 'veg', totqty: 1.75, totamount: 53.75, counts: [] },
      { categ: 'fru', totqty: 4, totamount: 340, counts: [] },
    ]);
    expect(await json({ command: 'getnewordritemwiseqtyamount' })).toEqual([
      { categ: 'veg', itemcd: 'V01', desc: 'Tomato', pic: 'Images/veg/tomato.png', totqty: 1.5, totamount: 45, counts: [] },
      { categ: 'veg', itemcd: 'V02', desc: 'Okra', pic: 'Images/veg/okra.png', totqty: 0.25, totamount: 8.75, counts: [] },
      { categ: 'fru', itemcd: 'F01', desc: 'Banana', pic: 'Images/fru/banana.png', totqty: 2, totamount: 100, counts: [] },
      { categ: 'fru', itemcd: 'F02', desc: 'Mango', pic: 'Images/fru/mango.png', totqty: 2, totamount: 240, counts: [] },
    ]);
    expect(await json({ command: 'getitemwiseneworders', itemcd: 'V01' })).toEqual([
      { ordno: o1, qty: 0.5, amount: 15, counts: [] },
      { ordno: o2, qty: 1, amount: 30, counts: [] },
    ]);
    // The quotes are part of the item code being looked up, and no item has that code. Were the
    // text read as SQL, the condition would hold for every line and orders would come back.
    expect(await json({ command: 'getitemwiseneworders', itemcd: "V01' OR '1'='1" })).toEqual([]);
  });

  it('answers zero totals and empty lists when there are no new orders', async () => {
    // The group's beforeEach has already placed three orders in svc, so this test needs a second
    // service with its own sign-in. The finally block closes it even when an expectation fails, as
    // afterEach only knows svc.
    const empty = await startTestService();
    try {
      const c = await empty.signIn();
      const ask = async (command: string) => JSON.parse((await empty.post({ command }, { cookie: c })).body) as unknown;
      expect(await ask('getnewordersandamount')).toEqual([{ totorders: 0, totamount: 0 }]);
      // A row for each category all the same, so the page's "still to process" reads 0, not an earlier figure.
      expect(await ask('getneworderscategwiseqtyandamount')).toEqual([
        { categ: 'veg', totqty: 0, totamount: 0, counts: [] },
        { categ: 'fru', totqty: 0, totamount: 0, counts: [] },
      ]);
      expect(await ask('getnewordritemwiseqtyamount')).toEqual([]);
      expect(await ask('getpotobedelivered')).toEqual([]);
    } finally {
      await empty.close();
    }
  });

  it('keeps the counts of items sold by count apart from the Kg, unit by unit', async () => {
    // Coriander is 18.5 a bunch, so these orders add 55.5 and 185 for it, and 60 for 2 Kg of
    // tomato. The vegetables' Kg rise from 1.75 to 3.75 by the tomato alone, while the 3 + 10 = 13
    // bunches go to counts.
    const o4 = await place(line('V03', '3', 'Bunch'), line('V01', '2', 'Kg'));
    const o5 = await place(line('V03', '10', 'Bunch'));
    expect(await json({ command: 'getneworderscategwiseqtyandamount' })).toEqual([
      { categ: 'veg', totqty: 3.75, totamount: 53.75 + 55.5 + 60 + 185, counts: [{ uom: 'Bunch', qty: 13 }] },
      { categ: 'fru', totqty: 4, totamount: 340, counts: [] },
    ]);
    const items = (await json({ command: 'getnewordritemwiseqtyamount' })) as { itemcd: string }[];
    expect(items.find((i) => i.itemcd === 'V03')).toEqual({
      categ: 'veg',
      itemcd: 'V03',
      desc: 'Coriander',
      pic: 'Images/veg/coriander.png',
      totqty: 0,
      totamount: 240.5,
      counts: [{ uom: 'Bunch', qty: 13 }],
    });
    expect(await json({ command: 'getitemwiseneworders', itemcd: 'V03' })).toEqual([
      { ordno: o4, qty: 0, amount: 55.5, counts: [{ uom: 'Bunch', qty: 3 }] },
      { ordno: o5, qty: 0, amount: 185, counts: [{ uom: 'Bunch', qty: 10 }] },
    ]);

    // Tomato is taken from o1, o2 and o4: 0.5 + 1 + 2 = 3.5 Kg for 105. With the 13 bunches at
    // 240.5 the purchase order comes to 345.5. Okra and the fruit are not in the cart and stay
    // new.
    const pono = await saveProcess(processLine('veg', 'V03', ''), processLine('veg', 'V01', ''));
    expect(await json({ command: 'getpotobedelivered' })).toEqual([
      { pono: Number(pono), totqty: 3.5, totamount: 240.5 + 105, counts: [{ uom: 'Bunch', qty: 13 }] },
    ]);
    expect(await json({ command: 'getcategtobeprocured', purordno: pono })).toEqual([
      { categ: 'veg', totqty: 3.5, totamount: 345.5, counts: [{ uom: 'Bunch', qty: 13 }] },
    ]);
    expect(await json({ command: 'gettemstobeprocure', categ: 'veg', purordno: pono })).toEqual([
      { itemcd: 'V01', itemname: 'Tomato', pic: 'Images/veg/tomato.png', totqty: 3.5, totamount: 105, counts: [] },
      {
        itemcd: 'V03',
        itemname: 'Coriander',
        pic: 'Images/veg/coriander.png',
        totqty: 0,
        totamount: 240.5,
        counts: [{ uom: 'Bunch', qty: 13 }],
      },
    ]);

    // A cancelled order's bunches leave what is still to procure; the Kg stay as they were.
    const cancelled = await json({ command: 'deskstatus', orderno: String(o5), action: 'cancel', reason: 'away' });
    expect(cancelled).toMatchObject({ done: true });
    // Cancelling o5 takes away its 10 bunches and their 185: 345.5 - 185 = 160.5, which is the
    // tomato's 105 plus 55.5 for o4's 3 bunches.
    expect(await json({ command: 'getcategtobeprocured', purordno: pono })).toEqual([
      { categ: 'veg', totqty: 3.5, totamount: 105 + 55.5, counts: [{ uom: 'Bunch', qty: 3 }] },
    ]);
  });

  it('sums each item as its orders’ own lines add up, over several versions of an item and both of its units', async () => {
    const sent = [
      [line('V01', '250', 'gm'), line('V02', '500', 'gm'), line('V03', '2', 'Bunch'), line('F02', '1', 'Kg')],
      [line('V02', '250', 'gm'), line('F01', '3', 'Kg')],
      [line('V03', '5', 'Bunch'), line('V01', '7', 'Kg'), line('F02', '500', 'gm')],
      [line('V02', '10', 'Kg'), line('V03', '1', 'Bunch')],
      [line('V01', '500', 'gm'), line('F01', '250', 'gm'), line('F02', '9', 'Kg')],
    ];
    const placed: number[] = [];
    // Placed one after another, so that placed[i] is the order made from sent[i]; the changes to
    // single orders below rely on that.
    for (const lines of sent) placed.push(await place(...lines));
    // place gives NaN for an order that was not taken. Without this check such an order would just
    // be missing from both sides of the sums, and they would still agree.
    expect(placed.every(Number.isInteger), 'every order taken').toBe(true);
    // Lines as older orders hold them: tomato at an earlier price, coriander by weight.
    await svc.execute(
      `INSERT INTO item_version (itemid, categ, "desc", uom, price, dp) VALUES ('V01', 'veg', 'Tomato', 'Kg', '27.5', 'x')`,
    );
    await svc.execute(
      `INSERT INTO item_version (itemid, categ, "desc", uom, price, dp) VALUES ('V03', 'veg', 'Coriander', 'gm', '18', 'x')`,
    );
    // Points an order's lines of one item at another version of that item, found by its price. The
    // price must therefore be the text just inserted and belong to a single version of the item.
    // The last condition limits the update to lines of this item, whatever version they hold, and
    // set adds further columns to change.
    const older = async (itemid: string, price: string, orderno: number, set = '') =>
      svc.execute(
        `UPDATE order_line SET version = (SELECT id FROM item_version WHERE itemid = ? AND price = ?)${set}
         WHERE orderno = ? AND version IN (SELECT id FROM item_version WHERE itemid = ?)`,
        itemid,
        price,
        orderno,
        itemid,
      );
    await older('V01', '27.5', placed[0]!);
    await older('V01', '27.5', placed[4]!);
    // The single bunch of placed[3] becomes 0.75 Kg, which leaves 2 + 5 = 7 bunches in placed[0]
    // and placed[2]. One item now has lines in both units.
    await older('V03', '18', placed[3]!, ', qty_kg = 0.75, qty_count = 0');

    type Item = { categ: string; itemcd: string; totqty: number; totamount: number; counts: { uom: string; qty: number }[] };
    const items = (await json({ command: 'getnewordritemwiseqtyamount' })) as Item[];
    // Rounds to six decimals, since adding in floating point leaves tiny remainders: 0.1 + 0.2
    // gives 0.30000000000000004, which toEqual would not accept as 0.3.
    const six = (n: number) => Math.round(n * 1e6) / 1e6;
    const add = (values: number[]) => six(values.reduce((a, b) => a + b, 0));
    // Adds up counts unit by unit and leaves out units that don't occur, so rows sold by weight
    // alone give the empty list the service answers too.
    const countsOf = (rows: { counts: { uom: string; qty: number }[] }[]) => {
      const by = new Map<string, number>();
      for (const { uom, qty } of rows.flatMap((r) => r.counts)) by.set(uom, (by.get(uom) ?? 0) + qty);
      return [...by].map(([uom, qty]) => ({ uom, qty }));
    };
    // Makes sure the loop below really runs for each item; over an empty list it would pass
    // without checking anything.
    expect(items.map((i) => i.itemcd).sort()).toEqual(['F01', 'F02', 'V01', 'V02', 'V03']);
    for (const item of items) {
      type ItemOrder = { ordno: number; qty: number; amount: number; counts: { uom: string; qty: number }[] };
      const orders = (await json({ command: 'getitemwiseneworders', itemcd: item.itemcd })) as ItemOrder[];
      expect([item.itemcd, item.totqty, item.totamount, item.counts]).toEqual([
        item.itemcd,
        add(orders.map((o) => o.qty)),
        add(orders.map((o) => o.amount)),
        countsOf(orders),
      ]);
    }
    // Both units of coriander: the bunches counted, the older line's Kg beside them.
    expect(items.find((i) => i.itemcd === 'V03')).toMatchObject({ totqty: 0.75, counts: [{ uom: 'Bunch', qty: 7 }] });
    const categories = (await json({ command: 'getneworderscategwiseqtyandamount' })) as Omit<Item, 'itemcd'>[];
    // The same comparison one level up: a category must equal the sum of its items. An empty
    // category list would skip this loop, but the total below would then be compared with 0 and
    // fail.
    for (const c of categories) {
      const its = items.filter((i) => i.categ === c.categ);
      expect([c.categ, c.totqty, c.totamount, c.counts]).toEqual([
        c.categ,
        add(its.map((i) => i.totqty)),
        add(its.map((i) => i.totamount)),
        countsOf(its),
      ]);
    }
    const [totals] = (await json({ command: 'getnewordersandamount' })) as { totamount: number }[];
    expect(totals!.totamount).toBeCloseTo(add(categories.map((c) => c.totamount)), 6);
  });

  it('takes orders from "A" to "PROC"; their purchases leave them there until the desk dispatches them', async () => {
    expect(await status(o1)).toBe('A');
    // Tomato with the orders the page had; mango without them: all its new orders.
    const pono = await saveProcess(processLine('veg', 'V01', `${o1}|${o2}`), processLine('fru', 'F02', ''));
    expect(pono).toMatch(/^\d+$/);
    // One line taken is enough to move an order. o3 moves for its mango alone, as the mango line
    // named no orders, and o2 moves for its tomato although its banana is still to be processed.
    expect([await status(o1), await status(o2), await status(o3)]).toEqual(['PROC', 'PROC', 'PROC']);

    // What was not taken into the process is still to be processed.
    expect(await json({ command: 'getnewordritemwiseqtyamount' })).toEqual([
      { categ: 'veg', itemcd: 'V02', desc: 'Okra', pic: 'Images/veg/okra.png', totqty: 0.25, totamount: 8.75, counts: [] },
      { categ: 'fru', itemcd: 'F01', desc: 'Banana', pic: 'Images/fru/banana.png', totqty: 2, totamount: 100, counts: [] },
    ]);
    // New is judged line by line, not by the order's status: o2 still counts for its banana (100)
    // and o3 for its okra (8.75), though both are already "PROC".
    expect(await json({ command: 'getnewordersandamount' })).toEqual([{ totorders: 2, totamount: 108.75 }]);

    expect(await json({ command: 'getpotobedelivered' })).toEqual([
      { pono: Number(pono), totqty: 3.5, totamount: 285, counts: [] },
    ]);
    expect(await json({ command: 'getcategtobeprocured', purordno: pono })).toEqual([
      { categ: 'veg', totqty: 1.5, totamount: 45, counts: [] },
      { categ: 'fru', totqty: 2, totamount: 240, counts: [] },
    ]);
    expect(await json({ command: 'gettemstobeprocure', categ: 'veg', purordno: pono })).toEqual([
      { itemcd: 'V01', itemname: 'Tomato', pic: 'Images/veg/tomato.png', totqty: 1.5, totamount: 45, counts: [] },
    ]);

    expect(await purchase('veg', pono, 'V01')).toBe('TRUE');
    // A bought item leaves the list of what is still to procure, and buying it a second time is
    // answered "F" below.
    expect(await json({ command: 'gettemstobeprocure', categ: 'veg', purordno: pono })).toEqual([]);
    expect(await json({ command: 'getcategtobeprocured', purordno: pono })).toEqual([
      { categ: 'fru', totqty: 2, totamount: 240, counts: [] },
    ]);
    expect(await status(o1)).toBe('PROC');
    expect(await purchase('veg', pono, 'V01')).toBe('F');

    // Purchase orders still open are read from their own index; a complete one leaves it.
    expect(await openPurchaseOrders()).toEqual([{ purordno: Number(pono) }]);
    // The category matches whatever its case. Mango is the last item to buy, so this purchase also
    // completes the purchase order.
    expect(await purchase('FRU', pono, 'F02')).toBe('TRUE');
    expect(await json({ command: 'getpotobedelivered' })).toEqual([]);
    expect(await openPurchaseOrders()).toEqual([]);

    const second = await saveProcess(processLine('veg', 'V02', ''), processLine('fru', 'F01', String(o2)));
    await purchase('veg', second, 'V02');
    await purchase('fru', second, 'F01');
    expect(await json({ command: 'getpotobedelivered' })).toEqual([]);
    // Everything is bought, and nothing has left the shop.
    expect([await status(o1), await status(o2), await status(o3)]).toEqual(['PROC', 'PROC', 'PROC']);
    // Each order moved once, by the staff member who saved the process.
    expect(
      await svc.rows(
        'SELECT orderno, from_status, to_status, s.username AS by FROM order_status_change JOIN staff s ON s.id = staff_id',
      ),
    ).toEqual([o1, o2, o3].map((orderno) => ({ orderno, from_status: 'A', to_status: 'PROC', by: 'asha' })));
  });

  it('leaves out a cancelled order: from the new orders, and from what is still to procure', async () => {
    // Names o1 only, so o3's mango stays among the new orders.
    const pono = await saveProcess(processLine('fru', 'F02', String(o1)));
    const cancel = async (orderno: number) =>
      json({ command: 'deskstatus', orderno: String(orderno), action: 'cancel', reason: 'customer away' });

    // o2 is new: it leaves every new-order summary.
    expect(await cancel(o2)).toMatchObject({ done: true, order: { status: 'CAN' } });
    // Left are o1's tomato (15) and o3's okra and mango (8.75 + 120), together 143.75. o1's own
    // mango is in the purchase order and no longer counts as new.
    expect(await json({ command: 'getnewordersandamount' })).toEqual([{ totorders: 2, totamount: 143.75 }]);
    expect(await json({ command: 'getneworderscategwiseqtyandamount' })).toEqual([
      { categ: 'veg', totqty: 0.75, totamount: 23.75, counts: [] },
      { categ: 'fru', totqty: 1, totamount: 120, counts: [] },
    ]);
    expect(await json({ command: 'getitemwiseneworders', itemcd: 'V01' })).toEqual([
      { ordno: o1, qty: 0.5, amount: 15, counts: [] },
    ]);
    expect(JSON.stringify(await json({ command: 'getnewordritemwiseqtyamount' }))).not.toContain('"F01"');

    // o1's mango is in a purchase order, which has nothing else to buy: cancelling o1 completes it.
    expect(await json({ command: 'getpotobedelivered' })).toEqual([
      { pono: Number(pono), totqty: 1, totamount: 120, counts: [] },
    ]);
    expect(await openPurchaseOrders()).toEqual([{ purordno: Number(pono) }]);
    expect(await cancel(o1)).toMatchObject({ done: true, order: { status: 'CAN' } });
    expect(await openPurchaseOrders()).toEqual([]);
    expect(await json({ command: 'getpotobedelivered' })).toEqual([]);
    expect(await json({ command: 'getcategtobeprocured', purordno: pono })).toEqual([]);
    expect(await purchase('fru', pono, 'F02')).toBe('F');

    // A later process takes none of a cancelled order's lines.
    await saveProcess(processLine('veg', 'V01', ''));
    // Tomato was ordered in o1 and o2 alone, and both are cancelled. Their lines must still have
    // no purchase order after the process above asked for every new tomato order.
    expect(
      await svc.rows(
        'SELECT l.orderno, l.purordno FROM order_line l JOIN item_version v ON v.id = l.version WHERE v.itemid = ? ORDER BY l.orderno',
        'V01',
      ),
    ).toEqual([
      { orderno: o1, purordno: null },
      { orderno: o2, purordno: null },
    ]);
  });

  it('records the signed-in staff member, whatever name the page sends', async () => {
    const pono = await saveProcess(processLine('veg', 'V01', ''));
    await purchase('veg', pono, 'V01');
    const by = (
      await svc.rows(`SELECT s1.username AS processedby, s2.username AS purchasedby FROM purchase_order p
         JOIN staff s1 ON s1.id = p.processedby JOIN purchase pu ON pu.purordno = p.purordno JOIN staff s2 ON s2.id = pu.purchasedby`)
    )[0];
    expect(by).toEqual({ processedby: 'asha', purchasedby: 'asha' });
    // The figures are stored as the text that was sent, and the rate is what the buyer paid (28),
    // not the item's price of 30.
    expect((await svc.rows('SELECT qty, rate, ordqty FROM purchase'))[0]).toEqual({ qty: '1.5', rate: '28', ordqty: '1.5' });
  });

  it('answers a process id for an empty cart, taking no order', async () => {
    const pono = await saveProcess();
    expect(pono).toMatch(/^\d+$/);
    expect(await status(o1)).toBe('A');
    expect(await json({ command: 'getpotobedelivered' })).toEqual([]);
  });

  it.each([
    ['an item not in the purchase order', 'veg', 'V02'],
    ['an item under another category', 'fru', 'V01'],
  ])('does not record a purchase of %s', async (_name, categ, itemid) => {
    // The purchase order holds tomato alone. Okra is a real item that o3 ordered, and V01 is a
    // real code under the wrong category, so each case fails on one point only.
    const pono = await saveProcess(processLine('veg', 'V01', ''));
    expect(await purchase(categ, pono, itemid)).toBe('F');
    expect((await svc.rowCounts()).purchase).toBe(0);
  });

  it.each(['', 'x', '999'])('answers empty lists for the purchase order %j', async (purordno) => {
    // Text that is no whole number is answered with an empty list before the store is asked. 999
    // does reach the store, which has no such purchase order.
    expect(await json({ command: 'getcategtobeprocured', purordno })).toEqual([]);
    expect(await json({ command: 'gettemstobeprocure', categ: 'veg', purordno })).toEqual([]);
  });

  it.each([
    ['qty', { qty: 'some' }],
    ['rate', { rate: '' }],
    ['purordno', { purordno: '' }],
  ])('refuses a purchase with an ill-typed %s, writing nothing', async (_f, over) => {
    // The purchase order and the other fields are valid, so the one field replaced by over is what
    // causes the 400. Unlike a purchase that doesn't fit, answered "F" with 200, a malformed field
    // is refused before the handler runs.
    const pono = await saveProcess(processLine('veg', 'V01', ''));
    const res = await svc.post(
      {
        command: 'savepurdetails',
        categ: 'veg',
        purordno: pono,
        puchaseby: 'ADMIN',
        itemid: 'V01',
        qty: '1',
        rate: '2',
        ordqty: '1',
        ...over,
      },
      { cookie },
    );
    expect(res.statusCode).toBe(400);
    expect((await svc.rowCounts()).purchase).toBe(0);
  });
});

describe('a day of 20,000 orders', () => {
  it('saves as one process: a signed-in member’s body may pass the customer’s limit, no one else’s', async () => {
    const { store } = svc.app;
    const [catalogue, params] = await Promise.all([store.catalogue(), store.appParams()]);
    const sent = order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')]);
    // checkOrder is given an order as it looks after form decoding, with each value as text. The
    // order is checked once and then placed 20,000 times straight through the store, without a
    // request for each.
    const asText = (r: object) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]));
    const check = checkOrder({ hdr: asText(sent.hdr), dtls: sent.dtls.map(asText) } as SentOrder, CLIENT_DATE, catalogue, params);
    // Stops with the refusal as the message, and lets TypeScript know that check.order exists from
    // here on.
    if (!check.ok) throw new Error(check.refusal);
    // In batches: all at once, the last would wait past a pool's time-out for a connection on a slow machine.
    const orders: number[] = [];
    for (let i = 0; i < 20_000; i += 500) {
      orders.push(...(await Promise.all(Array.from({ length: 500 }, async () => (await store.placeOrder(check.order)).orderno))));
    }

    const record = {
      command: 'saveprocessorddtls',
      processeditems: {
        hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
        dtls: [processLine('veg', 'V01', orders.join('|')), processLine('fru', 'F02', orders.join('|'))],
      },
      clientdate: CLIENT_DATE,
    };
    const body = encodeForm(record);
    // The body must lie between the two limits. Below the customer's, the refusal without a
    // session would not happen; above the staff's, the save with one would fail as well.
    expect(body.length).toBeGreaterThan(svc.settings.bodyLimit);
    expect(body.length).toBeLessThan(svc.settings.staffBodyLimit);

    // Without a session the body is refused before it is read whole.
    expect((await svc.postRaw(body)).statusCode).toBe(413);
    // The refused body has taken nothing into a process. Each order is 1 Kg of tomato and 1 Kg of
    // mango, 30 + 120 = 150, and 20,000 of them make 3,000,000.
    expect(await json({ command: 'getnewordersandamount' })).toEqual([{ totorders: 20_000, totamount: 3_000_000 }]);

    const saved = await svc.postRaw(body, { cookie });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.body).toMatch(/^\d+$/);
    // A single group in the result means that no order was left behind in another status.
    expect(await svc.rows('SELECT status, COUNT(*) AS n FROM cust_order GROUP BY status')).toEqual([
      { status: 'PROC', n: 20_000 },
    ]);
    expect(await json({ command: 'getnewordersandamount' })).toEqual([{ totorders: 0, totamount: 0 }]);
    expect(await json({ command: 'getpotobedelivered' })).toEqual([
      { pono: Number(saved.body), totqty: 40_000, totamount: 3_000_000, counts: [] },
    ]);
    // 20,000 orders placed one by one: about 10 s on PostgreSQL on an idle machine, far more on a busy one.
  }, 120_000);

  it('holds a signed-in member’s customer command to the customer’s limit', async () => {
    const before = await svc.rowCounts();
    // The feedback alone is as long as the customer's limit, so the field names and other values
    // push the body past it. The cookie doesn't help, as the higher limit depends on the command
    // as well as the session.
    const big = encodeForm({
      command: 'sharefeedback',
      usermobileno: '9876543210',
      feedback: 'x'.repeat(svc.settings.bodyLimit),
      clientdate: CLIENT_DATE,
    });
    const res = await svc.postRaw(big, { cookie });
    expect(res.statusCode).toBe(413);
    expect(await svc.rowCounts()).toEqual(before);
    // A body without a declared length is cut off at the customer's limit too.
    const chunked = await svc.app.inject({
      method: 'POST',
      url: '/Kovira/php//kovira.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost',
        'transfer-encoding': 'chunked',
      },
      payload: Readable.from([Buffer.from(big)]),
    });
    // The payload is a stream, so its size can't be known from a header and shows only as the
    // bytes arrive.
    expect(chunked.statusCode).toBe(413);
  });
});

describe('back-office access', () => {
  // Built while the tests are being collected, before any hook has run, so these records can't use
  // svc or cookie. A command added to BACKOFFICE_COMMANDS is covered by both lists below, and
  // needs a valid request in VALID_REQUESTS.
  const cases = BACKOFFICE_COMMANDS.map((command) => [command, { command, ...VALID_REQUESTS[command] }] as const);

  beforeEach(async () => {
    await place(line('V01', '500', 'gm'), line('F02', '1', 'Kg'));
  });

  it.each(cases)('%s is refused without a session, writing nothing', async (_c, record) => {
    const before = await svc.rowCounts();
    const res = await svc.post(record);
    // The request is valid in itself, so the missing session is what is refused. The unchanged row
    // counts show that the refusal comes before any write.
    expect([res.statusCode, res.body]).toEqual([401, 'staff sign-in required']);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(await svc.rowCounts()).toEqual(before);
  });

  it.each(cases)('%s is refused from a foreign origin, with a session', async (_c, record) => {
    const before = await svc.rowCounts();
    const res = await svc.post(record, { cookie, origin: 'https://evil.example' });
    expect(res.statusCode).toBe(403);
    // Without this header a browser doesn't let a page of another origin read the answer.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(await svc.rowCounts()).toEqual(before);
  });

  it.each([
    ['no Origin, Sec-Fetch-Site or Referer', 403, {}],
    ['Sec-Fetch-Site cross-site', 403, { 'sec-fetch-site': 'cross-site' }],
    ['a foreign Referer', 403, { referer: 'https://evil.example/page' }],
    ['an Origin of another port', 403, { origin: 'http://localhost:8081' }],
    ['Sec-Fetch-Site same-origin', 200, { 'sec-fetch-site': 'same-origin' }],
    ['a Referer of its own', 200, { referer: 'http://localhost/Kovira/backoffice.html' }],
  ])('with %s answers %d', async (_name, code, headers) => {
    // A null origin leaves out the Origin header the helper would send, so the headers of each
    // case decide. An origin is scheme, host and port together, which is why port 8081 on the same
    // host counts as foreign.
    const res = await svc.post({ command: 'getnewordersandamount' }, { cookie, origin: null, headers });
    expect(res.statusCode).toBe(code);
  });

  it('refuses an expired or unknown session', async () => {
    const { store } = svc.app;
    const { tokenHash } = await import('../auth/sessions.js');
    const token = 'A'.repeat(43);
    // The store is given the token's hash, while the cookie carries the token itself. The expiry
    // lies one millisecond in the past, so this session exists but has run out.
    await store.createSession(tokenHash(token), 1, Date.now() - 1);
    // Three ways to fail: a stored but expired token, one of the same length that was never
    // stored, and one of another length.
    for (const c of [`kovira_session=${token}`, `kovira_session=${'B'.repeat(43)}`, 'kovira_session=short']) {
      expect((await svc.post({ command: 'getpotobedelivered' }, { cookie: c })).statusCode).toBe(401);
    }
  });
});

describe('purchase figures', () => {
  // Within this group the name process hides Node's global of that name.
  const process = (figure: Record<string, string>) =>
    svc.post(
      {
        command: 'saveprocessorddtls',
        processeditems: {
          hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
          dtls: [{ ...processLine('fru', 'F02', ''), ...figure }],
        },
      },
      { cookie },
    );
  // The default purchase order "1" need not exist for the refusals: an ill-formed figure is
  // answered 400 before any purchase order is looked up. The test that expects success passes a
  // real number.
  const bought = (figure: Record<string, string>) =>
    svc.post(
      {
        command: 'savepurdetails',
        categ: 'fru',
        purordno: '1',
        puchaseby: 'ADMIN',
        itemid: 'F02',
        qty: '1',
        rate: '2',
        ordqty: '1',
        ...figure,
      },
      { cookie },
    );

  // Many of these would get through a plain Number() check: "1e3" gives 1000, "0x10" gives 16,
  // ".5" gives 0.5 and " " gives 0. The rule is about the written form: digits 0 to 9, with at
  // most one point that has digits on both sides.
  it.each(['undefined', '1e309', '1e3', '1,5', '', ' ', '-1', '+1', 'NaN', 'Infinity', '0x10', '1.', '.5', '1.5.2', '1 5', '٣'])(
    'refuses %j as a rate, quantity or amount, writing nothing',
    async (figure) => {
      await place(line('F02', '1', 'Kg'));
      const before = await svc.rowCounts();
      // Collects the six answers, three fields for each of the two commands, and compares them
      // together, so a failure shows which of them was let through.
      const answers = [];
      for (const name of ['rate', 'qty', 'amount']) answers.push((await process({ [name]: figure })).statusCode);
      for (const name of ['rate', 'qty', 'ordqty']) answers.push((await bought({ [name]: figure })).statusCode);
      expect(answers).toEqual(Array(6).fill(400));
      expect(await svc.rowCounts()).toEqual(before);
    },
  );

  // The accepted counterpart of the list above; trailing zeros as in "250.00" are allowed. Each
  // figure goes through both commands, so the purchase is made against the purchase order just
  // saved.
  it.each(['1', '28', '1.5', '0.25', '250.00'])('takes %j', async (figure) => {
    await place(line('F02', '1', 'Kg'));
    const pono = await process({ rate: figure, qty: figure, amount: figure });
    expect(pono.body).toMatch(/^\d+$/);
    expect((await bought({ purordno: pono.body, qty: figure, rate: figure, ordqty: figure })).body).toBe('TRUE');
  });
});
