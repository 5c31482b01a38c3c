/**
 * Growing delays after failed sign-ins. A key (a client address, a user name)
 * may fail a few times freely; after that each further attempt must wait
 * twice as long as the one before, up to a cap, until an attempt succeeds.
 * Keys not heard of for a day are forgotten, and only so many are kept.
 */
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

const FORGET_MS = 24 * 3600_000;

export class FailedAttempts {
  // In order of last failure, so the first entries are the ones to forget.
  private readonly entries = new Map<string, { failures: number; last: number }>();

  constructor(
    private readonly rule: DelayRule = SIGN_IN_DELAYS,
    private readonly size = 10_000,
  ) {}

  /** Milliseconds the key must still wait before its next attempt; 0 when it may try now. */
  waitFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.last + delayAfter(entry.failures, this.rule) - now);
  }

  failed(key: string, now: number): void {
    const entry = this.entries.get(key);
    const failures = entry && now - entry.last < FORGET_MS ? entry.failures + 1 : 1;
    this.entries.delete(key);
    this.entries.set(key, { failures, last: now });
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }
}
