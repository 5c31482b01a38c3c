/*
 * Pins down the exact text refusalMessage gives for a refused order, comparing whole strings so
 * that wording, spacing and sentence order all count. The small builders at the top describe an
 * order with nothing to report, and a case overrides just the facts it is about. The first two
 * groups of cases run with changed data, the last with unchanged data, where the message takes
 * another path.
 */
import { describe, expect, it } from 'vitest';
import type { AppParams, PinCodeRow } from '../../../protocol/types';
import { refusalMessage, REFUSAL_MESSAGES, type RefusalFacts } from './refusal';

const params = (over: Partial<AppParams> = {}): AppParams => ({ appversion: '1.1', nextdaydisc: 5, minorder: 100, ...over });
const row = (pincode: string, area: string): PinCodeRow => ({ pincode, area, deliveryboyname: 'Ravi', deliveryboypic: '' });
/**
 * Stored and received parameters agree on discount 5 and minimum 100, the total of 130 clears that
 * minimum and Camp is served, so without an override the general listsChanged text results. The
 * spread is shallow: a case that gives received replaces the whole object, which is how one case
 * leaves nextdaydisc out.
 */
const facts = (over: Partial<RefusalFacts>): RefusalFacts => ({
  changed: true,
  basket: [],
  total: 130,
  stored: params(),
  received: params({ appversion: '1.2' }),
  address: { pincode: '411001', area: 'Camp' },
  pinRows: [row('411001', 'Camp')],
  ...over,
});

describe('the message after a refused order', () => {
  it('names the basket changes, as the basket says them', () => {
    const basket = [
      { kind: 'price', desc: 'Tomato', price: 35, uom: 'Kg' } as const,
      { kind: 'out of stock', desc: 'Coriander' } as const,
    ];
    expect(refusalMessage(facts({ basket }))).toBe(
      'Tomato is now 35/Kg. Coriander is out of stock and was removed from your basket.',
    );
  });

  it.each([
    [
      'a minimum the total is now below',
      { received: params({ appversion: '1.2', minorder: 150 }) },
      'Order amount should be atleast Rs.150.',
    ],
    [
      'a new next-day discount',
      { received: params({ appversion: '1.2', nextdaydisc: 10 }) },
      'The discount for delivery tomorrow is now 10%.',
    ],
    [
      'an area no longer served',
      { pinRows: [row('411001', 'Pune Station')] },
      'We no longer deliver to Camp, 411001: please choose another delivery address.',
    ],
    [
      'an area now served under another PIN code only',
      { pinRows: [row('411002', 'Camp')] },
      'We no longer deliver to Camp, 411001: please choose another delivery address.',
    ],
    ['a change this order does not show', {}, REFUSAL_MESSAGES.listsChanged],
    [
      'no change while the area is one of several served',
      { pinRows: [row('411002', 'Deccan'), row('411001', 'Camp')] },
      REFUSAL_MESSAGES.listsChanged,
    ],
    ['no change when no discount is received', { received: { appversion: '1.2', minorder: 100 } }, REFUSAL_MESSAGES.listsChanged],
    ['the discount when no parameters were stored', { stored: undefined }, 'The discount for delivery tomorrow is now 5%.'],
  ])('names %s', (_name, over, message) => {
    // With stored undefined the comparison is '5' against 'undefined', so the discount counts as
    // new.
    expect(refusalMessage(facts(over))).toBe(message);
  });

  it('puts several changes into one message', () => {
    // The discount is text here and a number elsewhere; both are compared and printed as strings.
    // The total of 120 is below the new minimum of 150, so that sentence comes last.
    const received = params({ appversion: '1.2', minorder: 150, nextdaydisc: '10' });
    expect(refusalMessage(facts({ received, basket: [{ kind: 'out of stock', desc: 'Coriander' }], total: 120 }))).toBe(
      'Coriander is out of stock and was removed from your basket. The discount for delivery tomorrow is now 10%. Order amount should be atleast Rs.150.',
    );
  });

  // The minimum itself is enough: 100 against 100 is not below, while 80 is.
  it.each([
    ['below the minimum', 80, 'Your order could not be taken. Order amount should be atleast Rs.100.'],
    ['at the minimum or more', 100, 'Your order could not be taken. Please try again in a little while.'],
  ])('says, when nothing changed and the total is %s: %j', (_name, total, message) => {
    expect(refusalMessage(facts({ changed: false, total, received: params() }))).toBe(message);
  });
});
