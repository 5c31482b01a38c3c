/**
 * The per-client limits' fixed windows: a window of w ms ends at the next
 * multiple of w since the epoch, the same on every process without any
 * coordination, and a counter belongs to the window it was counted in. Also
 * the counters of a store whose one process holds them in memory (SQLite).
 */
import type { LimitCount, LimitStore } from '../store.js';

/** When the window holding `now` ends, in ms since the epoch. */
export const windowEnd = (now: number, windowMs: number): number => (Math.floor(now / windowMs) + 1) * windowMs;

/** How often ended windows are swept from a store of counters. */
export const SWEEP_MS = 10 * 60_000;

/** The longest of the waits until the windows of the counters at their max end; undefined when none is. */
export function waitOf(over: readonly LimitCount[], now: number): number | undefined {
  return over.length === 0 ? undefined : Math.max(...over.map((c) => windowEnd(now, c.windowMs) - now));
}

export function memoryLimits(): LimitStore {
  const counts = new Map<string, { end: number; n: number }>();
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
    for (const [key, held] of counts) if (held.end <= now) counts.delete(key);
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
  };
}
