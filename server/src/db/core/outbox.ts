/**
 * The outbox of messages to customers. An event of an order writes one row
 * per channel in the transaction of its change, so a change taken back takes
 * its messages with it. A sender claims due rows by changing their state
 * under a lock (one statement: only one claimer can change a row from "due"),
 * sends each once, and records how it went: sent, due again after a growing
 * wait, or failed for good, which the orders desk shows with a "send again".
 */
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import type { DeskFailedMessage, MessageChannel, MessageEvent } from '../../../../protocol/messages.js';
import type { Language } from '../../../../protocol/lang/languages.js';

export { MESSAGE_CHANNELS, MESSAGE_EVENTS, type MessageChannel, type MessageEvent } from '../../../../protocol/messages.js';

export const MESSAGE_STATES = ['due', 'sending', 'sent', 'failed'] as const;
export type MessageState = (typeof MESSAGE_STATES)[number];

/** The event a status taken tells the customer of; the statuses missing here tell nothing. */
export const STATUS_MESSAGE: Readonly<Partial<Record<StoredStatus, MessageEvent>>> = {
  PACK: 'packed',
  D: 'dispatched',
  DEL: 'delivered',
  CAN: 'cancelled',
};

/** The waits before each next attempt, in ms: a healthy provider's hiccup costs seconds, an outage hours. */
export const RETRY_WAITS_MS = [5_000, 30_000, 120_000, 600_000, 3_600_000] as const;
/** How long a claim holds a row: beyond it the sender is taken to have stopped while sending. */
export const CLAIM_LEASE_MS = 60_000;
/** The most rows one claim takes. */
export const CLAIM_BATCH = 50;

/** What a stopped sender leaves behind: the message may or may not have left, so it is not sent again unasked. */
export const STOPPED_WHILE_SENDING = 'The service stopped while sending; it may have left. Send again if not.';

/** A claimed row, with what the words and the provider need. */
export interface ClaimedMessage {
  id: number;
  orderno: number;
  event: MessageEvent;
  channel: MessageChannel;
  /** The customer's mobile number (normal form) for SMS, WhatsApp and the log; the subscription's JSON for push. */
  recipient: string;
  /** Paise to pay, as of the event. */
  amount: number;
  /** The new delivery date or slot of "rescheduled"; empty for the others. */
  detail: string;
  /** Attempts made, this one included. */
  attempts: number;
  /** The customer's language, as the order was placed in. */
  lang: Language;
}

/** How one attempt went, as a provider tells it. */
export type SendOutcome =
  | { ok: true }
  /** `permanent`: the provider refused the message itself (a bad number, a subscription withdrawn), so trying again cannot help. */
  | { ok: false; error: string; permanent?: boolean };

/** What a row becomes after an attempt. */
export type Settlement =
  { state: 'sent'; at: number } | { state: 'due'; dueAt: number; error: string } | { state: 'failed'; error: string };

/** The row after its `attempts`-th attempt at `now`: sent, due after the next wait, or failed once the waits are used up. */
export function settle(outcome: SendOutcome, attempts: number, now: number): Settlement {
  if (outcome.ok) return { state: 'sent', at: now };
  const wait = RETRY_WAITS_MS[attempts - 1];
  if (outcome.permanent || wait === undefined) return { state: 'failed', error: outcome.error };
  return { state: 'due', dueAt: now + wait, error: outcome.error };
}

/** The most characters of a provider's error kept with a row: enough to tell why, never a whole page. */
export const ERROR_MAX = 300;

export function errorText(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > ERROR_MAX ? `${line.slice(0, ERROR_MAX - 1)}…` : line;
}

/** A failed message as the orders desk lists it. */
export type FailedMessage = DeskFailedMessage;

/** The placeholders of the queueing statement, as each dialect writes its parameters. */
export interface QueueParams {
  orderno: string;
  event: string;
  detail: string;
  now: string;
  /** A table of one column `channel`: the channels configured. */
  channels: string;
  /** Where the order is read, as `o` with its orderno, mobile_digits, language and what settles its amount: the table unless given. */
  orders?: string;
}

