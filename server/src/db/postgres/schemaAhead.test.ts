/**
 * Processes of one release on a PostgreSQL database that a newer release has
 * migrated: those running stop taking orders and fail their health checks
 * within seconds, writing nothing, and another of the same release does not start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, order, saveOrder } from '../../../test/helper.js';
import { freshDatabase } from '../../../test/pg.js';
import { startServiceProcess } from '../../../test/process.js';
import { startShop, type Shop } from '../../../test/shop.js';
import { PG_SCHEMA_VERSION } from './migrations.js';
import { connect, type Database } from './sql.js';

let shop: Shop;
let db: Database;
let url: string;
let drop: () => Promise<void>;
beforeAll(async () => {
  const database = await freshDatabase();
  ({ url, drop } = database);
  shop = await startShop(url, 2);
  // A plain pool beside the services: `connect` looks at no schema version, so the test can still
  // write and count once the services refuse.
  db = connect(url, { max: 2 });
});
// The optional calls let this run when the set-up failed halfway, and the database is dropped
// last, after its users have closed.
afterAll(async () => {
  await shop?.close();
  await db?.close();
  await drop?.();
});

/**
 * Built from the current version so that it stays right as migrations are added: at version 8 it
 * would read "version 9 is newer than this service's 8".
 */
const AHEAD = `database schema version ${PG_SCHEMA_VERSION + 1} is newer than this service's ${PG_SCHEMA_VERSION}`;

describe('a PostgreSQL database migrated past this release', () => {
  it('turns every running process away from orders within seconds, and keeps another from starting', async () => {
    const place = (i: number) => shop.clients[i]!.ask(saveOrder(order([line('F02', '1', 'Kg')])));
    // Both processes take an order first, which shows that the later refusals come from the
    // version and not from the order or the set-up.
    expect((await Promise.all([place(0), place(1)])).map((r) => r.status)).toEqual([200, 200]);

    // Only the recorded number moves; the tables stay as they were, so nothing but the version
    // check can cause the refusals.
    await db.run('UPDATE schema_version SET version = version + 1');
    for (const client of shop.clients) {
      const health = async () => {
        const res = await fetch(`${client.service.url}health`);
        return { status: res.status, text: await res.text() };
      };
      // The running processes are not told of the change, so their health is asked every 100 ms,
      // for 5 s at most, until it turns.
      await expect.poll(health, { timeout: 5000, interval: 100 }).toEqual({ status: 503, text: expect.stringContaining(AHEAD) });
    }
    const refused = await Promise.all([place(0), place(1)]);
    expect(refused.map((r) => [r.status, r.text])).toEqual([
      [503, expect.stringContaining(AHEAD)],
      [503, expect.stringContaining(AHEAD)],
    ]);
    // The two orders from before the change and no more: the refused ones left no row.
    expect(await db.rows('SELECT COUNT(*) AS n FROM cust_order')).toEqual([{ n: 2 }]);

    // A third process, with a path of its own but the same database. The anchored pattern, whose
    // `[^\n]*` cannot cross a line, demands exit code 1 and exactly one line of log.
    await expect(startServiceProcess(`${shop.dir}/p9/kovira.db`, { KOVIRA_DATABASE_URL: url })).rejects.toThrow(
      new RegExp(
        `^service exited with 1:\\n\\{[^\\n]*"event":"start failed"[^\\n]*"msg":"Kovira cannot start: ${AHEAD}[^\\n]*\\}\\n$`,
      ),
    );
  });
});
