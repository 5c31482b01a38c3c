import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';
import { EVENTS_PATH } from './deskEvents.js';

let svc: TestService;
let cookie: string;
let base: string;
beforeEach(async () => {
  svc = await startTestService({}, undefined, { liveDesk: { heartbeatMs: 40 } });
  cookie = await svc.signIn();
  base = await svc.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => svc.close());

interface Event {
  name: string;
  data: unknown;
}

/** Opens the stream as a desk page's EventSource does, and reads its events one at a time. */
async function openStream(headers: Record<string, string> = { cookie, 'sec-fetch-site': 'same-origin' }) {
  const res = await fetch(`${base}${EVENTS_PATH}`, { headers });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  /** The next event, or undefined once the stream has ended; comments (the heartbeat) are skipped. */
  async function next(): Promise<Event | undefined> {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const name = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (name) return { name, data: JSON.parse(data ?? 'null') };
        continue;
      }
      const { value, done } = await reader.read();
      if (done) return undefined;
      buffered += value;
    }
  }
  return { res, next, cancel: () => reader.cancel() };
}

const place = async () => Number((await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body);

describe('the live desk', () => {
  it('tells an open desk of each order placed and each status changed, as they happen', async () => {
    const before = await place();
    const live = await openStream();
    expect(live.res.status).toBe(200);
    expect(live.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(await live.next()).toEqual({ name: 'hello', data: { lastorderno: before } });

    const orderno = await place();
    expect(await live.next()).toEqual({ name: 'order', data: { orderno, deliverydate: expect.any(String) } });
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
    await svc.app.close();
    expect(await live.next()).toBeUndefined();
  });
});
