/**
 * Slow and stalled clients against the built service as a real process, over
 * real sockets: time-outs close them, a shutdown ends whatever they do, and
 * unfinished bodies cannot take the service's memory.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formEncoding.js';
import { makeOrder, shopOf } from '../test/load.js';
import { rawConnection, residentMB, startServiceProcess, type RawConnection, type ServiceProcess } from '../test/process.js';

const ENDPOINT = '/Kovira/php//kovira.php';
const dirs: string[] = [];
const running: ServiceProcess[] = [];
const open: RawConnection[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) c.socket.destroy();
  for (const p of running.splice(0)) await p.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<{ service: ServiceProcess; dbPath: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-connections-'));
  dirs.push(dir);
  const dbPath = join(dir, 'kovira.db');
  const service = await startServiceProcess(dbPath, env);
  running.push(service);
  return { service, dbPath };
}

async function connection(service: ServiceProcess, send = ''): Promise<RawConnection> {
  const c = await rawConnection(service.port, send);
  open.push(c);
  return c;
}

/** The start of a request with a body of the given length; the body is the caller's to send. */
const postHead = (length: number) =>
  `POST ${ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

const STATUS_QUERY = 'command=getorderstatus&orderno=1&clientdate=2026-03-04';

/** Sends one byte of a never-ending body every few milliseconds, until the connection closes. */
function feedForever(c: RawConnection): void {
  const timer = setInterval(() => (c.isClosed() ? clearInterval(timer) : c.socket.write('x')), 20);
}

describe('time-outs', () => {
  it('answers 408 and closes a connection that sends nothing, part of its headers, or a slow body, and closes an idle one', async () => {
    const { service } = await start({
      KOVIRA_HEADERS_TIMEOUT: '0.5',
      KOVIRA_REQUEST_TIMEOUT: '1',
      KOVIRA_KEEPALIVE_TIMEOUT: '0.5',
    });
    const silent = await connection(service);
    const partial = await connection(service, `POST ${ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    const slow = await connection(service, `${postHead(100_000)}command=sharefeedback&feedback=`);
    feedForever(slow);
    const idle = await connection(service, `${postHead(STATUS_QUERY.length)}${STATUS_QUERY}`);

    await Promise.all([silent.closed, partial.closed, slow.closed, idle.closed]);
    for (const c of [silent, partial, slow]) expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\nNA$/);
    // The service goes on answering.
    expect((await service.post(STATUS_QUERY)).text).toBe('NA');
  });
});

