/** Opens the SQLite database with durable settings and brings its schema up to date. */
import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { deliveryDate, shopTime } from '../../rules/shopTime.js';
import { DEFAULT_TIME_ZONE } from '../../settings.js';
import type { MigrationContext } from '../core/options.js';
import type { SeedData } from '../core/seed.js';
import { migrate } from './migrations.js';
import { seedNewDatabase } from './seed.js';

export interface OpenOptions extends MigrationContext {
  /** Seed data for a new database; tools that only read or mark orders leave it out. */
  seed?: SeedData;
}

/**
 * The shop's calendar inside SQL, so every statement that stores or shows a
 * time reads it the same way: shop_delivery_date(received_at, day) and
 * shop_time(received_at), "YYYY-MM-DD HH:MM" on the shop's clocks.
 */
export function shopFunctions(db: Database.Database, timeZone: string): void {
  const asText = (v: unknown): string => (typeof v === 'string' ? v : '');
  db.function('shop_delivery_date', { deterministic: true }, (receivedAt, day) =>
    deliveryDate(asText(receivedAt), asText(day), timeZone),
  );
  db.function('shop_time', { deterministic: true }, (instant) => shopTime(asText(instant), timeZone));
}

/**
 * Makes the database's folder and file for the service's user alone, when they are new:
 * SQLite gives the write-ahead log and its index the file's mode.
 */
export function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

export function openDatabase(path: string, options: OpenOptions): Database.Database {
  if (path !== ':memory:') createPrivately(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  shopFunctions(db, options.timeZone ?? DEFAULT_TIME_ZONE);
  migrate(db, options);
  if (options.seed) seedNewDatabase(db, options.seed);
  return db;
}
