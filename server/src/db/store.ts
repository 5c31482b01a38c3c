/**
 * The store behind every command handler. Handlers see only this async
 * interface, so a PostgreSQL implementation can replace the SQLite one.
 */
import type { AppParams } from '../../../protocol/types.js';

export interface Store {
  /** The application parameters in their stored order. */
  appParams(): Promise<AppParams>;
  close(): Promise<void>;
}
