/*
 * Runs transition for each stored status and action against a handwritten table, and checks that
 * allows gives the same verdict. A table cell holds either the resulting status or the full
 * refusal sentence. The last two tests cover the cancellation reason and which refusal wins.
 */
import { describe, expect, it } from 'vitest';
import { allows, ORDER_ACTIONS, STORED_STATUSES, transition, type OrderAction, type StoredStatus } from './orderStatus';

/** Every status against every action: the status it leads to, or the reason it is refused. */
const TABLE: Record<StoredStatus, Record<OrderAction, string>> = {
  A: {
    process: 'PROC',
    dispatch: 'D',
    deliver: 'Order 7 has not been dispatched yet.',
    cancel: 'CAN',
  },
  PROC: {
    process: 'Order 7 is in process already.',
    dispatch: 'D',
    deliver: 'Order 7 has not been dispatched yet.',
    cancel: 'CAN',
  },
  D: {
    process: 'Order 7 has been dispatched already.',
    dispatch: 'Order 7 has been dispatched already.',
    deliver: 'DEL',
    cancel: 'CAN',
  },
  DEL: {
    process: 'Order 7 has been delivered already.',
    dispatch: 'Order 7 has been delivered already.',
    deliver: 'Order 7 has been delivered already.',
    cancel: 'Order 7 has been delivered already.',
  },
  CAN: {
    process: 'Order 7 has been cancelled.',
    dispatch: 'Order 7 has been cancelled.',
    deliver: 'Order 7 has been cancelled.',
    cancel: 'Order 7 has been cancelled.',
  },
};

/**
 * Five statuses by four actions give 20 rows, such as ['A', 'process', 'PROC'].
 */
const cases = STORED_STATUSES.flatMap((from) => ORDER_ACTIONS.map((action) => [from, action, TABLE[from][action]] as const));

describe('order status transitions', () => {
  it.each(cases)('%s, %s: %s', (from, action, outcome) => {
    // A cell that is a status code, like 'D', means allowed; other text is the expected reason.
    const allowed = (STORED_STATUSES as readonly string[]).includes(outcome);
    // The 7 matches the order number in the table's sentences, and the non-blank reason lets
    // permitted cancellations through.
    expect(transition(7, from, action, 'customer away')).toEqual(
      allowed ? { ok: true, to: outcome } : { ok: false, reason: outcome },
    );
    expect(allows(from, action)).toBe(allowed);
  });

  // Status A permits cancelling, so only the blank reason can cause this refusal.
  it.each(['', '   ', '\n\t'])('refuses a cancellation without a reason (%j)', (reason) => {
    expect(transition(7, 'A', 'cancel', reason)).toEqual({ ok: false, reason: 'Say why the order is cancelled.' });
  });

  // transition checks the status before the reason, so staff are not asked for a reason that could
  // not help.
  it('says first that a delivered order cannot be cancelled, reason or not', () => {
    expect(transition(7, 'DEL', 'cancel', '')).toEqual({ ok: false, reason: 'Order 7 has been delivered already.' });
  });
});
