/**
 * Kills the built service with SIGKILL while orders are being placed, starts
 * it again on the same database, and finds every order whose number was
 * answered there, whole, in a database that passes its integrity check.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { expectOrdersKept, placeOrders, shopOf } from '../test/load.js';
import { startServiceProcess, type ServiceProcess } from '../test/process.js';

const dir = mkdtempSync(join(tmpdir(), 'kovira-durability-'));
const dbPath = join(dir, 'kovira.db');
const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every answered order whole across a SIGKILL', async () => {
    const first = await startServiceProcess(dbPath);
    running.push(first);
    const load = placeOrders(first, await shopOf(first), 8);
    const { answered } = load;
    // Kill it in the middle of the stream, once plenty of orders have been answered.
    await expect.poll(() => answered.size, { timeout: 30_000, interval: 5 }).toBeGreaterThanOrEqual(200);
    const stopped = load.stop();
    await first.kill('SIGKILL');
    await stopped;
    expect(first.child.signalCode).toBe('SIGKILL');

    const second = await startServiceProcess(dbPath);
    running.push(second);
    for (const orderno of [...answered.keys()].slice(0, 20)) {
      expect((await second.post(`command=getorderstatus&orderno=${orderno}`)).text).toBe('A');
    }
    await second.kill('SIGTERM');

    const db = new Database(dbPath, { readonly: true });
    try {
      await expectOrdersKept(db, answered);
    } finally {
      db.close();
    }
  }, 60_000);
});
