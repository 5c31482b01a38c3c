/*
 * Tests the service as a whole, through requests to its command endpoint and the staff routes
 * beside it. Each test gets a fresh service with two configured origins and a small body limit;
 * tests that need other settings start a second one and close it when they finish. The cases cover
 * malformed input, text kept as it was sent, which origins are answered, the headers on answers,
 * and what a reverse proxy is believed about. Refusals of customer commands are also checked for
 * side effects, by counting the rows before and after.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { encodeForm } from '../../protocol/formEncoding.js';
import { CUSTOMER_COMMANDS } from '../../protocol/commands.js';
import { isUsername } from '../../protocol/staffRules.js';
import {
  CLIENT_DATE,
  line,
  order,
  saveOrder,
  SETUP_SECRET,
  startTestService,
  VALID_REQUESTS,
  type TestService,
} from '../test/helper.js';
import { HSTS, PERMISSIONS_POLICY } from './plugins/security.js';
import { EVENTS_PATH } from './routes/deskEvents.js';
import { EXPORT_PATHS } from './routes/deskExports.js';

let svc: TestService;
beforeEach(async () => {
  // The limit is low enough for the 70,000-character feedback below to pass it, while the bodies
  // with too many fields or lines stay well under it and are refused for their counts instead.
  svc = await startTestService({
    KOVIRA_CORS_ORIGINS: 'https://shop.example, https://other.example',
    KOVIRA_BODY_LIMIT: '65536',
  });
});
afterEach(async () => svc.close());

/**
 * A complete order with the client date at the very end. The cases below cut one field out of it
 * by pattern, so each differs from a good order in that field alone.
 */
const validOrder = () => encodeForm({ ...saveOrder(order([line('F02', '1', 'Kg')])), clientdate: CLIENT_DATE });
/**
 * deep(2) gives customord[a][a]=1. A real order line nests three levels, as in
 * customord[dtls][0][qty].
 */
const deep = (levels: number) => `command=saveorder&customord${'[a]'.repeat(levels)}=1`;
/**
 * Gives order lines numbered 0 to n - 1, each with just a quantity; the brackets are
 * percent-encoded, as a form post sends them.
 */
const lines = (n: number) =>
  `command=saveorder&clientdate=${CLIENT_DATE}&` +
  Array.from({ length: n }, (_, i) => `customord%5Bdtls%5D%5B${i}%5D%5Bqty%5D=1`).join('&');

describe('bad input', () => {
  it.each([
    ['an unknown command', 'command=dropeverything', 400, 'unknown command'],
    ['no command', 'orderno=5', 400, 'missing command'],
    ['a command inherited from Object', 'command=constructor', 400, 'unknown command'],
    ['a command sent twice', 'command=saveorder&command=getitems', 400, 'missing command'],
    ['a field that is also a record', 'command=getitems&productid=1&productid%5Ba%5D=2', 400, 'invalid productid'],
    ['a field sent twice', 'command=getitems&productid=1&productid=2', 400, 'invalid productid'],
    ['a missing field', 'command=getitems', 400, 'invalid productid'],
    ['a list where text belongs', 'command=getitems&productid%5B%5D=1', 400, 'invalid productid'],
    ['an order without its header', `command=saveorder&clientdate=${CLIENT_DATE}`, 400, 'invalid customord'],
    [
      'an order header field missing',
      validOrder().replace(/customord%5Bhdr%5D%5Bmobile%5D=[^&]*&/, ''),
      400,
      'invalid customord.hdr.mobile',
    ],
    [
      'an order line field missing',
      validOrder().replace(/customord%5Bdtls%5D%5B0%5D%5Bamt%5D=[^&]*&/, ''),
      400,
      'invalid customord.dtls.0.amt',
    ],
    ['an order without its date', validOrder().replace(/&clientdate=.*$/, ''), 400, 'invalid clientdate'],
    ['a date in another form', validOrder().replace(/clientdate=.*$/, 'clientdate=04%2F03%2F2026'), 400, 'invalid clientdate'],
    ['nesting past the limit', deep(5), 400, 'malformed body'],
    ['a list past the limit', lines(101), 400, 'malformed body'],
    ['too many fields', Array.from({ length: 2001 }, (_, i) => `f${i}=1`).join('&'), 400, 'malformed body'],
    ['a body over the size limit', `command=sharefeedback&usermobileno=1&feedback=${'x'.repeat(70_000)}`, 413, ''],
  ])('%s is refused, writes nothing, and the service keeps serving', async (_name, body, code, reason) => {
    // Taken before the request, so the comparison below shows a refused body leaving nothing
    // behind, even in part.
    const before = await svc.rowCounts();
    const res = await svc.postRaw(body);
    expect(res.statusCode).toBe(code);
    expect(res.body).toContain(reason);
    // A short answer cannot repeat the body that was sent, such as the 70,000 characters.
    expect(res.body.length).toBeLessThan(200);
    expect(await svc.rowCounts()).toEqual(before);
    // Asks for an order that does not exist; a normal "NA" shows that the bad body did not bring
    // the service down.
    expect((await svc.post({ command: 'getorderstatus', orderno: '1' })).body).toBe('NA');
  });

  it.each([
    ['JSON', 'application/json', '{"command":"getappupdates"}', 415],
    ['plain text', 'text/plain', 'command=getappupdates', 400],
  ])('a %s body is refused', async (_name, contentType, body, code) => {
    expect((await svc.postRaw(body, { contentType })).statusCode).toBe(code);
  });
});