/**
 * Queues an event of an order: one row per channel, and for push one per
 * subscription of the order's customer (none without one). The amount is the
 * packed bill once there is one, else the ordered amount to pay.
 */
// What the customer still has to pay, as the round sheet counts it: the bill, less a credit taken
// (or plus a due), plus what was carried, less what was received; never below nothing.
const DUE = 'COALESCE(o.packed_topay, o.topay * 100) - o.balance_applied + o.balance_carried - o.pay_received';
const LEFT_TO_PAY = `CASE WHEN ${DUE} > 0 THEN ${DUE} ELSE 0 END`;

export function queueMessagesSql(p: QueueParams): string {
  return `
    INSERT INTO outbox (orderno, event, channel, recipient, amount, detail, language, created_at, due_at)
    SELECT o.orderno, ${p.event}, c.channel, COALESCE(s.subscription, o.mobile_digits),
      ${LEFT_TO_PAY}, ${p.detail}, o.language, ${p.now}, ${p.now}
    FROM ${p.orders ?? 'cust_order o'} CROSS JOIN ${p.channels}
      LEFT JOIN push_subscription s ON c.channel = 'push' AND s.mobile_digits = o.mobile_digits
    WHERE o.orderno = ${p.orderno} AND (c.channel <> 'push' OR s.id IS NOT NULL)
    ORDER BY s.id`;
}

/** The rows a claim takes: due now, of the channels the claimer sends, oldest first. */
export function dueMessagesSql(now: string, channels: string, limit: string, lock = ''): string {
  return `SELECT id FROM outbox WHERE state = 'due' AND due_at <= ${now} AND channel IN (SELECT channel FROM ${channels})
    ORDER BY due_at, id LIMIT ${limit} ${lock}`;
}

export const CLAIMED_COLUMNS = 'id, orderno, event, channel, recipient, amount, detail, attempts, language AS lang';

/** Rows a stopped sender held past their lease: failed, for staff to send again (it may have left). */
export function sweepStaleSql(now: string, error: string): string {
  return `UPDATE outbox SET state = 'failed', last_error = ${error}, claimed_until = NULL
    WHERE state = 'sending' AND claimed_until < ${now}`;
}

/** The writes after an attempt, and a failed message made due again, with each dialect's placeholders. */
export const SETTLE_SQL = {
  sent: (id: string, at: string) =>
    `UPDATE outbox SET state = 'sent', sent_at = ${at}, claimed_until = NULL, last_error = '' WHERE id = ${id} AND state = 'sending'`,
  due: (id: string, at: string, error: string) =>
    `UPDATE outbox SET state = 'due', due_at = ${at}, claimed_until = NULL, last_error = ${error} WHERE id = ${id} AND state = 'sending'`,
  failed: (id: string, error: string) =>
    `UPDATE outbox SET state = 'failed', claimed_until = NULL, last_error = ${error} WHERE id = ${id} AND state = 'sending'`,
  resend: (id: string, at: string) =>
    `UPDATE outbox SET state = 'due', due_at = ${at}, attempts = 0, last_error = '' WHERE id = ${id} AND state = 'failed'`,
} as const;

/** Keeps a subscription under its endpoint: a phone that subscribes again, or for another customer, has one row. */
export const SUBSCRIBE_CONFLICT = `ON CONFLICT (endpoint) DO UPDATE SET mobile_digits = excluded.mobile_digits,
  subscription = excluded.subscription, saved_at = excluded.saved_at`;

export function failedMessagesSql(limit: string): string {
  return `SELECT id, orderno, event, channel, attempts, last_error AS error, created_at AS "createdAt"
    FROM outbox WHERE state = 'failed' ORDER BY id DESC LIMIT ${limit}`;
}
