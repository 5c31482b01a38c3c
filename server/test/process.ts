/** Runs the built service as a real process on a database file of the caller's choosing. */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
export const SERVICE_ENTRY = join(ROOT, 'dist/server/server/src/main.js');
export const CLI_ENTRY = join(ROOT, 'dist/server/server/src/cli.js');

export const CUSTOMER_LIMITS_OFF = {
  KOVIRA_LIMIT_ORDERS: '0',
  KOVIRA_LIMIT_FEEDBACK: '0',
  KOVIRA_LIMIT_REFERRALS: '0',
  KOVIRA_LIMIT_QUERIES: '0',
  KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '0',
  KOVIRA_LIMIT_FEEDBACK_PER_ADDRESS: '0',
  KOVIRA_LIMIT_REFERRALS_PER_ADDRESS: '0',
  KOVIRA_LIMIT_QUERIES_PER_ADDRESS: '0',
  KOVIRA_LIMIT_REFUSED: '0',
} as const;

export interface ServiceProcess {
  child: ChildProcess;
  /** Base address of the app, ending in "/Kovira/". */
  url: string;
  port: number;
  /** Resolves with the exit code once the process has exited. */
  exited: Promise<number | null>;
  endpoint: string;
  /** Everything the process has written so far, stdout and stderr. */
  output(): string;
  post(body: string): Promise<{ status: number; text: string }>;
  /** Ends the process with the given signal and waits for it to exit. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** Every service this test process started and that still runs: none may outlive it, whatever its tests did. */
const running = new Set<ChildProcess>();
const killRunning = (): void => {
  for (const child of running) child.kill('SIGKILL');
};
process.once('exit', killRunning);
// A test runner ends its workers with SIGTERM, which skips 'exit': the services go first, then the signal as it came.
process.once('SIGTERM', () => {
  killRunning();
  process.kill(process.pid, 'SIGTERM');
});

export async function startServiceProcess(dbPath: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [SERVICE_ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOVIRA_DB: dbPath,
      LOG_LEVEL: 'warn',
      KOVIRA_SETUP_SECRET: 'test-setup-secret',
      // Tests place far more orders from one address than a household; the limits are tested on their own.
      ...CUSTOMER_LIMITS_OFF,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  // Kept for as long as the process runs, for tests that read its log.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`service did not start:\n${output}`));
    }, 15_000);
    child.stdout.on('data', () => {
      const m = /Kovira is serving (http:\/\/\S+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  const endpoint = `${url}php//kovira.php`;
  const exited = new Promise<number | null>((r) => {
    if (child.exitCode !== null || child.signalCode !== null) r(child.exitCode);
    else child.once('exit', (code) => r(code));
  });
  return {
    child,
    url,
    port: Number(new URL(url).port),
    exited,
    endpoint,
    output: () => output,
    async post(body) {
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      });
      return { status: res.status, text: await res.text() };
    },
    async kill(signal) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      await exited;
    },
  };
}

/** A raw TCP connection to a service, to send exactly the bytes a test wants, as slowly as it wants. */
export interface RawConnection {
  socket: Socket;
  /** Everything the service has sent so far. */
  received(): string;
  /** Resolves once the connection is closed, by either side. */
  closed: Promise<void>;
  isClosed(): boolean;
}

export async function rawConnection(port: number, send = ''): Promise<RawConnection> {
  const socket = connect(port, '127.0.0.1');
  let data = '';
  let isClosed = false;
  socket.on('data', (d: Buffer) => (data += d.toString('latin1')));
  // Writes after the service has closed the connection fail; the test looks at what it received.
  socket.on('error', () => {});
  const closed = new Promise<void>((r) =>
    socket.once('close', () => {
      isClosed = true;
      r();
    }),
  );
  await new Promise<void>((ok, fail) => {
    socket.once('connect', ok);
    socket.once('error', fail);
  });
  if (send) socket.write(send);
  return { socket, received: () => data, closed, isClosed: () => isClosed };
}

/** The resident memory of a process in MB (Linux). */
export function residentMB(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}