describe('text fields', () => {
  // Control characters are refused (commands/limits.test.ts); everything else is kept.
  const tricky = ["Robert'); DROP TABLE cust_order;--", 'O"Brien % _ \\ end', 'मीरा जोशी 🍅 Ünïcödé', '  spaced  out  '];

  // The samples hold quotes, SQL wildcards, a backslash, text outside ASCII and repeated spaces,
  // so any escaping, trimming or folding on the way to the database would show as a difference.
  it.each(tricky)('%j is stored exactly as sent', async (text) => {
    const res = await svc.post(saveOrder(order([line('F02', '1', 'Kg')], { contactperson: text, address1: text })));
    expect(res.body).toMatch(/^\d+$/);
    expect((await svc.rows('SELECT contactperson, address1 FROM cust_order'))[0]).toEqual({
      contactperson: text,
      address1: text,
    });
    // The customer's words go into the contact and address; a line keeps the shop's own name for its item.
    expect((await svc.rows('SELECT v."desc" FROM order_line l JOIN item_version v ON v.id = l.version'))[0]).toEqual({
      desc: 'Mango',
    });
    // A line whose description is not the item's name is refused with F, so a customer's words
    // cannot become an item name.
    expect((await svc.post(saveOrder(order([line('F02', '1', 'Kg', { desc: text })])))).body).toBe('F');
    await svc.post({ command: 'sharefeedback', usermobileno: text.slice(0, 15), feedback: text });
    expect((await svc.rows('SELECT usermobileno, feedback FROM feedback'))[0]).toEqual({
      usermobileno: text.slice(0, 15),
      feedback: text,
    });
  });

  // A staff name of two scripts is refused as a look-alike (protocol/staffRules.test.ts); each script alone is kept.
  it.each([...tricky.filter((t) => t.trim() === t && isUsername(t)), 'मीरा जोशी 🍅', 'Zoë Ünïcödé'])(
    '%j is answered verbatim as a staff name',
    async (name) => {
      // The name is read back through the session, so it has passed through the form, the database
      // and the JSON answer. Names with outer spaces are filtered out of the samples above, as are
      // those isUsername() refuses.
      const cookie = await svc.signIn(name);
      const who = JSON.parse((await svc.post({ command: 'staffwhoami' }, { cookie })).body) as { username: string };
      expect(who.username).toBe(name);
    },
  );

  // A discount has to exist first, or the 0 at the end would prove nothing. The friend's order is
  // placed, dispatched and delivered, which gives the inviter 30; the number made of SQL must then
  // match nobody, not fetch that 30.
  it('finds nothing through a number made of SQL', async () => {
    await svc.post({
      command: 'sharewithfriend',
      usermobileno: '1111',
      friendmobileno: '9000000001',
      friendemailid: '',
      shareddiscount: '30',
    });
    const orderno = Number((await svc.post(saveOrder(order([line('F02', '1', 'Kg')], { mobile: '9000000001' })))).body);
    await svc.app.store.changeOrderStatus({ orderno, action: 'dispatch', staffId: null });
    await svc.app.store.markDelivered(orderno);
    expect((await svc.post({ command: 'getshoppingpoints', usermobileno: '1111' })).body).toBe('30');
    expect((await svc.post({ command: 'getshoppingpoints', usermobileno: "x' OR '1'='1" })).body).toBe('0');
  });
});

