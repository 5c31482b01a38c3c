/**
 * What a customer reads: one short text and one title per event, each a
 * function of the order's facts, so a language's catalogue can take their
 * place one event at a time.
 */
import { shortestDecimal } from '../../../protocol/amounts.js';
import type { MessageEvent } from '../db/core/outbox.js';

export interface MessageFacts {
  /** The shop's name as the desk keeps it. */
  shop: string;
  orderno: number;
  /** Paise to pay. */
  amount: number;
  /** The link that opens Track Order for the order on the phone. */
  link: string;
  /** The new delivery date or slot ("rescheduled"). */
  detail: string;
}

/** Rupees as the phone writes amounts: 190, 187.5. */
export const rupees = (paise: number): string => shortestDecimal(paise / 100);

export const MESSAGE_TEXT: Readonly<Record<MessageEvent, (f: MessageFacts) => string>> = {
  placed: (f) => `${f.shop}: we have your order no. ${f.orderno}. To pay: Rs. ${rupees(f.amount)}. Track it: ${f.link}`,
  packed: (f) => `${f.shop}: your order no. ${f.orderno} is packed. Final bill: Rs. ${rupees(f.amount)}. Track it: ${f.link}`,
  dispatched: (f) => `${f.shop}: your order no. ${f.orderno} is on its way. To pay: Rs. ${rupees(f.amount)}. Track it: ${f.link}`,
  delivered: (f) => `${f.shop}: your order no. ${f.orderno} has been delivered. Bill: Rs. ${rupees(f.amount)}. ${f.link}`,
  cancelled: (f) => `${f.shop}: your order no. ${f.orderno} has been cancelled. ${f.link}`,
  rescheduled: (f) =>
    `${f.shop}: your order no. ${f.orderno} now comes ${f.detail}. To pay: Rs. ${rupees(f.amount)}. Track it: ${f.link}`,
};

/** A notification's title on the phone. */
export const MESSAGE_TITLE: Readonly<Record<MessageEvent, (f: MessageFacts) => string>> = {
  placed: (f) => `Order ${f.orderno} received`,
  packed: (f) => `Order ${f.orderno} packed`,
  dispatched: (f) => `Order ${f.orderno} is on its way`,
  delivered: (f) => `Order ${f.orderno} delivered`,
  cancelled: (f) => `Order ${f.orderno} cancelled`,
  rescheduled: (f) => `Order ${f.orderno}: new delivery time`,
};

/** The customer page with Track Order opened for the order: `?track=` is read at start (more/tracking.ts). */
export function trackLink(publicUrl: string, orderno: number): string {
  const url = new URL(publicUrl);
  url.searchParams.set('track', String(orderno));
  return url.toString();
}
