/*
 * Pins the counting of limited attempts and failure runs, first as pure functions on a held count
 * and its end, then through the store in memory. Times are small numbers passed in by hand, so no
 * clock runs and each wait can be worked out on paper. The store tests depend on the order of
 * their calls, since each call reads the counters the ones before it left. Limits and runs share
 * one wait: a refusal names the longest that either asks.
 */
import { describe, expect, it } from 'vitest';
import { waitAfter } from '../../auth/failures.js';
import type { FailureRuns } from '../store.js';
import { attemptCounted, attemptWait, heldAt, memoryLimits, RUN_FORGOTTEN_MS, runFailed, runOf } from './limits.js';

/**
 * A window begun at 500 ends at 1500 and takes two attempts.
 */
const c = { key: 'k', max: 2, windowMs: 1000 };
const DAY = RUN_FORGOTTEN_MS;

describe('the windows of attempts, begun at the first', () => {
  // The end itself is outside the window: at 1499 a full window still refuses, at 1500 the next
  // attempt begins a new one ending at 2500. A counted attempt keeps the end it found, so steady
  // attempts can't push the window forward.
  it.each([
    ['a first attempt begins a window', undefined, 500, { n: 1, end: 1500 }],
    ['one below the max counts in it', { n: 1, end: 1500 }, 900, { n: 2, end: 1500 }],
    ['at the max, nothing', { n: 2, end: 1500 }, 1499, undefined],
    ['an ended window begins again', { n: 2, end: 1500 }, 1500, { n: 1, end: 2500 }],
  ])('%s', (_name, held, now, after) => {
    expect(attemptCounted(held, c, now)).toEqual(after);
  });

  // An attempt at 1500 can only sit in a window ending after 1500 and by 2500. An end of 2600
  // means the window began at 1600, and an end of 1500 means it was already over.
  it.each([
    ['the window that held the attempt', { n: 1, end: 1500 }, 500, true],
    ['the same, counted later in it', { n: 2, end: 1500 }, 1000, true],
    ['one begun after it', { n: 1, end: 2600 }, 1500, false],
    ['one ended before it', { n: 1, end: 1500 }, 1500, false],
  ])('gives back in %s: %s', (_name, held, countedAt, back) => {
    expect(heldAt(held, c, countedAt)).toBe(back);
  });
});

describe('runs of failures', () => {
  // Unlike a window, a run moves its end with each failure, so the day counts from the last one.
  it.each([
    ['the first failure', undefined, 10, { n: 1, end: 10 + DAY }],
    ['one more within a day', { n: 3, end: 5 + DAY }, 10, { n: 4, end: 10 + DAY }],
    ['the first again, a day after the last', { n: 3, end: 5 + DAY }, 5 + DAY, { n: 1, end: 5 + 2 * DAY }],
  ])('%s', (_name, held, now, after) => {
    expect(runFailed(held, now)).toEqual(after);
  });

  it('are read as failures in a row and the last failure, until forgotten', () => {
    // Only the end is held; the last failure is worked back from it, 10 + DAY less DAY giving 10.
    expect([runOf({ n: 4, end: 10 + DAY }, 20), runOf({ n: 4, end: 10 + DAY }, 10 + DAY), runOf(undefined, 0)]).toEqual([
      { failures: 4, lastAt: 10 },
      undefined,
      undefined,
    ]);
  });

  // At 500 a window ending at 1500 leaves 1000. Two failures, the last at 400, ask 1000 from then,
  // so 900 is left; a third doubles that to 2000 and leaves 1900.
  it.each([
    ['nothing full, no run', [], [undefined], undefined],
    ['the rest of a full window', [{ n: 2, end: 1500 }], [], 1000],
    ['a run that asks a wait', [], [{ n: 2, end: 400 + DAY }], 900],
    ['the longer of both', [{ n: 2, end: 1500 }], [{ n: 3, end: 400 + DAY }], 1900],
  ])('ask the longest wait: %s', (_name, full, runs, wait) => {
    const rule = { free: 1, firstMs: 1000, capMs: 60_000 };
    expect(attemptWait(full, runs, (run, now) => waitAfter(run, now, rule), 500)).toBe(wait);
  });

  it('ask nothing of a run held with no rule to read it', () => {
    expect(attemptWait([], [{ n: 3, end: 400 + DAY }], undefined, 500)).toBeUndefined();
  });
});

