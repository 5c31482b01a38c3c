/**
 * Limits on the commands that name one in their definition (`limit`), in one
 * preHandler hook after the access check, answered 429 with Retry-After.
 *
 * Staff sign-in and set-up: at most so many failed attempts per window from
 * one client address, and (sign-in) for one user name; a success gives its
 * attempt back. Beyond a few failures in a row, each further attempt must
 * also wait longer than the one before. Refused attempts never reach the
 * password hash, and every failed or refused attempt is answered only after
 * a pause, so a client that floods sign-ins over its connections is slowed
 * to a few attempts a second instead of taking the service's time.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ANSWER } from '../../../protocol/commands.js';
import { FailedAttempts } from '../auth/failures.js';
import type { Limit } from '../commands/types.js';
import { tooMany } from '../replies.js';
import type { Settings } from '../settings.js';

type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: boolean } & Partial<{ isExceeded: boolean; ttlInSeconds: number }>>;

const addressOf = (request: FastifyRequest): string => normalizeIP(request.ip);

/** The user name a sign-in names, as a key apart from any address. */
function userNameOf(request: FastifyRequest): string | undefined {
  const name = (request.body as { username?: unknown } | undefined)?.username;
  return typeof name === 'string' ? `user:${name.slice(0, 64)}` : undefined;
}

/** The keys a staff attempt counts against: its address, and for a sign-in its user name. */
function staffKeys(request: FastifyRequest, limit: Limit): string[] {
  const name = limit === 'signin' ? userNameOf(request) : undefined;
  return name === undefined ? [addressOf(request)] : [addressOf(request), name];
}

export const rateLimits = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(rateLimit, { global: false });
    const { signin } = settings.limits;
    const failures = new FailedAttempts();
    const staffWindows: Limiter[] = signin
      ? [
          app.createRateLimit({ max: signin.max, timeWindow: signin.windowMs }),
          app.createRateLimit({ max: signin.max, timeWindow: signin.windowMs, keyGenerator: (r) => userNameOf(r) ?? '' }),
        ]
      : [];

    /** Undefined when the attempt may go on; else the seconds to wait. */
    async function staffAttempt(request: FastifyRequest, limit: Limit): Promise<number | undefined> {
      const keys = staffKeys(request, limit);
      const now = Date.now();
      const wait = Math.max(...keys.map((k) => failures.waitFor(k, now)));
      if (wait > 0) return wait / 1000;
      for (const window of staffWindows.slice(0, keys.length)) {
        const counted = await window(request);
        if (!counted.isAllowed && counted.isExceeded) return counted.ttlInSeconds;
      }
      return undefined;
    }

    app.addHook('preHandler', (request, reply, done) => {
      const limit = request.command?.limit;
      if (limit === undefined) return done();
      staffAttempt(request, limit).then((wait) => {
        if (wait === undefined) done();
        else tooMany(reply, wait, 'too many failed attempts, try again later');
      }, done);
    });

    // The answer tells how the attempt went.
    app.addHook('onSend', (request, reply, payload, done) => {
      const limit = request.command?.limit;
      if (limit === undefined) return done(null, payload);
      const keys = staffKeys(request, limit);
      if (reply.statusCode === 200 && payload === ANSWER.done) {
        for (const key of keys) failures.succeeded(key);
        for (const window of staffWindows.slice(0, keys.length)) void window(request, { refund: true }).catch(() => {});
        return done(null, payload);
      }
      if (reply.statusCode === 200 && payload === ANSWER.notDone) {
        const now = Date.now();
        for (const key of keys) failures.failed(key, now);
      }
      if (settings.signinPauseMs > 0) setTimeout(() => done(null, payload), settings.signinPauseMs);
      else done(null, payload);
    });
  },
  { name: 'rate-limits', dependencies: ['access'] },
);
