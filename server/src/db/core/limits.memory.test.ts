/*
 * Checks fixed-window rate counters, first the window arithmetic and then the in-memory store
 * built on it. `countLimits` takes the counters to count, those only to check, and the time; it
 * answers nothing when allowed, or the milliseconds to wait. `settleLimits` later corrects a
 * count, giving back or adding in the window of the time it is passed. Every call gets its time as
 * a number, so no test waits on a clock, and each test makes its own store.
 */
import { describe, expect, it } from 'vitest';
import { memoryLimits, SWEEP_MS, waitOf, windowEnd } from './limits.js';

const MIN = 60_000;
const HOUR = 60 * MIN;
const limit = (key: string, max: number, windowMs = MIN) => ({ key, max, windowMs });

describe('a fixed window', () => {
  // Windows are aligned to multiples of their length, not to the first request, and the end is
  // exclusive: at exactly `MIN` the next window has begun.
  it.each([
    [0, MIN, MIN],
    [MIN - 1, MIN, MIN],
    [MIN, MIN, 2 * MIN],
    [61_234, MIN, 2 * MIN],
    [5 * HOUR + 1, HOUR, 6 * HOUR],
  ])('holding %d ms with windows of %d ends at %d', (now, windowMs, end) => {
    expect(windowEnd(now, windowMs)).toBe(end);
  });

  it('waits for the longest of the windows at their max, nothing when none is', () => {
    expect(waitOf([], 1000)).toBeUndefined();
    // The minute window would need 59 seconds more, but the hour window governs, since a retry
    // before it ends would be refused again.
    expect(waitOf([limit('a', 1), limit('b', 1, HOUR)], 1000)).toBe(HOUR - 1000);
  });
});

describe('the counters held in memory', () => {
  it('counts each taken counter up to its max, then answers the wait until its window ends', async () => {
    const s = memoryLimits();
    const a = limit('a', 2);
    expect(await s.countLimits([a], [], 1000)).toBeUndefined();
    expect(await s.countLimits([a], [], 2000)).toBeUndefined();
    expect(await s.countLimits([a], [], 5000)).toBe(MIN - 5000);
    // A new window counts from nothing.
    expect(await s.countLimits([a], [], MIN)).toBeUndefined();
  });

  it('takes all or nothing: one counter at its max counts none of the others', async () => {
    const s = memoryLimits();
    const full = limit('full', 1);
    const other = limit('other', 1);
    await s.countLimits([full], [], 0);
    expect(await s.countLimits([other, full], [], 10)).toBe(MIN - 10);
    // Passes only because the refused call at 10 left `other` uncounted; its max of 1 would
    // otherwise be used up.
    expect(await s.countLimits([other], [], 20)).toBeUndefined();
  });

  it('checks a counter without counting it', async () => {
    const s = memoryLimits();
    const c = limit('c', 1);
    expect(await s.countLimits([], [c], 0)).toBeUndefined();
    expect(await s.countLimits([], [c], 0)).toBeUndefined();
    await s.countLimits([c], [], 0);
    // The checked counter `c` is at its max and refuses the call, although `d`, the one to be
    // counted, has room.
    expect(await s.countLimits([limit('d', 5)], [c], 0)).toBe(MIN);
  });

  it('gives back in the window counted in, never below nothing, and leaves a window since begun as it is', async () => {
    const s = memoryLimits();
    const a = limit('a', 1);
    await s.countLimits([a], [], 0);
    await s.settleLimits([a], [], 0);
    // The second return finds the count already at 0. Were it to drop to -1, the calls at 10 and
    // 20 would both pass.
    await s.settleLimits([a], [], 0);
    expect(await s.countLimits([a], [], 10)).toBeUndefined();
    expect(await s.countLimits([a], [], 20)).toBe(MIN - 20);
    // Counted in the window before: the new window's count stays.
    await s.countLimits([a], [], MIN);
    // The third argument is the time the count was made, here in the window before, so the count
    // made at `MIN` stays and the next call is refused.
    await s.settleLimits([a], [], MIN - 1);
    expect(await s.countLimits([a], [], MIN + 1)).toBe(MIN - 1);
  });

  it('gives back nothing it never counted, and adds to the window counted in', async () => {
    const s = memoryLimits();
    const a = limit('a', 2);
    await s.settleLimits([a], [], 0);
    // One is added without asking, so of a max of 2 only the call at 10 still fits. The return
    // made just before, on a counter never counted, must not leave extra room.
    await s.settleLimits([], [a], 0);
    expect(await s.countLimits([a], [], 10)).toBeUndefined();
    expect(await s.countLimits([a], [], 20)).toBe(MIN - 20);
    // Added in a window that has ended: the window of now starts from nothing.
    await s.settleLimits([], [a, a], MIN);
    expect(await s.countLimits([a], [], 3 * MIN)).toBeUndefined();
  });

  it('keeps the counters of windows still open when it sweeps the ended ones', async () => {
    const s = memoryLimits();
    const long = limit('long', 1, HOUR);
    const short = limit('short', 1);
    await s.countLimits([long, short], [], SWEEP_MS);
    // These figures need two sweep intervals to be shorter than an hour, so that the long window
    // is still open, and long enough for the short one to have ended.
    expect(await s.countLimits([long], [], 2 * SWEEP_MS)).toBe(HOUR - 2 * SWEEP_MS);
    expect(await s.countLimits([short], [], 2 * SWEEP_MS)).toBeUndefined();
  });
});
