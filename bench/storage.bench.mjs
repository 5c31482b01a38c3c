#!/usr/bin/env node
// Bytes on disk per 1,000 orders: a database of orders placed by the store's own placing code (five
// lines an order on average), spread over the days and delivered as the other benches have them,
// measured page by page with SQLite's dbstat, by table and index. Beside the lines as they are
// stored, the same lines as they were stored before item versions: every field as text on each
// line, beside its numbers, with the key in an index of its own (rebuilt from the stored lines in
// that earlier layout, in a copy of the database). Needs the built service.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { dir, load, makeDatabase } from './orders.mjs';

const { ruledQty } = await load('server/src/db/core/lineTexts.js');
const { shortestDecimal } = await load('protocol/amounts.js');

const ORDERS = Number(process.env.BENCH_STORAGE_ORDERS ?? 10_000);
const path = join(dir, 'storage.db');
await makeDatabase(path, ORDERS);

const per1000 = (bytes) => `${(((bytes / ORDERS) * 1000) / 1024).toFixed(1)} KB`.padStart(9);
const sizes = (db) =>
  db
    .prepare(
      `SELECT s.name AS name, m.type AS type, m.tbl_name AS tbl, SUM(s.pgsize) AS bytes
       FROM dbstat s LEFT JOIN sqlite_schema m ON m.name = s.name GROUP BY s.name ORDER BY bytes DESC`,
    )
    .all();
const ofLines = (rows, tables) => rows.filter((r) => tables.includes(r.tbl ?? r.name)).reduce((t, r) => t + r.bytes, 0);

const db = new Database(path, { readonly: true });
const rows = sizes(db);
const lines = db.prepare('SELECT COUNT(*) AS n FROM order_line').get().n;
db.close();

// The earlier layout, filled from the stored lines with their texts as the desk reads them.
const wide = join(dir, 'storage-wide.db');
copyFileSync(path, wide);
const old = new Database(wide);
old.function('qty_text', (qty, kg, count, uom) => qty ?? ruledQty(kg, count, uom));
old.function('amt_text', (amt, amount) => amt ?? shortestDecimal(amount));
old.exec(`
  CREATE TABLE order_line_wide (
    orderno INTEGER NOT NULL, lineno INTEGER NOT NULL, categ TEXT NOT NULL, itemid TEXT NOT NULL, "desc" TEXT NOT NULL,
    uom TEXT NOT NULL, price TEXT NOT NULL, qty TEXT NOT NULL, amt TEXT NOT NULL, dp TEXT NOT NULL, qty_kg REAL NOT NULL,
    amount REAL NOT NULL, purordno INTEGER, qty_count INTEGER NOT NULL DEFAULT 0, order_open INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (orderno, lineno)
  ) STRICT;
  INSERT INTO order_line_wide
    SELECT l.orderno, l.lineno, v.categ, v.itemid, v."desc", v.uom, v.price, qty_text(l.qty, l.qty_kg, l.qty_count, v.uom),
      amt_text(l.amt, l.amount), v.dp, l.qty_kg, l.amount, l.purordno, l.qty_count, l.order_open
    FROM order_line l JOIN item_version v ON v.id = l.version ORDER BY l.orderno, l.lineno;
  CREATE INDEX order_line_wide_new
    ON order_line_wide (itemid, orderno, categ, uom, qty_kg, qty_count, amount, purordno, order_open)
    WHERE purordno IS NULL AND order_open = 1;
  CREATE INDEX order_line_wide_po ON order_line_wide (purordno, itemid) WHERE purordno IS NOT NULL;
`);
const wideRows = sizes(old);
old.close();

console.log(`Storage per 1,000 orders (${ORDERS.toLocaleString('en')} orders, ${(lines / ORDERS).toFixed(1)} lines an order)`);
for (const r of rows.filter((r) => r.bytes * 1000 >= ORDERS * 1024)) {
  console.log(`  ${`${r.name}${r.type === 'index' ? ` (index of ${r.tbl})` : ''}`.padEnd(56)} ${per1000(r.bytes)}`);
}
const now = ofLines(rows, ['order_line', 'item_version']);
const before = ofLines(wideRows, ['order_line_wide']);
const total = rows.reduce((t, r) => t + r.bytes, 0);
console.log(`  ${'order lines, their item versions and indexes'.padEnd(56)} ${per1000(now)}`);
console.log(
  `  ${'the same lines as stored before item versions'.padEnd(56)} ${per1000(before)}  (${(before / now).toFixed(1)}x)`,
);
console.log(`  ${'whole database'.padEnd(56)} ${per1000(total)}`);
console.log(`  ${'whole database, its lines stored as before'.padEnd(56)} ${per1000(total - now + before)}`);
