/**
 * Database files as earlier releases made them, for the tests of migrations on
 * either store: the schema's migrations run on a new file, then rows as that
 * schema held them.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from '../src/db/sqlite/migrations.js';
import { shopFunctions } from '../src/db/sqlite/index.js';
import { readSettings } from '../src/settings.js';
import { FIXTURE_SEED } from './fixtures.js';

const settings = readSettings({});

/** A database file at `path` as a release of `schema` migrations made it, filled by `fill`. */
export function databaseFileOfSchema(path: string, schema: number, fill: (db: Database.Database) => void): void {
  const db = new Database(path);
  // Migrations from 8 on read the shop's calendar, as the service gives it to them.
  shopFunctions(db, settings.timeZone);
  MIGRATIONS.slice(0, schema).forEach((migrate, i) => {
    migrate(db, { params: settings.params });
    db.pragma(`user_version = ${i + 1}`);
  });
  fill(db);
  db.close();
}

export const ORDER_COLUMNS = `contactperson, userid, flatno, apartsoc, address1, address2, mobile, area, pincode, totamt,
  lat, lang, rateid, nextdaydisc, ordertobedelivered, houseno, clientdate, received_at, mobile_digits`;

/** A staff member, purchase order 1 open and 2 complete, its mango bought. */
export const PURCHASE_ORDERS = `
  INSERT INTO staff (id, username, password, created_at) VALUES (1, 'asha', 'x', '2026-01-01T00:00:00Z');
  INSERT INTO purchase_order (purordno, processedby, vendorcd, vendormsg, remarks, clientdate, created_at, completed_at)
    VALUES (1, 1, 'VC001', 'Please purchase', 'remarks', '2026-03-01', '2026-03-01T05:00:00Z', NULL),
           (2, 1, 'VC001', 'Please purchase', 'remarks', '2026-02-28', '2026-02-28T05:00:00Z', '2026-02-28T09:00:00Z');
  INSERT INTO purchase (purordno, itemid, categ, qty, rate, ordqty, purchasedby, clientdate, created_at)
    VALUES (2, 'F02', 'fru', '2', '110', '2', 1, '2026-02-28', '2026-02-28T09:00:00Z');`;

/** The fixture's items and service areas, as any schema holds them. */
export function fixtureCatalogue(db: Database.Database): void {
  const item = db.prepare(`
    INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info)
    VALUES (@cd, @categ, @pos, @desc, @price, @mrktprice, @uom, @dp, @vitamins, @minerals, @info)`);
  FIXTURE_SEED.vegetables.forEach((i, pos) => item.run({ ...i, categ: 'veg', pos }));
  FIXTURE_SEED.fruits.forEach((i, pos) => item.run({ ...i, categ: 'fru', pos }));
  const pin = db.prepare('INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES (?, ?, ?, ?, ?)');
  FIXTURE_SEED.pinRows.forEach((r, pos) => pin.run(pos, r.pincode, r.area, r.deliveryboyname, r.deliveryboypic));
}

/**
 * Lines as schema 14 held them, every field as sent: an order in each status, an open purchase
 * order and a complete one, counts by the piece, bunch and dozen, lines of items since repriced
 * (tomato at 28, mango at 110) or dropped from the catalogue (drumstick, lime), and one line whose
 * texts an older phone wrote otherwise than the number rules do ("1.0", "30.00").
 */
export function linesOfSchema14(db: Database.Database): void {
  fixtureCatalogue(db);
  db.exec(PURCHASE_ORDERS);
  const insertOrder = db.prepare(`
    INSERT INTO cust_order (orderno, status, ${ORDER_COLUMNS}, delivery_date)
    VALUES (?, ?, 'Meera', 'userid', 'B-1', 'Green', 'Lane 5', '', '9876543210', 'Camp', '411001', 100, '', '', '1', '5',
      'nextday', 'NA', '2026-03-01', '2026-03-01T08:00:00Z', '9876543210', '2026-03-02')`);
  ['A', 'A', 'PROC', 'D', 'DEL', 'CAN'].forEach((status, i) => insertOrder.run(i + 1, status));
  const insertLine = db.prepare(`
    INSERT INTO order_line (orderno, lineno, categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, qty_count, amount,
      purordno, order_open)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const tomato = ['veg', 'V01', 'Tomato'];
  const coriander = ['veg', 'V03', 'Coriander'];
  const mango = ['fru', 'F02', 'Mango'];
  const rows: [
    number,
    number,
    string[],
    string,
    string,
    string,
    string,
    string,
    number,
    number,
    number,
    number | null,
    number,
  ][] = [
    [1, 0, tomato, 'gm', '30', '500', '15', 'Images/veg/tomato.png', 0.5, 0, 15, null, 1],
    [1, 1, coriander, 'Bunch', '18.5', '3', '55.5', 'Images/veg/coriander.png', 0, 3, 55.5, null, 1],
    [1, 2, ['veg', 'X01', 'Drumstick'], 'Pc', '8', '4', '32', 'Images/veg/drumstick.png', 0, 4, 32, null, 1],
    [2, 0, tomato, 'Kg', '28', '2', '56', 'Images/veg/tomato.png', 2, 0, 56, null, 1],
    [2, 1, ['fru', 'X02', 'Lime'], 'Dozen', '40', '1', '40', 'Images/fru/lime.png', 0, 1, 40, null, 1],
    [2, 2, tomato, 'Kg', '30', '1.0', '30.00', 'Images/veg/tomato.png', 1, 0, 30, null, 1],
    [3, 0, mango, 'Kg', '120', '1', '120', 'Images/fru/mango.png', 1, 0, 120, 1, 1],
    [3, 1, coriander, 'Bunch', '18.5', '2', '37', 'Images/veg/coriander.png', 0, 2, 37, 1, 1],
    [4, 0, mango, 'Kg', '110', '2', '220', 'Images/fru/mango.png', 2, 0, 220, 2, 0],
    [5, 0, mango, 'gm', '110', '250', '27.5', 'Images/fru/mango.png', 0.25, 0, 27.5, 2, 0],
    [6, 0, tomato, 'gm', '30', '250', '7.5', 'Images/veg/tomato.png', 0.25, 0, 7.5, null, 0],
  ];
  for (const [orderno, lineno, [categ, itemid, desc], ...rest] of rows)
    insertLine.run(orderno, lineno, categ, itemid, desc, ...rest);
}

/**
 * A pictures folder as releases before pictures moved into the database left it: two pictures
 * named by their hash (one last uploaded long ago), one whose bytes no longer match its name,
 * one half-written and a folder. Answers the two that belong in the database, by key.
 */
export function pictureFolder(dir: string): Map<string, { webp: Buffer; touchedAt: string }> {
  mkdirSync(join(dir, 'kept-folder'), { recursive: true });
  const taken = new Map<string, { webp: Buffer; touchedAt: string }>();
  for (const [text, at] of [
    ['RIFF a tomato', new Date('2026-01-05T06:00:00Z')],
    ['RIFF an okra', new Date('2026-03-01T07:30:00Z')],
  ] as const) {
    const webp = Buffer.from(text);
    const key = createHash('sha256').update(webp).digest('hex');
    writeFileSync(join(dir, `${key}.webp`), webp);
    utimesSync(join(dir, `${key}.webp`), at, at);
    taken.set(key, { webp, touchedAt: at.toISOString() });
  }
  writeFileSync(join(dir, `${'a'.repeat(64)}.webp`), 'not what its name says');
  writeFileSync(join(dir, `${'b'.repeat(64)}.webp.${'c'.repeat(16)}.part`), 'half');
  return taken;
}
