/**
 * Databases made by earlier releases open with this one and keep working:
 * one of schema 3 (before either desk: its catalogue brought in line with
 * the seed at each start, orders in every status, referrals and credits), one
 * of schema 6 (the catalogue desk's release: items sold by count, stock,
 * disabled staff) and one of schema 9 (the orders desk's release: cancelled
 * orders, status history, delivery dates, credits made as orders were placed).
 * Cases of the later steps build a database just before the step with rows as
 * that schema held them, and look at what the rows became.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from '../../../test/fixtures.js';
import {
  databaseFileOfSchema,
  fixtureCatalogue,
  linesOfSchema14,
  ORDER_COLUMNS,
  pictureFolder,
  PURCHASE_ORDERS,
} from '../../../test/schemaFixtures.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../../test/helper.js';
import { tokenHash } from '../../auth/sessions.js';
import { readSettings } from '../../settings.js';
import { MIGRATIONS } from './migrations.js';
import { openDatabase } from './open.js';
import { sqliteStore } from './index.js';
import type { LineExportRow } from '../store.js';

const settings = readSettings({});
const { params } = settings;
let dir: string;
let path: string;
let svc: TestService | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-migrate-'));
  path = join(dir, 'kovira.db');
});
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** A database file as a release of `schema` migrations made it, filled by `fill`. */
const databaseOfSchema = (schema: number, fill: (db: Database.Database) => void) => databaseFileOfSchema(path, schema, fill);

/** The release before the desks: its own catalogue (one item sold by the bunch), two areas, two orders by weight. */
function catalogueOfSchema3(db: Database.Database): void {
  db.exec(`
    INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info) VALUES
      ('OLD1', 'veg', 0, 'Old Tomato', 28, 36, 'Kg', 'Images/veg/tomato.png', 'A', 'Iron', 'Red.'),
      ('OLD2', 'veg', 1, 'Old Coriander', 12, 15, 'Bunch', 'Images/veg/coriander.png', '', '', 'Green.'),
      ('OLD3', 'fru', 0, 'Old Apple', 100, 120, 'Kg', 'Images/fru/apple.png', 'C', '', 'Crisp.');
    INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES
      (0, '411001', 'Camp', 'Imran', 'Images/deliveryboys/imran.png'),
      (1, '411001', 'Pune Station', 'Imran', 'Images/deliveryboys/imran.png');
    INSERT INTO seed_state (name, hash, version) VALUES ('catalogue', 'an earlier seed', 7);
  `);
  const insertOrder = db.prepare(`
    INSERT INTO cust_order (${ORDER_COLUMNS})
    VALUES ('Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', '9876543210', 'Camp', '411001', ?, '', '', '1', '5',
      'nextday', 'NA', '2026-03-01', '2026-03-01T08:00:00Z', '9876543210')`);
  const insertLine = db.prepare(`
    INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount)
    VALUES (?, 0, 'veg', 'OLD1', 'Old Tomato', ?, '28', ?, ?, 'Images/veg/tomato.png', ?, ?)`);
  for (const [qty, uom, kg, amt] of [
    ['2', 'Kg', 2, 56],
    ['500', 'gm', 0.5, 14],
  ] as const) {
    const orderno = Number(insertOrder.run(amt).lastInsertRowid);
    insertLine.run(orderno, uom, qty, String(amt), kg, amt);
  }
}

/** Schema 3 with an order in each status with its line, purchase orders and a referral credit. */
function ordersOfSchema3(db: Database.Database): void {
  db.exec(PURCHASE_ORDERS);
  db.exec(`
    INSERT INTO referral (id, usermobileno, friendmobileno, friendemailid, shareddiscount, friend_digits, clientdate, received_at, reward)
      VALUES (1, '9999', '9000000004', '', '30', '9000000004', '2026-02-27', '2026-02-27T10:00:00Z', 30);
  `);
  const insertOrder = db.prepare(`
    INSERT INTO cust_order (orderno, status, ${ORDER_COLUMNS})
    VALUES (?, ?, 'Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', ?, 'Camp', '411001', 120, '', '', '1', '5', 'nextday', 'NA',
      '2026-03-01', ?, ?)`);
  const insertLine = db.prepare(`
    INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount, purordno)
    VALUES (?, 0, 'fru', 'F02', 'Mango', 'Kg', '120', '1', '120', 'Images/fru/mango.png', 1, 120, ?)`);
  (['A', 'PROC', 'D', 'DEL'] as const).forEach((status, i) => {
    const mobile = `900000000${i + 1}`;
    insertOrder.run(i + 1, status, mobile, `2026-03-01T1${i}:00:00Z`, mobile);
    // The new order's line is in no purchase order, the one in process in an open one, the others' were bought.
    insertLine.run(i + 1, { A: null, PROC: 1, D: 2, DEL: 2 }[status]);
  });
  db.prepare(
    "INSERT INTO points_credit (friend_digits, referral_id, usermobileno, points, orderno) VALUES ('9000000004', 1, '9999', 30, 4)",
  ).run();
  // A number given out and taken back leaves the counter above the highest order.
  db.prepare("UPDATE sqlite_sequence SET seq = 7 WHERE name = 'cust_order'").run();
}

/** Sessions of the catalogue desk's release: one of an active member, one of a disabled member. */
const ACTIVE_TOKEN = 'A'.repeat(43);
const DISABLED_TOKEN = 'D'.repeat(43);

