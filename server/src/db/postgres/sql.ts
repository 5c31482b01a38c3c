/**
 * The PostgreSQL connection pool and the few ways statements run on it:
 * parameterised only, each prepared once per connection under a name made
 * from its text, and transactions that retry when PostgreSQL picks them as
 * a deadlock's or a serialisation failure's victim.
 */
import { createHash } from 'node:crypto';
import pg from 'pg';

/** Counts and sums come back as numbers, as they do from SQLite (bigint and numeric are text by default). */
const NUMBER_TYPES: readonly number[] = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC];
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (NUMBER_TYPES.includes(oid)) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format) as unknown;
  }) as typeof pg.types.getTypeParser,
};

const names = new Map<string, string>();
function statementName(text: string): string {
  let name = names.get(text);
  if (!name) names.set(text, (name = `k${createHash('sha1').update(text).digest('hex').slice(0, 16)}`));
  return name;
}

/** What runs statements: the pool (each statement on its own) or one transaction's connection. */
export interface Sql {
  rows<R>(text: string, values?: readonly unknown[]): Promise<R[]>;
  row<R>(text: string, values?: readonly unknown[]): Promise<R | undefined>;
  /** Runs a statement and answers the number of rows it touched. */
  run(text: string, values?: readonly unknown[]): Promise<number>;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

function sqlOn(target: Queryable): Sql {
  const query = async <R>(text: string, values: readonly unknown[] = []) =>
    target.query<R & pg.QueryResultRow>({ name: statementName(text), text, values: values as unknown[] });
  return {
    rows: async <R>(text: string, values?: readonly unknown[]) => (await query<R>(text, values)).rows as R[],
    row: async <R>(text: string, values?: readonly unknown[]) => (await query<R>(text, values)).rows[0] as R | undefined,
    run: async (text, values) => (await query(text, values)).rowCount ?? 0,
  };
}

/**
 * One read shared by the callers that ask for it at once, each answered by a read that began
 * after it asked, so each sees every change committed before it asked, as a read of its own
 * would: while one read runs, the callers that come wait for the next, which all of them share.
 */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const started = read().finally(() => {
      if (running === started) running = undefined;
    });
    running = started;
    return started;
  };
  const again = (): Promise<T> => {
    next = undefined;
    return start();
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    return (next = running.then(again, again));
  };
}

/** Deadlock detected, serialisation failure: the transaction may simply run again. */
const RETRYABLE = new Set(['40P01', '40001']);

export interface Database extends Sql {
  pool: pg.Pool;
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<R>(work: (sql: Sql) => Promise<R>, options?: { isolation?: 'repeatable read'; readOnly?: boolean }): Promise<R>;
  close(): Promise<void>;
}

const ignoreBroken = (): void => {};

export function connect(url: string, options: { max?: number } = {}): Database {
  // A server that does not answer (not one that refuses) must not hold requests for long: they fail after 5 s.
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types, connectionTimeoutMillis: 5000 });
  // A connection that breaks while idle (the server restarted) is dropped by the pool; without
  // a listener the error would end the process.
  pool.on('error', () => {});
  const base = sqlOn(pool);

  async function transaction<R>(
    work: (sql: Sql) => Promise<R>,
    { isolation, readOnly }: { isolation?: 'repeatable read'; readOnly?: boolean } = {},
  ): Promise<R> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      // A connection that breaks mid-transaction (the server stopped) fails the query in hand, and
      // also emits 'error' on the client, which the pool listens for only while it is idle: without
      // a listener of our own it would end the process.
      client.on('error', ignoreBroken);
      let broken = false;
      try {
        await client.query(
          `BEGIN${isolation ? ` ISOLATION LEVEL ${isolation.toUpperCase()}` : ''}${readOnly ? ' READ ONLY' : ''}`,
        );
        const result = await work(sqlOn(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        const code = (error as { code?: string }).code;
        if (!(code && RETRYABLE.has(code)) || attempt >= 5) throw error;
      } finally {
        // A broken client is thrown away with its listener, which keeps any later error of it quiet.
        if (!broken) client.removeListener('error', ignoreBroken);
        client.release(broken);
      }
    }
  }

  return {
    ...base,
    pool,
    transaction,
    close: () => pool.end(),
  };
}
