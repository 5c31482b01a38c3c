/**
 * The per-client limits' fixed windows: a window of w ms ends at the next
 * multiple of w since the epoch, the same on every process without any
 * coordination, and a counter belongs to the window it was counted in.
 *
 * Staff attempts and uploads count in windows that begin at a key's first
 * attempt instead, so the wait a refusal names is the window's whole rest
 * (not what is left of an epoch's window); and a key may hold a run of
 * failures in a row, forgotten a day after its last failure. A counter and a
 * run are each one entry of a key: a count and when it ends.
 *
 * Also the counters of a store whose one process holds them in memory (SQLite).
 */
import type { FailureRun, FailureRuns, LimitCount, LimitStore } from '../store.js';

/** When the window holding `now` ends, in ms since the epoch. */
export const windowEnd = (now: number, windowMs: number): number => (Math.floor(now / windowMs) + 1) * windowMs;

/** How often ended windows are swept from a store of counters. */
export const SWEEP_MS = 10 * 60_000;

/** The longest of the waits until the windows of the counters at their max end; undefined when none is. */
export function waitOf(over: readonly LimitCount[], now: number): number | undefined {
  return over.length === 0 ? undefined : Math.max(...over.map((c) => windowEnd(now, c.windowMs) - now));
}

/** What a store holds of a key: its count, and when the window (or run) ends. */
export interface Held {
  n: number;
  end: number;
}

/** A run of failures ends a day after its last failure. */
export const RUN_FORGOTTEN_MS = 24 * 3600_000;

/** The key's window after one more attempt at `now`; undefined when it is at its max. */
export function attemptCounted(held: Held | undefined, c: LimitCount, now: number): Held | undefined {
  if (held === undefined || held.end <= now) return { n: 1, end: now + c.windowMs };
  return held.n < c.max ? { n: held.n + 1, end: held.end } : undefined;
}

/** Whether the window held is the one an attempt at `countedAt` was counted in (it began at or before it). */
export const heldAt = (held: Held, c: LimitCount, countedAt: number): boolean =>
  held.end > countedAt && held.end <= countedAt + c.windowMs;

/** The run after one more failure at `now`. */
export const runFailed = (held: Held | undefined, now: number): Held => ({
  n: held !== undefined && held.end > now ? held.n + 1 : 1,
  end: now + RUN_FORGOTTEN_MS,
});

/** The run a key holds at `now`; undefined when it has none, or it is forgotten. */
export const runOf = (held: Held | undefined, now: number): FailureRun | undefined =>
  held !== undefined && held.end > now ? { failures: held.n, lastAt: held.end - RUN_FORGOTTEN_MS } : undefined;

/**
 * The wait an attempt is refused for: the rest of the windows of `take` not counted (`full`), and
 * what the runs held ask; undefined when nothing asks one.
 */
export function attemptWait(
  full: readonly Held[],
  runs: readonly (Held | undefined)[],
  waitOf: FailureRuns['waitOf'] | undefined,
  now: number,
): number | undefined {
  const waits = [
    ...full.map((held) => held.end - now),
    ...runs.map((held) => {
      const run = runOf(held, now);
      return run === undefined || waitOf === undefined ? 0 : waitOf(run, now);
    }),
  ].filter((ms) => ms > 0);
  return waits.length === 0 ? undefined : Math.max(...waits);
}

/** So many runs of failures a process keeps in memory at the most; the longest quiet go first. */
export const MEMORY_RUNS = 10_000;

export function memoryLimits(runsKept = MEMORY_RUNS): LimitStore {
  const counts = new Map<string, Held>();
  // In order of last failure, so the first entries are the ones to forget.
  const runs = new Map<string, Held>();
  let swept = 0;

  const countOf = (c: LimitCount, now: number): number => {
    const held = counts.get(c.key);
    return held?.end === windowEnd(now, c.windowMs) ? held.n : 0;
  };
  const bump = (c: LimitCount, now: number, by: 1 | -1): void => {
    const end = windowEnd(now, c.windowMs);
    const held = counts.get(c.key);
    if (held === undefined || held.end < end) {
      if (by > 0) counts.set(c.key, { end, n: by });
    } else if (held.end === end) held.n = Math.max(0, held.n + by);
  };
  function sweep(now: number): void {
    if (now - swept < SWEEP_MS) return;
    swept = now;
    for (const map of [counts, runs]) for (const [key, held] of map) if (held.end <= now) map.delete(key);
  }

  return {
    async countLimits(take, check, now) {
      sweep(now);
      const wait = waitOf(
        [...take, ...check].filter((c) => countOf(c, now) >= c.max),
        now,
      );
      if (wait === undefined) for (const c of take) bump(c, now, 1);
      return wait;
    },
    async settleLimits(giveBack, add, countedAt) {
      // Each in the window it was counted in; a window since begun is left as it is.
      for (const c of giveBack) bump(c, countedAt, -1);
      for (const c of add) bump(c, countedAt, 1);
    },
    async countAttempt(take, failureRuns, now) {
      sweep(now);
      const counted = take.map((c) => attemptCounted(counts.get(c.key), c, now));
      const wait = attemptWait(
        take.filter((_, i) => counted[i] === undefined).map((c) => counts.get(c.key)!),
        (failureRuns?.keys ?? []).map((key) => runs.get(key)),
        failureRuns?.waitOf,
        now,
      );
      if (wait === undefined) take.forEach((c, i) => counts.set(c.key, counted[i]!));
      return wait;
    },
    async attemptSucceeded(take, keys, countedAt) {
      for (const c of take) {
        const held = counts.get(c.key);
        if (held !== undefined && held.n > 0 && heldAt(held, c, countedAt)) held.n -= 1;
      }
      for (const key of keys) runs.delete(key);
    },
    async attemptFailed(keys, now) {
      for (const key of keys) {
        const run = runFailed(runs.get(key), now);
        runs.delete(key);
        runs.set(key, run);
        if (runs.size > runsKept) runs.delete(runs.keys().next().value!);
      }
    },
  };
}
