/**
 * Known devices: a browser that has signed in as a member keeps a mark of
 * it in an HttpOnly cookie, so the member's own sign-ins are not held back
 * by someone else's failures on the same user name. A mark is an HMAC of the
 * member's id keyed by the member's stored password record: it cannot be made
 * without the database, holds in every process and after a restart, and is
 * void once the password changes. One cookie keeps the marks of the last few
 * members signed in on that browser.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieValue, setStaffCookie } from './sessions.js';

export const DEVICE_COOKIE = 'kovira_device';
const MARK = /^[A-Za-z0-9_-]{43}$/;
const MARKS_KEPT = 8;
const YEAR_S = 365 * 86_400;

function markOf(staffId: number, passwordRecord: string): string {
  return createHmac('sha256', passwordRecord).update(`known device\0${staffId}`).digest('base64url');
}

/** The well-formed marks the request's cookie holds. */
function marksOf(request: FastifyRequest): string[] {
  const value = cookieValue(request, DEVICE_COOKIE);
  return value === undefined
    ? []
    : value
        .split('.')
        .filter((m) => MARK.test(m))
        .slice(0, MARKS_KEPT);
}

/** Has this browser signed in before as the member whose id and password record are given? */
export function isKnownDevice(request: FastifyRequest, staffId: number, passwordRecord: string): boolean {
  const mark = Buffer.from(markOf(staffId, passwordRecord));
  return marksOf(request).some((m) => timingSafeEqual(Buffer.from(m), mark));
}

/** Marks the browser as the member's, keeping the marks of the members signed in on it before. */
export function rememberDevice(request: FastifyRequest, reply: FastifyReply, staffId: number, passwordRecord: string): void {
  const mark = markOf(staffId, passwordRecord);
  const marks = [mark, ...marksOf(request).filter((m) => m !== mark)].slice(0, MARKS_KEPT);
  setStaffCookie(request, reply, DEVICE_COOKIE, marks.join('.'), YEAR_S);
}
