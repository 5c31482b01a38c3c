/**
 * Which counters a customer command counts against. Many households share
 * one address behind a mobile carrier's NAT, so a command counts first
 * against the household it comes from (the order's mobile number, the
 * customer's number, the order asked about), and against a ceiling per
 * address far above one household's allowance, for a client that makes up
 * households. Only what is taken counts (plugins/rateLimit.ts gives back
 * the rest); what is refused counts against a ceiling of its own per
 * address, so a flood of refused requests is not free either.
 */
import { isIPv4, isIPv6 } from 'node:net';
import { isOrderKey } from '../../../protocol/orderRules.js';
import type { LimitCount } from '../db/store.js';
import type { CustomerLimit, Rate, Settings } from '../settings.js';
import { mobileKey } from './mobile.js';

const MOBILE_DIGITS = 10;

const member = (record: unknown, name: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;

const field = (record: unknown, name: string): string | undefined => {
  const value = member(record, name);
  return typeof value === 'string' ? value : undefined;
};

/**
 * The household a customer command comes from, as part of a counter's key; undefined when it
 * names none: no mobile number of ten digits, or only the number every phone without a stored
 * address sends (`USERMOBILENO`).
 */
export function householdOf(limit: CustomerLimit, body: unknown, sharedNumber: string): string | undefined {
  const mobile = (text: string | undefined): string | undefined => {
    const key = mobileKey(text ?? '');
    return key.length === MOBILE_DIGITS && key !== mobileKey(sharedNumber) ? `m:${key}` : undefined;
  };
  switch (limit) {
    case 'orders': {
      const hdr = member(member(body, 'customord'), 'hdr');
      const key = field(body, 'orderkey');
      // An order without a mobile is refused; its key still tells one phone's resends apart.
      return mobile(field(hdr, 'mobile')) ?? (key !== undefined && isOrderKey(key) ? `k:${key}` : undefined);
    }
    case 'feedback':
    case 'referrals':
      return mobile(field(body, 'usermobileno'));
    case 'queries': {
      const orderno = field(body, 'orderno');
      return orderno !== undefined && /^\d{1,15}$/.test(orderno) ? `o:${Number(orderno)}` : mobile(field(body, 'usermobileno'));
    }
  }
}

const counter = (key: string, rate: Rate | null): LimitCount[] => (rate ? [{ key, max: rate.max, windowMs: rate.windowMs }] : []);

/**
 * The counters of one customer command from `address`: `take`, counted when it is served and
 * given back when not taken; `check`, the address's refused requests, only checked before, and
 * counted after a refusal (`refused`).
 */
export function customerCounts(
  limit: CustomerLimit,
  body: unknown,
  address: string,
  { limits, client }: Pick<Settings, 'limits' | 'client'>,
): { take: LimitCount[]; refused: LimitCount[] } {
  const household = householdOf(limit, body, client.USERMOBILENO);
  return {
    take: [
      ...(household === undefined ? [] : counter(`${limit}:${household}`, limits[limit])),
      ...counter(`${limit}:a:${address}`, limits.perAddress[limit]),
    ],
    refused: counter(`refused:a:${address}`, limits.refused),
  };
}

/**
 * The counters of a staff attempt (a sign-in, a set-up, an own-password change) from `address`,
 * and naming the member `name` unless it is left out: in its window (`take`, when the sign-in
 * limit is on) and in its run of failures in a row (`runs`), each per address and per name.
 */
export function staffCounts(
  address: string,
  name: string | undefined,
  rate: Rate | null,
): { take: LimitCount[]; runs: string[] } {
  const keys = [`a:${address}`, ...(name === undefined ? [] : [`u:${name}`])];
  return { take: keys.flatMap((key) => counter(`staff:${key}`, rate)), runs: keys.map((key) => `run:${key}`) };
}

/** The part of an IPv6 address one subscriber is given: its first 64 bits. */
const IPV6_PREFIX_GROUPS = 4;

/** The 16-bit groups of an IPv6 address, a dotted IPv4 tail as two. */
function ipv6Groups(ip: string): number[] {
  const [head = '', tail] = ip.split('%')[0]!.split('::');
  const part = (text: string | undefined): number[] =>
    (text ? text.split(':') : []).flatMap((g) => {
      if (!isIPv4(g)) return [parseInt(g, 16)];
      const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
      return [(a << 8) | b, (c << 8) | d];
    });
  const front = part(head);
  const back = part(tail);
  return tail === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key of a client address in the limits' counters: an IPv4 address as it is (one mapped into
 * IPv6 too), an IPv6 address by its /64, since one subscriber is given a whole /64 to pick from.
 */
export function addressKey(ip: string): string {
  if (!isIPv6(ip)) return ip.toLowerCase();
  const groups = ipv6Groups(ip);
  if (groups.slice(0, 6).join() === '0,0,0,0,0,65535')
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, IPV6_PREFIX_GROUPS)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