/**
 * The catalogue desk's release (schema 6): the fixture's codes, coriander
 * sold by the bunch (lines of counts), okra out of stock, a disabled member
 * with a session left, a change in the log, and an order in each status.
 */
function catalogueDeskOfSchema6(db: Database.Database): void {
  db.exec(`
    INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, instock) VALUES
      ('V01', 'veg', 0, 'Tomato', 30, 40, 'Kg', 'Images/veg/tomato.png', 'A', 'Iron', 'Red.', 1),
      ('V02', 'veg', 1, 'Okra', 35, 45, 'Kg', 'Images/veg/okra.png', '', '', 'Green.', 0),
      ('V03', 'veg', 2, 'Coriander', 18.5, 25, 'Bunch', 'Images/veg/coriander.png', 'A,K', 'Iron', 'Fresh.', 1);
    INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES
      (0, '411001', 'Camp', 'Imran', 'Images/deliveryboys/imran.png'),
      (1, '411001', 'Pune Station', 'Salim', 'Images/deliveryboys/salim.png');
    INSERT INTO seed_state (name, hash, version) VALUES ('catalogue', 'the seed', 12);
    INSERT INTO staff (id, username, password, created_at, disabled_at) VALUES
      (1, 'asha', 'x', '2026-01-01T00:00:00Z', NULL),
      (2, 'ravi', 'x', '2026-01-02T00:00:00Z', '2026-02-20T00:00:00Z');
    INSERT INTO desk_change (at, staff_id, what, key, detail)
      VALUES ('2026-02-20T00:00:00Z', 1, 'staff', 'ravi', '{"active":false}');
    INSERT INTO purchase_order (purordno, processedby, vendorcd, vendormsg, remarks, clientdate, created_at, completed_at)
      VALUES (1, 1, 'VC001', 'Please purchase', 'remarks', '2026-03-01', '2026-03-01T05:00:00Z', NULL);
  `);
  const far = Date.now() + 3_600_000;
  const session = db.prepare('INSERT INTO staff_session (token_hash, staff_id, expires_at) VALUES (?, ?, ?)');
  session.run(tokenHash(ACTIVE_TOKEN), 1, far);
  session.run(tokenHash(DISABLED_TOKEN), 2, far);

  const insertOrder = db.prepare(`
    INSERT INTO cust_order (orderno, status, ${ORDER_COLUMNS})
    VALUES (?, ?, 'Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', '9876543210', ?, '411001', ?, '', '', '1', '5', 'nextday', 'NA',
      '2026-03-01', '2026-03-01T08:00:00Z', '9876543210')`);
  const insertLine = db.prepare(`
    INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount, purordno, qty_count)
    VALUES (@orderno, @lineno, 'veg', @itemid, @desc, @uom, @price, @qty, @amt, 'x', @kg, @amount, @po, @count)`);
  const tomato = (orderno: number, lineno: number, kg: number, po: number | null = null) =>
    insertLine.run({
      orderno,
      lineno,
      itemid: 'V01',
      desc: 'Tomato',
      uom: 'Kg',
      price: '30',
      qty: String(kg),
      amt: String(30 * kg),
      kg,
      amount: 30 * kg,
      po,
      count: 0,
    });
  const coriander = (orderno: number, lineno: number, count: number, po: number | null = null) =>
    insertLine.run({
      orderno,
      lineno,
      itemid: 'V03',
      desc: 'Coriander',
      uom: 'Bunch',
      price: '18.5',
      qty: String(count),
      amt: String(18.5 * count),
      kg: 0,
      amount: 18.5 * count,
      po,
      count,
    });

  // 1, new: 2 Kg of tomato and 3 bunches. 2, in process: 2 bunches in the open purchase order. 3 dispatched, 4 delivered.
  insertOrder.run(1, 'A', 'Camp', 115);
  tomato(1, 0, 2);
  coriander(1, 1, 3);
  insertOrder.run(2, 'PROC', 'Pune Station', 37);
  coriander(2, 0, 2, 1);
  insertOrder.run(3, 'D', 'Camp', 30);
  tomato(3, 0, 1);
  insertOrder.run(4, 'DEL', 'Camp', 18);
  coriander(4, 0, 1);
}

