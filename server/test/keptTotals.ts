/** The SQLite store's kept totals beside a recount of the lines they are kept from. */
import type Database from 'better-sqlite3';
import { RECOUNT_SQL } from '../src/db/sqlite/keptTotals.js';

type Row = Record<string, unknown>;
/** Sums of amounts pick up binary noise in another order of adding; six places tell any real difference. */
const rounded = (row: Row): Row =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v]));
const sorted = (rows: Row[]): string[] => rows.map((r) => JSON.stringify(rounded(r))).sort();

/** Each kept table's rows and its recount's, in one order: equal when the totals are right. */
export function keptAndRecounted(db: Database.Database): { kept: Record<string, string[]>; recounted: Record<string, string[]> } {
  const kept: Record<string, string[]> = {};
  const recounted: Record<string, string[]> = {};
  for (const [table, sql] of Object.entries(RECOUNT_SQL)) {
    const columns = db
      .prepare(sql)
      .columns()
      .map((c) => c.name);
    kept[table] = sorted(db.prepare<[], Row>(`SELECT ${columns.join(', ')} FROM ${table}`).all());
    recounted[table] = sorted(db.prepare<[], Row>(sql).all());
  }
  return { kept, recounted };
}
