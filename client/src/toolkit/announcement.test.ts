/*
 * Pins down that announce makes plain synchronous calls, so order and failures behave as if the
 * caller had called each listener itself.
 */
import { describe, expect, it } from 'vitest';
import { announcement } from './announcement';

describe('an announcement', () => {
  it('runs every listener before announce returns, in the order they were added', () => {
    const told = announcement();
    const calls: string[] = [];
    told.listen(() => calls.push('first'));
    told.listen(() => calls.push('second'));
    calls.push('before');
    told.announce();
    calls.push('after');
    told.announce();
    // The second announce runs both again: listeners stay registered after being called.
    expect(calls).toEqual(['before', 'first', 'second', 'after', 'first', 'second']);
  });

  it("throws a listener's failure to the announcer and runs no later listener", () => {
    const told = announcement();
    const failure = new Error('to-pay computation failed');
    let later = false;
    told.listen(() => {
      throw failure;
    });
    // Added after the throwing listener, so it would run only if announce swallowed the failure.
    told.listen(() => {
      later = true;
    });
    expect(() => told.announce()).toThrow(failure);
    expect(later).toBe(false);
  });
});
