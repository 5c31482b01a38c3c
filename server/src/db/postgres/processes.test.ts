/**
 * Several service processes on one PostgreSQL database behave as one
 * service: orders on all at once, purchase processes saved at the same
 * moment, one staff session for all, and changes heard by every process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../../protocol/formEncoding.js';
import { line, order, saveOrder } from '../../../test/helper.js';
import { freshDatabase } from '../../../test/pg.js';
import { startShop, type Shop } from '../../../test/shop.js';
import { EVENTS_PATH } from '../../routes/deskEvents.js';
import { connect, type Database } from './sql.js';
import { sentTexts, STORED_LINE_NUMBERS, type StoredLineNumbers } from '../core/lineTexts.js';

/**
 * The tests share one shop and one database, so what a test writes stays for those after it. They
 * therefore count by their own order numbers or by items chosen for them, not by whole tables.
 */
let shop: Shop;
let db: Database;
let drop: () => Promise<void>;
let cookie: string;
beforeAll(async () => {
  const database = await freshDatabase();
  drop = database.drop;
  shop = await startShop(database.url, 3);
  // The test's own connections, apart from those of the services. Two are needed at once further
  // down: one holds a row lock in an open transaction while the other asks who is waiting.
  db = connect(database.url, { max: 2 });
  cookie = await shop.setUpStaff();
});
afterAll(async () => {
  // The `?.` lets the cleanup run when `beforeAll` failed half way, with some of these never set.
  // The services and this pool let go of the database before it is dropped.
  await shop?.close();
  await db?.close();
  await drop?.();
});

/**
 * Asks one process as the signed-in staff member. The answer's text is passed to `expect` as its
 * message, so a failure shows what the service replied.
 */
const ok = async (client: number, record: RequestRecord) => {
  const res = await shop.clients[client]!.ask(record, cookie);
  expect(res.status, res.text).toBe(200);
  return res.text;
};

