/**
 * The thread that answers the desk's heavy reads on SQLite, with a read-only
 * connection of its own: summing a big day's open lines takes tens of
 * milliseconds, and on the service's main thread every customer would wait
 * them out. WAL lets it read while the main connection writes; each read
 * sees every write committed before it was asked.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { StoreOptions } from '../core/options.js';
import type { Store } from '../store.js';
import { sqliteStore } from './index.js';
import { shopFunctions } from './open.js';
import type { ReadAsked, ReadAnswered, ReadThreadData } from './readsOffThread.js';

const { path, options } = workerData as ReadThreadData;
const db = new Database(path, { readonly: true });
db.pragma('busy_timeout = 5000');
shopFunctions(db, options.timeZone);
const store: Store = sqliteStore(db, options satisfies StoreOptions);
const port = parentPort!;

port.on('message', ({ id, method, args }: ReadAsked) => {
  const reads = store as unknown as Record<ReadAsked['method'], (...a: unknown[]) => Promise<unknown>>;
  reads[method](...args).then(
    (value) => port.postMessage({ id, value } satisfies ReadAnswered),
    (error: unknown) =>
      port.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ReadAnswered),
  );
});
