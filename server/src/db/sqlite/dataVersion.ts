/**
 * The data version: a counter that grows with every change of the items,
 * the service areas or the parameters. It stands after the configured
 * version in the appversion phones compare at start-up, so a change makes
 * every phone fetch its cached lists and parameters again.
 */
import type Database from 'better-sqlite3';
import { DATA_VERSION_NAME } from '../core/seed.js';

export interface DataVersion {
  /** Counts the version up; call inside the transaction of the change. */
  raise(): void;
  current(): number;
}

export function dataVersion(db: Database.Database): DataVersion {
  const raise = db.prepare<[string]>(
    "INSERT INTO seed_state (name, hash, version) VALUES (?, '', 1) ON CONFLICT (name) DO UPDATE SET version = version + 1",
  );
  const current = db.prepare<[string], { version: number }>('SELECT version FROM seed_state WHERE name = ?');
  return {
    raise: () => void raise.run(DATA_VERSION_NAME),
    current: () => current.get(DATA_VERSION_NAME)?.version ?? 0,
  };
}