describe('several processes, one shop', () => {
  it('stores every order placed on all of them at once whole, under numbers unique across them', async () => {
    // Each order has a name of its own, and its second quantity goes round 1, 2, 3, so lines
    // stored under another order's number would show. Order 4, for instance, asks for 1 + (4 % 3)
    // = 2 Kg of F02.
    const sent = Array.from({ length: 90 }, (_, i) =>
      order([line('V01', '500', 'gm'), line('F02', String(1 + (i % 3)), 'Kg')], { contactperson: `Customer ${i}` }),
    );
    // All 90 requests are in flight together, 30 to each process. Each answer stays paired with
    // its order, because the numbers need not follow the order of sending.
    const answers = await Promise.all(sent.map(async (o, i) => ({ o, res: await shop.clients[i % 3]!.ask(saveOrder(o)) })));
    const numbers = answers.map(({ res }) => res.text);
    for (const n of numbers) expect(n).toMatch(/^\d+$/);
    // The set drops duplicates, so a number given out twice by two processes would make it smaller
    // than 90.
    expect(new Set(numbers).size).toBe(sent.length);
    for (const { o, res } of answers) {
      const stored = await db.rows<StoredLineNumbers & { contactperson: string; itemid: string }>(
        `SELECT o.contactperson, v.itemid, l.qty, v.uom, l.amt, ${STORED_LINE_NUMBERS}
         FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version
         WHERE o.orderno = $1 ORDER BY l.lineno`,
        [Number(res.text)],
      );
      // `sentTexts` turns the stored numbers back into the texts the customer sent, so quantities
      // are compared as text, '500' and not 500.
      expect(stored.map((l) => sentTexts(l)).map(({ contactperson, itemid, qty }) => ({ contactperson, itemid, qty }))).toEqual(
        o.dtls.map((l) => ({ contactperson: o.hdr.contactperson, itemid: l.itemid, qty: l.qty })),
      );
    }
  });

  it('lets no order line into two purchase processes saved at the same moment on two processes', async () => {
    // Forty orders of 1 Kg and 2 Kg give the 40 and 80 that the purchase below asks for. No other
    // test orders these two items, so the counts by item hold.
    for (let i = 0; i < 40; i++)
      await shop.clients[i % 3]!.ask(saveOrder(order([line('V02', '1', 'Kg'), line('F01', '2', 'Kg')])));
    const process = {
      command: 'saveprocessorddtls',
      processeditems: {
        hdr: { proessby: 'x', vendorcd: 'VC001', vendormsg: '', remarks: '' },
        dtls: [
          { categ: 'veg', itemcd: 'V02', rate: 30, qty: 40, amount: 1200, orders: '' },
          { categ: 'fru', itemcd: 'F01', rate: 45, qty: 80, amount: 3600, orders: '' },
        ],
      },
    };
    // Counted before the saves, as the lines still without a purchase order are the ones the two
    // will compete for.
    const before = await db.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM order_line l JOIN item_version v ON v.id = l.version WHERE v.itemid IN ('V02', 'F01') AND purordno IS NULL",
    );
    const [a, b] = await Promise.all([ok(1, process), ok(2, process)]);
    // Both saves succeed with a number of their own, even the one that finds no lines left.
    expect([a, b].every((n) => /^\d+$/.test(n)) && a !== b).toBe(true);
    // Each line went to one of the two, all of them between them; each order moved to "in process" once.
    const taken = await db.rows<{ purordno: number; n: number }>(
      "SELECT purordno, COUNT(*) AS n FROM order_line l JOIN item_version v ON v.id = l.version WHERE v.itemid IN ('V02', 'F01') AND purordno = ANY($1::int[]) GROUP BY purordno",
      [[Number(a), Number(b)]],
    );
    // The first to lock took every new line; the other, waiting on the same rows, found none left.
    expect(taken).toEqual([{ purordno: expect.any(Number), n: before!.n }]);
    // Lists orders with more than one change to "PROC", which would mean both purchases had moved
    // the same order.
    const moved = await db.rows<{ orderno: number; n: number }>(
      "SELECT orderno, COUNT(*) AS n FROM order_status_change WHERE to_status = 'PROC' GROUP BY orderno HAVING COUNT(*) > 1",
    );
    expect(moved).toEqual([]);
    // What the two purchase orders ask for adds up to what was ordered, not more.
    const toDeliver = JSON.parse(await ok(0, { command: 'getpotobedelivered' })) as { pono: number; totqty: number }[];
    const ours = toDeliver.filter((p) => [Number(a), Number(b)].includes(p.pono));
    // 40 orders of 1 Kg and 40 of 2 Kg make 120. Had both purchase orders asked for the same
    // lines, the sum would be 240.
    expect(ours.reduce((s, p) => s + p.totqty, 0)).toBe(40 + 80);
  });

  it('gives the lines to the process saved first when both wait on the same rows, the second taking none', async () => {
    const orders: number[] = [];
    for (let i = 0; i < 10; i++)
      orders.push(
        Number((await shop.clients[i % 3]!.ask(saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')])))).text),
      );
    const process = {
      command: 'saveprocessorddtls',
      processeditems: {
        hdr: { proessby: 'x', vendorcd: 'VC002', vendormsg: '', remarks: '' },
        dtls: [
          { categ: 'veg', itemcd: 'V01', rate: 30, qty: 10, amount: 300, orders: '' },
          { categ: 'fru', itemcd: 'F02', rate: 100, qty: 10, amount: 1000, orders: '' },
        ],
      },
    };
    // Counts the connections to this database that are stopped on a lock. It is how the test knows
    // that a save has reached the held rows, without sleeping for a guessed time.
    const waiting = async () =>
      (await db.row<{ n: number }>(
        "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
      ))!.n;
    // Hold a line of the first order, so both saves stop on their way and are in flight together.
    const holder = await db.pool.connect();
    // Declared outside the `try` because they are awaited only after the lock is released.
    let first: Promise<string>, second: Promise<string>;
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT 1 FROM order_line WHERE orderno = $1 FOR UPDATE', [orders[0]]);
      // Not awaited here: the save can't finish before the COMMIT below, so waiting for it would
      // block the test for good.
      first = ok(1, process);
      // The second save is sent only once the first is seen waiting. This fixes their order in the
      // queue for the rows, and so which of them must win.
      await expect.poll(waiting).toBe(1);
      second = ok(2, process);
      await expect.poll(waiting).toBe(2);
      // Ends the transaction and with it the row lock, which lets the first save go on and then
      // the second.
      await holder.query('COMMIT');
    } finally {
      holder.release();
    }
    const [a, b] = [Number(await first), Number(await second)];
    const owners = await db.rows<{ purordno: number | null; n: number }>(
      'SELECT purordno, COUNT(*) AS n FROM order_line WHERE orderno = ANY($1::int[]) GROUP BY purordno',
      [orders],
    );
    // Ten orders of two lines make 20, all under the first save's number. A line left out would
    // add a group with a null `purordno`, and one taken by the second save a group of its own.
    expect(owners).toEqual([{ purordno: a, n: 20 }]);
    expect(JSON.parse(await ok(0, { command: 'getcategtobeprocured', purordno: String(b) }))).toEqual([]);
  });

  it('keeps a staff member signed in on every process, and signed out on all', async () => {
    const res = await shop.clients[0]!.ask({ command: 'staffsignin', username: 'asha', password: 'correct horse battery' });
    const session = res.cookie!;
    // The session was opened on process 0, yet each process must recognise its cookie.
    for (const client of shop.clients)
      expect(JSON.parse((await client.ask({ command: 'staffwhoami' }, session)).text)).toEqual({
        username: 'asha',
        role: 'owner',
        deliveryboy: null,
        lang: 'en',
        setup: false,
      });
    // Signed out on another process than the one that signed in, so the end of a session has to
    // reach the others as well.
    expect((await shop.clients[2]!.ask({ command: 'staffsignout' }, session)).text).toBe('TRUE');
    for (const client of shop.clients)
      expect(JSON.parse((await client.ask({ command: 'staffwhoami' }, session)).text)).toMatchObject({ username: null });
  });

  it('answers a change of the catalogue, the areas or a parameter made on one process from every other at once', async () => {
    const vegetables = async (client: number) =>
      (JSON.parse((await shop.clients[client]!.ask({ command: 'getitems', productid: '1' })).text) as { cd: string }[]).map(
        (i) => i.cd,
      );
    const minorder = async (client: number) =>
      (JSON.parse((await shop.clients[client]!.ask({ command: 'getappupdates' })).text) as { minorder: number }[])[0]!.minorder;
    const areas = async (client: number) =>
      (JSON.parse((await shop.clients[client]!.ask({ command: 'getpincodes' })).text) as { pincode: string }[]).map(
        (r) => r.pincode,
      );
    // Every process has read and keeps its snapshot.
    for (const c of [1, 2]) expect(await vegetables(c)).toContain('V03');

    // The three changes are all made on process 0, while 1 and 2 have already answered from what
    // they keep. They stay in force for the test after this one.
    await ok(0, { command: 'deskstock', cd: 'V03', instock: '0' });
    await ok(0, { command: 'deskremovepincode', pincode: '411038' });
    await ok(0, {
      command: 'desksaveparams',
      appupdates: '',
      sharediscount: '30',
      nextdaydisc: '5',
      minorder: '175',
      rateid: '1',
    });
    // Polled, since the other processes may hear of a change a moment after process 0 has answered
    // it.
    for (const c of [1, 2]) {
      await expect.poll(() => vegetables(c)).not.toContain('V03');
      await expect.poll(() => areas(c)).not.toContain('411038');
      await expect.poll(() => minorder(c)).toBe(175);
    }
    // An order for an item out of stock is refused on the others too.
    expect((await shop.clients[2]!.ask(saveOrder(order([line('V03', '3', 'Bunch'), line('F02', '2', 'Kg')])))).text).toBe('F');
  });

  it('tells the desks open on every process of an order placed and a status changed on another', async () => {
    // Uses `fetch` itself because the event stream stays open and has to be read piece by piece.
    // The cookie and origin of a signed-in desk are therefore set by hand.
    const heard = await fetch(new URL(EVENTS_PATH, shop.clients[1]!.service.url), {
      headers: { cookie, origin: new URL(shop.clients[1]!.service.url).origin },
    });
    expect(heard.status).toBe(200);
    const reader = heard.body!.getReader();
    let text = '';
    // Reads on until the text has come. Everything read is kept in `text`, since one event may
    // arrive split over two reads, or two events in one.
    const hear = async (what: string) => {
      while (!text.includes(what)) text += new TextDecoder().decode((await reader.read()).value);
    };
    // Three processes take part: the desk listens on 1, the order is placed on 2 and cancelled on
    // 0. Neither event can reach the desk from within its own process.
    const orderno = (await shop.clients[2]!.ask(saveOrder(order([line('F02', '2', 'Kg')])))).text;
    await hear(`"orderno":${orderno}`);
    await ok(0, { command: 'deskstatus', orderno, action: 'cancel', reason: 'test' });
    await hear('"status":"CAN"');
    await reader.cancel();
    // Keeps the data lines about this order alone, as the stream may carry other lines too.
    // `slice(5)` below cuts off the five characters of `data:` before parsing.
    const events = text.split('\n').filter((l) => l.startsWith('data:') && l.includes(`"orderno":${orderno}`));
    // Exactly two events are expected, the order first and its cancelling second, so an event told
    // twice would fail the test too.
    expect(events.map((l) => JSON.parse(l.slice(5)) as unknown)).toEqual([
      expect.objectContaining({ orderno: Number(orderno) }),
      expect.objectContaining({ orderno: Number(orderno), status: 'CAN' }),
    ]);
  });
});
