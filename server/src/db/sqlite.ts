/** Opens the SQLite database with durable settings and brings its schema up to date. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate, type MigrationContext } from './migrations.js';
import { seedNewDatabase, type SeedData } from './seedSync.js';

export interface OpenOptions extends MigrationContext {
  /** Seed data for a new database; tools that only read or mark orders leave it out. */
  seed?: SeedData;
}

export function openDatabase(path: string, options: OpenOptions): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, options);
  if (options.seed) seedNewDatabase(db, options.seed);
  return db;
}
