/**
 * Rules of the customer services screens, apart from the page: white space
 * around the customer's input and the service's short answers does not
 * count, the order status sentences, and the share discount a referral carries.
 */
import { shortestDecimal } from '../../../protocol/amounts';
import type { OrderStatus } from '../../../protocol/commands';
import type { AppParams } from '../../../protocol/types';
import { ANSWER } from '../../../protocol/commands';
import { TRACK_ORDER_SENTENCES } from '../../../protocol/orderStatus';
import { t, type TextKey } from '../lang/texts';

/**
 * Spaces (every Unicode space separator), tabs, line breaks (including NEL
 * and the Unicode line and paragraph separators), no-break spaces and the
 * byte-order mark.
 */
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const AROUND = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** The text without white space at either end; white space inside stays. */
export function trimWhiteSpace(text: string): string {
  return text.replace(AROUND, '');
}

/** Nothing but white space, or nothing at all. */
export function isBlank(text: string): boolean {
  return trimWhiteSpace(text) === '';
}

/** "S", with any white space around it, is the service's yes to feedback and referrals. */
export function isAccepted(answer: string): boolean {
  return trimWhiteSpace(answer) === ANSWER.accepted;
}

/** The sentence for an order status answer, matched with case after trimming; undefined for any other text. */
export function statusSentence(answer: string): string | undefined {
  const code = trimWhiteSpace(answer);
  return Object.hasOwn(TRACK_ORDER_SENTENCES, code) ? t(`status.sentence.${code as OrderStatus}` as TextKey) : undefined;
}

/**
 * The share discount a referral sends and its thank-you message names: the
 * one received at this start, even zero; when none was received (start-up has
 * not finished, or the parameters carry none) the amount the screen promises.
 */
export function referralDiscount(received: AppParams | undefined, shownText: string): string {
  const v = received?.sharediscount;
  if (typeof v === 'number') return shortestDecimal(v);
  if (typeof v === 'string' && !isBlank(v)) return v;
  return trimWhiteSpace(shownText);
}

/**
 * The customer's mobile number as the service knows the customer: the one
 * kept with the delivery address stored on this phone. Undefined while the
 * phone keeps none: a number shared by every phone would put one customer's
 * points and feedback under another's.
 */
export function customerMobileNo(storedAddress: unknown): string | undefined {
  const mobile =
    typeof storedAddress === 'object' && storedAddress !== null ? (storedAddress as { mobileno?: unknown }).mobileno : undefined;
  const own = typeof mobile === 'string' ? trimWhiteSpace(mobile) : typeof mobile === 'number' ? String(mobile) : '';
  return own === '' ? undefined : own;
}
