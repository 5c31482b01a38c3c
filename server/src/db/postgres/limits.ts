/**
 * The per-client limits' counters on PostgreSQL, one row a key in the table
 * every process shares, so N processes allow what one does. Counting a
 * request is one statement (an upsert per key that counts only below the
 * key's max); a request refused by its limits, or not taken, costs one more.
 * Chosen over rate-limiter-flexible's PostgreSQL store: that counts one key
 * a call and cannot count two at once or hold back at the max, and it keeps
 * a table and a timer of its own beside our migrations.
 *
 * Staff attempts and uploads share the table: a window's row ends
 * `window_end` after its first attempt, and a run of failures is a row of its
 * own key, `n` failures in a row, forgotten at `window_end` (a day after the
 * last failure). An attempt is counted, and its runs read, in one statement.
 */
import { attemptWait, RUN_FORGOTTEN_MS, SWEEP_MS, waitOf, windowEnd, type Held } from '../core/limits.js';
import type { LimitCount, LimitStore } from '../store.js';
import type { Database } from './sql.js';

// Each key counted (`add` 1) counts one when its row is of an older window or below its max; a key
// only checked (`add` 0) is read, never written: every request of an address checks its refused
// requests, and a write of that one row would queue each of them behind the last one's commit.
const COUNT_SQL = `
  WITH c AS (SELECT * FROM unnest($1::text[], $2::bigint[], $3::integer[], $4::integer[]) AS c(key, window_end, max, add)),
  counted AS (
    INSERT INTO limit_count AS l (key, window_end, n)
    SELECT key, window_end, add FROM c WHERE add > 0 ORDER BY key
    ON CONFLICT (key) DO UPDATE
      SET n = CASE WHEN l.window_end = EXCLUDED.window_end THEN l.n + EXCLUDED.n ELSE EXCLUDED.n END,
        window_end = EXCLUDED.window_end
      WHERE l.window_end < EXCLUDED.window_end OR l.n < (SELECT max FROM c WHERE c.key = l.key)
    RETURNING key)
  SELECT key FROM counted
  UNION ALL
  SELECT c.key FROM c LEFT JOIN limit_count l ON l.key = c.key
  WHERE c.add = 0 AND (l.key IS NULL OR l.window_end < c.window_end OR l.n < c.max)`;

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

// Each key counts one when its window has ended or is below its max; the rows of the keys as they
// were before (the windows not counted, the runs) come back beside the keys counted.
const ATTEMPT_SQL = `
  WITH c AS (SELECT * FROM unnest($1::text[], $2::integer[], $3::bigint[]) AS c(key, max, window_ms)),
  counted AS (
    INSERT INTO limit_count AS l (key, window_end, n)
    SELECT key, $4::bigint + window_ms, 1 FROM c ORDER BY key
    ON CONFLICT (key) DO UPDATE
      SET n = CASE WHEN l.window_end > $4 THEN l.n + 1 ELSE 1 END,
        window_end = CASE WHEN l.window_end > $4 THEN l.window_end ELSE EXCLUDED.window_end END
      WHERE l.window_end <= $4 OR l.n < (SELECT max FROM c WHERE c.key = l.key)
    RETURNING key)
  SELECT key, n, window_end AS "end", key IN (SELECT key FROM counted) AS counted
  FROM limit_count WHERE key = ANY($1::text[]) OR key = ANY($5::text[])
  UNION ALL
  SELECT key, 1, 0, true FROM counted WHERE key NOT IN (SELECT key FROM limit_count WHERE key = ANY($1::text[]))`;

// Back one in the window that held the attempt (begun at or before it); and the runs end.
const ATTEMPT_BACK_SQL = `
  WITH back AS (
    UPDATE limit_count l SET n = l.n - 1
    FROM unnest($1::text[], $2::bigint[]) AS c(key, window_ms)
    WHERE l.key = c.key AND l.window_end > $3 AND l.window_end <= $3 + c.window_ms AND l.n > 0)
  DELETE FROM limit_count WHERE key = ANY($4::text[])`;

// One more failure in a row, or the first of a run when the last is forgotten.
const RUN_FAILED_SQL = `
  INSERT INTO limit_count AS l (key, window_end, n)
  SELECT key, $2::bigint, 1 FROM unnest($1::text[]) AS key ORDER BY key
  ON CONFLICT (key) DO UPDATE SET n = CASE WHEN l.window_end > $3 THEN l.n + 1 ELSE 1 END, window_end = EXCLUDED.window_end`;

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

  async function giveBackAttempt(take: readonly LimitCount[], runs: readonly string[], countedAt: number): Promise<void> {
    if (take.length > 0 || runs.length > 0)
      await db.run(ATTEMPT_BACK_SQL, [take.map((c) => c.key), take.map((c) => c.windowMs), countedAt, runs]);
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
    async countAttempt(take, runs, now) {
      sweep(now);
      const runKeys = runs?.keys ?? [];
      if (take.length === 0 && runKeys.length === 0) return undefined;
      const rows = await db.rows<Held & { key: string; counted: boolean }>(ATTEMPT_SQL, [
        take.map((c) => c.key),
        take.map((c) => c.max),
        take.map((c) => c.windowMs),
        now,
        runKeys,
      ]);
      const held = new Map(rows.map((r) => [r.key, r]));
      const full = take.filter((c) => held.get(c.key)?.counted !== true);
      const wait = attemptWait(
        // A row counted by another attempt since this statement's snapshot: its window begun about now.
        full.map((c) => held.get(c.key) ?? { n: c.max, end: now + c.windowMs }),
        runKeys.map((key) => held.get(key)),
        runs?.waitOf,
        now,
      );
      if (wait !== undefined)
        await giveBackAttempt(
          take.filter((c) => held.get(c.key)?.counted === true),
          [],
          now,
        );
      return wait;
    },
    attemptSucceeded: giveBackAttempt,
    async attemptFailed(runs, now) {
      if (runs.length > 0) await db.run(RUN_FAILED_SQL, [runs, now + RUN_FORGOTTEN_MS, now]);
    },
  };
}
