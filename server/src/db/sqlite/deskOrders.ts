/**
 * The orders desk on SQLite: status changes by staff, and what the open
 * desks hear of.
 */
import type Database from 'better-sqlite3';
import type { DeskEvents } from '../deskEvents.js';
import type { OrderDeskStore } from '../store.js';
import type { StatusChanger } from './orderStatus.js';

export function sqliteOrderDesk(_db: Database.Database, status: StatusChanger, events: DeskEvents): OrderDeskStore {
  return {
    async changeOrderStatus(request) {
      const result = status.change(request);
      status.announce([result]);
      return result;
    },
    watchDesk(listener) {
      return events.watch(listener);
    },
  };
}
