/*
 * Checks how a customer command or a staff attempt is turned into the keys of its rate-limit
 * counters. The household tests read a number or key out of untyped request bodies, and the
 * counter tests then combine that household with an address and the configured rates. The address
 * tests cover the key that stands for a client's IP address. Everything is compared as plain
 * strings and objects, without a store, so the exact key spelling is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { addressKey, customerCounts, householdOf, staffCounts } from './limits.js';

/**
 * The smallest order body from which a mobile number can be read.
 */
const hdr = (mobile: string) => ({ customord: { hdr: { mobile } } });

describe('the household a customer command counts by', () => {
  // The prefix tells what the household was named by: m for a mobile, k for an order key, o for an
  // order number. The order number passes through Number, so 0042 and 42 share the counter o:42. A
  // mobile of five digits is no household, so that order falls back to its key, and a key of the
  // wrong form leaves undefined.
  it.each([
    ['an order, by its mobile in any of its forms', 'orders', hdr('+91 98220 12345'), 'm:9822012345'],
    ['the same, written with a 0', 'orders', hdr('098220-12345'), 'm:9822012345'],
    ['an order without a mobile, by its key', 'orders', { ...hdr('98220'), orderkey: 'phone-key-01' }, 'k:phone-key-01'],
    ['an order with neither', 'orders', { ...hdr(''), orderkey: 'bad key' }, undefined],
    ['a malformed order', 'orders', { customord: 'x' }, undefined],
    ['feedback, by the customer’s number', 'feedback', { usermobileno: '9822012345' }, 'm:9822012345'],
    ['feedback from a phone with no address stored (the shared number)', 'feedback', { usermobileno: '9999' }, undefined],
    ['a referral, by the referrer', 'referrals', { usermobileno: '919822012345', friendmobileno: '9822054321' }, 'm:9822012345'],
    ['an order status, by the order', 'queries', { orderno: '0042' }, 'o:42'],
    ['an order status of no number', 'queries', { orderno: '4x' }, undefined],
    ['points, by the customer’s number', 'queries', { usermobileno: '9822012345' }, 'm:9822012345'],
    ['an order status of a number with text before it', 'queries', { orderno: 'x42' }, undefined],
    [
      'feedback naming an order, still by the customer’s number',
      'feedback',
      { usermobileno: '9822012345', orderno: '42' },
      'm:9822012345',
    ],
    [
      'a referral naming an order, still by the referrer',
      'referrals',
      { usermobileno: '9822012345', orderno: '42' },
      'm:9822012345',
    ],
    // Bodies of another shape than a client sends: counted by the address alone, never a crash.
    ['an order of a key alone', 'orders', { orderkey: 'phone-key-01' }, 'k:phone-key-01'],
    ['a command with no body', 'orders', null, undefined],
    ['an order with its mobile as a list', 'orders', { customord: { hdr: { mobile: ['9822012345'] } } }, undefined],
    ['an order status of a number as a list', 'queries', { orderno: ['42'] }, undefined],
  ] as const)('%s', (_name, limit, body, household) => {
    // The shared number in this table has four digits, so the ten-digit rule alone already turns
    // it away.
    expect(householdOf(limit, body, '9999')).toBe(household);
  });

  it('names no household for the number every phone without an address sends, when it has ten digits', () => {
    // Both sides are compared in normal form: +91 98220 00000 loses its 91 and equals the shared
    // 9822000000. Comparing the raw texts would put every phone without a stored address on one
    // counter.
    expect(householdOf('feedback', { usermobileno: '+91 98220 00000' }, '9822000000')).toBeUndefined();
    expect(householdOf('feedback', { usermobileno: '9822012345' }, '9822000000')).toBe('m:9822012345');
  });

  it('counts a command against its household and its address, and its refusal against the address', () => {
    const settings = readSettings({ KOVIRA_LIMIT_ORDERS: '3/1h', KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '30/1h' });
    // The setting 3/1h reads as 3 commands in 3600000 ms. The environment given here does not set
    // the ceiling of 600 for refusals, so that figure comes from the defaults of readSettings and
    // changes with them.
    expect(customerCounts('orders', hdr('9822012345'), '10.0.0.1', settings)).toEqual({
      take: [
        { key: 'orders:m:9822012345', max: 3, windowMs: 3600_000 },
        { key: 'orders:a:10.0.0.1', max: 30, windowMs: 3600_000 },
      ],
      refused: [{ key: 'refused:a:10.0.0.1', max: 600, windowMs: 3600_000 }],
    });
    // No household: the address alone.
    expect(customerCounts('orders', {}, '10.0.0.1', settings).take.map((c) => c.key)).toEqual(['orders:a:10.0.0.1']);
  });
});

describe('the key of a client address', () => {
  // In the hex form, cb00 splits into 203 and 0, and 7107 into 113 and 7, giving the same key as
  // the dotted form. In 2001:db8::1:2:3:4:5 seven groups are written, so the double colon fills in
  // one zero and the fourth group is 1.
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the same written in hex', '::FFFF:cb00:7107', '203.0.113.7'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['another in the same /64, alike', '2001:0DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['a short one, its zeros filled in', '2001:db8::7', '2001:db8:0:0::/64'],
    ['one whose "::" stands for a single group', '2001:db8::1:2:3:4:5', '2001:db8:0:1::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
  ])('%s', (_name, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('the counters of a staff attempt', () => {
  // A null rate switches off the window counters but not the runs of failures, which are named
  // whatever the limit is.
  it.each([
    ['by address and name', 'asha', { max: 3, windowMs: 60_000 }, ['a:10.0.0.1', 'u:asha']],
    ['by address only (a set-up, a known browser)', undefined, { max: 3, windowMs: 60_000 }, ['a:10.0.0.1']],
    ['in runs only, with the limit off', 'asha', null, ['a:10.0.0.1', 'u:asha']],
  ] as const)('%s', (_name, name, rate, keys) => {
    // Array order matters to toEqual: the address comes before the name in both lists.
    expect(staffCounts('10.0.0.1', name, rate)).toEqual({
      take: rate ? keys.map((key) => ({ key: `staff:${key}`, ...rate })) : [],
      runs: keys.map((key) => `run:${key}`),
    });
  });
});
