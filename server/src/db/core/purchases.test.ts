/*
 * Checks which open orders a process line takes: an empty list means all of them, and the result
 * follows the open orders' sequence, not the list's.
 */
import { describe, expect, it } from 'vitest';
import { ordersTaken } from './purchases.js';

describe('what a purchase process line takes', () => {
  it.each([
    ['every open order when it lists none', [], [3, 5, 8], [3, 5, 8]],
    ['the listed orders that are open, in the open orders’ order', [8, 3], [3, 5, 8], [3, 8]],
    ['nothing of a listed order no longer open', [4], [3, 5, 8], []],
    ['nothing when no order is open', [], [], []],
  ])('%s', (_name, listed, open, taken) => {
    expect(ordersTaken(listed, open)).toEqual(taken);
  });
});
