/**
 * The operator's nginx block (docs/nginx.md, taken from the file so the two
 * cannot drift) run by Debian's nginx in front of a real service process:
 * pages, the endpoint, a picture upload, the desk's live stream, HTTP/2 with
 * a desk's worth of pictures at once, and the limits counting the client's
 * own address. Without nginx it fails: install it with `apt-get install nginx`.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import http2, { type ClientHttp2Session } from 'node:http2';
import { connect as netConnect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import tls from 'node:tls';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm, type RequestRecord } from '../../protocol/formEncoding.js';
import { CLIENT_DATE, line, order, saveOrder, SETUP_SECRET, VALID_REQUESTS } from '../test/helper.js';
import { FIXTURE_SEED } from '../test/fixtures.js';
import { ROOT, startServiceProcess, type ServiceProcess } from '../test/process.js';

/**
 * The usual places are tried first, as sbin folders are often not on an ordinary user's PATH; the
 * bare name leaves the search to PATH.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((p) => existsSync(p)) ?? 'nginx';
const GUIDE = join(ROOT, 'docs/nginx.md');
/** The service's limit of customer queries per address, low enough to reach. */
const QUERIES_PER_ADDRESS = 4;

/** The one ```nginx block of the guide. */
function guideBlock(markdown: string): string {
  // The fences must stand at the start of a line, and the lazy match ends at the first closing
  // one. None or several blocks is an error, since the test could not tell which one operators are
  // meant to copy.
  const blocks = [...markdown.matchAll(/^```nginx\n([\s\S]*?)^```$/gm)].map((m) => m[1]!);
  if (blocks.length !== 1) throw new Error(`docs/nginx.md must hold one nginx block, not ${blocks.length}`);
  return blocks[0]!;
}

/** Replaces one line of the block, failing when the block has no such line (the guide changed). */
function substitute(block: string, pattern: RegExp, replacement: string): string {
  // replace returns the text unchanged when nothing matches, so without this check nginx would run
  // with the guide's own ports or certificate paths. The patterns carry no g flag: test keeps no
  // position between calls, and one line is replaced.
  if (!pattern.test(block)) throw new Error(`the block has no line ${pattern}`);
  return block.replace(pattern, replacement);
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port; the server is closed again so that nginx can bind it.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

interface Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: Buffer;
}

/** One request on an HTTP/2 session. */
function request(session: ClientHttp2Session, headers: http2.OutgoingHttpHeaders, body?: Buffer | string): Promise<Answer> {
  // Collects the whole answer and resolves when the stream ends, so it does not suit a stream that
  // stays open, such as the desk's events. Without a ":method" header Node sends GET, and without
  // a body the stream is simply ended.
  return new Promise((ok, fail) => {
    const stream = session.request(headers);
    const chunks: Buffer[] = [];
    let answer: http2.IncomingHttpHeaders = {};
    stream.on('response', (h) => (answer = h));
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => ok({ status: Number(answer[':status']), headers: answer, body: Buffer.concat(chunks) }));
    stream.on('error', fail);
    stream.end(body);
  });
}

let dir: string;
let service: ServiceProcess;
let nginx: ChildProcess;
/**
 * What nginx prints, kept so that an early exit can be reported with its reason.
 */
let nginxLog = '';
let origin: string;
let cert: string;
const sessions: ClientHttp2Session[] = [];

/** A new HTTP/2 connection to nginx, from the given loopback address. */
function connect(localAddress = '127.0.0.1'): ClientHttp2Session {
  const { hostname: host, port } = new URL(origin);
  const session = http2.connect(origin, {
    // The socket is made here because the local address decides which client nginx sees and
    // counts. The test's own certificate is given as the authority, and "h2" must be offered by
    // ALPN, as http2 no longer sets up TLS itself when it is handed a connection.
    createConnection: () =>
      tls.connect({ socket: netConnect({ host, port: Number(port), localAddress }), host, ca: cert, ALPNProtocols: ['h2'] }),
  });
  sessions.push(session);
  return session;
}

