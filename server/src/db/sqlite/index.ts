/** The store on SQLite, made of one part per domain. Every statement is prepared once, in those parts. */
import type Database from 'better-sqlite3';
import { DeskEvents } from '../deskEvents.js';
import { sqliteBackOffice } from './backoffice.js';
import { catalogueSnapshot, sqliteCatalogue } from './catalogue.js';
import { sqliteDeskCatalogue } from './deskCatalogue.js';
import { sqliteDeskStaff } from './deskStaff.js';
import { sqliteOrderDesk } from './deskOrders.js';
import { sqliteStatusChanger } from './orderStatus.js';
import { sqliteLineWriter, sqliteOrders } from './orders.js';
import { sqliteCalendar } from './calendar.js';
import { memoryLimits } from '../core/limits.js';
import { referralCredits } from './referrals.js';
import { SCHEMA_VERSION } from './migrations.js';
import { sqliteStaff } from './staff.js';
import { sqliteOutbox } from './outbox.js';
import type { StoreOptions } from '../core/options.js';
import type { Store } from '../store.js';

export { openDatabase, shopFunctions, type OpenOptions } from './open.js';
export { loadSeedIntoEmpty } from './seed.js';

/**
 * The parts are built in order of need: events and referrals go into status, and status into the
 * calendar. All share the one connection, which close() ends.
 */
export function sqliteStore(db: Database.Database, options: StoreOptions): Store {
  // Shared by the reads of the catalogue and the desk's changes, which renew it.
  const snapshot = catalogueSnapshot(db);
  // This one instance goes to the status changer, the calendar, the orders and the desk, and
  // tellDesks emits on it too. A second instance would split the listeners from some of the
  // events.
  const events = new DeskEvents();
  const referrals = referralCredits(db, { monthlyCap: options.referralMonthlyCap, timeZone: options.timeZone });
  // queue is taken out so that it does not become a method of the store; the status changer and
  // the orders receive it instead.
  const { queue, ...messages } = sqliteOutbox(db, options.messageChannels ?? []);
  const status = sqliteStatusChanger(db, events, referrals, { queue });
  // Kept whole because the orders take the calendar itself, while only its store part is spread
  // into the result below.
  const calendar = sqliteCalendar(db, status, options.timeZone, sqliteLineWriter(db), events);
  // The fixed id 1 makes each later check overwrite the same row, so the table does not grow.
  const healthWrite = db.prepare<[string]>(
    'INSERT INTO health_check (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
  );
  // In these spreads a later part replaces an earlier one's method of the same name, so their
  // order matters if names ever meet.
  return {
    async checkWrite() {
      healthWrite.run(new Date().toISOString());
    },
    async schemaVersions() {
      // The first number is read from the open database file, the second is the one this code was
      // built with; callers can compare them.
      return { database: db.pragma('user_version', { simple: true }) as number, service: SCHEMA_VERSION };
    },
    ...sqliteCatalogue(db, snapshot),
    ...sqliteDeskCatalogue(db, snapshot),
    ...sqliteDeskStaff(db),
    ...sqliteOrders(db, status, events, referrals, { queue }, calendar),
    ...calendar.store,
    ...messages,
    // One process: its limits' counters need not outlive it.
    ...memoryLimits(),
    ...sqliteBackOffice(db, status),
    ...sqliteStaff(db),
    ...sqliteOrderDesk(db, status, events),
    tellDesks: (event) => events.emit(event),
    async close() {
      db.close();
    },
  };
}