describe('a database of schema 3, before either desk', () => {
  it('migrates, keeps its catalogue, version and orders, and goes on taking and consolidating orders', async () => {
    databaseOfSchema(3, catalogueOfSchema3);
    // Started with other seed data: it must not replace the database's own catalogue.
    svc = await startTestService({ KOVIRA_DB: path }, FIXTURE_SEED);

    expect(svc.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    const [appParams] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[];
    expect(appParams!.appversion).toBe('1.7');
    const veg = JSON.parse((await svc.post({ command: 'getitems', productid: '1' })).body) as { cd: string }[];
    expect(veg.map((i) => i.cd)).toEqual(['OLD1', 'OLD2']);

    expect((await svc.post({ command: 'getorderstatus', orderno: '2' })).body).toBe('A');
    const placed = await svc.post(
      saveOrder(
        order([{ ...line('V01', '5', 'Kg'), itemid: 'OLD1', desc: 'Old Tomato', price: 28, amt: '140' }], {
          pincode: '411001',
          area: 'Pune Station',
        }),
      ),
    );
    expect(placed.body).toBe('3');

    const cookie = await svc.signIn();
    const totals = await svc.post({ command: 'getneworderscategwiseqtyandamount' }, { cookie });
    expect(JSON.parse(totals.body)).toEqual([
      { categ: 'veg', totqty: 7.5, totamount: 210, counts: [] },
      { categ: 'fru', totqty: 0, totamount: 0, counts: [] },
    ]);
    // The earlier orders take their delivery date from when they came: 13:30 in the shop, for tomorrow.
    const day = JSON.parse((await svc.post({ command: 'deskorders', date: '2026-03-02' }, { cookie })).body) as {
      orders: { orderno: number }[];
    };
    expect(day.orders.map((o) => o.orderno)).toEqual([2, 1]);

    // A friend referred now earns the referrer the shop's reward once their first order is delivered.
    const refer = { command: 'sharewithfriend', usermobileno: '9999', friendmobileno: '90000 00009', friendemailid: '' };
    expect((await svc.post({ ...refer, shareddiscount: '30' })).body).toBe('S');
    const friends = await svc.post(
      saveOrder(
        order([{ ...line('V01', '5', 'Kg'), itemid: 'OLD1', desc: 'Old Tomato', price: 28, amt: '140' }], {
          mobile: '+91 90000 00009',
        }),
      ),
    );
    expect(friends.body).toBe('4');
    const points = async () => (await svc!.post({ command: 'getshoppingpoints', usermobileno: '9999' })).body;
    expect(await points()).toBe('0');
    for (const action of ['dispatch', 'deliver']) {
      const res = await svc.post({ command: 'deskstatus', orderno: '4', action }, { cookie });
      expect(JSON.parse(res.body)).toMatchObject({ done: true });
    }
    expect(await points()).toBe('30');
  });

  it('keeps every order, its status, lines and references, and numbers the next order after the last one given', async () => {
    databaseOfSchema(3, ordersOfSchema3);
    const db = openDatabase(path, { params });
    const store = sqliteStore(db, settings);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT orderno, status FROM cust_order ORDER BY orderno').all()).toEqual([
        { orderno: 1, status: 'A' },
        { orderno: 2, status: 'PROC' },
        { orderno: 3, status: 'D' },
        { orderno: 4, status: 'DEL' },
      ]);
      // Received 10:00 to 13:00 UTC, which is the shop's afternoon, for tomorrow.
      expect(db.prepare('SELECT DISTINCT delivery_date FROM cust_order').all()).toEqual([{ delivery_date: '2026-03-02' }]);
      // Only the lines of open orders are new lines still; lines of weights count nothing.
      expect(db.prepare('SELECT orderno, order_open, qty_count FROM order_line ORDER BY orderno').all()).toEqual([
        { orderno: 1, order_open: 1, qty_count: 0 },
        { orderno: 2, order_open: 1, qty_count: 0 },
        { orderno: 3, order_open: 0, qty_count: 0 },
        { orderno: 4, order_open: 0, qty_count: 0 },
      ]);
      // What is open has indexes of its own: the new order's line (order 2's is in a purchase order), the open purchase order.
      expect(
        db.prepare('SELECT orderno FROM order_line INDEXED BY order_line_new WHERE purordno IS NULL AND order_open = 1').all(),
      ).toEqual([{ orderno: 1 }]);
      expect(
        db.prepare('SELECT purordno FROM purchase_order INDEXED BY purchase_order_open WHERE completed_at IS NULL').all(),
      ).toEqual([{ purordno: 1 }]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(
        db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'cust_order' ORDER BY name").all(),
      ).toContainEqual({
        name: 'cust_order_mobile',
      });
      // The amount to pay of each old order, from its own discount; the credit made as order 4 was placed stays, dated so.
      expect(db.prepare('SELECT DISTINCT topay FROM cust_order').all()).toEqual([{ topay: 114 }]);
      expect(db.prepare('SELECT orderno, user_digits, credited_at FROM points_credit').all()).toEqual([
        { orderno: 4, user_digits: '9999', credited_at: '2026-03-01T13:00:00Z' },
      ]);
      expect(await store.shoppingPoints('9999')).toBe(30);
      await store.checkWrite();

      // The orders of the old schema take the new rules: "D" stays until delivered; any not delivered can be cancelled.
      expect(await store.changeOrderStatus({ orderno: 3, action: 'deliver', staffId: 1 })).toMatchObject({
        done: true,
        to: 'DEL',
      });
      expect(await store.changeOrderStatus({ orderno: 2, action: 'cancel', staffId: 1, reason: 'gone' })).toMatchObject({
        done: true,
      });
      expect(await store.orderStatus(2)).toBe('CAN');
      // The purchase order waited only on order 2's mango.
      expect(await store.purchaseOrdersToDeliver()).toEqual([]);

      // Rows that point at orders still hold after the rebuild: a line of an unknown order is refused.
      expect(() =>
        db
          .prepare(
            `INSERT INTO order_line (orderno, lineno, version, qty_kg, qty_count, amount)
          VALUES (99, 0, (SELECT MIN(id) FROM item_version), 1, 0, 120)`,
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);
      const next = db
        .prepare(`INSERT INTO cust_order (${ORDER_COLUMNS}) SELECT ${ORDER_COLUMNS} FROM cust_order WHERE orderno = 1`)
        .run();
      expect(Number(next.lastInsertRowid)).toBe(8);
    } finally {
      await store.close();
    }
  });

  it('opens a migrated database again without migrating it twice', async () => {
    databaseOfSchema(3, ordersOfSchema3);
    await sqliteStore(openDatabase(path, { params }), settings).close();
    const db = openDatabase(path, { params });
    expect(db.prepare('SELECT COUNT(*) AS n FROM cust_order').get()).toEqual({ n: 4 });
    db.close();
  });
});