describe('shutdown', () => {
  it('closes idle and stalled connections at once, answers a request in flight, and exits while a client still feeds its body', async () => {
    const { service, dbPath } = await start({
      KOVIRA_SHUTDOWN_TIMEOUT: '1',
      // Long time-outs, so that the shutdown, not a time-out, closes the stalled connections.
      KOVIRA_HEADERS_TIMEOUT: '120',
      KOVIRA_REQUEST_TIMEOUT: '120',
      KOVIRA_KEEPALIVE_TIMEOUT: '120',
    });
    const silent = await connection(service);
    const partial = await connection(service, `POST ${ENDPOINT} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    const idle = await connection(service, `${postHead(STATUS_QUERY.length)}${STATUS_QUERY}`);
    await expect.poll(() => idle.received()).toMatch(/\r\n\r\nNA$/);
    const feedback = 'command=sharefeedback&usermobileno=9999&feedback=sent+across+a+shutdown&clientdate=2026-03-04';
    const inFlight = await connection(service, postHead(feedback.length) + feedback.slice(0, 20));
    const feeder = await connection(service, `${postHead(100_000)}command=sharefeedback&feedback=`);
    feedForever(feeder);
    // Every connection has reached the service once it answers one more request.
    expect((await service.post(STATUS_QUERY)).text).toBe('NA');

    service.child.kill('SIGTERM');
    await Promise.all([silent.closed, partial.closed, idle.closed]);
    expect([silent.received(), partial.received()]).toEqual(['', '']);
    expect(service.child.exitCode).toBeNull();
    await expect(rawConnection(service.port)).rejects.toThrow(/ECONNREFUSED/);

    // The request whose headers had arrived may finish, gets its answer, and is the connection's
    // last: the service closes it then, long before the shutdown time-out cuts the feeder off.
    inFlight.socket.write(feedback.slice(20));
    await inFlight.closed;
    expect(inFlight.received()).toMatch(/^HTTP\/1\.1 200 [^]*connection: close\r\n[^]*\r\n\r\nS$/i);
    expect(feeder.isClosed()).toBe(false);

    // The feeder never stops; the service exits anyway, cleanly, once the shutdown time-out is over.
    expect(await service.exited).toBe(0);
    await feeder.closed;
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('SELECT feedback FROM feedback').all()).toEqual([{ feedback: 'sent across a shutdown' }]);
    } finally {
      db.close();
    }
  });
});

describe('the live desk’s stream', () => {
  /** A staff session on the service, as the first member's set-up opens it. */
  async function staffCookie(service: ServiceProcess): Promise<string> {
    const res = await fetch(service.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(service.url).origin },
      body: 'command=staffsetup&secret=test-setup-secret&username=asha&password=correct+horse+battery&clientdate=2026-03-04',
    });
    expect(await res.text()).toBe('TRUE');
    return res.headers.getSetCookie()[0]!.split(';')[0]!;
  }
  it('outlives the request and idle time-outs, and does not hold a shutdown up', async () => {
    const { service } = await start({
      KOVIRA_HEADERS_TIMEOUT: '0.5',
      KOVIRA_REQUEST_TIMEOUT: '1',
      KOVIRA_KEEPALIVE_TIMEOUT: '0.5',
      // Far beyond the test's own time-out: only closing the stream lets the service exit in time.
      KOVIRA_SHUTDOWN_TIMEOUT: '600',
    });
    const cookie = await staffCookie(service);
    const stream = await connection(
      service,
      `GET /Kovira/desk/events HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\nSec-Fetch-Site: same-origin\r\n\r\n`,
    );
    await expect.poll(() => stream.received()).toMatch(/^HTTP\/1\.1 200 [^]*event: hello\n/);
    // A slow body opened beside the stream is cut by the request time-out, an idle connection by the idle one.
    const slow = await connection(service, `${postHead(100_000)}command=sharefeedback&feedback=`);
    feedForever(slow);
    const idle = await connection(service, `${postHead(STATUS_QUERY.length)}${STATUS_QUERY}`);
    await Promise.all([slow.closed, idle.closed]);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);

    // The stream is still open, and still carries the desk's news.
    expect(stream.isClosed()).toBe(false);
    const order = makeOrder(await shopOf(service), 1, 1);
    const placed = await service.post(encodeForm({ command: 'saveorder', customord: order as never, clientdate: '2026-03-04' }));
    expect(placed.text).toMatch(/^\d+$/);
    await expect.poll(() => stream.received()).toContain(`event: order\ndata: {"orderno":${placed.text},`);

    service.child.kill('SIGTERM');
    // The service ends the stream itself (a chunked answer's last chunk), then exits cleanly.
    await stream.closed;
    expect(stream.received()).toMatch(/\r\n0\r\n\r\n$/);
    expect(await service.exited).toBe(0);
  });
});

describe('unfinished bodies', () => {
  it('keep memory bounded: beyond the bound a body is answered 503 at once, and others are still served', async () => {
    const budget = 4 * 1024 * 1024;
    const { service } = await start({ KOVIRA_BODY_MEMORY: String(budget) });
    expect((await service.post(STATUS_QUERY)).text).toBe('NA');
    const before = residentMB(service.child.pid!);

    // Each body is declared at 250,000 bytes and sent but for its last byte.
    const length = 250_000;
    const body = Buffer.from(`command=sharefeedback&usermobileno=1&feedback=${'x'.repeat(length - 47)}`);
    const count = 1000;
    const bodies = await Promise.all(
      Array.from({ length: count }, async () => {
        const c = await connection(service, postHead(length));
        c.socket.write(body);
        return c;
      }),
    );
    const refused = () => bodies.filter((c) => /^HTTP\/1\.1 503 [^]*Retry-After: 1/i.test(c.received()));
    const held = Math.floor(budget / length);
    await expect.poll(() => refused().length, { timeout: 15_000 }).toBe(count - held);
    // Unbounded, the bodies held would be 250 MB; a thousand open sockets and their parsers alone take
    // some 50 to 70 MB of the process's resident memory, which is what a bounded run measures.
    expect(residentMB(service.child.pid!) - before).toBeLessThan(120);
    expect((await service.post(STATUS_QUERY)).text).toBe('NA');

    // Ending the bodies held frees their share: another body is taken.
    for (const c of bodies.filter((b) => !refused().includes(b))) c.socket.destroy();
    await expect
      .poll(async () => (await service.post('command=sharefeedback&usermobileno=1&feedback=ok&clientdate=2026-03-04')).text)
      .toBe('S');
  });
});
