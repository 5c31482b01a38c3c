/**
 * Brings the catalogue and the PIN codes in line with the seed data. The
 * seed changes with new releases, so each start compares a hash of it with
 * the one stored and, when they differ, rewrites both lists and counts the
 * data version up, all in one transaction. The data version is part of the
 * appversion the clients see, so they fetch their cached lists again.
 */
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { CATEGS, type Categ } from '../../../protocol/commands.js';
import type { SeedItem, SeedPinRow } from './seed/types.js';

export interface SeedData {
  vegetables: readonly SeedItem[];
  fruits: readonly SeedItem[];
  pinRows: readonly SeedPinRow[];
}

const SEED_NAME = 'catalogue';
/** The seed's list of each category. */
const SEED_LIST: Readonly<Record<Categ, 'vegetables' | 'fruits'>> = { veg: 'vegetables', fru: 'fruits' };

export function seedHash(seed: SeedData): string {
  return createHash('sha256')
    .update(JSON.stringify([seed.vegetables, seed.fruits, seed.pinRows]))
    .digest('hex');
}

function checkSeed(seed: SeedData): void {
  const codes = new Set<string>();
  for (const item of [...seed.vegetables, ...seed.fruits]) {
    if (codes.has(item.cd)) throw new Error(`Seed item code ${item.cd} is used twice`);
    codes.add(item.cd);
    if (!Number.isFinite(item.price) || !Number.isFinite(item.mrktprice))
      throw new Error(`Seed item ${item.cd} has no numeric price`);
  }
}

/** Returns the data version after the sync. */
export function syncSeed(db: Database.Database, seed: SeedData): number {
  const hash = seedHash(seed);
  const state = db.prepare<[string], { hash: string; version: number }>('SELECT hash, version FROM seed_state WHERE name = ?');
  const current = state.get(SEED_NAME);
  if (current?.hash === hash) return current.version;
  checkSeed(seed);

  const upsertItem = db.prepare(`
    INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info)
    VALUES (@cd, @categ, @pos, @desc, @price, @mrktprice, @uom, @dp, @vitamins, @minerals, @info)
    ON CONFLICT (cd) DO UPDATE SET
      categ = excluded.categ, pos = excluded.pos, "desc" = excluded."desc", price = excluded.price,
      mrktprice = excluded.mrktprice, uom = excluded.uom, dp = excluded.dp, vitamins = excluded.vitamins,
      minerals = excluded.minerals, info = excluded.info`);
  const insertPin = db.prepare(
    'INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES (?, ?, ?, ?, ?)',
  );
  const version = (current?.version ?? 0) + 1;

  db.transaction(() => {
    // Orders keep their own copy of each line, so items may leave the catalogue.
    db.prepare('CREATE TEMP TABLE IF NOT EXISTS seeded_cd (cd TEXT PRIMARY KEY)').run();
    db.prepare('DELETE FROM temp.seeded_cd').run();
    const remember = db.prepare('INSERT INTO temp.seeded_cd (cd) VALUES (?)');
    for (const categ of CATEGS) {
      seed[SEED_LIST[categ]].forEach((item, pos) => {
        upsertItem.run({ ...item, categ, pos });
        remember.run(item.cd);
      });
    }
    db.prepare('DELETE FROM item WHERE cd NOT IN (SELECT cd FROM temp.seeded_cd)').run();
    db.prepare('DELETE FROM pin_row').run();
    seed.pinRows.forEach((r, pos) => insertPin.run(pos, r.pincode, r.area, r.deliveryboyname, r.deliveryboypic));
    db.prepare(
      'INSERT INTO seed_state (name, hash, version) VALUES (?, ?, ?) ON CONFLICT (name) DO UPDATE SET hash = excluded.hash, version = excluded.version',
    ).run(SEED_NAME, hash, version);
  })();
  return version;
}