/**
 * A function rather than a constant, because the origin is known only once beforeAll has chosen
 * the ports.
 */
const endpointHeaders = (cookie?: string) => ({
  ':method': 'POST',
  ':path': '/Kovira/php//kovira.php',
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  origin,
  ...(cookie ? { cookie } : {}),
});
const ask = (session: ClientHttp2Session, record: RequestRecord, cookie?: string) =>
  request(session, endpointHeaders(cookie), encodeForm({ ...record, clientdate: CLIENT_DATE }));

// The order of the steps matters: the ports give the origin the service is started with, the
// service's port goes into the block, and the certificate must exist before nginx reads its
// configuration.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-nginx-'));
  // nginx's workers run as another user when the test runs as root: they must reach their folders.
  chmodSync(dir, 0o755);
  const [httpPort, httpsPort] = [await freePort(), await freePort()];
  origin = `https://127.0.0.1:${httpsPort}`;
  const seedFile = join(dir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify(FIXTURE_SEED));
  service = await startServiceProcess(join(dir, 'shop', 'kovira.db'), {
    KOVIRA_SEED_FILE: seedFile,
    KOVIRA_TRUST_PROXY: '127.0.0.1',
    KOVIRA_WEBROOT: `${origin}/Kovira`,
    // The ceiling per client address is the one tested: a household's own allowance stays out of reach.
    KOVIRA_LIMIT_QUERIES: '1000/1h',
    KOVIRA_LIMIT_QUERIES_PER_ADDRESS: `${QUERIES_PER_ADDRESS}/1h`,
  });

  // Node checks an IP host against the certificate's IP alternative names, not its common name,
  // hence the subjectAltName. "-nodes" leaves the key without a passphrase, which nginx would
  // otherwise ask for.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ], { stdio: 'ignore' }); // prettier-ignore
  cert = readFileSync(join(dir, 'cert.pem'), 'utf8');

  let block = guideBlock(readFileSync(GUIDE, 'utf8'));
  block = substitute(block, /^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${httpPort};`);
  // The rest of the line is carried over as the guide has it, so its own listen options are what
  // gets tested.
  block = substitute(block, /^(\s*)listen 443 (.*)$/m, `$1listen 127.0.0.1:${httpsPort} $2`);
  // The blank required after the name keeps this pattern off the ssl_certificate_key line.
  block = substitute(block, /^(\s*ssl_certificate\s+)\S+;$/m, `$1${join(dir, 'cert.pem')};`);
  block = substitute(block, /^(\s*ssl_certificate_key\s+)\S+;$/m, `$1${join(dir, 'key.pem')};`);
  // "$1127…" reads as group 1 followed by "127": the pattern has two groups, so "$11" cannot name
  // one. The parameters after the address are kept through group 2.
  block = substitute(block, /^(\s*server )127\.0\.0\.1:8080( .*)$/m, `$1127.0.0.1:${service.port}$2`);
  writeFileSync(join(dir, 'kovira.conf'), block);
  // nginx's built-in temporary folders may not be writable for the user running the test, so they
  // are moved into the test's own folder.
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      `  access_log ${join(dir, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
      `  include ${join(dir, 'kovira.conf')};`,
      '}',
    ].join('\n'),
  );
  // With "daemon off" nginx stays this process's child, so its exit is seen here and the signal in
  // afterAll reaches it. "-e" sends errors from before the configuration is read to the same log.
  nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  nginx.stdout!.on('data', (c: Buffer) => (nginxLog += c.toString()));
  nginx.stderr!.on('data', (c: Buffer) => (nginxLog += c.toString()));
  // Never resolves; it only rejects, on a failed spawn or an exit. It also rejects when afterAll
  // stops nginx, which is harmless: the race below has already attached a handler to it.
  const failed = new Promise<never>((_ok, fail) => {
    nginx.once('error', (err) => fail(new Error(`nginx did not start (apt-get install nginx): ${err.message}`)));
    nginx.once('exit', (code) => fail(new Error(`nginx exited with ${code}: ${nginxLog}${readLog('error.log')}`)));
  });
  // Up once it answers on its port.
  const up = (async () => {
    for (;;) {
      // The redirect is looked at, not followed: following it would lead fetch to a certificate it
      // does not trust. A refused connection counts as not up yet.
      const ok = await fetch(`http://127.0.0.1:${httpPort}/`, { redirect: 'manual' }).then(
        (r) => r.status === 301,
        () => false,
      );
      if (ok) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  // The polling has no limit of its own; it ends with an answer, while a failure of nginx or the
  // hook's 60 seconds ends the wait.
  await Promise.race([up, failed]);
}, 60_000);

function readLog(name: string): string {
  // nginx may exit before it has created the log; the error message then goes without it.
  return existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : '';
}

afterAll(async () => {
  // Closed first, because SIGQUIT makes nginx finish its open connections before it exits.
  for (const s of sessions) s.destroy();
  // beforeAll may have failed before nginx was spawned, and a process already gone emits no second
  // "exit", so waiting for one would hang.
  if (nginx && nginx.exitCode === null) {
    const exited = new Promise((r) => nginx.once('exit', r));
    nginx.kill('SIGQUIT');
    await exited;
  }
  await service?.kill('SIGTERM');
  // The folder goes last: the database, the configuration and the logs in it are in use until both
  // processes have ended.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the nginx block of docs/nginx.md, in front of the service', () => {
  // Shared by the tests below, which therefore depend on their order: the sign-in sets the session
  // and cookie, the upload needs them and sets the picture, and the later picture requests need
  // that.
  let staff: ClientHttp2Session;
  let cookie: string;
  let picture: string;

  // Plain HTTP's redirect to HTTPS is what the start waits for.
  it('sends / to the shop, and serves the customer page over HTTP/2', async () => {
    const session = connect();
    expect((await request(session, { ':path': '/' })).headers.location).toMatch(/\/Kovira\/$/);
    const page = await request(session, { ':path': '/Kovira/' });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<html');
    // HSTS follows the forwarded protocol: the service believes nginx.
    expect(page.headers['strict-transport-security']).toMatch(/max-age=/);
  });

  it('answers the endpoint, and signs a staff member in with a Secure cookie', async () => {
    staff = connect();
    const items = await ask(staff, { ...VALID_REQUESTS.getitems, command: 'getitems' });
    expect(items.status).toBe(200);
    expect(JSON.parse(items.body.toString())).toEqual(expect.any(Array));
    const setup = await ask(staff, {
      command: 'staffsetup',
      secret: SETUP_SECRET,
      username: 'asha',
      password: 'correct horse battery',
    });
    expect(setup.body.toString()).toBe('TRUE');
    const setCookie = String(setup.headers['set-cookie']);
    expect(setCookie).toMatch(/; Secure(;|$)/);
    // Only "name=value" is sent back; the attributes after the first semicolon are for the client.
    cookie = setCookie.split(';')[0]!;
  });

  it('takes a picture upload of half a megabyte from the signed-in member', async () => {
    const raw = Buffer.alloc(420 * 420 * 3);
    // Varied bytes computed from the index, the same on each run: the shift takes the top byte of
    // the product's low 32 bits, so i = 1 gives 158. The largest product, about 1.4 × 10^15, is
    // still exact in a double.
    for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
    const png = await sharp(raw, { raw: { width: 420, height: 420, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // 420 × 420 × 3 is 529,200 bytes and level 0 does not compress them, so the PNG stays above
    // 512,000. The check keeps the upload large enough to try the block's body limit.
    expect(png.length).toBeGreaterThan(500 * 1024);
    const res = await request(
      staff,
      { ':method': 'POST', ':path': '/Kovira/desk/picture', 'content-type': 'image/png', origin, cookie },
      png,
    );
    expect([res.status, res.body.toString()]).toEqual([200, expect.stringContaining('"ok":true')]);
    picture = (JSON.parse(res.body.toString()) as { dp: string }).dp;
  });

  it('serves 54 pictures at once on one HTTP/2 connection', async () => {
    const session = connect();
    // All the requests are opened before any answer is awaited, so they share the connection at
    // the same time.
    const answers = await Promise.all(
      Array.from({ length: 54 }, () => request(session, { ':path': `/Kovira/${picture}` }).then((a) => a.status)),
    );
    expect(answers).toEqual(Array(54).fill(200));
  });

  it("carries the desk's live stream: an order placed arrives as it is placed", async () => {
    // Opened directly rather than through request(), which would wait for an end that a live
    // stream does not reach by itself.
    const stream = staff.request({ ':path': '/Kovira/desk/events', accept: 'text/event-stream', origin, cookie });
    let text = '';
    const seen = (pattern: RegExp) =>
      new Promise<void>((ok, fail) => {
        // The text gathers over the whole test and is looked at once at the start, so an event
        // that came between two waits or was split over chunks is still found.
        const look = (): void => {
          if (pattern.test(text)) {
            stream.off('data', onData);
            ok();
          }
        };
        const onData = (c: Buffer): void => {
          text += c.toString();
          look();
        };
        stream.on('data', onData);
        stream.once('error', fail);
        look();
      });
    // The order is placed only after the stream has greeted, so its event cannot come before the
    // desk is listening.
    await seen(/event: hello\n/);
    // A customer's order, sent on a connection of its own without the staff cookie.
    const placed = await ask(connect(), saveOrder(order([line('F02', '1', 'Kg')])));
    const orderno = Number(placed.body.toString());
    // The endpoint answers a saved order with its number; any other text becomes NaN and fails
    // here.
    expect(orderno).toBeGreaterThan(0);
    // The comma after the number keeps order 5 from matching order 57.
    await seen(new RegExp(`event: order\\ndata: \\{"orderno":${orderno},`));
    stream.close();
  });

  it("counts the service's limits per client address, whatever a client says in X-Forwarded-For", async () => {
    const query = (session: ClientHttp2Session, forwarded: string) =>
      request(
        session,
        { ...endpointHeaders(), 'x-forwarded-for': forwarded },
        encodeForm({ command: 'getorderstatus', orderno: '1', clientdate: CLIENT_DATE }),
      ).then((a) => a.status);
    // From 127.0.0.2, each request naming another address: all count as 127.0.0.2's.
    const from2 = connect('127.0.0.2');
    const statuses: number[] = [];
    // One query more than the limit, sent one after another so that the refusal is known to be the
    // last: four times 200, then 429.
    for (let i = 0; i <= QUERIES_PER_ADDRESS; i++) statuses.push(await query(from2, `10.0.0.${i + 1}`));
    expect(statuses).toEqual([...Array(QUERIES_PER_ADDRESS).fill(200), 429]);
    // Another client address has its own allowance.
    expect(await query(connect('127.0.0.3'), '10.0.0.1')).toBe(200);
  });

  it('answers a flood of the endpoint from one address with 429 before the service sees it, and not the pages', async () => {
    // An address no other test uses, so earlier requests do not count towards its limit.
    const session = connect('127.0.0.4');
    const flood = await Promise.all(
      Array.from({ length: 120 }, () => ask(session, { ...VALID_REQUESTS.getitems, command: 'getitems' }).then((a) => a.status)),
    );
    const refused = flood.filter((s) => s === 429).length;
    // Filtering, rather than counting, shows any unexpected status in the failure message.
    expect(flood.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    // Bounds instead of an exact number: how many pass depends on the guide's limits and on
    // timing, but some must be refused and some answered.
    expect(refused).toBeGreaterThan(0);
    expect(refused).toBeLessThan(120);
    // Pictures from the same address meanwhile are not counted.
    expect((await request(session, { ':path': `/Kovira/${picture}` })).status).toBe(200);
  });
});
