/*
 * Checks the arithmetic of the sign-in delays on plain numbers, with the clock passed in, so
 * neither a store nor a timer takes part.
 */
import { describe, expect, it } from 'vitest';
import { delayAfter, SIGN_IN_DELAYS, waitAfter } from './failures.js';

// Seven failures are two beyond the free five: 1000 * 2 ** 1 = 2000 ms. Sixteen would give
// 1,024,000 and are cut to the cap.
describe('delayAfter', () => {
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

describe('waitAfter', () => {
  // Two failures, the last at 100, block until 1100.
  const rule = { free: 1, firstMs: 1000, capMs: 60_000 };
  it.each([
    ['no wait within the free failures', { failures: 1, lastAt: 100 }, 100, 0],
    ['the first wait, from the last failure', { failures: 2, lastAt: 100 }, 100, 1000],
    ['what is left of it', { failures: 2, lastAt: 100 }, 600, 500],
    ['nothing once it has passed', { failures: 2, lastAt: 100 }, 1100, 0],
    ['twice as long after one more', { failures: 3, lastAt: 1100 }, 1100, 2000],
    ['at most the cap', { failures: 40, lastAt: 0 }, 0, 60_000],
  ])('%s', (_name, run, now, ms) => {
    expect(waitAfter(run, now, rule)).toBe(ms);
  });
});
