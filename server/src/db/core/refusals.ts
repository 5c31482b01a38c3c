/**
 * The refusals the shared rules word in English (a status that does not
 * allow an action, a packing refused), said in the staff member's language.
 * The rules keep their English texts; each is named here once.
 */
import {
  ORDER_STATUS,
  transition,
  type OrderAction,
  type StoredStatus,
  type Transition,
} from '../../../../protocol/orderStatus.js';
import { PACKING_REFUSALS } from '../../../../protocol/packing.js';
import type { Language } from '../../../../protocol/lang/languages.js';
import { say, type ServiceTextKey } from '../../lang/texts.js';

/** Each status refusal's words of the order ("has been cancelled") and its text in the catalogues. */
export const STATUS_REFUSALS: Readonly<Record<string, ServiceTextKey>> = {
  'has been delivered already': 'refusal.status.deliveredAlready',
  'has been cancelled': 'refusal.status.cancelled',
  'has been dispatched already': 'refusal.status.dispatchedAlready',
  'has not been dispatched yet': 'refusal.status.notDispatched',
  'has been packed already': 'refusal.status.packedAlready',
  'is in process already': 'refusal.status.inProcess',
};

/** The status an action takes an order to, or why not, in a language. */
export function transitionIn(
  language: Language,
  orderno: number,
  from: StoredStatus,
  action: OrderAction,
  reason = '',
): Transition {
  const next = transition(orderno, from, action, reason);
  if (next.ok || language === 'en') return next;
  const to = ORDER_STATUS[from].transitions[action];
  const key = typeof to === 'string' ? 'refusal.status.cancelWhy' : STATUS_REFUSALS[to.refused];
  return key === undefined ? next : { ok: false, reason: say(language, key, { orderno }) };
}

/** A packing refusal of the shared rule, in a language. */
export function packingRefusalIn(language: Language, refused: string): string {
  const name = (Object.keys(PACKING_REFUSALS) as (keyof typeof PACKING_REFUSALS)[]).find((n) => PACKING_REFUSALS[n] === refused);
  return name === undefined ? refused : say(language, `refusal.packing.${name}`);
}