describe('origins of customer commands', () => {
  it.each([
    ['its own origin', 'http://localhost', 'http://localhost'],
    ['a configured origin', 'https://shop.example', 'https://shop.example'],
    ['another configured origin', 'https://other.example', 'https://other.example'],
  ])('answers %s with CORS for it', async (_name, origin, allowed) => {
    const res = await svc.post({ command: 'getappupdates' }, { origin });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // The origin may read the answer, but the browser is not told to send cookies with the
    // request.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The answer differs by origin, so a cache must not hand one origin's copy to another.
    expect(res.headers.vary).toContain('Origin');
  });

  it('answers a request without Origin (the phone app, other programs), without CORS', async () => {
    // Here null makes the helper leave the header out; the text 'null' in the list below is a
    // header value, which browsers send for pages without an origin of their own.
    const res = await svc.post({ command: 'getappupdates' }, { origin: null });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Near misses as well as a plain stranger: the service's own host with another port or scheme,
  // and a configured origin continued into a longer host name, which a comparison by prefix would
  // let in.
  const foreign = [
    'https://evil.example',
    'http://localhost:8081',
    'https://localhost',
    'null',
    'https://shop.example.evil.example',
  ];
  it.each(CUSTOMER_COMMANDS.flatMap((command) => foreign.map((origin) => [command, origin] as const)))(
    '%s from %s is refused with 403, writing nothing',
    async (command, origin) => {
      const before = await svc.rowCounts();
      // The fields are valid for the command, so the origin is the one thing that can cause the
      // refusal.
      const res = await svc.post({ command, ...VALID_REQUESTS[command] }, { origin });
      expect([res.statusCode, res.body]).toEqual([403, 'customer commands only from this service or its configured origins']);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(await svc.rowCounts()).toEqual(before);
    },
  );
});

describe('every answer', () => {
  it('carries the security headers, refusals included', async () => {
    // One command that is answered and one that is refused.
    for (const body of ['command=getappupdates', 'command=nosuch']) {
      const res = await svc.postRaw(body);
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    }
    const page = await svc.app.inject({ method: 'GET', url: '/Kovira/settings.json' });
    // The pattern matches a whole entry between commas, so a longer name that ends in "camera"
    // would not do. The empty brackets deny the feature to any page.
    expect(page.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
    expect(page.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)(, |$)/);
  });

  it('of a staff command is never stored, refusals included; a customer answer may be', async () => {
    const cookie = await svc.signIn();
    // In order: signed in, no session, a good session from a foreign origin, and the staff
    // member's own name.
    const answers = [
      await svc.post({ command: 'getnewordersandamount' }, { cookie }),
      await svc.post({ command: 'getnewordersandamount' }),
      await svc.post({ command: 'getnewordersandamount' }, { cookie, origin: 'https://evil.example' }),
      await svc.post({ command: 'staffwhoami' }, { cookie }),
    ];
    expect(answers.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [403, 'no-store'],
      [200, 'no-store'],
    ]);
    // The customer's side of the rule: no cache header is set on a list of items.
    expect((await svc.post({ command: 'getitems', productid: '1' })).headers['cache-control']).toBeUndefined();
  });
});

describe('behind a TLS reverse proxy', () => {
  const PUBLIC = 'https://shop.example.com';
  // What a proxy in front would add to a request that the browser sent to the public address over
  // HTTPS.
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.com', 'x-forwarded-for': '203.0.113.7' };

  // Starts a service with the given proxy setting and sends it two requests as the proxy would.
  // The result gathers what depends on believing the headers: whether staff setup is allowed, the
  // Secure cookie, HSTS and the CORS origin. `remoteAddress` is the peer the service sees, which
  // the forwarded headers cannot change.
  const through = async (env: Record<string, string>, remoteAddress = '127.0.0.1') => {
    const proxied = await startTestService(env);
    onTestFinished(() => proxied.close());
    // The public origin counts as the service's own only if the forwarded protocol and host are
    // believed, so setup gives 403 when they are not.
    const setup = await proxied.post(
      { command: 'staffsetup', secret: SETUP_SECRET, username: 'asha', password: 'correct horse battery' },
      { origin: PUBLIC, headers: forwarded, remoteAddress },
    );
    const items = await proxied.post(
      { command: 'getitems', productid: '1' },
      { origin: PUBLIC, headers: forwarded, remoteAddress },
    );
    return {
      setup: [setup.statusCode, setup.body],
      secureCookie: /; Secure(;|$)/.test(String(setup.headers['set-cookie'] ?? '')),
      hsts: items.headers['strict-transport-security'],
      cors: items.headers['access-control-allow-origin'],
    };
  };

  it.each([
    [
      'trusted, it tells the protocol and host: a Secure cookie, HSTS, and its origin as the own one',
      { KOVIRA_TRUST_PROXY: '127.0.0.1' },
      '127.0.0.1',
      { setup: [200, 'TRUE'], secureCookie: true, hsts: HSTS, cors: PUBLIC },
    ],
    [
      'not trusted, its headers count for nothing',
      {},
      '127.0.0.1',
      { setup: [403, 'staff commands only from this service'], secureCookie: false, hsts: undefined, cors: undefined },
    ],
    [
      'a peer other than the trusted proxy is not believed',
      { KOVIRA_TRUST_PROXY: '127.0.0.1' },
      '10.9.9.9',
      { setup: [403, 'staff commands only from this service'], secureCookie: false, hsts: undefined, cors: undefined },
    ],
  ])('%s', async (_name, env, remoteAddress, expected) => {
    expect(await through(env, remoteAddress)).toEqual(expected);
  });

  it.each([
    ['trusted, it tells each client apart', { KOVIRA_TRUST_PROXY: '127.0.0.1' }, 200],
    ['not trusted, a forged X-Forwarded-For does not escape the limit', {}, 429],
  ])('%s for the limits per address', async (_name, env, second) => {
    // One query a minute for each address, so the second request tells whether the service saw a
    // new client.
    const limited = await startTestService({ KOVIRA_LIMIT_QUERIES_PER_ADDRESS: '1/1m', ...env });
    onTestFinished(() => limited.close());
    const ask = (client: string) =>
      limited.post({ command: 'getorderstatus', orderno: '1' }, { headers: { 'x-forwarded-for': client } });
    // The two run in turn, the first using up its allowance. With the proxy trusted they are two
    // addresses and both get 200; without it both count as the same peer, and the second gets 429.
    expect([(await ask('203.0.113.7')).statusCode, (await ask('203.0.113.8')).statusCode]).toEqual([200, second]);
  });
});

describe('the staff routes beside the commands (downloads, the live desk, the picture upload)', () => {
  const RANGE = '?from=2026-03-01&to=2026-03-31';
  const ROUTES = [
    ['the orders export', 'GET', `${EXPORT_PATHS.orders}${RANGE}`],
    ['the lines export', 'GET', `${EXPORT_PATHS.lines}${RANGE}`],
    ['the live desk', 'GET', EVENTS_PATH],
    ['the picture upload', 'POST', '/Kovira/desk/picture'],
  ] as const;
  // Sends one request to a route. The upload gets an image type with text as its body, so even a
  // request that is let in stores no picture. The peer address is passed on only when given.
  const ask = (s: TestService, method: 'GET' | 'POST', url: string, headers: Record<string, string>, remoteAddress?: string) =>
    s.app.inject({
      method,
      url,
      headers: { ...(method === 'POST' ? { 'content-type': 'image/png' } : {}), ...headers },
      ...(method === 'POST' ? { payload: 'not a picture' } : {}),
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  it.each(ROUTES)('%s refuses as a staff command does, and its refusals are never stored', async (_name, method, url) => {
    const cookie = await svc.signIn();
    // The first two come from the right site and fail for their session: none, then one the
    // service never gave out. The other three have a good session and fail for where they come
    // from, so a valid cookie does not make up for a foreign origin.
    const refusals = [
      await ask(svc, method, url, { 'sec-fetch-site': 'same-origin' }),
      await ask(svc, method, url, { 'sec-fetch-site': 'same-origin', cookie: `kovira_session=${'Z'.repeat(43)}` }),
      await ask(svc, method, url, { origin: 'https://evil.example', cookie }),
      await ask(svc, method, url, { 'sec-fetch-site': 'cross-site', cookie }),
      // An origin allowed for the customer commands is no origin for staff.
      await ask(svc, method, url, { origin: 'https://shop.example', cookie }),
    ];
    // The last origin does get a CORS header on customer commands; here it must get none.
    expect(refusals.map((r) => [r.statusCode, r.headers['cache-control'], r.headers['access-control-allow-origin']])).toEqual([
      [401, 'no-store', undefined],
      [401, 'no-store', undefined],
      [403, 'no-store', undefined],
      [403, 'no-store', undefined],
      [403, 'no-store', undefined],
    ]);
  });

  // The live desk's stream does not end by itself; its answer to a signed-in member is tested with the stream.
  it.each(ROUTES.filter(([name]) => name !== 'the live desk'))(
    '%s behind a trusted proxy takes the public origin, and an untrusted peer’s forwarded headers count for nothing',
    async (_name, method, url) => {
      const PUBLIC = 'https://shop.example.com';
      const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.com', origin: PUBLIC };
      const statuses: number[] = [];
      // The same request from the same peer, first with that peer trusted as a proxy, then with no
      // proxy configured; the setting is read at start, so each pass needs its own service.
      for (const env of [{ KOVIRA_TRUST_PROXY: '127.0.0.1' }, {}] as Record<string, string>[]) {
        const proxied = await startTestService(env);
        onTestFinished(() => proxied.close());
        const cookie = await proxied.signIn();
        const res = await ask(proxied, method, url, { ...forwarded, cookie }, '127.0.0.1');
        // Checked in both passes, so it holds for the export that is sent as well as for the
        // refusals.
        expect(res.headers['cache-control']).toBe('no-store');
        statuses.push(res.statusCode);
      }
      // Trusted, the request passes the access check (a text posted as a picture is then refused for what it is).
      expect(statuses).toEqual([method === 'GET' ? 200 : 415, 403]);
    },
  );
});
