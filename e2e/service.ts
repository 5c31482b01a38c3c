/**
 * Starts the built order service as a real process on a port the system
 * chooses, with a database of its own in a temporary folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningService {
  /** Base address of the app, ending in "/Kovira/". */
  url: string;
  /** The endpoint. */
  endpoint: string;
  dbPath: string;
  process: ChildProcess;
  stop(): Promise<void>;
  /** Posts a form body to the endpoint and returns the status and text. */
  post(body: string | Record<string, string>, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
}

const ROOT = resolve(import.meta.dirname, '..');
export const SERVICE_ENTRY = join(ROOT, 'dist/server/server/src/main.js');

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-e2e-'));
  const dbPath = join(dir, 'kovira.db');
  const child = spawn(process.execPath, [SERVICE_ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOVIRA_DB: dbPath,
      LOG_LEVEL: 'warn',
      KOVIRA_SETUP_SECRET: 'e2e-setup-secret',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 15_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const m = /Kovira is serving (http:\/\/\S+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        ok(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  const endpoint = `${url}php//kovira.php`;
  return {
    url,
    endpoint,
    dbPath,
    process: child,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
    async post(body, headers = {}) {
      const text = typeof body === 'string' ? body : new URLSearchParams(body).toString();
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Origin: new URL(url).origin, ...headers },
        body: text,
      });
      return { status: res.status, text: await res.text() };
    },
  };
}
