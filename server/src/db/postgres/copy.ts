/**
 * Moves a shop from its SQLite file to an empty PostgreSQL database: every
 * table, row for row, in one transaction, so a failed copy leaves the
 * database as empty as it was. Numbers keep their values and the sequences
 * start past them (past SQLite's own counters too, so a number once given
 * and deleted is not given again); the data version comes along with the
 * seed_state table, so phones keep their cached lists.
 */
import type BetterSqlite from 'better-sqlite3';
import type { Database, Sql } from './sql.js';

/** Every table, parents before the tables that refer to them. */
export const COPY_ORDER = [
  'app_param',
  'seed_state',
  'item',
  'pin_row',
  'staff',
  'cust_order',
  'purchase_order',
  'item_version',
  'order_line',
  'process_line',
  'purchase',
  'feedback',
  'referral',
  'points_credit',
  'staff_session',
  'desk_change',
  'order_status_change',
  'line_packing',
  'line_packing_change',
  'order_payment',
  'balance_entry',
  'day_handover',
  'day_close',
  'shop_calendar',
  'delivery_slot',
  'closed_date',
  'health_check',
  'picture',
  'push_subscription',
  'outbox',
] as const;

/**
 * Tables a newly migrated database already fills: its parameters and its calendar's one row
 * (both replaced by the shop's) and its schema version.
 */
const MIGRATION_FILLS = new Set(['app_param', 'shop_calendar', 'schema_version']);
const BATCH = 2000;

export interface CopyCounts {
  table: string;
  sqlite: number;
  postgres: number;
}

const pgValue = (v: unknown) => (Buffer.isBuffer(v) ? `\\x${v.toString('hex')}` : v);

async function pgTables(sql: Sql): Promise<string[]> {
  return (await sql.rows<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")).map(
    (r) => r.name,
  );
}

export async function copyToPostgres(file: BetterSqlite.Database, db: Database): Promise<CopyCounts[]> {
  const sqliteTables = file
    .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((r) => r.name);
  const missing = sqliteTables.filter((t) => !(COPY_ORDER as readonly string[]).includes(t));
  if (missing.length > 0) throw new Error(`The copy does not know the tables ${missing.join(', ')}.`);

  return db.transaction(async (sql) => {
    // No other writer while the copy runs: the service must not be serving on this database yet.
    const tables = await pgTables(sql);
    for (const table of tables) await sql.run(`LOCK TABLE "${table}" IN EXCLUSIVE MODE`);
    for (const table of tables) {
      if (MIGRATION_FILLS.has(table)) continue;
      if (await sql.row(`SELECT 1 FROM "${table}" LIMIT 1`))
        throw new Error(
          `The PostgreSQL database is not empty (table ${table} has rows): a shop is copied only into an empty one.`,
        );
    }
    await sql.run('DELETE FROM app_param');
    // A database of an older schema has no calendar yet.
    if (tables.includes('shop_calendar')) await sql.run('DELETE FROM shop_calendar');

    const counts: CopyCounts[] = [];
    for (const table of COPY_ORDER) {
      if (!sqliteTables.includes(table)) continue;
      const select = file.prepare(`SELECT * FROM "${table}"`);
      let batch: Record<string, unknown>[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        await sql.run(`INSERT INTO "${table}" SELECT * FROM json_populate_recordset(NULL::"${table}", $1::json)`, [
          JSON.stringify(batch),
        ]);
        batch = [];
      };
      let n = 0;
      for (const row of select.iterate() as Iterable<Record<string, unknown>>) {
        batch.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, pgValue(v)])));
        n++;
        if (batch.length >= BATCH) await flush();
      }
      await flush();
      const copied = (await sql.row<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`))!.n;
      counts.push({ table, sqlite: n, postgres: copied });
    }

    // Identity columns continue after the highest number copied, or SQLite's own counter when higher.
    const identities = await sql.rows<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'",
    );
    const counters = new Map(
      file
        .prepare<[], { name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence')
        .all()
        .map((r) => [r.name, r.seq]),
    );
    for (const { table_name: t, column_name: c } of identities) {
      const max = (await sql.row<{ n: number }>(`SELECT COALESCE(MAX("${c}"), 0) AS n FROM "${t}"`))!.n;
      const last = Math.max(max, counters.get(t) ?? 0);
      await sql.run(`SELECT setval(pg_get_serial_sequence($1, $2), $3, $4)`, [`"${t}"`, c, Math.max(last, 1), last > 0]);
    }
    return counts;
  });
}
