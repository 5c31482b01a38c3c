/*
 * Checks the decision on a status change apart from any store: the status an order moves to, the
 * effects to apply after it, and the refusals. decideStatusChange takes the request, the current
 * status and, when the day is closed, its date. changeResult then reduces the decision to what the
 * caller is told.
 */
import { describe, expect, it } from 'vitest';
import type { OrderAction, StoredStatus } from '../../../../protocol/orderStatus.js';
import { changeResult, decideStatusChange } from './statusChange.js';

const ask = (action: OrderAction, reason?: string) => ({ orderno: 7, action, staffId: 1, reason });

describe('a status change decided', () => {
  // The effects are compared as a list, so their order and number count as well as their names.
  it.each<[StoredStatus, OrderAction, StoredStatus, string[]]>([
    ['A', 'process', 'PROC', []],
    ['A', 'pack', 'PACK', ['messageCustomer', 'closeLines']],
    ['A', 'dispatch', 'D', ['closeLines', 'fixDeliveryBoy', 'applyBalance', 'messageCustomer']],
    ['PROC', 'dispatch', 'D', ['closeLines', 'fixDeliveryBoy', 'applyBalance', 'messageCustomer']],
    ['D', 'deliver', 'DEL', ['messageCustomer', 'creditReferral', 'settleBalance']],
    ['A', 'cancel', 'CAN', ['messageCustomer', 'closeLines', 'completePurchaseOrders', 'settleBalance']],
    ['PROC', 'cancel', 'CAN', ['messageCustomer', 'closeLines', 'completePurchaseOrders', 'settleBalance']],
    ['D', 'cancel', 'CAN', ['messageCustomer', 'closeLines', 'completePurchaseOrders', 'settleBalance']],
  ])('%s, %s: %s, then %j', (from, action, to, effects) => {
    // The same reason goes with each action, because a cancellation is refused without one.
    expect(decideStatusChange(ask(action, ' customer away '), from)).toMatchObject({ done: true, from, to, effects });
  });

  it('keeps a cancellation’s reason, trimmed, and no other action’s', () => {
    expect(decideStatusChange(ask('cancel', '  customer away \n'), 'A')).toMatchObject({ why: 'customer away' });
    expect(decideStatusChange(ask('dispatch', 'ignored'), 'A')).toMatchObject({ why: '' });
  });

  // An undefined status stands for an order that was not found, which is refused before any
  // transition is looked up.
  it.each<[StoredStatus | undefined, OrderAction, string]>([
    [undefined, 'dispatch', 'There is no order 7.'],
    ['DEL', 'cancel', 'Order 7 has been delivered already.'],
    ['A', 'deliver', 'Order 7 has not been dispatched yet.'],
  ])('refuses %s, %s: %s, with nothing to follow', (from, action, reason) => {
    const decision = decideStatusChange(ask(action, 'why'), from);
    expect(decision).toEqual({ done: false, orderno: 7, reason });
    // A refusal carries no effects to strip, so it passes through unchanged.
    expect(changeResult(decision)).toEqual(decision);
  });

  // The first two moves are allowed on an open day, as the table above shows, so only the closing
  // date can cause their refusal.
  it.each<[StoredStatus, OrderAction]>([
    ['D', 'deliver'],
    ['A', 'cancel'],
    ['PACK', 'dispatch'],
  ])('refuses %s, %s on a closed day, whatever the table allows', (from, action) => {
    expect(decideStatusChange(ask(action, 'why'), from, '2026-03-05')).toEqual({
      done: false,
      orderno: 7,
      reason: 'The day 2026-03-05 has been closed; its orders no longer change.',
    });
  });

  it('tells the caller the change without what the store applies', () => {
    // toEqual fails on extra fields, so the effects and the kept reason must both be gone from the
    // result.
    expect(changeResult(decideStatusChange(ask('deliver'), 'D'))).toEqual({ done: true, orderno: 7, from: 'D', to: 'DEL' });
  });
});
