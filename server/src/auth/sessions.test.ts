/*
 * Checks how the session cookie is written and read, and how the set-up secret is matched, using
 * bare objects in place of real requests and replies.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { secretMatcher, sessionToken, setSessionCookie } from './sessions.js';

const cookieFor = (protocol: string): string => {
  let header = '';
  const reply = { header: (_name: string, value: string) => (header = value) } as unknown as FastifyReply;
  setSessionCookie({ protocol } as FastifyRequest, reply, 'T'.repeat(43));
  return header;
};

describe('session cookie', () => {
  it.each([
    ['http', false],
    ['https', true],
  ])('over %s is Secure: %s', (protocol, secure) => {
    expect(cookieFor(protocol).endsWith('; Secure')).toBe(secure);
  });

  // A token is 32 random bytes in base64url, hence exactly 43 characters; a shorter value, a
  // foreign character or a longer cookie name yields undefined.
  it.each([
    ['kovira_session=' + 'a'.repeat(43), 'a'.repeat(43)],
    ['other=1; kovira_session=' + 'b'.repeat(43) + '; more=2', 'b'.repeat(43)],
    ['kovira_session=' + 'c'.repeat(42), undefined],
    ['kovira_session=' + 'd'.repeat(42) + '%', undefined],
    ['xkovira_session=' + 'e'.repeat(43), undefined],
    ['', undefined],
  ])('is read from %j', (cookie, token) => {
    expect(sessionToken({ headers: { cookie } } as FastifyRequest)).toBe(token);
  });
});

describe('set-up secret', () => {
  it('matches only itself, and nothing when unset', () => {
    const matches = secretMatcher('open sesame');
    expect([matches('open sesame'), matches('open sesame '), matches('')]).toEqual([true, false, false]);
    expect(secretMatcher(undefined)('')).toBe(false);
  });
});
