/** The seed data both stores fill a new database with, and its checks. */
import { createHash } from 'node:crypto';
import type { Categ } from '../../../../protocol/commands.js';
import type { SeedItem, SeedPinRow } from '../seed/types.js';

export interface SeedData {
  vegetables: readonly SeedItem[];
  fruits: readonly SeedItem[];
  pinRows: readonly SeedPinRow[];
}

/** The seed's list of each category. */
export const SEED_LIST: Readonly<Record<Categ, 'vegetables' | 'fruits'>> = { veg: 'vegetables', fru: 'fruits' };

/** The seed_state row that holds the data version. */
export const DATA_VERSION_NAME = 'catalogue';

export function seedHash(seed: SeedData): string {
  return createHash('sha256')
    .update(JSON.stringify([seed.vegetables, seed.fruits, seed.pinRows]))
    .digest('hex');
}

export function checkSeed(seed: SeedData): void {
  const codes = new Set<string>();
  for (const item of [...seed.vegetables, ...seed.fruits]) {
    if (codes.has(item.cd)) throw new Error(`Seed item code ${item.cd} is used twice`);
    codes.add(item.cd);
    if (!Number.isFinite(item.price) || !Number.isFinite(item.mrktprice))
      throw new Error(`Seed item ${item.cd} has no numeric price`);
  }
}
