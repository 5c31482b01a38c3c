/** Both stores share one schema history: the same migrations, the same tables and columns after them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/pg.js';
import { readSettings } from '../../settings.js';
import { MIGRATIONS } from '../sqlite/migrations.js';
import { openDatabase } from '../sqlite/open.js';
import { PG_MIGRATIONS } from './migrations.js';
import { openPostgres } from './index.js';
import type { Database } from './sql.js';

/**
 * Read from no variables at all, so the test does not depend on the machine's environment. Both
 * databases are opened with these same params.
 */
const params = readSettings({}).params;
let pg: Database;
let drop: () => Promise<void>;
beforeAll(async () => {
  const database = await freshDatabase();
  drop = database.drop;
  pg = await openPostgres(database.url, { params });
});
// The pool closes first, so none of its connections is still on the database when it is dropped.
afterAll(async () => {
  await pg.close();
  await drop();
});

describe('the schema on PostgreSQL', () => {
  it('has a migration for each of SQLite’s, and records them all', async () => {
    expect(PG_MIGRATIONS).toHaveLength(MIGRATIONS.length);
    // The table holds a single row with the latest version, not one row per migration, so its
    // value must equal the length of the list.
    expect(await pg.rows('SELECT version FROM schema_version')).toEqual([{ version: MIGRATIONS.length }]);
  });

  // The limits' counters: SQLite's one process keeps them in memory.
  it('holds the tables and columns SQLite’s does, and the limits’ counters', async () => {
    const file = openDatabase(':memory:', { params });
    // Maps each table's name to its sorted column names, leaving out SQLite's own `sqlite_`
    // tables. A table t with columns b and a becomes `{ t: ['a', 'b'] }`.
    const sqlite = Object.fromEntries(
      file
        .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all()
        .map(({ name }) => [name, (file.pragma(`table_info(${name})`) as { name: string }[]).map((c) => c.name).sort()]),
    );
    file.close();
    const columns = await pg.rows<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND table_name NOT IN ('schema_version', 'limit_count')",
    );
    // Built to the same shape as the SQLite map. Both sides are sorted here in JavaScript, since
    // the order in which columns were added may differ and the database's collation must not
    // matter.
    const postgres: Record<string, string[]> = {};
    for (const c of columns) (postgres[c.table_name] ??= []).push(c.column_name);
    for (const list of Object.values(postgres)) list.sort();
    // Compares names only: a table or column found on one side alone fails, while a difference in
    // column types goes unnoticed.
    expect(postgres).toEqual(sqlite);
    const counters = await pg.rows<{ column_name: string }>(
      "SELECT column_name FROM information_schema.columns WHERE table_name = 'limit_count' ORDER BY 1",
    );
    expect(counters.map((c) => c.column_name)).toEqual(['key', 'n', 'window_end']);
  });

  it('is migrated once when several services start at once', async () => {
    const database = await freshDatabase();
    try {
      // Four pools open on the same fresh database without waiting for each other, so their
      // migrations truly compete.
      const opened = await Promise.all(Array.from({ length: 4 }, () => openPostgres(database.url, { params })));
      expect(await opened[0]!.rows('SELECT version FROM schema_version')).toEqual([{ version: MIGRATIONS.length }]);
      // The version alone would not show a migration that ran twice; a seeded parameter present
      // exactly once does.
      expect(await opened[0]!.rows("SELECT COUNT(*) AS n FROM app_param WHERE name = 'minorder'")).toEqual([{ n: 1 }]);
      for (const db of opened) await db.close();
    } finally {
      // Runs even when an expectation fails, so no database is left behind.
      await database.drop();
    }
  });
});
