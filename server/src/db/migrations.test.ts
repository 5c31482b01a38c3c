import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { MIGRATIONS } from './migrations.js';
import { openDatabase } from './sqlite.js';
import { sqliteStore } from './sqliteStore.js';

const { params } = readSettings({});
let dir: string;
let path: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-migrate-'));
  path = join(dir, 'kovira.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database as the service before the orders desk left it: schema 3, an order in each status with its line, purchase orders and a referral credit. */
function databaseOfSchema3(): void {
  const db = new Database(path);
  MIGRATIONS.slice(0, 3).forEach((m) => m(db, { params }));
  db.pragma('user_version = 3');
  db.exec(`
    INSERT INTO staff (id, username, password, created_at) VALUES (1, 'asha', 'x', '2026-01-01T00:00:00Z');
    INSERT INTO purchase_order (purordno, processedby, vendorcd, vendormsg, remarks, clientdate, created_at, completed_at)
      VALUES (1, 1, 'VC001', 'Please purchase', 'remarks', '2026-03-01', '2026-03-01T05:00:00Z', NULL),
             (2, 1, 'VC001', 'Please purchase', 'remarks', '2026-02-28', '2026-02-28T05:00:00Z', '2026-02-28T09:00:00Z');
    INSERT INTO purchase (purordno, itemid, categ, qty, rate, ordqty, purchasedby, clientdate, created_at)
      VALUES (2, 'F02', 'fru', '2', '110', '2', 1, '2026-02-28', '2026-02-28T09:00:00Z');
    INSERT INTO referral (id, usermobileno, friendmobileno, friendemailid, shareddiscount, friend_digits, clientdate, received_at, reward)
      VALUES (1, '9999', '9000000004', '', '30', '9000000004', '2026-02-27', '2026-02-27T10:00:00Z', 30);
  `);
  const insertOrder = db.prepare(`
    INSERT INTO cust_order (orderno, status, contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode,
      totamt, lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits)
    VALUES (?, ?, 'Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', ?, 'Camp', '411001', 120, '', '', '1', '5', 'nextday', 'NA',
      '2026-03-01', ?, ?)`);
  const insertLine = db.prepare(`
    INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount, purordno)
    VALUES (?, 0, 'fru', 'F02', 'Mango', 'Kg', '120', '1', '120', 'Images/fru/mango.png', 1, 120, ?)`);
  ['A', 'PROC', 'D', 'DEL'].forEach((status, i) => {
    const mobile = `900000000${i + 1}`;
    insertOrder.run(i + 1, status, mobile, `2026-03-01T1${i}:00:00Z`, mobile);
    // The new order's line is in no purchase order, the one in process in an open one, the others' were bought.
    insertLine.run(i + 1, { A: null, PROC: 1 }[status] ?? 2);
  });
  db.prepare(
    "INSERT INTO points_credit (friend_digits, referral_id, usermobileno, points, orderno) VALUES ('9000000004', 1, '9999', 30, 4)",
  ).run();
  // A number given out and taken back leaves the counter above the highest order.
  db.prepare("UPDATE sqlite_sequence SET seq = 7 WHERE name = 'cust_order'").run();
  db.close();
}

describe('migrating a database of the previous schema', () => {
  it('keeps every order, its status, lines and references, and numbers the next order after the last one given', async () => {
    databaseOfSchema3();
    const db = openDatabase(path, { params });
    const store = sqliteStore(db);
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
      // Only the lines of open orders are new lines still.
      expect(db.prepare('SELECT orderno, order_open FROM order_line ORDER BY orderno').all()).toEqual([
        { orderno: 1, order_open: 1 },
        { orderno: 2, order_open: 1 },
        { orderno: 3, order_open: 0 },
        { orderno: 4, order_open: 0 },
      ]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(
        db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'cust_order' ORDER BY name").all(),
      ).toContainEqual({
        name: 'cust_order_mobile',
      });
      expect(await store.shoppingPoints('9999')).toBe(30);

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
            `INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, amount)
          VALUES (99, 0, 'fru', 'F02', 'Mango', 'Kg', '120', '1', '120', 'x', 1, 120)`,
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);
      const next = db
        .prepare(
          `INSERT INTO cust_order (contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode, totamt,
          lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits)
          SELECT contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode, totamt, lat, lang, rateid,
          nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits FROM cust_order WHERE orderno = 1`,
        )
        .run();
      expect(Number(next.lastInsertRowid)).toBe(8);
    } finally {
      await store.close();
    }
  });

  it('opens a migrated database again without migrating it twice', async () => {
    databaseOfSchema3();
    await sqliteStore(openDatabase(path, { params })).close();
    const db = openDatabase(path, { params });
    expect(db.prepare('SELECT COUNT(*) AS n FROM cust_order').get()).toEqual({ n: 4 });
    db.close();
  });
});
