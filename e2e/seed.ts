/**
 * The tests' own catalogue and PIN codes (seed.json), which every service the
 * tests start is seeded with. Tests name items by description; the prices are
 * chosen for the figures the tests check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SeedItem, SeedPinRow } from '../server/src/db/seed/types';

export type ListName = 'veg' | 'fru';

export const SEED_FILE = join(import.meta.dirname, 'seed.json');

export const SEED = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as {
  vegetables: SeedItem[];
  fruits: SeedItem[];
  pinRows: SeedPinRow[];
};

export const itemsOf = (list: ListName): SeedItem[] => (list === 'veg' ? SEED.vegetables : SEED.fruits);

/** An item of the fixture by its description, with the list it stands in. */
export function item(desc: string): { list: ListName; desc: string; item: SeedItem } {
  for (const list of ['veg', 'fru'] as const) {
    const found = itemsOf(list).find((i) => i.desc === desc);
    if (found) return { list, desc, item: found };
  }
  throw new Error(`The fixture catalogue has no item "${desc}"`);
}

/** The first PIN code of the fixture: its region as the choice names it, its first and its last area. */
export const SERVED_PIN = ((): { pincode: string; region: string; firstArea: string; otherArea: string } => {
  const pincode = SEED.pinRows[0]!.pincode;
  const areas = [...new Set(SEED.pinRows.filter((r) => r.pincode === pincode).map((r) => r.area))];
  return { pincode, region: `${pincode} - ${areas[0]}`, firstArea: areas[0]!, otherArea: areas.at(-1)! };
})();

/** A flat in the first PIN code's last area, as a customer types it on the address form. */
export const FLAT_ADDRESS = {
  livingin: 'APTSOC',
  flatno: 'B-204',
  society: 'Green Acres',
  locality1: 'Baner Road',
  locality2: '',
  pincode: SERVED_PIN.pincode,
  area: SERVED_PIN.otherArea,
} as const;

/** One value per list, made from the list's name. */
export const byList = <T>(make: (list: ListName) => T): Record<ListName, T> => ({ veg: make('veg'), fru: make('fru') });
