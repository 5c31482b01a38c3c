/**
 * A database made by the release before the desk (three migrations, its
 * catalogue brought in line with the seed at each start, orders in it)
 * opens with this one and keeps its catalogue, its orders and its version.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from '../../test/fixtures.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';
import { readSettings } from '../settings.js';
import { MIGRATIONS } from './migrations.js';

const EARLIER_SCHEMA = 3;

/** The earlier release's database: its own catalogue (one item sold by the bunch), two areas, two orders by weight. */
function earlierDatabase(path: string): void {
  const db = new Database(path);
  const ctx = { params: readSettings({}).params };
  MIGRATIONS.slice(0, EARLIER_SCHEMA).forEach((migrate, i) => {
    migrate(db, ctx);
    db.pragma(`user_version = ${i + 1}`);
  });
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
    INSERT INTO cust_order (contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode, totamt,
      lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits)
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
  db.close();
}

let dir: string;
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a database of the earlier release', () => {
  it('migrates, keeps its catalogue, version and orders, and goes on taking and consolidating orders', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kovira-migrate-'));
    const path = join(dir, 'kovira.db');
    earlierDatabase(path);
    // Started with other seed data: it must not replace the database's own catalogue.
    svc = await startTestService({ KOVIRA_DB: path }, FIXTURE_SEED);

    expect(svc.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    const [params] = JSON.parse((await svc.post({ command: 'getappupdates' })).body) as { appversion: string }[];
    expect(params!.appversion).toBe('1.7');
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
  });
});
