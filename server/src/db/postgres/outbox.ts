/**
 * The outbox of messages to customers on PostgreSQL (db/core/outbox.ts),
 * shared by every service process: a claim locks the due rows it takes and
 * skips those another claim holds, and changes them from "due" in the same
 * statement, so each row goes to one sender only.
 */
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
import type { Database, Sql } from './sql.js';

/** The channels as a table of one column, from a text[] parameter. */
export const pgChannels = (param: string): string => `unnest(${param}::text[]) AS c(channel)`;

const QUEUE_SQL = queueMessagesSql({ orderno: '$1', event: '$2', detail: '$3', now: '$4::bigint', channels: pgChannels('$5') });
const CLAIM_SQL = `
  UPDATE outbox SET state = 'sending', attempts = attempts + 1, claimed_until = $2
  WHERE state = 'due' AND id IN (${dueMessagesSql('$1', pgChannels('$3'), '$4', 'FOR UPDATE SKIP LOCKED')})
  RETURNING ${CLAIMED_COLUMNS}`;

export interface PgOutbox extends MessageStore {
  /** Queues an event's messages inside the caller's transaction. */
  queue: (sql: Sql, orderno: number, event: MessageEvent, detail?: string) => Promise<number>;
}

export function pgOutbox(db: Database, channels: readonly MessageChannel[]): PgOutbox {
  const queue = async (sql: Sql, orderno: number, event: MessageEvent, detail = ''): Promise<number> =>
    channels.length === 0 ? 0 : sql.run(QUEUE_SQL, [orderno, event, detail, Date.now(), channels]);
  return {
    queue,
    queueMessage: (orderno, event, detail = '') => db.transaction((sql) => queue(sql, orderno, event, detail)),
    async claimMessages(sending, now, limit = CLAIM_BATCH) {
      await db.run(sweepStaleSql('$1::bigint', '$2'), [now, STOPPED_WHILE_SENDING]);
      return db.rows<ClaimedMessage>(CLAIM_SQL, [now, now + CLAIM_LEASE_MS, sending, limit]);
    },
    async settleMessage(id, s) {
      if (s.state === 'sent') await db.run(SETTLE_SQL.sent('$1', '$2'), [id, s.at]);
      else if (s.state === 'due') await db.run(SETTLE_SQL.due('$1', '$2', '$3'), [id, s.dueAt, errorText(s.error)]);
      else await db.run(SETTLE_SQL.failed('$1', '$2'), [id, errorText(s.error)]);
    },
    failedMessages: (limit) => db.rows<FailedMessage>(failedMessagesSql('$1'), [limit]),
    async resendMessage(id, now) {
      return (await db.run(SETTLE_SQL.resend('$1', '$2'), [id, now])) === 1;
    },
    async savePushSubscription(orderno, orderkey, subscription) {
      const n = await db.run(
        `INSERT INTO push_subscription (mobile_digits, endpoint, subscription, saved_at)
         SELECT mobile_digits, $3, $4, $5 FROM cust_order WHERE orderno = $1 AND orderkey = $2
         ${SUBSCRIBE_CONFLICT}`,
        [orderno, storedOrderKey(orderkey), subscription.endpoint, JSON.stringify(subscription), new Date().toISOString()],
      );
      return n === 1;
    },
    async dropPushSubscription(endpoint) {
      await db.run('DELETE FROM push_subscription WHERE endpoint = $1', [endpoint]);
    },
  };
}
