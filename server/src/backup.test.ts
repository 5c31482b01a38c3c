/**
 * A backup taken with the staff tool while the built service takes orders
 * as fast as eight clients place them: the copy opens, passes its integrity
 * check, and holds every order answered before the backup began, whole.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { expectOrdersKept, placeOrders, shopOf } from '../test/load.js';
import { CLI_ENTRY, ROOT, startServiceProcess, type ServiceProcess } from '../test/process.js';

const dir = mkdtempSync(join(tmpdir(), 'kovira-backup-'));
let service: ServiceProcess | undefined;
afterAll(async () => {
  await service?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the staff tool to its end, without blocking the test's own clients. */
function staffTool(args: string[], env: Record<string, string>): Promise<{ status: number | null; out: string }> {
  const child = spawn(process.execPath, [CLI_ENTRY, ...args], { cwd: ROOT, env: { ...process.env, ...env } });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((ok) => child.once('exit', (status) => ok({ status, out })));
}

describe('a backup under load', () => {
  it('opens, passes its integrity check and holds every order answered before it began', async () => {
    const dbPath = join(dir, 'kovira.db');
    service = await startServiceProcess(dbPath);
    const load = placeOrders(service, await shopOf(service), 8);
    await expect.poll(() => load.answered.size, { timeout: 30_000, interval: 5 }).toBeGreaterThanOrEqual(300);

    const before = new Map(load.answered);
    const target = join(dir, 'copy.db');
    const backup = await staffTool(['backup', target], { KOVIRA_DB: dbPath, INIT_CWD: dir });
    const during = load.answered.size - before.size;
    await load.stop();
    expect(backup.status, backup.out).toBe(0);
    expect(backup.out).toMatch(
      /^Database: .*kovira\.db\nBackup written to .*copy\.db: \d+ orders, 0 pictures, integrity ok\.\n$/,
    );
    // The service went on taking orders while the copy was made.
    expect(during).toBeGreaterThan(0);
    expect(readdirSync(dir).filter((f) => f.startsWith('copy'))).toEqual(['copy.db']);

    const copy = new Database(target, { readonly: true, fileMustExist: true });
    try {
      await expectOrdersKept(copy, before);
    } finally {
      copy.close();
    }

    // A second backup to the same name is refused, and leaves the first alone.
    const again = await staffTool(['backup', 'copy.db'], { KOVIRA_DB: dbPath, INIT_CWD: dir });
    expect([again.status, again.out.trim().split('\n').at(-1)]).toEqual([1, `${target} exists already; name a new file.`]);
    expect(existsSync(target)).toBe(true);
  }, 60_000);
});
