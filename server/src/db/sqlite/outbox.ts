/** The outbox of messages to customers on SQLite (db/core/outbox.ts). */
import type Database from 'better-sqlite3';
import {
  CLAIM_BATCH,
  CLAIM_LEASE_MS,
  CLAIMED_COLUMNS,
  dueMessagesSql,
  errorText,
  failedMessagesSql,
  queueMessagesSql,
  SETTLE_SQL,
  SUBSCRIBE_CONFLICT,
  STOPPED_WHILE_SENDING,
  sweepStaleSql,
  type ClaimedMessage,
  type FailedMessage,
  type MessageChannel,
  type MessageEvent,
} from '../core/outbox.js';
import type { MessageStore } from '../store.js';
import { storedOrderKey } from '../core/orderKeys.js';

/**
 * Turns a JSON array bound as one parameter into rows, so a single prepared statement serves a
 * list of any length: '["a","b"]' becomes two rows, a and b.
 */
const CHANNELS = '(SELECT value AS channel FROM json_each(@channels)) c';

/**
 * The synchronous queue exists beside the store's promise-returning methods because a
 * better-sqlite3 transaction cannot wait for a promise. It returns the number of messages written.
 */
export interface SqliteOutbox extends MessageStore {
  /** Queues an event's messages; inside a caller's transaction they are part of it (a savepoint). */
  queue: (orderno: number, event: MessageEvent, detail?: string) => number;
}

export function sqliteOutbox(db: Database.Database, channels: readonly MessageChannel[]): SqliteOutbox {
  const configured = JSON.stringify(channels);
  // The claim raises attempts as it marks a row sending, before the outcome is known, so a send
  // cut off by a crash still counts as an attempt.
  const q = {
    queue: db.prepare(
      queueMessagesSql({ orderno: '@orderno', event: '@event', detail: '@detail', now: '@now', channels: CHANNELS }),
    ),
    sweep: db.prepare(sweepStaleSql('@now', '@error')),
    claim: db.prepare<{ now: number; until: number; channels: string; limit: number }, ClaimedMessage>(`
      UPDATE outbox SET state = 'sending', attempts = attempts + 1, claimed_until = @until
      WHERE state = 'due' AND id IN (${dueMessagesSql('@now', CHANNELS, '@limit')})
      RETURNING ${CLAIMED_COLUMNS}`),
    sent: db.prepare(SETTLE_SQL.sent('@id', '@at')),
    due: db.prepare(SETTLE_SQL.due('@id', '@at', '@error')),
    failed: db.prepare(SETTLE_SQL.failed('@id', '@error')),
    failedList: db.prepare<[number], FailedMessage>(failedMessagesSql('?')),
    resend: db.prepare(SETTLE_SQL.resend('@id', '@at')),
    orderOfKey: db.prepare<[number, string], { mobile_digits: string }>(
      'SELECT mobile_digits FROM cust_order WHERE orderno = ? AND orderkey = ?',
    ),
    subscribe: db.prepare(`
      INSERT INTO push_subscription (mobile_digits, endpoint, subscription, saved_at) VALUES (@digits, @endpoint, @subscription, @at)
      ${SUBSCRIBE_CONFLICT}`),
    unsubscribe: db.prepare('DELETE FROM push_subscription WHERE endpoint = ?'),
  };

  // Messages are written for the channels configured at construction; with none, the database is
  // not touched and the count is 0.
  const queue = (orderno: number, event: MessageEvent, detail = ''): number =>
    channels.length === 0 ? 0 : q.queue.run({ orderno, event, detail, now: Date.now(), channels: configured }).changes;
  const queueAlone = db.transaction(queue);
  const claim = db.transaction((sending: readonly MessageChannel[], now: number, limit: number): ClaimedMessage[] => {
    // Sweeping comes first and in the same transaction, so the claim below picks from rows as the
    // sweep left them.
    q.sweep.run({ now, error: STOPPED_WHILE_SENDING });
    // The lease runs from the caller's now, and the channels are the caller's too, which may
    // differ from the configured ones. SQLite promises no order for RETURNING rows, so callers
    // must not rely on one.
    return q.claim.all({ now, until: now + CLAIM_LEASE_MS, channels: JSON.stringify(sending), limit });
  });

  return {
    queue,
    async queueMessage(orderno, event, detail = '') {
      return queueAlone.immediate(orderno, event, detail);
    },
    // The claim is committed before the messages are returned, so no database lock is held while
    // they are being sent. Each one should then be reported through settleMessage.
    async claimMessages(sending, now, limit = CLAIM_BATCH) {
      // IMMEDIATE: the claim takes the write lock first, so two claimers never read the same due rows.
      return claim.immediate(sending, now, limit);
    },
    // Times come from the caller: at for a message sent, dueAt for one to be tried again. Any
    // other state is stored as failed, which records an error but no time.
    async settleMessage(id, s) {
      if (s.state === 'sent') q.sent.run({ id, at: s.at });
      else if (s.state === 'due') q.due.run({ id, at: s.dueAt, error: errorText(s.error) });
      else q.failed.run({ id, error: errorText(s.error) });
    },
    async failedMessages(limit) {
      return q.failedList.all(limit);
    },
    async resendMessage(id, now) {
      // False means the update changed no row, as for an id that does not exist.
      return q.resend.run({ id, at: now }).changes === 1;
    },
    async savePushSubscription(orderno, orderkey, subscription) {
      // Order number and key must both match, so knowing a number alone is not enough to
      // subscribe. The mobile digits are then taken from the stored order, never from the caller.
      const order = q.orderOfKey.get(orderno, storedOrderKey(orderkey));
      if (!order) return false;
      q.subscribe.run({
        digits: order.mobile_digits,
        endpoint: subscription.endpoint,
        subscription: JSON.stringify(subscription),
        at: new Date().toISOString(),
      });
      return true;
    },
    async dropPushSubscription(endpoint) {
      // Deletes by endpoint alone; one that is not stored is no error, so dropping it twice does
      // no harm.
      q.unsubscribe.run(endpoint);
    },
  };
}
