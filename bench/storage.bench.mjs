#!/usr/bin/env node
// Bytes on disk per 1,000 orders: a database of orders placed by the store's own placing code (five
// lines an order on average), spread over the days and delivered as the other benches have them,
// measured page by page with SQLite's dbstat, by table and index. Needs the built service.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { dir, makeDatabase } from './orders.mjs';

const ORDERS = Number(process.env.BENCH_STORAGE_ORDERS ?? 10_000);
const path = join(dir, 'storage.db');
await makeDatabase(path, ORDERS);
const db = new Database(path, { readonly: true });
const rows = db
  .prepare(
    `SELECT s.name AS name, m.type AS type, m.tbl_name AS tbl, SUM(s.pgsize) AS bytes
     FROM dbstat s LEFT JOIN sqlite_schema m ON m.name = s.name GROUP BY s.name ORDER BY bytes DESC`,
  )
  .all();
const lines = db.prepare('SELECT COUNT(*) AS n FROM order_line').get().n;
db.close();

const per1000 = (bytes) => `${(((bytes / ORDERS) * 1000) / 1024).toFixed(1)} KB`.padStart(9);
const total = rows.reduce((t, r) => t + r.bytes, 0);
console.log(`Storage per 1,000 orders (${ORDERS.toLocaleString('en')} orders, ${(lines / ORDERS).toFixed(1)} lines an order)`);
for (const r of rows.filter((r) => r.bytes * 1000 >= ORDERS * 1024)) {
  console.log(`  ${`${r.name}${r.type === 'index' ? ` (index of ${r.tbl})` : ''}`.padEnd(52)} ${per1000(r.bytes)}`);
}
const ofLines = rows.filter((r) => ['order_line', 'item_version'].includes(r.tbl ?? r.name) || /order_line/.test(r.name));
console.log(`  ${'order lines, their versions and indexes'.padEnd(52)} ${per1000(ofLines.reduce((t, r) => t + r.bytes, 0))}`);
console.log(`  ${'whole database'.padEnd(52)} ${per1000(total)}`);
