/**
 * The service's log as an operator reads it: the built service run as a
 * process, every line of its output one JSON object, the events named with
 * their fields, and a failed start said in one line with exit code 1.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formEncoding.js';
import { CLIENT_DATE, SETUP_SECRET } from '../test/helper.js';
import { ROOT, SERVICE_ENTRY, startServiceProcess, type ServiceProcess } from '../test/process.js';

type Line = Record<string, unknown>;

/** Every line of the output as JSON; a line that is not JSON fails the test. */
const linesOf = (output: string): Line[] =>
  output
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Line);

let dir: string;
let service: ServiceProcess;
const lines = (): Line[] => linesOf(service.output());
const byEvent = (event: string): Line[] => lines().filter((l) => l.event === event);

/** Posts to the endpoint from a loopback address of the test's choosing, with headers a proxy would add. */
function post(fields: Record<string, string>, headers: Record<string, string> = {}, localAddress = '127.0.0.1') {
  const body = encodeForm({ ...fields, clientdate: CLIENT_DATE });
  return new Promise<{ status: number; text: string; cookie?: string }>((ok, fail) => {
    const req = request(
      service.endpoint,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          origin: new URL(service.url).origin,
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          ok({ status: res.statusCode!, text, cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] || undefined }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Waits until the process has written a line that matches, after its first `from` lines. */
async function logged(match: (l: Line) => boolean, from = 0): Promise<Line> {
  for (let i = 0; i < 100; i++) {
    const found = lines().slice(from).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no such log line in:\n${service.output()}`);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-log-'));
  service = await startServiceProcess(join(dir, 'kovira.db'), {
    LOG_LEVEL: 'info',
    // No secret set: the service makes one and says so.
    KOVIRA_SETUP_SECRET: '',
    KOVIRA_TRUST_PROXY: '127.0.0.1',
    KOVIRA_SIGNIN_PAUSE: '0',
  });
});
afterAll(async () => {
  await service?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

describe('the log of a running service', () => {
  it.each([
    ['migrated', { from: 0, to: expect.any(Number), database: expect.stringContaining('kovira.db'), level: 30 }],
    ['setup secret', { setupSecret: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/), level: 40 }],
    ['serving', { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/Kovira\/$/), database: expect.any(String), level: 30 }],
  ])('at its start: %s, with its fields', (event, fields) => {
    const found = byEvent(event);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ ...fields, msg: expect.any(String), time: expect.any(Number), pid: service.child.pid });
  });

  it('logs a refused sign-in with the user name, the client address and the request id, never the password', async () => {
    // Through the trusted proxy, which names the client and the request.
    const res = await post(
      { command: 'staffsignin', username: 'meera', password: 'wrong password here' },
      { 'x-forwarded-for': '203.0.113.9', 'x-request-id': 'proxy-7f3a' },
    );
    expect(res.text).toBe('F');
    const line = await logged((l) => l.event === 'signin refused');
    expect(line).toMatchObject({ username: 'meera', ip: '203.0.113.9', reqId: 'proxy-7f3a', level: 30 });
    expect(service.output()).not.toContain('wrong password here');
  });

  it("names each request's lines by its id: its own, unless a trusted proxy gave one", async () => {
    // From 127.0.0.2, which is no trusted proxy: neither its X-Request-Id nor its X-Forwarded-For is believed.
    await post({ command: 'nosuchcommand' }, { 'x-request-id': 'forged-1', 'x-forwarded-for': '198.51.100.1' }, '127.0.0.2');
    const refused = await logged((l) => l.msg === 'request refused');
    expect(refused).toMatchObject({
      reqId: expect.stringMatching(/^req-/),
      res: { statusCode: 400 },
      req: { remoteAddress: '127.0.0.2' },
    });
    expect(lines().filter((l) => l.reqId === 'forged-1')).toEqual([]);
  });

  it('does not take a desk closing its live stream for an error', async () => {
    const setup = await post({
      command: 'staffsetup',
      secret: byEvent('setup secret')[0]!.setupSecret as string,
      username: 'asha',
      password: 'correct horse battery',
    });
    expect(setup.text).toBe('TRUE');
    const before = lines().length;
    const stream = new AbortController();
    const res = await fetch(`${service.url}desk/events`, {
      headers: { cookie: setup.cookie!, origin: new URL(service.url).origin },
      signal: stream.signal,
    });
    const reader = res.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('retry:');
    stream.abort();
    // A request after it, so the close has been handled by the time its line is written.
    await post({ command: 'nosuchcommand' });
    await logged((l) => l.msg === 'request refused', before);
    expect(
      lines()
        .slice(before)
        .filter((l) => (l.level as number) >= 50),
    ).toEqual([]);
  });

  it('writes nothing but lines of JSON', () => {
    expect(() => linesOf(service.output())).not.toThrow();
    expect(lines().length).toBeGreaterThan(3);
  });
});

describe('a service that cannot start', () => {
  let busy: Server;
  let busyPort: number;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kovira-nostart-'));
    // A file where the database's folder would be.
    writeFileSync(join(folder, 'taken'), '');
    busy = createServer();
    await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((ok) => busy.close(ok));
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['a port in use', () => ({ PORT: String(busyPort) }), /port \d+ on 127\.0\.0\.1 is in use/, 'EADDRINUSE'],
    ['a bad proxy setting', () => ({ KOVIRA_TRUST_PROXY: '10.0.0.0/33' }), /KOVIRA_TRUST_PROXY .*10\.0\.0\.0\/33/, undefined],
    ['a folder it cannot write', () => ({ KOVIRA_DB: join(folder, 'taken', 'kovira.db') }), /cannot mkdir .*taken/, 'EEXIST'],
    ['an unknown time zone', () => ({ KOVIRA_TIMEZONE: 'Asia/Atlantis' }), /KOVIRA_TIMEZONE .*Asia\/Atlantis/, undefined],
  ])('says so in one line of JSON and exits with 1: %s', (_name, env, reason, code) => {
    const run = spawnSync(process.execPath, [SERVICE_ENTRY], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 15_000,
      env: {
        ...process.env,
        PORT: '0',
        KOVIRA_DB: join(folder, 'shop', 'kovira.db'),
        KOVIRA_SETUP_SECRET: SETUP_SECRET,
        ...env(),
      },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe('');
    // Lines before it (a new database's migration) are fine; the failure is one line, the last.
    const out = linesOf(run.stdout).filter((l) => (l.level as number) >= 50);
    expect(out).toHaveLength(1);
    expect(run.stdout.trim().split('\n').at(-1)).toBe(JSON.stringify(out[0]));
    expect(out[0]).toMatchObject({
      level: 60,
      event: 'start failed',
      reason: expect.stringMatching(reason),
      msg: expect.stringMatching(/^Kovira cannot start: /),
    });
    expect(out[0]!.code).toBe(code);
    expect(run.stdout).not.toMatch(/\n\s+at /);
  });
});
