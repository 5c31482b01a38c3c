/**
 * The store on PostgreSQL, shared by any number of service processes: the
 * database holds everything they share (orders, sessions, the catalogue and
 * its version), and LISTEN/NOTIFY tells each process of what the others
 * committed, so its catalogue snapshot and its open desks keep up.
 */
import { DeskEvents } from '../deskEvents.js';
import type { MigrationContext, StoreOptions } from '../core/options.js';
import { checkSeed, DATA_VERSION_NAME, SEED_LIST, seedHash, type SeedData } from '../core/seed.js';
import { CATEGS } from '../../../../protocol/commands.js';
import { ITEM_TRANSLATIONS } from '../../../../protocol/types.js';
import type { Store } from '../store.js';
import { pgBackOffice } from './backoffice.js';
import { DATA_CHANNEL, pgCatalogue, pgSnapshot, raiseDataVersion, recordChange } from './catalogue.js';
import { pgOrderDesk } from './deskOrders.js';
import { listen } from './listener.js';
import { migratePg, PG_SCHEMA_VERSION, pgSchemaVersion } from './migrations.js';
import { announcedEvents, DESK_CHANNEL, deskAnnouncer } from './announce.js';
import { pgLimits } from './limits.js';
import { pgOrders, pgStatusChanger } from './orders.js';
import { pgCalendar } from './calendar.js';
import { connect, type Database, type Sql } from './sql.js';
import { pgStaff } from './staff.js';
import { pgReferrals } from './referrals.js';
import { pgOutbox } from './outbox.js';

export interface PgOpenOptions extends MigrationContext {
  seed?: SeedData;
  /** Connections in the pool. */
  poolSize?: number;
}

/** The seed's item fields in the order the insert takes them after the code, list and place. */
const SEED_ITEM_FIELDS = [
  'desc',
  'price',
  'mrktprice',
  'uom',
  'dp',
  'vitamins',
  'minerals',
  'info',
  ...ITEM_TRANSLATIONS,
] as const;

/** Writes the seed's items and PIN rows; the tables must be empty. */
export async function insertSeedPg(sql: Sql, seed: SeedData): Promise<void> {
  for (const categ of CATEGS)
    for (const [pos, item] of seed[SEED_LIST[categ]].entries())
      await sql.run(
        `INSERT INTO item (cd, categ, pos, "desc", price, mrktprice, uom, dp, vitamins, minerals, info, deschi, descmr, infohi, infomr)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)`,
        [item.cd, categ, pos, ...SEED_ITEM_FIELDS.map((k) => item[k] ?? '')],
      );
  for (const [pos, r] of seed.pinRows.entries())
    await sql.run('INSERT INTO pin_row (pos, pincode, area, deliveryboyname, deliveryboypic) VALUES ($1, $2, $3, $4, $5)', [
      pos,
      r.pincode,
      r.area,
      r.deliveryboyname,
      r.deliveryboypic,
    ]);
}

/** Seeds a database that has never held a catalogue, as SQLite's seedNewDatabase does. */
async function seedNewPg(db: Database, seed: SeedData): Promise<void> {
  checkSeed(seed);
  await db.transaction(async (sql) => {
    await sql.run('SELECT pg_advisory_xact_lock(7171, 1)');
    if (await sql.row('SELECT 1 FROM seed_state WHERE name = $1', [DATA_VERSION_NAME])) return;
    if (await catalogueEmpty(sql)) await insertSeedPg(sql, seed);
    await sql.run('INSERT INTO seed_state (name, hash, version) VALUES ($1, $2, 1)', [DATA_VERSION_NAME, seedHash(seed)]);
  });
}

/** No items and no PIN codes: a database the seed may fill. */
async function catalogueEmpty(sql: Sql): Promise<boolean> {
  return !(await sql.row('SELECT 1 FROM item LIMIT 1')) && !(await sql.row('SELECT 1 FROM pin_row LIMIT 1'));
}

/** Loads seed data into a database with no items and no PIN codes, raising the data version; false otherwise. */
export async function loadSeedIntoEmptyPg(db: Database, seed: SeedData): Promise<boolean> {
  checkSeed(seed);
  return db.transaction(async (sql) => {
    await sql.run('SELECT pg_advisory_xact_lock(7171, 1)');
    if (!(await catalogueEmpty(sql))) return false;
    await insertSeedPg(sql, seed);
    await raiseDataVersion(sql);
    await recordChange(sql, null, 'catalogue.load', '', {
      items: seed.vegetables.length + seed.fruits.length,
      pinRows: seed.pinRows.length,
    });
    return true;
  });
}

/** Opens the database at `url`, brings its schema up to date and seeds it when new. */
export async function openPostgres(url: string, options: PgOpenOptions): Promise<Database> {
  const db = connect(url, { max: options.poolSize ?? 10 });
  try {
    await migratePg(db, options);
    if (options.seed) await seedNewPg(db, options.seed);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export function postgresStore(db: Database, url: string, options: StoreOptions): Store {
  const { timeZone } = options;
  const events = new DeskEvents();
  const listener = listen(
    url,
    [DATA_CHANNEL, DESK_CHANNEL],
    (channel, payload) => {
      if (channel === DATA_CHANNEL) return snapshot.drop();
      for (const event of announcedEvents(payload)) events.emit(event);
    },
    () => snapshot.recheck(),
  );
  const snapshot = pgSnapshot(db, () => listener.connected());
  const referrals = pgReferrals({ monthlyCap: options.referralMonthlyCap, timeZone });
  const others = deskAnnouncer(db);
  const channels = options.messageChannels ?? [];
  const { queue, ...messages } = pgOutbox(db, channels);
  const status = pgStatusChanger(db, events, others, referrals, { queue });
  const calendar = pgCalendar(db, status, timeZone, (event) => {
    events.emit(event);
    others.announce(event);
  });
  return {
    async checkWrite() {
      await db.run(
        'INSERT INTO health_check (id, checked_at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
        [new Date().toISOString()],
      );
    },
    async schemaVersions() {
      return { database: await pgSchemaVersion(db), service: PG_SCHEMA_VERSION };
    },
    ...pgCatalogue(db, snapshot),
    ...pgStaff(db),
    ...pgOrders(db, status, events, others, timeZone, referrals, calendar, channels),
    ...calendar.store,
    ...messages,
    ...pgLimits(db),
    ...pgBackOffice(db, status),
    ...pgOrderDesk(db, status, events, others, timeZone),
    tellDesks(event) {
      events.emit(event);
      others.announce(event);
    },
    async close() {
      await others.flush();
      await listener.close();
      await db.close();
    },
  };
}
