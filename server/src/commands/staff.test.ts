/*
 * Exercises staff set-up, sign-in, sessions and the brakes on repeated failures by sending
 * commands to a running test service and reading back its answers, cookies and database rows. Each
 * test gets a service of its own in the shared `svc`, which the small request helpers look up at
 * the moment they are called. Groups that need other settings close that service first and put a
 * new one in `svc`, so the closing hook still ends the right one. Refusals by the handlers come as
 * status 200 with the body F, while the limits answer 429 or 503, so the tests compare status and
 * body together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_COOKIE } from '../auth/devices.js';
import { tokenHash } from '../auth/sessions.js';
import { SETUP_SECRET, sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
// The origin listed here is the one the cross-origin test below sends, so a 403 there shows that
// being allowed for CORS does not open the staff page commands.
beforeEach(async () => {
  svc = await startTestService({ KOVIRA_CORS_ORIGINS: 'https://shop.example' });
});
afterEach(async () => svc.close());

/**
 * The defaults are a valid user name and password, so a test can spoil one field at a time and
 * know which check refused.
 */
const setup = (secret: string, username = 'asha', password = 'correct horse battery') =>
  svc.post({ command: 'staffsetup', secret, username, password });
const signIn = (username: string, password: string) => svc.post({ command: 'staffsignin', username, password });
const whoami = async (cookie?: string) => JSON.parse((await svc.post({ command: 'staffwhoami' }, { cookie })).body) as unknown;

describe('first staff member', () => {
  it('is set up only with the set-up secret, and only once', async () => {
    expect(await whoami()).toEqual({ username: null, role: null, deliveryboy: null, lang: null, setup: true });
    // Three refusals, each with a single bad field: the secret, a password that is too short, a
    // user name with a leading space. The row count after them proves that nothing was stored on
    // the way to the F.
    expect((await setup('wrong secret')).body).toBe('F');
    expect((await setup(SETUP_SECRET, 'asha', 'short')).body).toBe('F');
    expect((await setup(SETUP_SECRET, ' asha', 'correct horse battery')).body).toBe('F');
    expect((await svc.rowCounts()).staff).toBe(0);

    const res = await setup(SETUP_SECRET);
    expect(res.body).toBe('TRUE');
    // The cookie comes from the set-up answer itself: setting up the first member also signs them
    // in, with no separate staffsignin.
    expect(await whoami(sessionCookieOf(res))).toEqual({
      username: 'asha',
      role: 'owner',
      deliveryboy: null,
      lang: 'en',
      setup: false,
    });

    // The secret is still right and the name is new, so it is the existing staff row alone that
    // closes the set-up.
    expect((await setup(SETUP_SECRET, 'intruder')).body).toBe('F');
    expect((await svc.rowCounts()).staff).toBe(1);
  });

  it('cannot be set up when the service has no set-up secret', async () => {
    // This second service runs beside `svc`, and the closing hook does not know it, hence the
    // close in the finally block even when the expectation fails.
    const closed = await startTestService({ KOVIRA_SETUP_SECRET: '' });
    try {
      const res = await closed.post({ command: 'staffsetup', secret: '', username: 'asha', password: 'correct horse battery' });
      expect(res.body).toBe('F');
    } finally {
      await closed.close();
    }
  });
});