describe('a database of schema 6, the catalogue desk’s release', () => {
  const staffPost = (record: Parameters<TestService['post']>[0], token = ACTIVE_TOKEN) =>
    svc!.post(record, { cookie: `kovira_session=${token}` });
  const staffJson = async (record: Parameters<TestService['post']>[0]) => {
    const res = await staffPost(record);
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(res.body) as unknown;
  };

  it('keeps its counts, stock and staff, and its orders take the orders desk’s statuses', async () => {
    databaseOfSchema(6, catalogueDeskOfSchema6);
    svc = await startTestService({ KOVIRA_DB: path }, FIXTURE_SEED);

    expect(svc.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(
      svc.db.prepare('SELECT orderno, lineno, order_open, qty_count FROM order_line ORDER BY orderno, lineno').all(),
    ).toEqual([
      { orderno: 1, lineno: 0, order_open: 1, qty_count: 0 },
      { orderno: 1, lineno: 1, order_open: 1, qty_count: 3 },
      { orderno: 2, lineno: 0, order_open: 1, qty_count: 2 },
      { orderno: 3, lineno: 0, order_open: 0, qty_count: 0 },
      { orderno: 4, lineno: 0, order_open: 0, qty_count: 1 },
    ]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM desk_change').get()).toEqual({ n: 1 });
    expect(svc.db.pragma('foreign_key_check')).toEqual([]);

    // Its catalogue, stock and version stand.
    const [appParams] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[];
    expect(appParams!.appversion).toBe('1.12');
    const veg = JSON.parse((await svc.post({ command: 'getitems', productid: '1' })).body) as { cd: string }[];
    expect(veg.map((i) => i.cd)).toEqual(['V01', 'V03']);

    // The new-order figures keep the bunches apart from the Kg; the pick list of the day has every open order's lines.
    expect(await staffJson({ command: 'getneworderscategwiseqtyandamount' })).toEqual([
      { categ: 'veg', totqty: 2, totamount: 115.5, counts: [{ uom: 'Bunch', qty: 3 }] },
      { categ: 'fru', totqty: 0, totamount: 0, counts: [] },
    ]);
    expect(await staffJson({ command: 'deskpicklist', date: '2026-03-02' })).toMatchObject({
      date: '2026-03-02',
      orders: 4,
      items: [
        { categ: 'veg', itemid: 'V01', desc: 'Tomato', qty: 3, unit: 'Kg', orders: 2 },
        { categ: 'veg', itemid: 'V03', desc: 'Coriander', qty: 6, unit: 'Bunch', orders: 3 },
      ],
    });
    const one = (await staffJson({ command: 'deskorder', orderno: '1' })) as { lines: unknown[]; deliveryboy: string };
    expect(one.deliveryboy).toBe('Imran');
    expect(one.lines).toEqual([
      { categ: 'veg', itemid: 'V01', desc: 'Tomato', qty: '2', uom: 'Kg', price: '30', amt: '60' },
      { categ: 'veg', itemid: 'V03', desc: 'Coriander', qty: '3', uom: 'Bunch', price: '18.5', amt: '55.5' },
    ]);

    // Order 2 in process, cancelled: its bunches leave what is still to procure, which completes the purchase order.
    expect(await staffJson({ command: 'getpotobedelivered' })).toEqual([
      { pono: 1, totqty: 0, totamount: 37, counts: [{ uom: 'Bunch', qty: 2 }] },
    ]);
    expect(await staffJson({ command: 'deskstatus', orderno: '2', action: 'cancel', reason: 'away' })).toMatchObject({
      done: true,
    });
    expect(await staffJson({ command: 'getpotobedelivered' })).toEqual([]);
    expect(await staffJson({ command: 'deskstatus', orderno: '3', action: 'deliver' })).toMatchObject({ done: true });
    expect((await svc.post({ command: 'getorderstatus', orderno: '2' })).body).toBe('CAN');

    // The member disabled before the upgrade stays refused, on the desk's commands and its downloads alike.
    expect((await staffPost({ command: 'deskorders', date: '2026-03-02' }, DISABLED_TOKEN)).statusCode).toBe(401);
    const csv = await svc.app.inject({
      method: 'GET',
      url: '/Kovira/desk/orders.csv?from=2026-03-02&to=2026-03-02',
      headers: { 'sec-fetch-site': 'same-origin', cookie: `kovira_session=${DISABLED_TOKEN}` },
    });
    expect(csv.statusCode).toBe(401);
  });
});

/** An order as schemas 3 to 7 held it, with its number, mobile, total, discount, day, time received and mobile digits. */
const ORDER = `INSERT INTO cust_order (orderno, contactperson, userid, flatno, apartsoc, address1, address2, mobile, area,
  pincode, totamt, lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits)
  VALUES (?, 'M', 'userid', 'NA', 'NA', 'L', '', ?, 'Camp', '411001', ?, '', '', '1', ?, ?, 'NA', '2026-03-01', ?, ?)`;
const REFERRAL = `INSERT INTO referral (id, usermobileno, friendmobileno, friendemailid, shareddiscount, reward, friend_digits,
  clientdate, received_at) VALUES (?, ?, ?, '', '30', 30, ?, '2026-03-01', ?)`;
const digits = (s: string) => s.replace(/\D/g, '');

describe('mobile numbers of a database of schema 9, by their bare digits', () => {
  const fill = (db: Database.Database) => {
    const order = db.prepare(ORDER);
    order.run(1, '+91 98220 54321', 200, '5', 'nextday', '2026-03-01T10:00:00.000Z', digits('+91 98220 54321'));
    order.run(2, '098220 65432', 150, '5', 'sameday', '2026-03-01T11:00:00.000Z', digits('098220 65432'));
    const referral = db.prepare(REFERRAL);
    referral.run(1, '+91 98220 12345', '919822054321', digits('919822054321'), '2026-02-28T10:00:00.000Z');
    referral.run(2, '9822012345', '9822065432', '9822065432', '2026-02-28T11:00:00.000Z');
    // Two credits that the old bare digits told apart, for one friend.
    const credit = db.prepare(
      'INSERT INTO points_credit (friend_digits, referral_id, usermobileno, points, orderno) VALUES (?, ?, ?, ?, ?)',
    );
    credit.run('919822054321', 1, '+91 98220 12345', 30, 1);
    credit.run('09822065432', 2, '9822012345', 30, 2);
  };

  it('are compared by their normal form, and every credit stays', async () => {
    databaseOfSchema(9, fill);
    const store = sqliteStore(openDatabase(path, { params }), settings);
    try {
      expect(await store.shoppingPoints('98220 12345')).toBe(60);
      expect(await store.shoppingPoints('+91 98220 12345')).toBe(60);
    } finally {
      await store.close();
    }
    const db = new Database(path, { readonly: true });
    try {
      expect(db.prepare('SELECT orderno, mobile, mobile_digits FROM cust_order ORDER BY orderno').all()).toEqual([
        { orderno: 1, mobile: '+91 98220 54321', mobile_digits: '9822054321' },
        { orderno: 2, mobile: '098220 65432', mobile_digits: '9822065432' },
      ]);
      expect(db.prepare('SELECT usermobileno, user_digits, friend_digits FROM referral ORDER BY id').all()).toEqual([
        { usermobileno: '+91 98220 12345', user_digits: '9822012345', friend_digits: '9822054321' },
        { usermobileno: '9822012345', user_digits: '9822012345', friend_digits: '9822065432' },
      ]);
      expect(db.prepare('SELECT friend_digits, usermobileno, user_digits, points FROM points_credit ORDER BY id').all()).toEqual([
        { friend_digits: '9822054321', usermobileno: '+91 98220 12345', user_digits: '9822012345', points: 30 },
        { friend_digits: '9822065432', usermobileno: '9822012345', user_digits: '9822012345', points: 30 },
      ]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('the amount to pay of the orders of a database of schema 10', () => {
  it('comes from their own discount, and is unknown where that discount was tampered with', () => {
    databaseOfSchema(10, (db) => {
      const order = db.prepare(ORDER);
      const at = '2026-03-01T10:00:00.000Z';
      order.run(1, '9822054321', 147, '5', 'nextday', at, '9822054321');
      order.run(2, '9822054321', 147, '5', 'sameday', at, '9822054321');
      order.run(3, '9822054321', 200, '100', 'nextday', at, '9822054321');
      order.run(4, '9822054321', 200, '9999', 'nextday', at, '9822054321');
      order.run(5, '9822054321', 200, '-50', 'nextday', at, '9822054321');
      order.run(6, '9822054321', 200, '<b>5</b>', 'nextday', at, '9822054321');
      order.run(7, '9822054321', 200, '9999', 'sameday', at, '9822054321');
      // A cancelled order keeps what it would have cost.
      order.run(8, '9822054321', 300, '5', 'nextday', at, '9822054321');
      db.exec("UPDATE cust_order SET status = 'CAN' WHERE orderno = 8");
    });
    openDatabase(path, { params }).close();
    const db = new Database(path, { readonly: true });
    try {
      expect(db.prepare('SELECT orderno, totamt, topay FROM cust_order ORDER BY orderno').all()).toEqual([
        { orderno: 1, totamt: 147, topay: 140 },
        { orderno: 2, totamt: 147, topay: 147 },
        { orderno: 3, totamt: 200, topay: 0 },
        { orderno: 4, totamt: 200, topay: null },
        { orderno: 5, totamt: 200, topay: null },
        { orderno: 6, totamt: 200, topay: null },
        { orderno: 7, totamt: 200, topay: 200 },
        { orderno: 8, totamt: 300, topay: 285 },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('the credits of a database of schema 11', () => {
  it('are dated by their order and keep their points', async () => {
    databaseOfSchema(11, (db) => {
      db.prepare(ORDER).run(1, '9822054321', 147, '5', 'nextday', '2026-03-01T10:00:00.000Z', '9822054321');
      // Dispatched: the old service credited the referral as the order was placed.
      db.exec("UPDATE cust_order SET status = 'D' WHERE orderno = 1");
      db.prepare(REFERRAL).run(1, '9822012345', '9822054321', '9822054321', '2026-02-28T10:00:00.000Z');
      db.exec("UPDATE referral SET user_digits = '9822012345'");
      db.prepare(
        `INSERT INTO points_credit (friend_digits, referral_id, usermobileno, user_digits, points, orderno)
         VALUES ('9822054321', 1, '9822012345', '9822012345', 30, 1)`,
      ).run();
    });
    const store = sqliteStore(openDatabase(path, { params }), settings);
    try {
      expect(await store.shoppingPoints('9822012345')).toBe(30);
      // Delivering the order the old service credited at placement credits nothing more.
      expect(await store.markDelivered(1)).toMatchObject({ done: true, to: 'DEL' });
      expect(await store.shoppingPoints('9822012345')).toBe(30);
    } finally {
      await store.close();
    }
    const db = new Database(path, { readonly: true });
    try {
      expect(db.prepare('SELECT orderno, credited_at FROM points_credit').all()).toEqual([
        { orderno: 1, credited_at: '2026-03-01T10:00:00.000Z' },
      ]);
    } finally {
      db.close();
    }
  });
});

/**
 * The orders desk's release (schema 9): the fixture catalogue, one member with a
 * session, an order in each status with its history, mobile numbers written
 * every way with their bare digits, and a referral credited as its friend's
 * order was placed.
 */
function ordersDeskOfSchema9(db: Database.Database): void {
  fixtureCatalogue(db);
  db.exec(`
    INSERT INTO seed_state (name, hash, version) VALUES ('catalogue', 'the seed', 4);
    INSERT INTO staff (id, username, password, created_at) VALUES (1, 'asha', 'x', '2026-01-01T00:00:00Z');
    INSERT INTO referral (id, usermobileno, friendmobileno, friendemailid, shareddiscount, friend_digits, clientdate, received_at, reward)
      VALUES (1, '9999', '+91 98220 54321', '', '30', '919822054321', '2026-02-27', '2026-02-27T10:00:00Z', 30),
             (2, '9999', '9000000005', '', '30', '9000000005', '2026-02-27', '2026-02-27T11:00:00Z', 30);
  `);
  db.prepare('INSERT INTO staff_session (token_hash, staff_id, expires_at) VALUES (?, 1, ?)').run(
    tokenHash(ACTIVE_TOKEN),
    Date.now() + 3_600_000,
  );
  const insertOrder = db.prepare(`
    INSERT INTO cust_order (orderno, status, ${ORDER_COLUMNS}, delivery_date)
    VALUES (?, ?, 'Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', ?, 'Camp', '411001', 240, '', '', '1', '5', 'nextday', 'NA',
      '2026-03-01', ?, ?, '2026-03-02')`);
  const insertLine = db.prepare(`
    INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount, order_open)
    VALUES (?, 0, 'fru', 'F02', 'Mango', 'Kg', '120', '2', '240', 'Images/fru/mango.png', 2, 240, ?)`);
  const history = db.prepare(
    "INSERT INTO order_status_change (orderno, from_status, to_status, staff_id, changed_at, reason) VALUES (?, ?, ?, 1, '2026-03-01T12:00:00Z', ?)",
  );
  const mobiles = ['+91 98220 54321', '98220 54321', '098220 54321', '9876543210', '9876543210'];
  ['A', 'PROC', 'D', 'DEL', 'CAN'].forEach((status, i) => {
    insertOrder.run(i + 1, status, mobiles[i], `2026-03-01T0${i + 1}:00:00Z`, digits(mobiles[i]!));
    insertLine.run(i + 1, status === 'A' || status === 'PROC' ? 1 : 0);
  });
  history.run(2, 'A', 'PROC', '');
  history.run(3, 'A', 'D', '');
  history.run(4, 'A', 'D', '');
  history.run(4, 'D', 'DEL', '');
  history.run(5, 'A', 'CAN', 'No one at home');
  // The old service credited the referral as the friend's first order (1) was placed.
  db.prepare(
    "INSERT INTO points_credit (friend_digits, referral_id, usermobileno, points, orderno) VALUES ('919822054321', 1, '9999', 30, 1)",
  ).run();
}

describe('a database of schema 9, the orders desk’s release', () => {
  const staffJson = async (record: Parameters<TestService['post']>[0]) => {
    const res = await svc!.post(record, { cookie: `kovira_session=${ACTIVE_TOKEN}` });
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(res.body) as Record<string, unknown>;
  };
  const points = async () => (await svc!.post({ command: 'getshoppingpoints', usermobileno: '9999' })).body;

  it('keeps its orders, history and credits, and its desk finds a customer however the number is written', async () => {
    databaseOfSchema(9, ordersDeskOfSchema9);
    svc = await startTestService({ KOVIRA_DB: path }, FIXTURE_SEED);
    expect(svc.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(svc.db.pragma('foreign_key_check')).toEqual([]);
    expect(svc.db.prepare('SELECT DISTINCT mobile_digits FROM cust_order WHERE orderno <= 3').all()).toEqual([
      { mobile_digits: '9822054321' },
    ]);

    // Every order's amount to pay, cancelled ones too, is stored now; the history stands.
    // The day lists the cancelled order under its own filter.
    const day = (await staffJson({ command: 'deskorders', date: '2026-03-02' })) as { orders: unknown[] };
    const dayCancelled = (await staffJson({ command: 'deskorders', date: '2026-03-02', status: 'CAN' })) as { orders: unknown[] };
    expect([...dayCancelled.orders, ...day.orders]).toEqual(
      [5, 4, 3, 2, 1].map((orderno) => expect.objectContaining({ orderno, totamt: 240, discount: 12, topay: 228 })),
    );
    const cancelled = (await staffJson({ command: 'deskorder', orderno: '5' })) as { history: { reason: string }[] };
    expect(cancelled.history).toEqual([expect.objectContaining({ from: 'A', to: 'CAN', reason: 'No one at home' })]);
    for (const written of ['+919822054321', '98220 54321']) {
      const found = (await staffJson({ command: 'desksearch', q: written })) as { orders: { orderno: number }[] };
      expect(found.orders.map((o) => o.orderno)).toEqual([3, 2, 1]);
    }

    // The credit made at placing stays, and the friend's delivery earns nothing more.
    expect(await points()).toBe('30');
    for (const [orderno, action] of [
      ['1', 'dispatch'],
      ['1', 'deliver'],
      ['3', 'deliver'],
    ]) {
      expect(await staffJson({ command: 'deskstatus', orderno, action })).toMatchObject({ done: true });
    }
    expect(await points()).toBe('30');

    // The other friend referred before: their first order delivered earns the reward.
    const placed = await svc.post(saveOrder(order([line('F02', '1', 'Kg')], { mobile: '+91 90000 00005' })));
    expect(placed.body).toBe('6');
    await staffJson({ command: 'deskstatus', orderno: '6', action: 'dispatch' });
    expect(await points()).toBe('30');
    expect(await staffJson({ command: 'deskstatus', orderno: '6', action: 'deliver' })).toMatchObject({ done: true });
    expect(await points()).toBe('60');
    expect((await svc.app.inject({ method: 'GET', url: '/Kovira/health' })).statusCode).toBe(200);
  });
});

describe('the lines of a database of schema 14', () => {
  it('keep every field as sent, each item version once, and give the same answers', async () => {
    databaseOfSchema(14, linesOfSchema14);
    const before = new Database(path, { readonly: true });
    const sent = before
      .prepare<[], LineExportRow & { dp: string }>(
        `SELECT l.orderno, l.lineno, o.status, l.categ, l.itemid, l."desc", l.qty, l.uom, l.price, l.amt, l.dp
         FROM order_line l JOIN cust_order o ON o.orderno = l.orderno ORDER BY l.orderno, l.lineno`,
      )
      .all();
    before.close();

    svc = await startTestService({ KOVIRA_DB: path }, FIXTURE_SEED);
    const db = svc.db;
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');

    // One version for each way an item was sold; only the texts the rules do not give back are kept.
    const versionOf = (l: (typeof sent)[number]) => JSON.stringify([l.itemid, l.categ, l.desc, l.uom, l.price, l.dp]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM item_version').get()).toEqual({ n: new Set(sent.map(versionOf)).size });
    expect(db.prepare('SELECT orderno, lineno, qty, amt FROM order_line WHERE qty IS NOT NULL OR amt IS NOT NULL').all()).toEqual(
      [{ orderno: 2, lineno: 2, qty: '1.0', amt: '30.00' }],
    );
    expect(db.pragma('index_list(order_line)')).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'order_line_new', partial: 1 })]),
    );

    // The desk shows each order's lines as sent, byte for byte, and the export writes them so.
    const store = svc.app.store;
    const shown = ({ categ, itemid, desc, qty, uom, price, amt }: (typeof sent)[number]) => ({
      categ,
      itemid,
      desc,
      qty,
      uom,
      price,
      amt,
    });
    for (const orderno of new Set(sent.map((l) => l.orderno))) {
      const detail = await store.deskOrder(orderno);
      expect(JSON.stringify(detail!.lines)).toBe(JSON.stringify(sent.filter((l) => l.orderno === orderno).map(shown)));
    }
    const exported = await store.exportLines('2026-03-02', '2026-03-02', 100);
    expect(JSON.stringify(exported.rows)).toBe(
      JSON.stringify(
        sent.map((l) => ({ orderno: l.orderno, deliverydate: '2026-03-02', status: l.status, lineno: l.lineno, ...shown(l) })),
      ),
    );

    // The back office adds up the new lines by the unit each was sold in; dropped items are named by their lines.
    expect(await store.newOrderTotals()).toEqual({ totorders: 2, totamount: 228.5 });
    expect(await store.newOrderItems()).toEqual([
      { categ: 'veg', itemcd: 'V01', desc: 'Tomato', pic: 'Images/veg/tomato.png', totqty: 3.5, totamount: 101, counts: [] },
      {
        categ: 'veg',
        itemcd: 'V03',
        desc: 'Coriander',
        pic: 'Images/veg/coriander.png',
        totqty: 0,
        totamount: 55.5,
        counts: [{ uom: 'Bunch', qty: 3 }],
      },
      {
        categ: 'veg',
        itemcd: 'X01',
        desc: 'Drumstick',
        pic: 'Images/veg/drumstick.png',
        totqty: 0,
        totamount: 32,
        counts: [{ uom: 'Pc', qty: 4 }],
      },
      {
        categ: 'fru',
        itemcd: 'X02',
        desc: 'Lime',
        pic: 'Images/fru/lime.png',
        totqty: 0,
        totamount: 40,
        counts: [{ uom: 'Dozen', qty: 1 }],
      },
    ]);
    expect(await store.purchaseOrdersToDeliver()).toEqual([
      { pono: 1, totqty: 1, totamount: 157, counts: [{ uom: 'Bunch', qty: 2 }] },
    ]);
    expect(await store.itemsToProcure(1, 'veg')).toEqual([
      {
        itemcd: 'V03',
        itemname: 'Coriander',
        pic: 'Images/veg/coriander.png',
        totqty: 0,
        totamount: 37,
        counts: [{ uom: 'Bunch', qty: 2 }],
      },
    ]);
    expect((await store.pickList('2026-03-02')).items).toEqual([
      { categ: 'veg', itemid: 'V01', desc: 'Tomato', qty: 3.5, unit: 'Kg', orders: 2 },
      { categ: 'veg', itemid: 'V03', desc: 'Coriander', qty: 5, unit: 'Bunch', orders: 2 },
      { categ: 'veg', itemid: 'X01', desc: 'Drumstick', qty: 4, unit: 'Pc', orders: 1 },
      { categ: 'fru', itemid: 'F02', desc: 'Mango', qty: 3.25, unit: 'Kg', orders: 3 },
      { categ: 'fru', itemid: 'X02', desc: 'Lime', qty: 1, unit: 'Dozen', orders: 1 },
    ]);

    // A new order of tomato at today's price is sold at a version the old lines already hold.
    const versions = db.prepare('SELECT COUNT(*) AS n FROM item_version').get();
    const placed = await svc.post(saveOrder(order([line('V01', '4', 'Kg')])));
    expect(placed.body).toBe('7');
    expect(db.prepare('SELECT COUNT(*) AS n FROM item_version').get()).toEqual(versions);
    expect((await store.deskOrder(7))!.lines).toEqual([
      { categ: 'veg', itemid: 'V01', desc: 'Tomato', qty: '4', uom: 'Kg', price: '30', amt: '120' },
    ]);
    // Taking tomato into a process takes its lines of every version.
    expect(await store.itemNewOrders('V01')).toEqual([
      { ordno: 1, qty: 0.5, amount: 15, counts: [] },
      { ordno: 2, qty: 3, amount: 86, counts: [] },
      { ordno: 7, qty: 4, amount: 120, counts: [] },
    ]);
  });
});

describe('the pictures folder beside a database of schema 15', () => {
  it('is taken into the database once, each picture named by its hash with its time, the files left in place', async () => {
    databaseOfSchema(15, fixtureCatalogue);
    const picturesDir = join(dir, 'pictures');
    const taken = pictureFolder(picturesDir);
    const files = readdirSync(picturesDir).sort();
    const stored = () => {
      const db = openDatabase(path, { params, picturesDir });
      try {
        return db.prepare('SELECT sha256, webp, touched_at AS touchedAt FROM picture ORDER BY sha256').all();
      } finally {
        db.close();
      }
    };
    const expected = [...taken].sort(([a], [b]) => a.localeCompare(b)).map(([sha256, p]) => ({ sha256, ...p }));
    expect(stored()).toEqual(expected);
    expect(readdirSync(picturesDir).sort()).toEqual(files);

    // Swept from the database, a picture is not brought back from its file at the next start.
    const db = new Database(path);
    db.prepare('DELETE FROM picture WHERE sha256 = ?').run(expected[0]!.sha256);
    db.close();
    expect(stored()).toEqual(expected.slice(1));
  });
});

describe('the orders of a database of schema 21, before money', () => {
  it('take, if dispatched or delivered, the boy their area has at the upgrade, once; the others follow their area until dispatched', async () => {
    databaseOfSchema(21, (db) => {
      fixtureCatalogue(db);
      const insert = db.prepare(`
        INSERT INTO cust_order (${ORDER_COLUMNS}, status, delivery_date, topay)
        VALUES ('Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', '9876543210', ?, ?, 150, '', '', '1', '5',
          'sameday', 'NA', '2026-03-01', '2026-03-01T08:00:00Z', '9876543210', ?, '2026-03-01', 150)`);
      for (const [area, pincode, status] of [
        ['Camp', '411001', 'DEL'],
        ['Kothrud', '411038', 'D'],
        ['Camp', '411001', 'A'],
        ['Camp', '411001', 'CAN'],
      ] as const)
        insert.run(area, pincode, status);
    });
    const db = openDatabase(path, { params });
    try {
      expect(
        db.prepare('SELECT orderno, deliveryboy, pay_received, balance_applied FROM cust_order ORDER BY orderno').all(),
      ).toEqual([
        { orderno: 1, deliveryboy: 'Ravi', pay_received: 0, balance_applied: 0 },
        { orderno: 2, deliveryboy: 'Amit', pay_received: 0, balance_applied: 0 },
        { orderno: 3, deliveryboy: null, pay_received: 0, balance_applied: 0 },
        { orderno: 4, deliveryboy: null, pay_received: 0, balance_applied: 0 },
      ]);
      // Camp handed to Sunil afterwards: the delivered order stays Ravi's, the new one follows Camp.
      db.prepare("UPDATE pin_row SET deliveryboyname = 'Sunil' WHERE area = 'Camp'").run();
      const store = sqliteStore(db, settings);
      expect([(await store.deskOrder(1))!.deliveryboy, (await store.deskOrder(3))!.deliveryboy]).toEqual(['Ravi', 'Sunil']);
      expect(db.prepare("SELECT value FROM app_param WHERE name IN ('upiid', 'upiname') ORDER BY name").all()).toEqual([
        { value: '""' },
        { value: '""' },
      ]);
    } finally {
      db.close();
    }
  });
});
