/** Parameters, catalogue and service areas on SQLite. */
import type Database from 'better-sqlite3';
import type { AppParams, CatalogueItem, ItemTexts, PinCodeRow } from '../../../../protocol/types.js';
import { catalogueOf, paramsOf } from '../core/catalogue.js';
import type { Catalogue, CatalogueStore } from '../store.js';
import { dataVersion } from './dataVersion.js';

/**
 * The catalogue as one unchanging snapshot, read in one transaction with the
 * data version it belongs to. Reads share it; a change made in this process
 * drops it, and `renewIfStale` finds a change made by another process by
 * comparing that version with the database's.
 */
export interface CatalogueSnapshot {
  get(): Catalogue;
  /** Forgets the snapshot after a change: the next read loads the new data. */
  drop(): void;
  /** The snapshot, loaded anew when the database's data version is no longer its own. */
  renewIfStale(): Catalogue;
}

export function catalogueSnapshot(db: Database.Database): CatalogueSnapshot {
  const version = dataVersion(db);
  const q = {
    items: db.prepare<[], CatalogueItem & ItemTexts & { instock: number }>(
      `SELECT cd, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, categ, instock, deschi, descmr, infohi, infomr
       FROM item ORDER BY categ DESC, pos`,
    ),
    pins: db.prepare<[], PinCodeRow>('SELECT pincode, area, deliveryboyname, deliveryboypic FROM pin_row ORDER BY pos'),
  };

  const load = db.transaction((): Catalogue => catalogueOf(version.current(), q.items.all(), q.pins.all()));

  let snapshot: Catalogue | undefined;
  return {
    get: () => (snapshot ??= load()),
    drop() {
      snapshot = undefined;
    },
    renewIfStale() {
      if (snapshot?.dataVersion !== version.current()) snapshot = load();
      return snapshot;
    },
  };
}

export function sqliteCatalogue(db: Database.Database, snapshot: CatalogueSnapshot): Omit<CatalogueStore, 'setAppParam'> {
  const params = db.prepare<[], { name: string; value: string }>('SELECT name, value FROM app_param ORDER BY pos');
  // Every order reads the parameters. Each change of one raises the data version (here or in
  // the staff tool's process), so they are read again only when the version has moved.
  const version = dataVersion(db);
  let read: { version: number; params: AppParams } | undefined;
  return {
    async appParams() {
      const now = version.current();
      if (read?.version !== now) {
        read = { version: now, params: paramsOf(params.all()) };
      }
      return { ...read.params };
    },
    async catalogue() {
      return snapshot.get();
    },
    async renewedCatalogue() {
      return snapshot.renewIfStale();
    },
  };
}
