/** The store on SQLite, made of one part per domain. Every statement is prepared once, in those parts. */
import type Database from 'better-sqlite3';
import { sqliteBackOffice } from './sqlite/backoffice.js';
import { sqliteCatalogue } from './sqlite/catalogue.js';
import { sqliteOrders } from './sqlite/orders.js';
import { sqliteStaff } from './sqlite/staff.js';
import type { Store } from './store.js';

export interface StoreOptions {
  /** The most referral rewards one referrer earns in a calendar month. */
  referralMonthlyCap: number;
}

export function sqliteStore(db: Database.Database, options: StoreOptions): Store {
  const healthWrite = db.prepare<[string]>(
    'INSERT INTO health_check (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
  );
  return {
    async checkWrite() {
      healthWrite.run(new Date().toISOString());
    },
    ...sqliteCatalogue(db),
    ...sqliteOrders(db, { monthlyCap: options.referralMonthlyCap }),
    ...sqliteBackOffice(db),
    ...sqliteStaff(db),
    async close() {
      db.close();
    },
  };
}
