/**
 * Group commit. A commit waits for the disk, and while it waits more writes
 * arrive; they share the next commit instead of each waiting for its own.
 * Each write still runs whole or not at all: it has a savepoint of its own
 * inside the shared transaction, so a failing write takes back only itself.
 * No caller hears of its write before the transaction is committed.
 */
import type Database from 'better-sqlite3';

type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

interface Pending<A, R> {
  arg: A;
  resolve(value: R): void;
  reject(error: unknown): void;
}

export function groupCommit<A, R>(db: Database.Database, write: (arg: A) => R): (arg: A) => Promise<R> {
  // Called inside the batch's transaction, better-sqlite3 makes this a savepoint.
  const one = db.transaction(write);
  const all = db.transaction((batch: Pending<A, R>[]): Outcome<R>[] =>
    batch.map((p) => {
      try {
        return { ok: true, value: one(p.arg) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );

  let queue: Pending<A, R>[] = [];
  function flush(): void {
    const batch = queue;
    queue = [];
    let outcomes: Outcome<R>[];
    try {
      outcomes = all(batch);
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    outcomes.forEach((o, i) => (o.ok ? batch[i]!.resolve(o.value) : batch[i]!.reject(o.error)));
  }

  return (arg) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ arg, resolve, reject });
      // Writes parsed in this turn of the event loop go together once it has read what arrived.
      if (queue.length === 1) setImmediate(flush);
    });
}
