/**
 * What the orders desk holds while it is open, and how its parts tell each
 * other of a change without calling each other: the list, the order page,
 * the sheets and the live stream each listen for what concerns them.
 */
import type { DeskGroup, DeskOrderDetail, DeskOrderRow } from '../../../../protocol/desk';
import type { StoredStatus } from '../../../../protocol/orderStatus';
import { ProcessAjaxRequest } from '../../gateway/gateway';
import { url } from '../../gateway/settings';
import { guarded } from '../../shell/messages';

export const desk = {
  /** The delivery date shown, and the shop's today and tomorrow as the service last said. */
  date: '',
  today: '',
  tomorrow: '',
  status: '' as '' | StoredStatus,
  group: '' as DeskGroup,
  rows: [] as DeskOrderRow[],
  total: 0,
  /** The order on the order page. */
  open: undefined as DeskOrderDetail | undefined,
  /** Orders that came in while the desk was open, not yet looked at. */
  unseen: new Set<number>(),
  /** The newest order number the desk has heard of. */
  lastorderno: 0,
};

/**
 * "orders": the day's list should be asked for again; "order": an order changed (detail: its number);
 * "payee": the shop's UPI payee changed, which the slips' QR codes pay.
 * "messages": a message to a customer failed.
 */
export const deskNews = new EventTarget();

export function announce(kind: 'orders' | 'order' | 'unseen' | 'messages', orderno?: number): void {
  deskNews.dispatchEvent(new CustomEvent(kind, { detail: orderno }));
}

/** Sends a desk command and hands its JSON answer on, guarded like every continuation; `failed` hears of no answer. */
export function ask<T>(record: Record<string, unknown>, then: (answer: T) => void, failed?: () => void): void {
  ProcessAjaxRequest(
    url,
    guarded((text: string) => then(JSON.parse(text) as T)),
    record as never,
    { failed },
  );
}
