/**
 * A shop's database of schema 14 on PostgreSQL moves to item versions as SQLite's does: the
 * same fixture, on SQLite migrated in place and on PostgreSQL copied at schema 14 then
 * migrated, answers the same to every reader of lines, and as the lines were sent.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/pg.js';
import { databaseFileOfSchema, linesOfSchema14, pictureFolder } from '../../../test/schemaFixtures.js';
import { readSettings } from '../../settings.js';
import { openDatabase } from '../sqlite/open.js';
import { sqliteStore } from '../sqlite/index.js';
import type { Store } from '../store.js';
import { copyToPostgres } from './copy.js';
import { openPostgres, postgresStore } from './index.js';
import { PG_MIGRATIONS } from './migrations.js';
import { connect } from './sql.js';

/**
 * Both databases migrate with these same parameters, so a difference in the answers can't come
 * from the settings.
 */
const settings = readSettings({});
const { params } = settings;
let dir: string;
let drop: () => Promise<void>;
const stores: Store[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-pg-migrate-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test does not close
  // them a second time. The stores close before their database is dropped and their folder
  // removed.
  for (const s of stores.splice(0)) await s.close();
  await drop?.();
  rmSync(dir, { recursive: true, force: true });
});

/** Every answer that reads order lines, as the wire would carry it. */
async function answers(store: Store): Promise<string[]> {
  // An order that is not there adds `undefined` rather than throwing, so a line missing on one
  // database shows up as a difference between the two lists.
  const out: unknown[] = [];
  for (let orderno = 1; orderno <= 6; orderno++) out.push((await store.deskOrder(orderno))?.lines);
  out.push(await store.exportLines('2026-03-02', '2026-03-02', 100));
  out.push(await store.pickList('2026-03-02'));
  out.push(await store.newOrderTotals(), await store.newOrderCategoryTotals(), await store.newOrderItems());
  for (const item of ['V01', 'V03', 'X01', 'X02']) out.push(await store.itemNewOrders(item));
  out.push(await store.purchaseOrdersToDeliver(), await store.categoriesToProcure(1));
  for (const categ of ['veg', 'fru']) out.push(await store.itemsToProcure(1, categ));
  // As JSON text the comparison is stricter than one of objects: the number 1 and the text "1"
  // differ, and so does another order of the same fields.
  return out.map((a) => JSON.stringify(a));
}

describe('the lines of a database of schema 14 on PostgreSQL', () => {
  it('read as sent and as SQLite answers them, each item version once', async () => {
    const file = join(dir, 'kovira.db');
    databaseFileOfSchema(file, 14, linesOfSchema14);
    const before = new Database(file, { readonly: true });
    // Read while the file is still at schema 14, where each line holds its own texts.
    // `openDatabase` below migrates this file, so the query has to run before it.
    const sent = before
      .prepare<[], Record<string, string>>(
        'SELECT categ, itemid, "desc", qty, uom, price, amt, dp FROM order_line ORDER BY orderno, lineno',
      )
      .all();

    const database = await freshDatabase();
    drop = database.drop;
    const at14 = connect(database.url);
    await at14.transaction(async (sql) => {
      await sql.run('CREATE TABLE schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)');
      // Runs migrations 1 to 14 in order and leaves the later ones for `openPostgres`, which
      // starts from the version 14 recorded just below.
      for (const migration of PG_MIGRATIONS.slice(0, 14)) await migration(sql, { params });
      await sql.run('INSERT INTO schema_version (id, version) VALUES (1, 14)');
    });
    // The copy needs both sides at schema 14, so it comes before either database is migrated
    // further.
    await copyToPostgres(before, at14);
    before.close();
    await at14.close();

    const pg = await openPostgres(database.url, { params });
    expect(await pg.rows('SELECT version FROM schema_version')).toEqual([{ version: PG_MIGRATIONS.length }]);
    // A version is the six fields without qty and amt, which belong to the line. Two lines of one
    // item at one price, for 1 and for 2 Kg, add one entry to the set.
    expect(await pg.rows('SELECT COUNT(*) AS n FROM item_version')).toEqual([
      { n: new Set(sent.map((l) => JSON.stringify([l.itemid, l.categ, l.desc, l.uom, l.price, l.dp]))).size },
    ]);
    // One line alone keeps its texts as sent, '1.0' and '30.00'. The others hold null in both
    // columns and must still read as sent in the check of `lines` below.
    expect(await pg.rows('SELECT orderno, lineno, qty, amt FROM order_line WHERE qty IS NOT NULL OR amt IS NOT NULL')).toEqual([
      { orderno: 2, lineno: 2, qty: '1.0', amt: '30.00' },
    ]);
    const onPg = postgresStore(pg, database.url, settings);
    const onSqlite = sqliteStore(openDatabase(file, { params }), settings);
    stores.push(onPg, onSqlite);

    const lines = [];
    // Orders are taken by number and their lines appended, which gives the same sequence as the
    // `ORDER BY orderno, lineno` of `sent`.
    for (let orderno = 1; orderno <= 6; orderno++) lines.push(...(await onPg.deskOrder(orderno))!.lines);
    expect(lines).toEqual(sent.map(({ dp: _dp, ...l }) => l));
    expect(await answers(onPg)).toEqual(await answers(onSqlite));
  });
});

describe('the pictures folder of the process that migrates PostgreSQL', () => {
  it('is taken into the database, each picture named by its hash with its time, the files left in place', async () => {
    const database = await freshDatabase();
    drop = database.drop;
    const picturesDir = join(dir, 'pictures');
    // Yields pairs of a picture's hash and its content and time, which the check below spreads
    // into the shape of a `picture` row.
    const taken = pictureFolder(picturesDir);
    const files = readdirSync(picturesDir).sort();
    const db = await openPostgres(database.url, { params, picturesDir });
    try {
      // The quotes round the alias keep its capital letter, since PostgreSQL folds unquoted names
      // to lower case. Both sides are sorted by hash, as the order of insertion is not what is
      // tested.
      expect(await db.rows('SELECT sha256, webp, touched_at AS "touchedAt" FROM picture ORDER BY sha256')).toEqual(
        [...taken].sort(([a], [b]) => a.localeCompare(b)).map(([sha256, p]) => ({ sha256, ...p })),
      );
    } finally {
      await db.close();
    }
    expect(readdirSync(picturesDir).sort()).toEqual(files);
  });
});
