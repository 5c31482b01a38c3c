/*
 * Pins the status lists as literal codes, so a change to the status table that moves orders into
 * or out of a statement fails here, and checks one refused cancellation.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERED, GOODS_UNWANTED, LINES_OPEN, NOT_FINAL, TO_DISPATCH_STATUSES, TO_PROCESS_STATUSES } from './statusSql.js';
import { decideStatusChange } from './statusChange.js';

describe('the stores’ status lists', () => {
  it('name the orders each statement asks for', () => {
    expect({ LINES_OPEN, GOODS_UNWANTED, NOT_FINAL, TO_DISPATCH_STATUSES, TO_PROCESS_STATUSES, DELIVERED }).toEqual({
      LINES_OPEN: ['A', 'PROC'],
      GOODS_UNWANTED: ['CAN'],
      NOT_FINAL: ['A', 'PROC', 'PACK', 'D'],
      TO_DISPATCH_STATUSES: ['A', 'PROC', 'PACK'],
      TO_PROCESS_STATUSES: ['A'],
      DELIVERED: 'DEL',
    });
  });
});

describe('a cancellation asked without a reason', () => {
  it('is refused', () => {
    // Neither `reason` nor `lang` is given: the decision comes back as a refusal instead of an
    // exception, worded in the default English.
    expect(decideStatusChange({ orderno: 7, action: 'cancel', staffId: 1 }, 'A')).toEqual({
      done: false,
      orderno: 7,
      reason: 'Say why the order is cancelled.',
    });
  });
});
