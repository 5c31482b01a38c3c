/** Reads shared by callers that ask at once: each caller sees what was committed before it asked. */
import { describe, expect, it } from 'vitest';
import { sharedRead } from './sql.js';

/** A read that answers the changes committed when it began, each ended by hand. */
function slowReads() {
  let committed = 0;
  const started: { saw: number; end(): void; fail(): void }[] = [];
  const read = () =>
    new Promise<number>((ok, fail) => {
      const saw = committed;
      started.push({ saw, end: () => ok(saw), fail: () => fail(new Error('read failed')) });
    });
  return { read, started, commit: () => committed++ };
}

const settled = () => new Promise((ok) => setImmediate(ok));

describe('a shared read', () => {
  it('answers every caller with a read begun after it asked, one read for those that wait together', async () => {
    const { read, started, commit } = slowReads();
    const shared = sharedRead(read);
    const first = shared();
    expect(started).toHaveLength(1);
    // Committed while the first read runs: those who ask now must not be told the first read's answer.
    commit();
    const waiting = [shared(), shared(), shared()];
    expect(started).toHaveLength(1);
    started[0]!.end();
    await settled();
    expect(started).toHaveLength(2);
    commit();
    const later = shared();
    started[1]!.end();
    await settled();
    started[2]!.end();
    expect(await first).toBe(0);
    expect(await Promise.all(waiting)).toEqual([1, 1, 1]);
    expect(await later).toBe(2);
    expect(started).toHaveLength(3);
  });

  it('fails the callers of a failed read and reads afresh for the next', async () => {
    const { read, started } = slowReads();
    const shared = sharedRead(read);
    const failing = shared();
    const waiting = shared();
    started[0]!.fail();
    await expect(failing).rejects.toThrow('read failed');
    await settled();
    started[1]!.end();
    expect(await waiting).toBe(0);
    const next = shared();
    expect(started).toHaveLength(3);
    started[2]!.end();
    expect(await next).toBe(0);
  });
});
