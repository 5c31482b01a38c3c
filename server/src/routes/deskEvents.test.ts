/*
 * Opens the desk's event stream over real connections and checks what arrives on it while commands
 * are posted to the same service. `openStream` sends the request and `readStream` cuts the body
 * into events, so a test of an open desk reads the hello first and then one event for each thing
 * its commands cause. The service, the cookie and the base address are module variables set anew
 * before each test, and the helpers read them when called. The second group swaps in a service
 * with the default heartbeat, to show that a command itself ends the streams. The last group tests
 * `endsStream` by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { line, order, saveOrder, sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';
import { EXPORT_PATHS } from './deskExports.js';
import { endsStream, EVENTS_PATH } from './deskEvents.js';

let svc: TestService;
let cookie: string;
let base: string;
beforeEach(async () => {
  // The heartbeat also checks the session again. At 40 ms, a stream that only this check can end
  // does so well within a test's time limit.
  svc = await startTestService({}, undefined, { liveDesk: { heartbeatMs: 40 } });
  cookie = await svc.signIn();
  // A real listener on a port the system picks: an injected request would be answered only once
  // the whole body had ended, which a stream's does not.
  base = await svc.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => svc.close());

/**
 * One event as read: `data` is already parsed from JSON, and is null where the event had no data
 * line.
 */
interface Event {
  name: string;
  data: unknown;
}

/** Opens the stream as a desk page's EventSource does, and reads its events one at a time. */
async function openStream(headers: Record<string, string> = { cookie, 'sec-fetch-site': 'same-origin' }) {
  return readStream(await fetch(`${base}${EVENTS_PATH}`, { headers }));
}

/**
 * Chunks need not match events, so what is left over stays in `buffered` between calls. If one
 * chunk ends in `event: st`, the complete events before it are returned and that piece waits for
 * the next chunk. Calls of `next` share this buffer and the one reader.
 */
function readStream(res: Response) {
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  /** The next event, or undefined once the stream has ended; comments (the heartbeat) are skipped. */
  async function next(): Promise<Event | undefined> {
    for (;;) {
      // A blank line ends an event, so nothing is parsed before its last line has arrived.
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const name = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (name) return { name, data: JSON.parse(data ?? 'null') };
        // A block with no event name is a comment. The buffer is searched again before reading
        // more, since the same chunk may already hold the next event and a read could then wait
        // for nothing.
        continue;
      }
      const { value, done } = await reader.read();
      // An unfinished block left in the buffer is dropped with the end of the stream.
      if (done) return undefined;
      buffered += value;
    }
  }
  return { res, next, cancel: () => reader.cancel() };
}

