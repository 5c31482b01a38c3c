/**
 * Starts the built order service as a real process on a port the system
 * chooses, with a database of its own in a temporary folder, seeded with the
 * tests' own catalogue.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServiceProcess } from '../server/test/process';
import { SEED_FILE } from './seed';

export interface RunningService {
  /** Base address of the app, ending in "/Kovira/". */
  url: string;
  /** The endpoint. */
  endpoint: string;
  dbPath: string;
  process: ChildProcess;
  stop(): Promise<void>;
  /** Posts a form body to the endpoint, from the service's own origin, and returns the status and text. */
  post(body: string | Record<string, string>, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
}

/** The set-up secret every service of the tests starts with. */
export const SETUP_SECRET = 'e2e-setup-secret';

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-e2e-'));
  const dbPath = join(dir, 'kovira.db');
  const service = await startServiceProcess(dbPath, {
    KOVIRA_SETUP_SECRET: SETUP_SECRET,
    KOVIRA_SEED_FILE: SEED_FILE,
    ...env,
  });
  return {
    url: service.url,
    endpoint: service.endpoint,
    dbPath,
    process: service.child,
    async stop() {
      await service.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
    async post(body, headers = {}) {
      const res = await fetch(service.endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Origin: new URL(service.url).origin,
          ...headers,
        },
        body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
      });
      return { status: res.status, text: await res.text() };
    },
  };
}
