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

/** The value of the request's cookie of that name, if it sends one. */
export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  return request.server.parseCookie(header)[name];
}

/** The session id sent in the request's cookie, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const value = cookieValue(request, SESSION_COOKIE);
  return value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
}

/** A cookie of the staff pages: HttpOnly, SameSite=Strict, under the base path, Secure over HTTPS. */
export function setStaffCookie(request: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAge: number): void {
  const options: CookieSerializeOptions = {
    path: BASE_PATH,
    maxAge,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  };
  reply.setCookie(name, value, options);
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  setStaffCookie(request, reply, SESSION_COOKIE, token, SESSION_HOURS * 3600);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  setStaffCookie(request, reply, SESSION_COOKIE, '', 0);
}

/** The one-time set-up secret is held only as a hash and compared in constant time. */
export function secretMatcher(secret: string | undefined): (candidate: string) => boolean {
  if (!secret) return () => false;
  const expected = tokenHash(secret);
  return (candidate) => timingSafeEqual(tokenHash(candidate), expected);
}
