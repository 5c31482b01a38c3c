/** The seed data a database is kept in line with at each start. */
import { readFileSync } from 'node:fs';
import type { SeedData } from '../core/seed.js';
import { FRUITS, VEGETABLES } from './catalogue.js';
import { PIN_CODE_ROWS } from './pincodes.js';

export const SEED: SeedData = { vegetables: VEGETABLES, fruits: FRUITS, pinRows: PIN_CODE_ROWS };

/** Seed data from a JSON file of the same shape, for a catalogue other than the demo's. */
export function readSeedFile(path: string): SeedData {
  const data = JSON.parse(readFileSync(path, 'utf8')) as Partial<SeedData> | null;
  const lists = [data?.vegetables, data?.fruits, data?.pinRows];
  if (!lists.every(Array.isArray)) throw new Error(`${path}: expected "vegetables", "fruits" and "pinRows" lists`);
  return data as SeedData;
}
