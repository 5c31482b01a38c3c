/**
 * The seed data fills a new database once. After that the database owns its
 * catalogue and PIN codes: staff keep them on the desk pages, and no later
 * start, upgrade or change of the seed overwrites them. A database made by
 * an earlier release, which brought its catalogue in line with the seed at
 * every start, keeps the catalogue it has as its own.
 */
import type Database from 'better-sqlite3';
import { CATEGS } from '../../../../protocol/commands.js';
import { UNTRANSLATED } from '../core/catalogue.js';
import { checkSeed, DATA_VERSION_NAME, SEED_LIST, seedHash, type SeedData } from '../core/seed.js';
import { changeLog } from './changeLog.js';
import { dataVersion } from './dataVersion.js';

function insertSeed(db: Database.Database, seed: SeedData): void {
  const insertItem = db.prepare(`
    INSERT INTO item (cd, categ, pos, "desc", deschi, descmr, price, mrktprice, uom, dp, vitamins, minerals, info, infohi, infomr)
    VALUES (@cd, @categ, @pos, @desc, @deschi, @descmr, @price, @mrktprice, @uom, @dp, @vitamins, @minerals, @info, @infohi, @infomr)`);
  const insertPin = db.prepare(
    'INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES (?, ?, ?, ?, ?)',
  );
  for (const categ of CATEGS)
    seed[SEED_LIST[categ]].forEach((item, pos) => insertItem.run({ ...UNTRANSLATED, ...item, categ, pos }));
  seed.pinRows.forEach((r, pos) => insertPin.run(pos, r.pincode, r.area, r.deliveryboyname, r.deliveryboypic));
}

const hasRows = (db: Database.Database, table: 'item' | 'pin_row'): boolean =>
  db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() !== undefined;

/**
 * Seeds a database that has never held a catalogue: its data version starts
 * at 1. A database that has (its version row exists) is left as it is.
 */
export function seedNewDatabase(db: Database.Database, seed: SeedData): void {
  const known = db.prepare('SELECT 1 FROM seed_state WHERE name = ?').get(DATA_VERSION_NAME);
  if (known) return;
  checkSeed(seed);
  db.transaction(() => {
    // Rows without a version row were not written by a seed: they stay, and only the version starts.
    if (!hasRows(db, 'item') && !hasRows(db, 'pin_row')) insertSeed(db, seed);
    db.prepare('INSERT INTO seed_state (name, hash, version) VALUES (?, ?, 1)').run(DATA_VERSION_NAME, seedHash(seed));
  })();
}

/**
 * Loads seed data into a database whose catalogue and service areas are both
 * empty (for development, or a shop that started empty), raising the data
 * version so phones fetch the lists. False, and nothing written, otherwise.
 */
export function loadSeedIntoEmpty(db: Database.Database, seed: SeedData): boolean {
  checkSeed(seed);
  return db
    .transaction(() => {
      if (hasRows(db, 'item') || hasRows(db, 'pin_row')) return false;
      insertSeed(db, seed);
      dataVersion(db).raise();
      const counts = { items: seed.vegetables.length + seed.fruits.length, pinRows: seed.pinRows.length };
      changeLog(db)(null, 'catalogue.load', '', counts);
      return true;
    })
    .immediate();
}
