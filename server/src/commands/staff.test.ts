import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/sessions.js';
import { SETUP_SECRET, sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService({ KOVIRA_CORS_ORIGINS: 'https://shop.example' });
});
afterEach(async () => svc.close());

const setup = (secret: string, username = 'asha', password = 'correct horse battery') =>
  svc.post({ command: 'staffsetup', secret, username, password });
const signIn = (username: string, password: string) => svc.post({ command: 'staffsignin', username, password });
const whoami = async (cookie?: string) => JSON.parse((await svc.post({ command: 'staffwhoami' }, { cookie })).body) as unknown;

describe('first staff member', () => {
  it('is set up only with the set-up secret, and only once', async () => {
    expect(await whoami()).toEqual({ username: null, setup: true });
    expect((await setup('wrong secret')).body).toBe('F');
    expect((await setup(SETUP_SECRET, 'asha', 'short')).body).toBe('F');
    expect((await setup(SETUP_SECRET, ' asha', 'correct horse battery')).body).toBe('F');
    expect(svc.rowCounts().staff).toBe(0);

    const res = await setup(SETUP_SECRET);
    expect(res.body).toBe('TRUE');
    expect(await whoami(sessionCookieOf(res))).toEqual({ username: 'asha', setup: false });

    expect((await setup(SETUP_SECRET, 'intruder')).body).toBe('F');
    expect(svc.rowCounts().staff).toBe(1);
  });

  it('cannot be set up when the service has no set-up secret', async () => {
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
  beforeEach(async () => {
    await svc.signIn('asha');
  });

  it('signs in with the right password only', async () => {
    expect((await signIn('asha', 'correct horse batterY')).body).toBe('F');
    expect((await signIn('nobody', 'correct horse battery')).body).toBe('F');
    const res = await signIn('asha', 'correct horse battery');
    expect(res.body).toBe('TRUE');
    expect(await whoami(sessionCookieOf(res))).toEqual({ username: 'asha', setup: false });
  });

  it('sets an HttpOnly, SameSite=Strict cookie under /Kovira, kept in the database only as a hash', async () => {
    const res = await signIn('asha', 'correct horse battery');
    const header = String(res.headers['set-cookie']);
    expect(header).toMatch(/^kovira_session=[A-Za-z0-9_-]{43}; Path=\/Kovira; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    const token = sessionCookieOf(res).split('=')[1]!;
    const stored = svc.db.prepare('SELECT token_hash FROM staff_session').all() as { token_hash: Buffer }[];
    expect(stored.some((s) => s.token_hash.equals(tokenHash(token)))).toBe(true);
    expect(stored.some((s) => s.token_hash.toString().includes(token))).toBe(false);
    const password = (svc.db.prepare('SELECT password FROM staff').get() as { password: string }).password;
    expect(password).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(password).not.toContain('correct horse battery');
  });

  it('ends the session on sign-out', async () => {
    const cookie = sessionCookieOf(await signIn('asha', 'correct horse battery'));
    const out = await svc.post({ command: 'staffsignout' }, { cookie });
    expect(out.body).toBe('TRUE');
    expect(String(out.headers['set-cookie'])).toMatch(/^kovira_session=; Path=\/Kovira; Max-Age=0/);
    expect(await whoami(cookie)).toEqual({ username: null, setup: false });
    expect((await svc.post({ command: 'getpotobedelivered' }, { cookie })).statusCode).toBe(401);
  });

  it.each(['staffsignin', 'staffsetup', 'staffwhoami', 'staffsignout'])(
    "%s answers only the service's own origin and never with CORS headers",
    async (command) => {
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
