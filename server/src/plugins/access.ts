/**
 * Who may call which command. Customer commands answer anyone, with CORS
 * headers for the service's own origin and the configured ones. Staff
 * commands ride on a cookie alone, so they must come from the service's own
 * origin (the guard against cross-site requests) and never get CORS headers.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionToken, tokenHash } from '../auth/sessions.js';
import type { Access } from '../commands/types.js';
import type { StaffMember, Store } from '../db/store.js';
import type { Settings } from '../settings.js';

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The origins under which this service is reached: the request's own host, and the public address when one is set. */
export function ownOrigins(request: FastifyRequest, settings: Settings): string[] {
  const own = originOf(`${request.protocol}://${request.host}`);
  const pub = settings.client.webroot ? originOf(settings.client.webroot) : undefined;
  return [own, pub].filter((o): o is string => o !== undefined);
}

/**
 * Did the request come from a page of this service? Browsers send Origin
 * with every POST; without it, Sec-Fetch-Site or the Referer decide, and a
 * request that carries none of them is refused.
 */
export function fromOwnOrigin(request: FastifyRequest, settings: Settings): boolean {
  const { origin, referer } = request.headers;
  const own = ownOrigins(request, settings);
  if (origin !== undefined) return own.includes(origin);
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  if (referer !== undefined) {
    const from = originOf(referer);
    return from !== undefined && own.includes(from);
  }
  return false;
}

/** Lets pages of the allowed origins read customer answers; credentials are never allowed. */
export function allowCors(request: FastifyRequest, reply: FastifyReply, settings: Settings): void {
  const { origin } = request.headers;
  reply.header('Vary', 'Origin');
  if (origin === undefined) return;
  if (settings.corsOrigins.includes(origin) || ownOrigins(request, settings).includes(origin)) {
    reply.header('Access-Control-Allow-Origin', origin);
  }
}

export type Authorization = { staff?: StaffMember } | { refused: { status: 401 | 403; reason: string } };

/** Lets a command of the given access through, with the signed-in staff member where one is needed. */
export async function authorize(
  access: Access,
  request: FastifyRequest,
  reply: FastifyReply,
  settings: Settings,
  store: Store,
): Promise<Authorization> {
  if (access === 'customer') {
    allowCors(request, reply, settings);
    return {};
  }
  if (!fromOwnOrigin(request, settings)) return { refused: { status: 403, reason: 'staff commands only from this service' } };
  if (access === 'staffpage') return {};
  const token = sessionToken(request);
  const staff = token ? await store.sessionStaff(tokenHash(token), Date.now()) : undefined;
  return staff ? { staff } : { refused: { status: 401, reason: 'staff sign-in required' } };
}
