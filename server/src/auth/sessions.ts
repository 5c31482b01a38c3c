/**
 * Staff sessions: a random id in an HttpOnly, SameSite=Strict cookie; the
 * database keeps only its SHA-256, so a copy of the database opens no session.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BASE_PATH } from '../../../protocol/commands.js';

export const SESSION_COOKIE = 'kovira_session';
export const SESSION_HOURS = 12;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** The session id sent in the request's cookie, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  const value = request.server.parseCookie(header)[SESSION_COOKIE];
  return value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
}

function cookieOptions(request: FastifyRequest, maxAge: number): CookieSerializeOptions {
  return { path: BASE_PATH, maxAge, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' };
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, SESSION_HOURS * 3600));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.setCookie(SESSION_COOKIE, '', cookieOptions(request, 0));
}

/** The one-time set-up secret is held only as a hash and compared in constant time. */
export function secretMatcher(secret: string | undefined): (candidate: string) => boolean {
  if (!secret) return () => false;
  const expected = tokenHash(secret);
  return (candidate) => timingSafeEqual(tokenHash(candidate), expected);
}
