/**
 * The per-client limits' counters on PostgreSQL, one row a key in the table
 * every process shares, so N processes allow what one does. Counting a
 * request is one statement (an upsert per key that counts only below the
 * key's max); a request refused by its limits, or not taken, costs one more.
 * Chosen over rate-limiter-flexible's PostgreSQL store: that counts one key
 * a call and cannot count two at once or hold back at the max, and it keeps
 * a table and a timer of its own beside our migrations.
 */
import { SWEEP_MS, waitOf, windowEnd } from '../core/limits.js';
import type { LimitCount, LimitStore } from '../store.js';
import type { Database } from './sql.js';

// Each key counts `add` (1, or 0 to check only) when its row is of an older window or below its max.
const COUNT_SQL = `
  WITH c AS (SELECT * FROM unnest($1::text[], $2::bigint[], $3::integer[], $4::integer[]) AS c(key, window_end, max, add))
  INSERT INTO limit_count AS l (key, window_end, n)
  SELECT key, window_end, add FROM c ORDER BY key
  ON CONFLICT (key) DO UPDATE
    SET n = CASE WHEN l.window_end = EXCLUDED.window_end THEN l.n + EXCLUDED.n ELSE EXCLUDED.n END,
      window_end = EXCLUDED.window_end
    WHERE l.window_end < EXCLUDED.window_end OR l.n < (SELECT max FROM c WHERE c.key = l.key)
  RETURNING key`;

// Back one within the window it was counted in; a window since begun is left as it is.
const GIVE_BACK_SQL = `
  UPDATE limit_count l SET n = l.n - 1
  FROM unnest($1::text[], $2::bigint[]) AS c(key, window_end)
  WHERE l.key = c.key AND l.window_end = c.window_end AND l.n > 0`;

const ADD_SQL = `
  INSERT INTO limit_count AS l (key, window_end, n)
  SELECT key, window_end, 1 FROM unnest($1::text[], $2::bigint[]) AS c(key, window_end) ORDER BY key
  ON CONFLICT (key) DO UPDATE
    SET n = CASE WHEN l.window_end = EXCLUDED.window_end THEN l.n + 1 ELSE 1 END, window_end = EXCLUDED.window_end
    WHERE l.window_end <= EXCLUDED.window_end`;

const ends = (counts: readonly LimitCount[], at: number) => counts.map((c) => windowEnd(at, c.windowMs));

export function pgLimits(db: Database): LimitStore {
  let swept = 0;
  function sweep(now: number): void {
    if (now - swept < SWEEP_MS) return;
    swept = now;
    // Ended windows count nothing; their rows only take room. Losing a sweep costs nothing.
    db.run('DELETE FROM limit_count WHERE window_end <= $1', [now]).catch(() => {});
  }

  async function giveBack(counts: readonly LimitCount[], at: number): Promise<void> {
    if (counts.length > 0) await db.run(GIVE_BACK_SQL, [counts.map((c) => c.key), ends(counts, at)]);
  }

  return {
    async countLimits(take, check, now) {
      sweep(now);
      const all = [...take, ...check];
      if (all.length === 0) return undefined;
      const counted = new Set(
        (
          await db.rows<{ key: string }>(COUNT_SQL, [
            all.map((c) => c.key),
            ends(all, now),
            all.map((c) => c.max),
            all.map((_, i) => (i < take.length ? 1 : 0)),
          ])
        ).map((r) => r.key),
      );
      const wait = waitOf(
        all.filter((c) => !counted.has(c.key)),
        now,
      );
      if (wait !== undefined)
        await giveBack(
          take.filter((c) => counted.has(c.key)),
          now,
        );
      return wait;
    },
    async settleLimits(back, add, countedAt) {
      await giveBack(back, countedAt);
      if (add.length > 0) await db.run(ADD_SQL, [add.map((c) => c.key), ends(add, countedAt)]);
    },
  };
}