describe('sign-in and sessions', () => {
  // Runs after the outer hook has started the service, and leaves asha as its owner with the
  // password the tests below use.
  beforeEach(async () => {
    await svc.signIn('asha');
  });

  it('signs in with the right password only', async () => {
    // One letter differs in case only. An unknown name gets the same F as a wrong password, so the
    // answer does not tell which names exist.
    expect((await signIn('asha', 'correct horse batterY')).body).toBe('F');
    expect((await signIn('nobody', 'correct horse battery')).body).toBe('F');
    const res = await signIn('asha', 'correct horse battery');
    expect(res.body).toBe('TRUE');
    expect(await whoami(sessionCookieOf(res))).toEqual({
      username: 'asha',
      role: 'owner',
      deliveryboy: null,
      lang: 'en',
      setup: false,
    });
  });

  it('sets an HttpOnly, SameSite=Strict cookie under /Kovira, kept in the database only as a hash', async () => {
    const res = await signIn('asha', 'correct horse battery');
    // The header may be one string or a list; wrapping and flattening handles both. The session
    // cookie is first because startSession sets it before the device cookie.
    const header = [res.headers['set-cookie']].flat().map(String)[0];
    // The pattern is anchored at both ends, so an attribute added, dropped or moved fails the
    // test. Max-Age is in seconds: 43200 is 12 hours.
    expect(header).toMatch(/^kovira_session=[A-Za-z0-9_-]{43}; Max-Age=43200; Path=\/Kovira; HttpOnly; SameSite=Strict$/);
    const token = sessionCookieOf(res).split('=')[1]!;
    const stored = await svc.rows<{ token_hash: Buffer }>('SELECT token_hash FROM staff_session');
    // The hook's own sign-in has left a session row too, so the test looks for a match among the
    // rows instead of expecting exactly one.
    expect(stored.some((s) => s.token_hash.equals(tokenHash(token)))).toBe(true);
    expect(stored.some((s) => s.token_hash.toString().includes(token))).toBe(false);
    const { password } = (await svc.rows<{ password: string }>('SELECT password FROM staff'))[0]!;
    expect(password).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(password).not.toContain('correct horse battery');
  });

  it('ends the session on sign-out', async () => {
    const cookie = sessionCookieOf(await signIn('asha', 'correct horse battery'));
    const out = await svc.post({ command: 'staffsignout' }, { cookie });
    expect(out.body).toBe('TRUE');
    expect(String(out.headers['set-cookie'])).toMatch(/^kovira_session=; Max-Age=0; Path=\/Kovira;/);
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // session row must be gone as well. `setup` stays false because asha still exists.
    expect(await whoami(cookie)).toEqual({ username: null, role: null, deliveryboy: null, lang: null, setup: false });
    expect((await svc.post({ command: 'getpotobedelivered' }, { cookie })).statusCode).toBe(401);
  });

  it.each(['staffsignin', 'staffsetup', 'staffwhoami', 'staffsignout'])(
    "%s answers only the service's own origin and never with CORS headers",
    async (command) => {
      // One record carries the fields of all four commands, and each schema picks out its own. The
      // 200 expected below does not mean success: staffsetup answers F here, since asha is already
      // set up.
      const record = { command, username: 'asha', password: 'correct horse battery', secret: SETUP_SECRET };
      const foreign = await svc.post(record, { origin: 'https://shop.example' });
      expect(foreign.statusCode).toBe(403);
      expect(foreign.headers['set-cookie']).toBeUndefined();
      const own = await svc.post(record);
      expect(own.statusCode).toBe(200);
      expect(own.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('sign-in floods', () => {
  const attempt = (password: string, username = 'asha', remoteAddress = '10.0.0.1') =>
    svc.post({ command: 'staffsignin', username, password }, { remoteAddress });
  const RIGHT = 'correct horse battery';
  // Shows a 429 by its Retry-After value and anything else by its body, so a whole series of
  // attempts can be compared as a list of strings.
  const answer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }) =>
    res.statusCode === 429 ? `429 after ${String(res.headers['retry-after'])}` : `${res.statusCode} ${res.body}`;

  // The windows' clock stands still, so Retry-After is the whole window.
  beforeEach(() => {
    // Only Date is faked. Real timers must go on running, or pauses and network calls awaited by
    // the tests could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const limited = async (limit: string) => {
    await svc.close();
    svc = await startTestService({ KOVIRA_LIMIT_SIGNIN: limit });
    await svc.signIn('asha');
  };

  it('allows so many failures per address in a window, counting no success, and then refuses even the right password', async () => {
    await limited('3/15m');
    const answers = [];
    // The success in the middle neither counts as a failure nor wipes the two before it. With
    // 'wrong 3' the failures reach three, so the last attempt is refused for the whole window: 15
    // minutes, 900 seconds.
    for (const password of ['wrong 1', 'wrong 2', RIGHT, 'wrong 3', RIGHT]) answers.push(answer(await attempt(password)));
    expect(answers).toEqual(['200 F', '200 F', '200 TRUE', '200 F', '429 after 900']);
    // Another address is not held back by this one (a user name of its own).
    expect(answer(await attempt('wrong', 'ravi', '10.0.0.2'))).toBe('200 F');
  });

  it('allows so many failures for one user name, from any address, while other names go on', async () => {
    await limited('3/1m');
    const answers = [];
    // Each address fails just once, far from its own limit of three, so the fourth refusal can
    // only come from the count kept for the name.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'])
      answers.push(answer(await attempt('wrong', 'asha', address)));
    expect(answers).toEqual(['200 F', '200 F', '200 F', '429 after 60']);
    expect(answer(await attempt('wrong', 'ravi', '10.0.0.5'))).toBe('200 F');
    // The limits' own counters aside (PostgreSQL keeps them in a table).
    const stored = async () => ({ ...(await svc.rowCounts()), limit_count: 0 });
    const before = await stored();
    // A browser that has never signed in as asha is held back with the guessers.
    expect(answer(await attempt(RIGHT, 'asha', '10.0.0.6'))).toBe('429 after 60');
    // The refused attempt had the right password, yet no row was added: it was stopped before a
    // session could be opened.
    expect(await stored()).toEqual(before);
  });

  it('makes each failure beyond five wait twice as long as the one before, until the right password', async () => {
    // A window limit this high stays out of the way, leaving the growing waits as the only thing
    // that can refuse.
    await limited('1000/1m');
    for (let i = 0; i < 5; i++) expect(answer(await attempt('wrong'))).toBe('200 F');
    const waits = [];
    for (let i = 0; i < 4; i++) {
      expect(answer(await attempt('wrong'))).toBe('200 F');
      // The right password is tried during the wait and refused. That refusal is not counted as a
      // failure, or the waits would grow faster than 1, 2, 4, 8. Moving the clock on by
      // Retry-After lets the next wrong attempt through to be judged.
      const refused = await attempt(RIGHT);
      waits.push(answer(refused));
      vi.advanceTimersByTime(Number(refused.headers['retry-after']) * 1000);
    }
    expect(waits).toEqual(['429 after 1', '429 after 2', '429 after 4', '429 after 8']);
    expect(answer(await attempt(RIGHT))).toBe('200 TRUE');
    // A success clears the record: the next failure costs no wait.
    expect(answer(await attempt('wrong'))).toBe('200 F');
    // This second failure is what proves the record was cleared: had the nine earlier failures
    // still counted, the one before it would have started a wait and this would be a 429.
    expect(answer(await attempt('wrong'))).toBe('200 F');
  });

  it('answers a failed or refused attempt only after a pause, and a right one at once', async () => {
    await svc.close();
    svc = await startTestService({ KOVIRA_LIMIT_SIGNIN: '1/1m', KOVIRA_SIGNIN_PAUSE: '1' });
    await svc.signIn('asha');
    const order: string[] = [];
    // Notes each answer as it arrives, so `order` holds the order of completion, not of sending.
    const noted = (label: string) => (res: Parameters<typeof answer>[0]) => order.push(`${label}: ${answer(res)}`);
    // Each slow answer is asked for first; the right sign-in after it, from elsewhere, overtakes it.
    await Promise.all([attempt('wrong', 'nobody').then(noted('wrong')), attempt(RIGHT, 'asha', '10.0.0.7').then(noted('right'))]);
    // The first pair used up the single failure allowed to the default address, so the same
    // request is now refused with 429. The wrong attempts use the name 'nobody' to keep asha's own
    // count untouched.
    await Promise.all([
      attempt('wrong', 'nobody').then(noted('refused')),
      attempt(RIGHT, 'asha', '10.0.0.8').then(noted('right')),
    ]);
    expect(order).toEqual(['right: 200 TRUE', 'wrong: 200 F', 'right: 200 TRUE', 'refused: 429 after 60']);
  });

  it('limits failed set-ups per address', async () => {
    await svc.close();
    // No member is signed in after this restart. The set-up has to be still open, so that the
    // right secret, sent third, is turned away by the limit and not because a staff member exists.
    svc = await startTestService({ KOVIRA_LIMIT_SIGNIN: '2/1h' });
    const setupFrom = (secret: string) =>
      svc.post({ command: 'staffsetup', secret, username: 'asha', password: RIGHT }, { remoteAddress: '10.0.0.9' });
    const answers = [];
    for (const secret of ['guess 1', 'guess 2', SETUP_SECRET]) answers.push(answer(await setupFrom(secret)));
    expect(answers).toEqual(['200 F', '200 F', '429 after 3600']);
    expect((await svc.rowCounts()).staff).toBe(0);
  });

  it('answers 503 busy to sign-ins beyond the hashing queue, and keeps answering the rest', async () => {
    await limited('0');
    // Names and addresses are all different, so no count per name or address builds up. Unknown
    // names load the queue too, because the handler runs the password check even when no member is
    // found.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt('wrong', `user${i}`, `10.1.0.${i}`)));
    const busy = answers.filter((r) => r.statusCode === 503);
    // How many are turned away depends on the machine's speed, so only some are required. The
    // later count makes sure that each remaining attempt got a plain F.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((r) => r.headers['retry-after'] === '1')).toBe(true);
    expect(answers.filter((r) => r.body === 'F').length).toBe(answers.length - busy.length);
    expect(answer(await attempt(RIGHT))).toBe('200 TRUE');
  });
});

describe('strangers cannot lock a member out', () => {
  const RIGHT = 'correct horse battery';
  // The service in this group is started with KOVIRA_TRUST_PROXY, so the forwarded header decides
  // which client address an attempt counts for.
  const from = (address: string, cookie?: string) => ({
    headers: { 'x-forwarded-for': address },
    ...(cookie ? { cookie } : {}),
  });
  const signInFrom = (address: string, password: string, cookie?: string, username = 'asha') =>
    svc.post({ command: 'staffsignin', username, password }, from(address, cookie));
  // Returns just the name=value part, ready to be sent back as a Cookie header, and throws if the
  // sign-in set no device cookie.
  const deviceOf = (res: { headers: Record<string, unknown> }): string => {
    const cookies = [res.headers['set-cookie']].flat().map(String);
    const device = cookies.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
    if (!device) throw new Error('no device cookie');
    return device.split(';')[0]!;
  };
  const answer = (res: { statusCode: number; body: string }) => `${res.statusCode} ${res.body}`;

  beforeEach(async () => {
    await svc.close();
    svc = await startTestService({ KOVIRA_TRUST_PROXY: 'true', KOVIRA_LIMIT_SIGNIN: '10/15m', ...pause });
    await svc.signIn('asha');
  });
  // Extra settings for the service. The hook above may name this variable before its declaration
  // because it runs only when a test starts, after the whole describe body has been executed.
  let pause: Record<string, string> = {};
  afterEach(() => {
    pause = {};
  });

  it('marks the browser on a right sign-in with an HttpOnly, SameSite=Strict cookie under /Kovira', async () => {
    const res = await signInFrom('198.51.100.7', RIGHT);
    const header = [res.headers['set-cookie']]
      .flat()
      .map(String)
      .find((c) => c.startsWith(DEVICE_COOKIE))!;
    // 31536000 seconds is 365 days, so the mark long outlives the 12-hour session.
    expect(header).toMatch(/^kovira_device=[A-Za-z0-9_-]{43}; Max-Age=31536000; Path=\/Kovira; HttpOnly; SameSite=Strict$/);
  });

  it("lets the member's own browser in with the right password after a flood of guesses at the name from elsewhere", async () => {
    const device = deviceOf(await signInFrom('198.51.100.7', RIGHT));
    const guesses = [];
    // Each guess comes from an address of its own, so only the count for the name can stop them.
    // Six reach the password check, below the limit of ten, so it is the wait that refuses the
    // other 34.
    for (let i = 0; i < 40; i++) guesses.push(answer(await signInFrom(`203.0.113.${i}`, `guess ${i}`)));
    // Five failures in a row are free, the sixth costs a wait the next ones do not sit out.
    expect(guesses.slice(0, 6)).toEqual(Array(6).fill('200 F'));
    expect(new Set(guesses.slice(6))).toEqual(new Set(['429 too many failed attempts, try again later']));

    // A new browser is held back with the guessers; a forged or another member's mark does not help.
    expect((await signInFrom('198.51.100.8', RIGHT)).statusCode).toBe(429);
    // The forged value has the right length and alphabet, so it is refused for not being a mark
    // given out for asha, not for its shape.
    expect((await signInFrom('198.51.100.8', RIGHT, `${DEVICE_COOKIE}=${'A'.repeat(43)}`)).statusCode).toBe(429);
    // The member's own browser, at its usual address or on the road, is let in.
    expect(answer(await signInFrom('198.51.100.7', RIGHT, device))).toBe('200 TRUE');
    expect(answer(await signInFrom('192.0.2.44', RIGHT, device))).toBe('200 TRUE');
    // A wrong password from it is still wrong, and counts against its address only.
    expect(answer(await signInFrom('192.0.2.44', 'wrong', device))).toBe('200 F');
  });

  it('counts wrong current passwords of an own-password change as failed sign-ins of the member', async () => {
    const session = sessionCookieOf(await signInFrom('198.51.100.7', RIGHT));
    const change = (address: string) =>
      svc.post({ command: 'deskownpassword', current: 'a guess', password: 'a better horse battery' }, from(address, session));
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push((await change(`203.0.113.${i}`)).statusCode);
    // A wrong current password answers 200 until the same brake as at sign-in takes hold: five
    // free failures, a sixth that starts a wait, then 429. Changing the address each time does not
    // help, as the failures belong to the member.
    expect(answers).toEqual([...Array(6).fill(200), 429, 429]);
    // The guesses held the name back for browsers not known as asha's.
    expect((await signInFrom('198.51.100.9', RIGHT)).statusCode).toBe(429);
  });

  it("answers every one of the member's sign-ins from a known browser while 400 addresses flood sign-ins", async () => {
    await svc.close();
    pause = { KOVIRA_SIGNIN_PAUSE: '1' };
    svc = await startTestService({ KOVIRA_TRUST_PROXY: 'true', KOVIRA_LIMIT_SIGNIN: '10/15m', ...pause });
    await svc.signIn('asha');
    const device = deviceOf(await signInFrom('198.51.100.7', RIGHT));
    let flooding = true;
    // Each of the 400 loops sends its first request as soon as it is created and goes on until the
    // flag drops.
    const flood = Array.from({ length: 400 }, async (_, a) => {
      // Spreads the index over two octets to keep addresses distinct and valid: 300 gives
      // 10.1.44.1.
      const address = `10.${a >> 8}.${a & 255}.1`;
      // Half guess at the member's name, half at names of their own.
      for (let i = 0; flooding; i++) await signInFrom(address, `guess ${i}`, undefined, a % 2 ? 'asha' : `user${a}`);
    });
    const mine = [];
    // 27 sign-ins from one address are well over the limit of 10, so they pass only because
    // successes are not counted.
    for (let i = 0; i < 27; i++) mine.push(answer(await signInFrom('198.51.100.7', RIGHT, device)));
    // The flag must drop before the wait below, or the loops would not end. The comparison comes
    // last, so even a failing one leaves no loop sending to a closed service.
    flooding = false;
    await Promise.all(flood);
    expect(mine).toEqual(Array(27).fill('200 TRUE'));
  }, 120_000);
});
