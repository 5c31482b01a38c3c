/*
 * Probes the health route of a running test service for the three things a monitor relies on: the
 * success answer, the failure answer, and how rarely it writes. Each case starts its own service
 * in `svc`, which the shared hook closes afterwards. `probe` folds status, body and cache header
 * into one triple.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { startTestService, type TestService } from '../../test/helper.js';
import { buildApp } from '../app.js';
import { shopFunctions, sqliteStore } from '../db/sqlite/index.js';

let svc: TestService;
afterEach(async () => svc.close());

const probe = async (app: TestService['app']) => {
  const res = await app.inject({ method: 'GET', url: '/Kovira/health' });
  return [res.statusCode, res.body, res.headers['cache-control']];
};

describe('the health check', () => {
  it('answers 200 when the database takes a write, and writes it', async () => {
    svc = await startTestService();
    expect(await probe(svc.app)).toEqual([200, 'ok', 'no-store']);
    expect(await svc.rows('SELECT id FROM health_check')).toEqual([{ id: 1 }]);
  });

  it('answers 503 on a database file that can only be read, while the service still reads', async () => {
    svc = await startTestService();
    const file = new Database(svc.settings.dbPath, { readonly: true });
    shopFunctions(file, svc.settings.timeZone);
    const readOnly = sqliteStore(file, svc.settings);
    // A second app runs on a read-only handle to the file the first service created, so the schema
    // check passes and only the write fails.
    const app = await buildApp({ settings: svc.settings, store: readOnly, logger: false });
    onTestFinished(() => app.close());
    expect(await probe(app)).toEqual([503, 'the database does not take writes', 'no-store']);
    const items = await app.inject({
      method: 'POST',
      url: '/Kovira/php//kovira.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'command=getitems&productid=1&clientdate=2026-03-04',
    });
    expect(items.statusCode).toBe(200);
  });

  it('writes at most once a second, however often it is asked', async () => {
    svc = await startTestService();
    let writes = 0;
    const { store } = svc.app;
    const checkWrite = store.checkWrite.bind(store);
    // The route looks up `checkWrite` on the store at each check, so replacing it on the instance
    // is enough to count the calls.
    store.checkWrite = () => {
      writes++;
      return checkWrite();
    };
    // The first probe stores its pending check before awaiting it, so the other 19 share that
    // promise.
    const answers = await Promise.all(Array.from({ length: 20 }, () => probe(svc.app)));
    expect(new Set(answers.map((a) => a[0]))).toEqual(new Set([200]));
    expect(writes).toBe(1);
  });
});
