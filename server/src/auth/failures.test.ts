/*
 * Checks the wait computed from a failure count, then the bookkeeping per key. Times are passed in
 * as plain numbers, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { delayAfter, FailedAttempts, SIGN_IN_DELAYS } from './failures.js';

describe('delayAfter', () => {
  // Five failures are free, then the wait doubles: 15 failures give 1000 * 2^9 = 512,000 ms, and
  // 16 would give 1,024,000 but stop at the cap of 900,000.
  it.each([
    [0, 0],
    [5, 0],
    [6, 1000],
    [7, 2000],
    [10, 16_000],
    [15, 512_000],
    [16, 900_000],
    [10_000, 900_000],
  ])('waits after %d failures %d ms', (failures, ms) => {
    expect(delayAfter(failures, SIGN_IN_DELAYS)).toBe(ms);
  });
});

describe('FailedAttempts', () => {
  const rule = { free: 1, firstMs: 1000, capMs: 60_000 };

  it('counts failures in a row per key, waits from the last one, and forgets on success', () => {
    const f = new FailedAttempts(rule);
    f.failed('a', 0);
    expect(f.waitFor('a', 0)).toBe(0);
    f.failed('a', 100);
    expect([f.waitFor('a', 100), f.waitFor('a', 600), f.waitFor('a', 1100), f.waitFor('b', 100)]).toEqual([1000, 500, 0, 0]);
    f.failed('a', 1100);
    expect(f.waitFor('a', 1100)).toBe(2000);
    f.succeeded('a');
    expect(f.waitFor('a', 1100)).toBe(0);
  });

  it('starts again after a day without failures', () => {
    const f = new FailedAttempts(rule);
    for (const t of [0, 1, 2, 3]) f.failed('a', t);
    const day = 24 * 3600_000;
    f.failed('a', 3 + day);
    expect(f.waitFor('a', 3 + day)).toBe(0);
  });

  it('keeps only so many keys, forgetting the longest quiet first', () => {
    const f = new FailedAttempts(rule, 2);
    // The third failure moves a behind b, so c pushes out b. At time 4, a still waits 2 + 2000 - 4
    // = 1998 ms.
    for (const key of ['a', 'b']) for (const t of [0, 1]) f.failed(key, t);
    f.failed('a', 2);
    f.failed('c', 3);
    f.failed('c', 4);
    expect([f.waitFor('a', 4), f.waitFor('b', 4), f.waitFor('c', 4)]).toEqual([1998, 0, 1000]);
  });
});
