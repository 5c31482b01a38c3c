/**
 * Sends the store's heavy reads (the back office's sums of open lines, the
 * desk's day, rounds, pick list, search and export pages) to a thread of
 * their own (readThread.ts), so that staff pages never hold up customers on
 * the main thread. Writes, the catalogue and sign-in stay where they are.
 */
import { Worker } from 'node:worker_threads';
import type { StoreOptions } from '../core/options.js';
import type { Store } from '../store.js';

/** The reads the thread answers: each depends only on its arguments and the database. */
export const OFF_THREAD_READS = [
  'newOrderTotals',
  'newOrderCategoryTotals',
  'newOrderItems',
  'itemNewOrders',
  'purchaseOrdersToDeliver',
  'categoriesToProcure',
  'itemsToProcure',
  'deskDay',
  'deskOrder',
  'deskSearch',
  'deskRounds',
  'deskRound',
  'pickList',
  'feedbackPage',
  'exportOrders',
  'exportLines',
] as const satisfies readonly (keyof Store)[];
type OffThreadRead = (typeof OFF_THREAD_READS)[number];

export interface ReadThreadData {
  path: string;
  options: StoreOptions;
}
export interface ReadAsked {
  id: number;
  method: OffThreadRead;
  args: unknown[];
}
export type ReadAnswered = { id: number; value: unknown } | { id: number; error: string };

/** The compiled thread's file: the service runs it from the build. */
export const READ_THREAD_URL = new URL('./readThread.js', import.meta.url);

/**
 * `store` with its heavy reads answered by a thread reading the database at `path`. A read in
 * flight when the thread fails is refused with the failure; later ones go to a new thread.
 */
export function readsOffThread(store: Store, path: string, options: StoreOptions, threadUrl: URL = READ_THREAD_URL): Store {
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 0;
  let worker: Worker | undefined;
  const thread = (): Worker => {
    if (worker) return worker;
    const started = new Worker(threadUrl, { workerData: { path, options } satisfies ReadThreadData });
    // An idle thread keeps nothing alive; a read in flight keeps it referenced.
    started.unref();
    started.on('message', (answer: ReadAnswered) => {
      const asked = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (waiting.size === 0) started.unref();
      if ('error' in answer) asked?.reject(new Error(answer.error));
      else asked?.resolve(answer.value);
    });
    const fail = (error: Error): void => {
      if (worker === started) worker = undefined;
      for (const asked of waiting.values()) asked.reject(error);
      waiting.clear();
    };
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the read thread stopped (${code})`)));
    return (worker = started);
  };
  const ask = (method: OffThreadRead, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const w = thread();
      waiting.set(id, { resolve, reject });
      w.ref();
      w.postMessage({ id, method, args } satisfies ReadAsked);
    });
  const reads = Object.fromEntries(OFF_THREAD_READS.map((m) => [m, (...args: unknown[]) => ask(m, args)])) as Pick<
    Store,
    OffThreadRead
  >;
  return {
    ...store,
    ...reads,
    async close() {
      const w = worker;
      worker = undefined;
      await w?.terminate();
      await store.close();
    },
  };
}