describe('the attempts of a store in memory', () => {
  const runs = (keys: string[]): FailureRuns => ({
    keys,
    waitOf: (run, now) => waitAfter(run, now, { free: 1, firstMs: 1000, capMs: 60_000 }),
  });

  it('counts failures in a row per key, waits from the last one, and forgets on success', async () => {
    const store = memoryLimits();
    // With no windows to take, asking for the wait counts nothing and can be repeated freely.
    const waits = async (now: number, keys = ['a']) => store.countAttempt([], runs(keys), now);
    await store.attemptFailed(['a'], 0);
    expect(await waits(0)).toBeUndefined();
    await store.attemptFailed(['a'], 100);
    expect([await waits(100), await waits(600), await waits(1100), await waits(100, ['b'])]).toEqual([
      1000,
      500,
      undefined,
      undefined,
    ]);
    await store.attemptFailed(['a'], 1100);
    expect(await waits(1100)).toBe(2000);
    await store.attemptSucceeded([], ['a'], 1100);
    expect(await waits(1100)).toBeUndefined();
  });

  // The windows are all worked out before one is written, so a full window leaves the others as
  // they were.
  it('counts all of an attempt’s windows or none, and gives a success back', async () => {
    const store = memoryLimits();
    const a = { key: 'a', max: 1, windowMs: 1000 };
    const b = { key: 'b', max: 2, windowMs: 1000 };
    expect(await store.countAttempt([a], null, 0)).toBeUndefined();
    // a is full: b is not counted either, so it takes two more.
    expect(await store.countAttempt([b, a], null, 100)).toBe(900);
    expect([await store.countAttempt([b], null, 200), await store.countAttempt([b], null, 200)]).toEqual([undefined, undefined]);
    expect(await store.countAttempt([b], null, 200)).toBe(1000);
    await store.attemptSucceeded([b], [], 200);
    expect(await store.countAttempt([b], null, 300)).toBeUndefined();
  });

  it('gives a success back once, in the window it was counted in, and nothing it never counted', async () => {
    const store = memoryLimits();
    const a = { key: 'a', max: 1, windowMs: 1000 };
    await store.attemptSucceeded([a], [], 0);
    expect(await store.countAttempt([a], null, 0)).toBeUndefined();
    await store.attemptSucceeded([a], [], 0);
    await store.attemptSucceeded([a], [], 0);
    // The second give-back stops at zero, so the max of 1 allows one attempt, not two. The window
    // keeps its end of 1000, hence 800 at 200.
    expect([await store.countAttempt([a], null, 100), await store.countAttempt([a], null, 200)]).toEqual([undefined, 800]);
    // Counted in the window before: the window begun since keeps its count.
    expect(await store.countAttempt([a], null, 1500)).toBeUndefined();
    // The window now held ends at 2500, beyond 900 + 1000, so an attempt counted at 900 can't
    // lower it.
    await store.attemptSucceeded([a], [], 900);
    expect(await store.countAttempt([a], null, 1600)).toBe(900);
  });

  it('keeps only so many runs, forgetting the longest quiet first', async () => {
    const store = memoryLimits(2);
    // Two failures each, as the first is free and would show no wait.
    for (const key of ['a', 'b']) for (const t of [0, 1]) await store.attemptFailed([key], t);
    // Failing again moves a behind b, so c pushes out b although a came first. At 4, a has 2000
    // from time 2 left, that is 1998.
    await store.attemptFailed(['a'], 2);
    await store.attemptFailed(['c'], 3);
    await store.attemptFailed(['c'], 4);
    const waits = await Promise.all(['a', 'b', 'c'].map((key) => store.countAttempt([], runs([key]), 4)));
    expect(waits).toEqual([1998, undefined, 1000]);
  });
});
