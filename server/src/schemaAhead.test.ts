/**
 * A built service on a SQLite database that a newer release has migrated:
 * it refuses to start on one, and one already running stops taking commands
 * and fails its health check within seconds of the migration, writing nothing.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formEncoding.js';
import { makeOrder, shopOf } from '../test/load.js';
import { saveOrder, SETUP_SECRET, VALID_REQUESTS } from '../test/helper.js';
import { clientOf } from '../test/shop.js';
import { startServiceProcess, type ServiceProcess } from '../test/process.js';
import { SCHEMA_VERSION } from './db/sqlite/migrations.js';

const dir = mkdtempSync(join(tmpdir(), 'kovira-schema-'));
const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Moves the database one migration past this release, as a newer release starting on it would. */
function migrateAhead(dbPath: string): void {
  const db = new Database(dbPath);
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  db.close();
}

const AHEAD = `database schema version ${SCHEMA_VERSION + 1} is newer than this service's ${SCHEMA_VERSION}`;

describe('a database migrated past this release', () => {
  it('is refused at start with one line and a failed exit', async () => {
    const dbPath = join(dir, 'ahead.db');
    const first = await startServiceProcess(dbPath);
    await first.kill('SIGTERM');
    migrateAhead(dbPath);
    await expect(startServiceProcess(dbPath)).rejects.toThrow(
      new RegExp(
        `^service exited with 1:\\n\\{[^\\n]*"event":"start failed"[^\\n]*"msg":"Kovira cannot start: ${AHEAD}[^\\n]*\\}\\n$`,
      ),
    );
  });

  it('once migrated under a running service, fails its health check and takes no order, writing nothing', async () => {
    const dbPath = join(dir, 'running.db');
    const service = await startServiceProcess(dbPath);
    running.push(service);
    let log = '';
    service.child.stdout!.on('data', (d: Buffer) => (log += d.toString()));
    const shop = await shopOf(service);
    const place = (seq: number) => service.post(encodeForm({ ...saveOrder(makeOrder(shop, 2, seq)), clientdate: '2026-03-04' }));
    expect((await place(1)).status).toBe(200);
    const health = async () => {
      const res = await fetch(`${service.url}health`);
      return { status: res.status, text: await res.text() };
    };
    expect(await health()).toEqual({ status: 200, text: 'ok' });

    const staff = clientOf(service);
    const { cookie } = await staff.ask({
      command: 'staffsetup',
      secret: SETUP_SECRET,
      username: 'asha',
      password: 'correct horse battery',
    });

    migrateAhead(dbPath);
    // Heard by the process's own check, with no request asking.
    await expect.poll(() => log.includes(AHEAD), { timeout: 5000, interval: 50 }).toBe(true);
    const refused = await place(2);
    expect([refused.status, refused.text]).toEqual([503, expect.stringContaining(AHEAD)]);
    const desk = await staff.ask({ command: 'deskorders', ...VALID_REQUESTS.deskorders }, cookie);
    expect([desk.status, desk.text]).toEqual([503, expect.stringContaining(AHEAD)]);
    expect(await health()).toEqual({ status: 503, text: expect.stringContaining(AHEAD) });
    // Reading and writing go on elsewhere; this process wrote nothing more.
    const db = new Database(dbPath, { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM cust_order').get()).toEqual({ n: 1 });
    db.close();
    expect(log.split('\n').filter((l) => l.includes(AHEAD))).toHaveLength(1);
  });
});
