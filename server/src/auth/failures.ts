/**
 * Growing delays after failed sign-ins. A key (a client address, a user name)
 * may fail a few times freely; after that each further attempt must wait
 * twice as long as the one before, up to a cap, until an attempt succeeds.
 * The runs of failures are the store's (LimitStore), so every process of a
 * PostgreSQL store sees them.
 */
import type { FailureRun } from '../db/store.js';

export interface DelayRule {
  /** Failures in a row that cost no wait. */
  free: number;
  /** The wait after the first failure beyond the free ones, in ms. */
  firstMs: number;
  /** The longest wait, in ms. */
  capMs: number;
}

export const SIGN_IN_DELAYS: DelayRule = { free: 5, firstMs: 1000, capMs: 15 * 60_000 };

/** The wait after `failures` failures in a row. */
export function delayAfter(failures: number, rule: DelayRule): number {
  if (failures <= rule.free) return 0;
  return Math.min(rule.capMs, rule.firstMs * 2 ** Math.min(failures - rule.free - 1, 30));
}

/** Milliseconds a key with this run of failures must still wait before its next attempt; 0 when it may try now. */
export const waitAfter = (run: FailureRun, now: number, rule: DelayRule = SIGN_IN_DELAYS): number =>
  Math.max(0, run.lastAt + delayAfter(run.failures, rule) - now);
