/*
 * Holds the order status rules against tables written out by hand, so a changed rule must be
 * changed here as well. The first table gives the outcome of every action on every status and is
 * checked through transition and allows; a second gives the labels, sentences and effects of each
 * status. The later tests ask the same rules the other way round, from an action to the statuses
 * it applies to, and so must agree with the first table.
 */
import { describe, expect, it } from 'vitest';
import {
  allows,
  isFinal,
  ORDER_ACTIONS,
  ORDER_STATUS,
  STATUS_LABEL,
  statusAfter,
  statusesAllowing,
  statusesWhere,
  STORED_STATUSES,
  TRACK_ORDER_SENTENCES,
  transition,
  type OrderAction,
  type StoredStatus,
} from './orderStatus';

/** Every status against every action: the status it leads to, or the reason it is refused. */
const TABLE: Record<StoredStatus, Record<OrderAction, string>> = {
  A: {
    process: 'PROC',
    pack: 'PACK',
    dispatch: 'D',
    deliver: 'Order 7 has not been dispatched yet.',
    cancel: 'CAN',
  },
  PROC: {
    process: 'Order 7 is in process already.',
    pack: 'PACK',
    dispatch: 'D',
    deliver: 'Order 7 has not been dispatched yet.',
    cancel: 'CAN',
  },
  PACK: {
    process: 'Order 7 has been packed already.',
    pack: 'PACK',
    dispatch: 'D',
    deliver: 'Order 7 has not been dispatched yet.',
    cancel: 'CAN',
  },
  D: {
    process: 'Order 7 has been dispatched already.',
    pack: 'Order 7 has been dispatched already.',
    dispatch: 'Order 7 has been dispatched already.',
    deliver: 'DEL',
    cancel: 'CAN',
  },
  DEL: {
    process: 'Order 7 has been delivered already.',
    pack: 'Order 7 has been delivered already.',
    dispatch: 'Order 7 has been delivered already.',
    deliver: 'Order 7 has been delivered already.',
    cancel: 'Order 7 has been delivered already.',
  },
  CAN: {
    process: 'Order 7 has been cancelled.',
    pack: 'Order 7 has been cancelled.',
    dispatch: 'Order 7 has been cancelled.',
    deliver: 'Order 7 has been cancelled.',
    cancel: 'Order 7 has been cancelled.',
  },
};

/**
 * Six statuses by five actions make 30 cases. TABLE is typed as a full Record, so a new status or
 * action does not type-check until its outcomes are filled in.
 */
const cases = STORED_STATUSES.flatMap((from) => ORDER_ACTIONS.map((action) => [from, action, TABLE[from][action]] as const));

describe('order status transitions', () => {
  it.each(cases)('%s, %s: %s', (from, action, outcome) => {
    // A cell holds either a status code or a refusal sentence; being a stored status is what tells
    // them apart. "PACK" under pack is therefore an allowed move, though the status stays the
    // same.
    const allowed = (STORED_STATUSES as readonly string[]).includes(outcome);
    // The order number 7 turns up in the expected sentences. A reason is given in every case, so a
    // cancellation is never refused here for lack of one.
    expect(transition(7, from, action, 'customer away')).toEqual(
      allowed ? { ok: true, to: outcome } : { ok: false, reason: outcome },
    );
    expect(allows(from, action)).toBe(allowed);
  });

  // Starts from "A", which may be cancelled, so the blank reason alone causes the refusal.
  it.each(['', '   ', '\n\t'])('refuses a cancellation without a reason (%j)', (reason) => {
    expect(transition(7, 'A', 'cancel', reason)).toEqual({ ok: false, reason: 'Say why the order is cancelled.' });
  });

  // The status must be checked before the reason, or the desk would be asked for a reason that
  // could not help.
  it('says first that a delivered order cannot be cancelled, reason or not', () => {
    expect(transition(7, 'DEL', 'cancel', '')).toEqual({ ok: false, reason: 'Order 7 has been delivered already.' });
  });
});

describe('the status table', () => {
  it.each([
    // status, desk label, Track Order sentence, lines open, goods wanted, what follows
    ['A', 'New', 'Your order is in process.', true, true, []],
    ['PROC', 'In process', 'Your order is in process.', true, true, []],
    ['PACK', 'Packed', 'Your order has been packed.', false, true, ['messageCustomer', 'closeLines']],
    [
      'D',
      'Dispatched',
      'Your order has been dispatched.',
      false,
      true,
      ['closeLines', 'fixDeliveryBoy', 'applyBalance', 'messageCustomer'],
    ],
    ['DEL', 'Delivered', 'Your order has been delivered.', false, true, ['messageCustomer', 'creditReferral', 'settleBalance']],
    [
      'CAN',
      'Cancelled',
      'Your order has been cancelled.',
      false,
      false,
      ['messageCustomer', 'closeLines', 'completePurchaseOrders', 'settleBalance'],
    ],
  ] as const)(
    '%s: %j, %j, lines open %s, goods wanted %s, then %j',
    (status, label, sentence, linesOpen, goodsWanted, effects) => {
      expect(STATUS_LABEL[status]).toBe(label);
      expect(TRACK_ORDER_SENTENCES[status]).toBe(sentence);
      // toMatchObject lets a status carry further fields, but the effects must match in number and
      // order.
      expect(ORDER_STATUS[status]).toMatchObject({ linesOpen, goodsWanted, effects });
    },
  );

  it('tells the customer of an unknown order, and lists the stored statuses in the desk’s order', () => {
    expect(TRACK_ORDER_SENTENCES.NA).toBe('Invalid order no.');
    expect(STORED_STATUSES).toEqual(['A', 'PROC', 'PACK', 'D', 'DEL', 'CAN']);
  });

  // Each list is a column of TABLE read downwards, in the order of STORED_STATUSES. Dispatch takes
  // "A" and "PROC" too, so packing first is not required.
  it.each([
    ['process', ['A'], 'PROC'],
    ['pack', ['A', 'PROC', 'PACK'], 'PACK'],
    ['dispatch', ['A', 'PROC', 'PACK'], 'D'],
    ['deliver', ['D'], 'DEL'],
    ['cancel', ['A', 'PROC', 'PACK', 'D'], 'CAN'],
  ] as const)('%s applies to %j and leads to %s', (action, from, to) => {
    expect(statusesAllowing(action)).toEqual(from);
    expect(statusAfter(action)).toBe(to);
  });

  // A dispatched order is not final, since it can still be delivered or cancelled. Lines are open
  // only until the order is packed.
  it('names delivered and cancelled orders final, and only those', () => {
    expect(STORED_STATUSES.filter(isFinal)).toEqual(['DEL', 'CAN']);
    expect(statusesWhere((e) => e.linesOpen)).toEqual(['A', 'PROC']);
  });
});
