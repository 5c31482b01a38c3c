/** The store on SQLite, made of one part per domain. Every statement is prepared once, in those parts. */
import type Database from 'better-sqlite3';
import { DeskEvents } from './deskEvents.js';
import { sqliteBackOffice } from './sqlite/backoffice.js';
import { catalogueSnapshot, sqliteCatalogue } from './sqlite/catalogue.js';
import { sqliteDeskCatalogue } from './sqlite/deskCatalogue.js';
import { sqliteDeskStaff } from './sqlite/deskStaff.js';
import { sqliteOrderDesk } from './sqlite/deskOrders.js';
import { sqliteStatusChanger } from './sqlite/orderStatus.js';
import { sqliteOrders } from './sqlite/orders.js';
import { sqliteStaff } from './sqlite/staff.js';
import type { Store } from './store.js';

export function sqliteStore(db: Database.Database): Store {
  // Shared by the reads of the catalogue and the desk's changes, which renew it.
  const snapshot = catalogueSnapshot(db);
  const events = new DeskEvents();
  const status = sqliteStatusChanger(db, events);
  return {
    ...sqliteCatalogue(db, snapshot),
    ...sqliteDeskCatalogue(db, snapshot),
    ...sqliteDeskStaff(db),
    ...sqliteOrders(db, status, events),
    ...sqliteBackOffice(db, status),
    ...sqliteStaff(db),
    ...sqliteOrderDesk(db, status, events),
    async close() {
      db.close();
    },
  };
}
