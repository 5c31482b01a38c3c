/**
 * What the customer is told when the service does not take an order ("F"),
 * apart from the page. The phone has asked for the parameters again: when
 * the shop's data changed since the phone stored them, it names what
 * changed for this order; when nothing changed, it says the order could not
 * be taken, with the shop's minimum when that is the reason it can know.
 */
import type { AppParams, DeliveryAddress, PinCodeRow } from '../../../protocol/types';
import { basketChangeMessage, type BasketChange } from '../basket/reconcile';
import { isBelowMinimum, minimumMessage } from './orderRules';
import { t, textTable } from '../lang/texts';

export const REFUSAL_MESSAGES = textTable({
  notTaken: 'refusal.notTaken',
  tryAgain: 'refusal.tryAgain',
  listsChanged: 'refusal.listsChanged',
});

export interface RefusalFacts {
  /** Did the shop's data change since the phone stored its parameters? */
  changed: boolean;
  /** What bringing the basket in line with the new lists changed. */
  basket: readonly BasketChange[];
  /** The basket total after that. */
  total: number;
  stored: AppParams | undefined;
  received: AppParams;
  address: Partial<DeliveryAddress> | undefined;
  pinRows: readonly PinCodeRow[];
}

const minimumText = (minorder: unknown): string => `${minimumMessage(minorder)}.`;

/** Is the stored address's area among those the new list serves? */
function stillServed(address: Partial<DeliveryAddress>, rows: readonly PinCodeRow[]): boolean {
  return rows.some((r) => String(r.pincode) === String(address.pincode) && r.area === address.area);
}

export function refusalMessage(f: RefusalFacts): string {
  const below = isBelowMinimum(f.total, f.received.minorder);
  if (!f.changed) return `${REFUSAL_MESSAGES.notTaken} ${below ? minimumText(f.received.minorder) : REFUSAL_MESSAGES.tryAgain}`;

  const parts: string[] = [];
  if (f.basket.length > 0) parts.push(basketChangeMessage(f.basket));
  const disc = f.received.nextdaydisc;
  if (disc !== undefined && String(disc) !== String(f.stored?.nextdaydisc)) {
    parts.push(t('refusal.discount', { disc: String(disc) }));
  }
  if (f.address && !stillServed(f.address, f.pinRows)) {
    parts.push(t('refusal.noLonger', { area: String(f.address.area), pincode: String(f.address.pincode) }));
  }
  if (below) parts.push(minimumText(f.received.minorder));
  return parts.length > 0 ? parts.join(' ') : REFUSAL_MESSAGES.listsChanged;
}