const place = async () => Number((await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body);

describe('the live desk', () => {
  it('tells an open desk of each order placed and each status changed, as they happen', async () => {
    // Placed before the stream opens, this order is not sent as an event; its number arrives in
    // the hello as `lastorderno`.
    const before = await place();
    // Offered compression, the stream still goes plain: a compressor would hold the events back.
    const live = await openStream({ cookie, 'sec-fetch-site': 'same-origin', 'accept-encoding': 'br, gzip' });
    expect(live.res.status).toBe(200);
    expect(live.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(live.res.headers.get('content-encoding')).toBeNull();
    expect(await live.next()).toEqual({ name: 'hello', data: { lastorderno: before } });

    const orderno = await place();
    expect(await live.next()).toEqual({ name: 'order', data: { orderno, deliverydate: expect.any(String) } });
    await svc.post({ command: 'deskstatus', orderno: String(orderno), action: 'cancel', reason: 'duplicate' }, { cookie });
    expect(await live.next()).toEqual({ name: 'status', data: { orderno, status: 'CAN' } });
    await live.cancel();
  });

  it('tells an open desk of each line packed: a packing, then the status its last line brings', async () => {
    const orderno = Number((await svc.post(saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')])))).body);
    const live = await openStream();
    expect(await live.next()).toMatchObject({ name: 'hello' });
    const pack = (lineno: string) =>
      svc.post({ command: 'deskpackline', orderno: String(orderno), lineno, kind: 'short' }, { cookie });
    await pack('0');
    expect(await live.next()).toEqual({ name: 'packing', data: { orderno } });
    await pack('1');
    expect(await live.next()).toEqual({ name: 'status', data: { orderno, status: 'PACK' } });
    // Packed again in a packed order: its bill changes, its status does not.
    await pack('1');
    expect(await live.next()).toEqual({ name: 'packing', data: { orderno } });
    await live.cancel();
  });

  it('tells an open desk of each payment recorded, and of none refused', async () => {
    const orderno = await place();
    const live = await openStream();
    expect(await live.next()).toMatchObject({ name: 'hello' });
    const pay = (amount: string) => svc.post({ command: 'deskpay', orderno: String(orderno), way: 'cash', amount }, { cookie });
    await pay('10');
    expect(await live.next()).toEqual({ name: 'payment', data: { orderno } });
    // More than is left to pay is refused: no event. The next event is the one after it.
    expect(JSON.parse((await pay('100000')).body)).toMatchObject({ done: false });
    // Events arrive in order, so one sent for the refused payment would be read here first.
    // Causing a known event shows that nothing was sent without waiting for a time-out.
    await svc.post({ command: 'deskstatus', orderno: String(orderno), action: 'cancel', reason: 'duplicate' }, { cookie });
    expect(await live.next()).toEqual({ name: 'status', data: { orderno, status: 'CAN' } });
    await live.cancel();
  });

  it('ends a stream whose session has ended, telling the desk so', async () => {
    const live = await openStream();
    expect((await live.next())?.name).toBe('hello');
    await svc.post({ command: 'staffsignout' }, { cookie });
    expect(await live.next()).toEqual({ name: 'signedout', data: {} });
    expect(await live.next()).toBeUndefined();
  });

  it.each([
    [
      'disabled on the staff page',
      async (id: number) => {
        const res = await svc.post({ command: 'deskstaffactive', staffid: String(id), active: '0' }, { cookie });
        expect(res.body).toBe('{"ok":true}');
      },
    ],
    [
      'marked disabled with its sessions left',
      async (id: number) => {
        // Written straight to the table, so no command runs that could end the stream. It closes
        // because the heartbeat's check finds the member disabled.
        await svc.execute('UPDATE staff SET disabled_at = ? WHERE id = ?', new Date().toISOString(), id);
      },
    ],
  ])('ends the stream of a member %s, and refuses their downloads and commands', async (_name, disable) => {
    await svc.post({ command: 'deskaddstaff', username: 'ravi', password: 'ravi-greens-2026', role: 'manager' }, { cookie });
    const signedIn = await svc.post({ command: 'staffsignin', username: 'ravi', password: 'ravi-greens-2026' });
    expect(signedIn.body).toBe('TRUE');
    const ravi = sessionCookieOf(signedIn);
    const { id } = (await svc.rows<{ id: number }>("SELECT id FROM staff WHERE username = 'ravi'"))[0]!;
    const download = (c: string) =>
      svc.app.inject({
        method: 'GET',
        url: `${EXPORT_PATHS.orders}?from=2026-03-04&to=2026-03-04`,
        headers: { 'sec-fetch-site': 'same-origin', cookie: c },
      });
    // Shows that the role and the request are accepted beforehand, so the 401 further down can
    // only come from the disabling.
    expect((await download(ravi)).statusCode).toBe(200);
    const live = await openStream({ cookie: ravi, 'sec-fetch-site': 'same-origin' });
    const others = await openStream();
    expect((await live.next())?.name).toBe('hello');
    expect((await others.next())?.name).toBe('hello');

    await disable(id);
    expect(await live.next()).toEqual({ name: 'signedout', data: {} });
    expect(await live.next()).toBeUndefined();
    expect((await download(ravi)).statusCode).toBe(401);
    expect((await svc.post({ command: 'deskorders', date: '2026-03-04' }, { cookie: ravi })).statusCode).toBe(401);
    // The old cookie must not open a new stream either, or a page that reconnects by itself would
    // be let back in.
    const again = await fetch(`${base}${EVENTS_PATH}`, { headers: { cookie: ravi, 'sec-fetch-site': 'same-origin' } });
    expect(again.status).toBe(401);
    // The body is not read, so it is cancelled to let go of the connection.
    await again.body?.cancel();

    // The other member's desk goes on hearing of orders.
    const orderno = await place();
    // The order is the very next event on this stream, so disabling the other member sent nothing
    // to it.
    expect(await others.next()).toEqual({ name: 'order', data: { orderno, deliverydate: expect.any(String) } });
    expect((await download(cookie)).statusCode).toBe(200);
    await others.cancel();
  });

  // The headers are functions because `cookie` is not set yet when the table is built. The last
  // three cases carry a valid session and still get 403: the request must also show that it comes
  // from the service's own pages.
  it.each([
    ['without a session', () => ({ 'sec-fetch-site': 'same-origin' }), 401],
    ['with an unknown session', () => ({ 'sec-fetch-site': 'same-origin', cookie: `kovira_session=${'Z'.repeat(43)}` }), 401],
    ['from another site', () => ({ 'sec-fetch-site': 'cross-site', cookie }), 403],
    ['from a foreign origin', () => ({ origin: 'https://evil.example', cookie }), 403],
    ['saying nothing of where it comes from', () => ({ cookie }), 403],
  ])('refuses a desk %s', async (_name, headers, status) => {
    const res = await fetch(`${base}${EVENTS_PATH}`, { headers: headers() });
    expect(res.status).toBe(status);
    await res.body?.cancel();
  });

  it('lets the service close while desks are open', async () => {
    const live = await openStream();
    expect((await live.next())?.name).toBe('hello');
    // An open stream does not finish by itself, so a close that waited for it would hang here
    // until the test's time limit.
    await svc.app.close();
    expect(await live.next()).toBeUndefined();
  });
});

describe('a desk whose sessions the staff commands end', () => {
  // The heartbeat's own check would take 25 s: the end must come from the command itself.
  beforeEach(async () => {
    // The outer hook has already started a service with the 40 ms heartbeat. It is closed before
    // `svc` is overwritten, since `afterEach` closes only the service `svc` names by then; the
    // cookie and the address are renewed because they belonged to the old one.
    await svc.close();
    svc = await startTestService();
    cookie = await svc.signIn();
    base = await svc.app.listen({ port: 0, host: '127.0.0.1' });
    await svc.post({ command: 'deskaddstaff', username: 'ravi', password: 'ravi-greens-2026', role: 'manager' }, { cookie });
  });

  // Every call signs in afresh, so one member can have several sessions and a desk open on each.
  const signInRavi = async () =>
    sessionCookieOf(await svc.post({ command: 'staffsignin', username: 'ravi', password: 'ravi-greens-2026' }));
  const raviId = async () => (await svc.rows<{ id: number }>("SELECT id FROM staff WHERE username = 'ravi'"))[0]!.id;
  // Waiting for the hello makes sure the stream is open before a command is sent that should end
  // it.
  const streamOf = async (c: string) => {
    const live = await openStream({ cookie: c, 'sec-fetch-site': 'same-origin' });
    expect((await live.next())?.name).toBe('hello');
    return live;
  };
  /** The stream's next event and its end, or "open" after a second. */
  const within1s = async (live: Awaited<ReturnType<typeof streamOf>>) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((r) => (timer = setTimeout(() => r('open'), 1000)));
    // Two reads, because the end must follow the event directly. As text the pair can be compared
    // with "open"; JSON writes the undefined end as null, both here and in `ENDED`.
    const ending = (async () => JSON.stringify([await live.next(), await live.next()]))();
    try {
      return await Promise.race([ending, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  const ENDED = JSON.stringify([{ name: 'signedout', data: {} }, undefined]);

  it.each([
    ['disabled', async (id: number) => svc.post({ command: 'deskstaffactive', staffid: String(id), active: '0' }, { cookie })],
    ['given a new password', async (id: number) => svc.post({ command: 'deskresetpassword', staffid: String(id) }, { cookie })],
    [
      'given a new role',
      async (id: number) => svc.post({ command: 'deskstaffrole', staffid: String(id), role: 'packer' }, { cookie }),
    ],
  ])("ends every desk of a member %s within a second, and no other member's", async (_name, act) => {
    const [one, two] = [await streamOf(await signInRavi()), await streamOf(await signInRavi())];
    const mine = await streamOf(cookie);
    expect(JSON.parse((await act(await raviId())).body)).toMatchObject({ ok: true });
    // The streams are awaited in turn. The one that stays open takes its full second, as its
    // answer is the time-out.
    expect([await within1s(one), await within1s(two), await within1s(mine)]).toEqual([ENDED, ENDED, 'open']);
    await mine.cancel();
  });

  it("ends only the desk of the session signed out, and on a change of one's own password every other one", async () => {
    const [first, second, third] = [await signInRavi(), await signInRavi(), await signInRavi()];
    const [a, b, c] = [await streamOf(first), await streamOf(second), await streamOf(third)];
    // The first and second sessions belong to the same member, so the second staying open shows
    // that signing out goes by session and not by member.
    await svc.post({ command: 'staffsignout' }, { cookie: first });
    expect([await within1s(a), await within1s(b)]).toEqual([ENDED, 'open']);
    const change = await svc.post(
      { command: 'deskownpassword', current: 'ravi-greens-2026', password: 'a better horse battery' },
      { cookie: second },
    );
    expect(change.body).toBe('{"ok":true}');
    // The password was changed from the second session, which is kept; the third, of the same
    // member, ends.
    expect([await within1s(c), await within1s(b)]).toEqual([ENDED, 'open']);
    await b.cancel();
  });
});

describe('endsStream', () => {
  // With neither field set, every session of the member ends. `only` narrows that to one session,
  // and `kept` spares one: for session aa, `only: 'bb'` leaves the stream open, while `kept: 'bb'`
  // ends it. Another member's stream stays open.
  it.each([
    [{ staffId: 1 }, 1, 'aa', true],
    [{ staffId: 1 }, 2, 'aa', false],
    [{ staffId: 1, only: 'aa' }, 1, 'aa', true],
    [{ staffId: 1, only: 'bb' }, 1, 'aa', false],
    [{ staffId: 1, kept: 'aa' }, 1, 'aa', false],
    [{ staffId: 1, kept: 'bb' }, 1, 'aa', true],
  ])('%j ends the stream of member %d, session %s: %s', (ended, staffId, session, ends) => {
    expect(endsStream({ kind: 'sessionsended', ...ended }, staffId, session)).toBe(ends);
  });
});
