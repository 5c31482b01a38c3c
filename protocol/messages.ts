/** Messages to customers, as the service keeps them and the orders desk shows them. */

/** What a customer is told of. "rescheduled": the delivery date or slot of the order changed. */
export const MESSAGE_EVENTS = ['placed', 'packed', 'dispatched', 'delivered', 'cancelled', 'rescheduled'] as const;
export type MessageEvent = (typeof MESSAGE_EVENTS)[number];

/** The ways a message reaches a customer: the phone's Web Push, SMS, WhatsApp, and the service's own log. */
export const MESSAGE_CHANNELS = ['push', 'sms', 'whatsapp', 'log'] as const;
export type MessageChannel = (typeof MESSAGE_CHANNELS)[number];

/** The desk's words for each event and channel. */
export const MESSAGE_EVENT_LABEL: Readonly<Record<MessageEvent, string>> = {
  placed: 'Order placed',
  packed: 'Packed, final bill',
  dispatched: 'Dispatched',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  rescheduled: 'Delivery time changed',
};
export const MESSAGE_CHANNEL_LABEL: Readonly<Record<MessageChannel, string>> = {
  push: 'Phone notification',
  sms: 'SMS',
  whatsapp: 'WhatsApp',
  log: 'Service log',
};

/** A message that failed for good. */
export interface DeskFailedMessage {
  id: number;
  orderno: number;
  event: MessageEvent;
  channel: MessageChannel;
  attempts: number;
  error: string;
  /** When its event happened, ms since the epoch. */
  createdAt: number;
}

/** "deskmessages": the channels set up (none: nothing is sent) and the messages that failed. */
export interface DeskMessages {
  channels: MessageChannel[];
  failed: DeskFailedMessage[];
}
