/** A slot's capacity holds exactly on SQLite, with orders arriving at once over HTTP at one service process. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from '../../../test/fixtures.js';
import { SETUP_SECRET } from '../../../test/helper.js';
import { startServiceProcess, type ServiceProcess } from '../../../test/process.js';
import { clientOf, type Client } from '../../../test/shop.js';
import { RACE, runSlotRaces } from '../../../test/slotRace.js';

let dir: string;
let service: ServiceProcess;
let client: Client;
let cookie: string;
// The steps depend on each other: the seed file must be on disk before the service starts with its
// path, and the service must answer before the first staff member can be set up for the cookie.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-race-'));
  writeFileSync(join(dir, 'seed.json'), JSON.stringify(FIXTURE_SEED));
  service = await startServiceProcess(join(dir, 'kovira.db'), {
    KOVIRA_SEED_FILE: join(dir, 'seed.json'),
    KOVIRA_SETUP_SECRET: SETUP_SECRET,
  });
  client = clientOf(service);
  const setup = await client.ask({
    command: 'staffsetup',
    secret: SETUP_SECRET,
    username: 'asha',
    password: 'correct horse battery',
  });
  cookie = setup.cookie!;
});
afterAll(async () => {
  // The process is stopped before its directory is removed, since it holds the database open. The
  // `?.` covers a setup that failed before the service started.
  await service?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

describe('the capacity race on SQLite', () => {
  it(`takes exactly ${RACE.capacity} of ${RACE.orders} orders at once into a slot, in each of ${RACE.runs} runs`, async () => {
    // A second, read-only connection counts the stored rows, so the result does not rest on the
    // service's answers alone.
    const db = new Database(join(dir, 'kovira.db'), { readonly: true });
    try {
      const count = db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM cust_order WHERE delivery_date = ? AND slot = ?',
      );
      const counts = await runSlotRaces('SQLite', [client], cookie, async (date, slot) => count.get(date, slot)!.n);
      // With a capacity of 5 and 20 orders, for example, this would demand 5 taken, 15 refused and
      // 5 stored.
      for (const c of counts)
        expect(c).toEqual({ taken: RACE.capacity, refused: RACE.orders - RACE.capacity, stored: RACE.capacity });
    } finally {
      db.close();
    }
  }, 120_000);
});
