/**
 * Desk events (orders placed, statuses changed) told to the other processes'
 * desks. A NOTIFY sent inside a transaction holds a lock of the whole cluster
 * through that transaction's commit, which would make every order's commit
 * wait for the one before it, disk flush and all. So events go after their
 * commits, gathered for a few milliseconds into one NOTIFY per batch.
 */
import type { DeskEvent } from '../deskEvents.js';
import type { Sql } from './sql.js';

/** The channel on which committed desk events reach the other processes. */
export const DESK_CHANNEL = 'kovira_desk';
/** Names this process in what it announces: it has told its own desks already. */
export const PROCESS_TAG = `${process.pid}-${Math.random().toString(36).slice(2, 8)}`;

const GATHER_MS = 5;
/** Events per notification: PostgreSQL takes payloads under 8000 bytes. */
const PER_NOTIFICATION = 60;

export interface Announcement {
  from: string;
  events: DeskEvent[];
}

export interface Announcer {
  announce(event: DeskEvent): void;
  /** Sends what is gathered now (before the pool closes). */
  flush(): Promise<void>;
}

export function deskAnnouncer(sql: Sql): Announcer {
  let pending: DeskEvent[] = [];
  let timer: NodeJS.Timeout | undefined;
  async function flush(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    const batch = pending;
    pending = [];
    for (let i = 0; i < batch.length; i += PER_NOTIFICATION) {
      const announcement: Announcement = { from: PROCESS_TAG, events: batch.slice(i, i + PER_NOTIFICATION) };
      // The orders are stored: a desk elsewhere that misses this (the database away) sees them at its next look.
      await sql.run('SELECT pg_notify($1, $2)', [DESK_CHANNEL, JSON.stringify(announcement)]).catch(() => {});
    }
  }
  return {
    announce(event) {
      pending.push(event);
      timer ??= setTimeout(() => void flush(), GATHER_MS);
    },
    flush,
  };
}

/** The events of another process's announcement; none of this process's own. */
export function announcedEvents(payload: string): DeskEvent[] {
  const { from, events } = JSON.parse(payload) as Announcement;
  return from === PROCESS_TAG ? [] : events;
}
