/**
 * Schema migrations, applied in order; the database's PRAGMA user_version
 * holds the number of migrations applied.
 */
import type Database from 'better-sqlite3';
import type { ParamSeed } from '../settings.js';

export interface MigrationContext {
  params: ParamSeed;
}

export type Migration = (db: Database.Database, ctx: MigrationContext) => void;

export const MIGRATIONS: Migration[] = [
  // 1: application parameters, seeded from the settings' start values.
  (db, { params }) => {
    db.exec(`
      CREATE TABLE app_param (
        name  TEXT PRIMARY KEY,
        pos   INTEGER NOT NULL,
        value TEXT NOT NULL  -- JSON text, so numbers stay numbers
      ) STRICT;
    `);
    const insert = db.prepare('INSERT INTO app_param (name, pos, value) VALUES (?, ?, ?)');
    Object.entries(params).forEach(([name, value], pos) => insert.run(name, pos, JSON.stringify(value)));
  },
];

export function migrate(db: Database.Database, ctx: MigrationContext): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      MIGRATIONS[v]!(db, ctx);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
