/** The store on SQLite, made of one part per domain. Every statement is prepared once, in those parts. */
import type Database from 'better-sqlite3';
import { sqliteBackOffice } from './sqlite/backoffice.js';
import { catalogueSnapshot, sqliteCatalogue } from './sqlite/catalogue.js';
import { sqliteDeskCatalogue } from './sqlite/deskCatalogue.js';
import { sqliteDeskStaff } from './sqlite/deskStaff.js';
import { sqliteOrders } from './sqlite/orders.js';
import { sqliteStaff } from './sqlite/staff.js';
import type { Store } from './store.js';

export function sqliteStore(db: Database.Database): Store {
  // Shared by the reads of the catalogue and the desk's changes, which renew it.
  const snapshot = catalogueSnapshot(db);
  return {
    ...sqliteCatalogue(db, snapshot),
    ...sqliteDeskCatalogue(db, snapshot),
    ...sqliteDeskStaff(db),
    ...sqliteOrders(db),
    ...sqliteBackOffice(db),
    ...sqliteStaff(db),
    async close() {
      db.close();
    },
  };
}
