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
