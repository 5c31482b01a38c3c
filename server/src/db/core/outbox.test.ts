/*
 * Checks what becomes of a message after a send attempt, and how a provider's error is shortened
 * for keeping. Both are pure functions, so a fixed time stands in for the clock.
 */
import { describe, expect, it } from 'vitest';
import { errorText, ERROR_MAX, RETRY_WAITS_MS, settle, type SendOutcome, type Settlement } from './outbox.js';

const NOW = 1_000_000;
const busy: SendOutcome = { ok: false, error: '503 busy' };

describe('settle', () => {
  // Attempts count from 1 and pick the wait at attempts - 1. Five waits thus allow six attempts:
  // the fifth failure waits an hour, the sixth finds no wait and fails. A permanent error fails at
  // once, with waits still unused.
  it.each<[SendOutcome, number, Settlement]>([
    [{ ok: true }, 1, { state: 'sent', at: NOW }],
    [busy, 1, { state: 'due', dueAt: NOW + 5_000, error: '503 busy' }],
    [busy, 2, { state: 'due', dueAt: NOW + 30_000, error: '503 busy' }],
    [busy, RETRY_WAITS_MS.length, { state: 'due', dueAt: NOW + RETRY_WAITS_MS.at(-1)!, error: '503 busy' }],
    // The last attempt after the last wait.
    [busy, RETRY_WAITS_MS.length + 1, { state: 'failed', error: '503 busy' }],
    [{ ok: false, error: '400 bad number', permanent: true }, 1, { state: 'failed', error: '400 bad number' }],
  ])('%j after attempt %i: %j', (outcome, attempts, settlement) => {
    expect(settle(outcome, attempts, NOW)).toEqual(settlement);
  });

  it('waits longer each time', () => {
    // Only attempts with a wait left are settled here, so the cast to a due time holds.
    const waits = RETRY_WAITS_MS.map((_, i) => (settle(busy, i + 1, NOW) as { dueAt: number }).dueAt - NOW);
    expect(waits.every((w, i) => i === 0 || w > waits[i - 1]!)).toBe(true);
    // A healthy provider's hiccup, two tries in a row, still leaves within a minute.
    expect(waits[0]! + waits[1]!).toBeLessThanOrEqual(60_000);
  });
});

describe('errorText', () => {
  it('keeps one line of a provider’s answer, cut to a size the desk shows', () => {
    expect(errorText('  500\n<html>\n  busy </html> ')).toBe('500 <html> busy </html>');
    const long = errorText('x'.repeat(ERROR_MAX * 2));
    // The ellipsis counts towards the limit: 299 characters and the mark.
    expect([long.length, long.endsWith('…')]).toEqual([ERROR_MAX, true]);
  });
});
