/*
 * Sends injected requests through one shared Fastify app, so the session cookie is checked as the
 * header a browser would get or send; the set-up secret's matcher is called directly.
 */
import cookie from '@fastify/cookie';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretMatcher, sessionToken, setSessionCookie } from './sessions.js';

/** An app that answers the session id it reads, and sets one; a proxy's X-Forwarded-Proto says https. */
const app = Fastify({ trustProxy: true });
beforeAll(async () => {
  // The helpers need this plugin's parseCookie and setCookie; with its hook off, sessionToken
  // parses the raw header itself.
  await app.register(cookie, { hook: false });
  app.get('/read', async (request) => sessionToken(request) ?? 'none');
  app.get('/set', async (request, reply) => {
    setSessionCookie(request, reply, 'T'.repeat(43));
    return '';
  });
});
afterAll(() => app.close());

describe('session cookie', () => {
  it.each([
    ['http', false],
    ['https', true],
  ])('over %s is Secure: %s', async (protocol, secure) => {
    // Because the app trusts the proxy, this header sets request.protocol, which decides Secure.
    const res = await app.inject({ url: '/set', headers: { 'x-forwarded-proto': protocol } });
    const header = String(res.headers['set-cookie']);
    // Both sides are sorted, so attribute order does not matter. Max-Age is 12 hours * 3600.
    expect(header.split('; ').sort()).toEqual(
      [
        `kovira_session=${'T'.repeat(43)}`,
        'Path=/Kovira',
        'Max-Age=43200',
        'HttpOnly',
        'SameSite=Strict',
        ...(secure ? ['Secure'] : []),
      ].sort(),
    );
  });

  // An id must be exactly 43 base64url characters, the length of 32 encoded bytes; a shorter
  // value, a foreign character or a longer cookie name reads as none.
  it.each([
    ['kovira_session=' + 'a'.repeat(43), 'a'.repeat(43)],
    ['other=1; kovira_session=' + 'b'.repeat(43) + '; more=2', 'b'.repeat(43)],
    ['kovira_session=' + 'c'.repeat(42), 'none'],
    ['kovira_session=' + 'd'.repeat(42) + '%', 'none'],
    ['xkovira_session=' + 'e'.repeat(43), 'none'],
    ['', 'none'],
  ])('is read from %j', async (cookie, token) => {
    expect((await app.inject({ url: '/read', headers: { cookie } })).body).toBe(token);
  });
});

describe('set-up secret', () => {
  it('matches only itself, and nothing when unset', () => {
    const matches = secretMatcher('open sesame');
    expect([matches('open sesame'), matches('open sesame '), matches('')]).toEqual([true, false, false]);
    // Without a secret the matcher refuses every candidate before any hashing.
    expect(secretMatcher(undefined)('')).toBe(false);
  });
});
