/**
 * Durability on PostgreSQL. One of two service processes is killed with
 * SIGKILL while 16 clients place orders through both; and the database
 * server itself is shut down at once (as a crash would) mid-placement and
 * started again, with the service left running. Every order answered with a
 * number is there, whole; during the outage the service answers 5xx, never
 * a number; afterwards it serves again by itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../../../protocol/formEncoding.js';
import type { CustomerOrder } from '../../../../protocol/types.js';
import { startCluster, type Cluster } from '../../../../scripts/pg-cluster.mjs';
import { makeOrder, placeOrders, shopOf, expectOrdersStored, type RowsOf } from '../../../test/load.js';
import { freshDatabase } from '../../../test/pg.js';
import { startServiceProcess, type ServiceProcess } from '../../../test/process.js';
import { connect } from './sql.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'kovira-pg-durability-'));
const running: ServiceProcess[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  for (const c of cleanups.reverse()) await c();
  rmSync(dir, { recursive: true, force: true });
});

async function rowsOn(url: string): Promise<RowsOf> {
  const db = connect(url, { max: 2 });
  cleanups.push(() => db.close());
  return async <R>(sql: string, ...params: unknown[]) => {
    let n = 0;
    return db.rows<R>(
      sql.replace(/\?/g, () => `$${++n}`),
      params,
    );
  };
}

describe('durability on PostgreSQL', () => {
  it('refuses a transaction whose connection is cut under it, and the process and its pool go on', async () => {
    const database = await freshDatabase();
    cleanups.push(() => database.drop());
    const db = connect(database.url, { max: 2 });
    const other = connect(database.url, { max: 1 });
    cleanups.push(
      () => db.close(),
      () => other.close(),
    );
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      await expect(
        db.transaction(async (sql) => {
          const [me] = await sql.rows<{ pid: number }>('SELECT pg_backend_pid() AS pid');
          await other.rows('SELECT pg_terminate_backend($1)', [me!.pid]);
          await sql.rows('SELECT 1');
        }),
      ).rejects.toThrow();
      // Whatever the broken connection still emits comes in on the next turns.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await db.rows('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(uncaught).toEqual([]);
  });

  it('keeps every order answered through two processes when one is killed', async () => {
    const database = await freshDatabase();
    cleanups.push(database.drop);
    const env = { KOVIRA_DATABASE_URL: database.url };
    const first = await startServiceProcess(join(dir, 'a', 'kovira.db'), env);
    const second = await startServiceProcess(join(dir, 'b', 'kovira.db'), env);
    running.push(first, second);
    const shop = await shopOf(first);
    const onFirst = placeOrders(first, shop, 8);
    const onSecond = placeOrders(second, shop, 8);
    await expect
      .poll(() => onFirst.answered.size + onSecond.answered.size, { timeout: 30_000, interval: 5 })
      .toBeGreaterThanOrEqual(300);
    const stopped = onFirst.stop();
    await first.kill('SIGKILL');
    await stopped;
    expect(first.child.signalCode).toBe('SIGKILL');
    // The other process goes on taking orders.
    const atKill = onSecond.answered.size;
    await expect.poll(() => onSecond.answered.size, { timeout: 30_000, interval: 5 }).toBeGreaterThan(atKill + 50);
    await onSecond.stop();

    const answered = new Map([...onFirst.answered, ...onSecond.answered]);
    expect(answered.size).toBe(onFirst.answered.size + onSecond.answered.size);
    await expectOrdersStored(await rowsOn(database.url), answered);
  }, 90_000);

  it('serves again once the database server is back, losing no answered order and answering none falsely meanwhile', async () => {
    // A cluster of this test's own, with the disk's crash safety on, to be stopped as a crash would stop it.
    const cluster: Cluster = await startCluster();
    cleanups.push(() => cluster.destroy());
    const service = await startServiceProcess(join(dir, 'c', 'kovira.db'), { KOVIRA_DATABASE_URL: cluster.url });
    running.push(service);
    const shop = await shopOf(service);

    const answered = new Map<number, CustomerOrder>();
    const outage: number[] = [];
    const wrong: string[] = [];
    let stopping = false;
    let seq = 0;
    const client = async () => {
      while (!stopping) {
        const o = makeOrder(shop, 1 + (seq % 5), seq++);
        const res = await service.post(encodeForm({ command: 'saveorder', customord: o as never, clientdate: '2026-03-04' }));
        if (res.status === 200 && /^\d+$/.test(res.text)) answered.set(Number(res.text), o);
        else if (res.status >= 500) outage.push(res.status);
        else wrong.push(`${res.status} ${res.text}`);
      }
    };
    const clients = Array.from({ length: 8 }, client);

    await expect.poll(() => answered.size, { timeout: 30_000, interval: 5 }).toBeGreaterThanOrEqual(150);
    cluster.stop('immediate');
    const beforeOutage = new Map(answered);
    await expect.poll(() => outage.length, { timeout: 30_000, interval: 5 }).toBeGreaterThanOrEqual(20);
    cluster.start();
    const atRestart = answered.size;
    await expect.poll(() => answered.size, { timeout: 30_000, interval: 10 }).toBeGreaterThan(atRestart + 100);
    stopping = true;
    await Promise.all(clients);

    expect(wrong).toEqual([]);
    expect(outage.every((s) => s >= 500 && s < 600)).toBe(true);
    expect(answered.size).toBeGreaterThan(beforeOutage.size);
    await expectOrdersStored(await rowsOn(cluster.url), answered);
    // The catalogue and the desk's notifications came back too: a status answer, and the items.
    expect((await service.post('command=getitems&productid=1')).status).toBe(200);
  }, 120_000);
});
