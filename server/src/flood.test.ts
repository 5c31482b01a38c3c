/**
 * A flood of wrong staff sign-ins against the built service as a real
 * process: the limits answer it without hashing, and everyone else is
 * served meanwhile. How long the others wait is measured in the benchmark.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../test/process.js';

const SECRET = 'flood-test-setup-secret';
const dir = mkdtempSync(join(tmpdir(), 'kovira-flood-'));
let service: ServiceProcess | undefined;
// The service is killed before its directory is removed, because it still has the database there
// open. The optional call covers a start that failed, when `service` was never set.
afterAll(async () => {
  await service?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('a sign-in flood', () => {
  it('is answered 429 beyond the limit, while pages and catalogue are served and no session opens', async () => {
    const dbPath = join(dir, 'kovira.db');
    service = await startServiceProcess(dbPath, {
      KOVIRA_SETUP_SECRET: SECRET,
      KOVIRA_LIMIT_SIGNIN: '10/15m',
      KOVIRA_SIGNIN_PAUSE: '0.05',
    });
    const origin = new URL(service.url).origin;
    // Every request names the service's own origin, since the access check refuses staff commands
    // with 403 when they come from elsewhere.
    const post = (body: string) =>
      fetch(service!.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
        body: `${body}&clientdate=2026-03-04`,
      });
    // Setting up "asha" first means the flood tries wrong passwords for a member who exists.
    expect(await (await post(`command=staffsetup&secret=${SECRET}&username=asha&password=correct+horse+battery`)).text()).toBe(
      'TRUE',
    );

    let flooding = true;
    const answers: string[] = [];
    // 64 loops run side by side, each sending its 10 attempts one after another: 640 sign-ins in
    // all, at most 64 of them waiting at once.
    const flood = Array.from({ length: 64 }, async (_, c) => {
      for (let i = 0; i < 10; i++) {
        const res = await post(`command=staffsignin&username=asha&password=wrong${c}-${i}`);
        // A refusal is noted with whether it carries Retry-After, any other answer with its body,
        // so equal outcomes give equal strings to count.
        answers.push(
          res.status === 429 ? `429 ${String(Boolean(res.headers.get('retry-after')))}` : `${res.status} ${await res.text()}`,
        );
      }
    });
    const served: number[] = [];
    const others = (async () => {
      while (flooding) {
        const page = await fetch(new URL('index.html', service.url));
        const items = await post('command=getitems&productid=1');
        served.push(page.status, items.status);
        expect((await items.json()) as unknown[]).not.toHaveLength(0);
        await page.text();
      }
    })();
    await Promise.all(flood);
    // The flag falls only once every sign-in is answered, and awaiting `others` lets its last
    // round finish before `served` is examined.
    flooding = false;
    await others;

    const counts = Object.fromEntries([...new Set(answers)].map((a) => [a, answers.filter((b) => b === a).length]));
    // Of the 640 attempts, the 10 that the limit admits get "F" for a wrong password; the other
    // 630 must all be 429 with Retry-After.
    expect(counts).toEqual({ '200 F': 10, '429 true': 64 * 10 - 10 });
    expect(served.length).toBeGreaterThan(0);
    expect(new Set(served)).toEqual(new Set([200]));
    const db = new Database(dbPath, { readonly: true });
    try {
      // Only the set-up's own session.
      expect(db.prepare('SELECT COUNT(*) AS n FROM staff_session').get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  }, 60_000);
});
