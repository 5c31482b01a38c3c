/**
 * Limits on the commands that name one in their definition (`limit`), in one
 * preHandler hook after the access check, answered 429 with Retry-After.
 * Windows are counted by @fastify/rate-limit, per client address unless said.
 *
 * Customer commands (orders, feedback, referrals, status and points
 * queries): so many requests per window from one address.
 *
 * Staff sign-in and set-up: at most so many failed attempts per window from
 * one address, and (sign-in) for one user name; a success gives its attempt
 * back. Beyond a few failures in a row, each further attempt must also wait
 * longer than the one before. Refused attempts never reach the password
 * hash, and every failed or refused attempt is answered only after a pause,
 * so a client that floods sign-ins over its connections is slowed to a few
 * attempts a second instead of taking the service's time.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ANSWER } from '../../../protocol/commands.js';
import { FailedAttempts } from '../auth/failures.js';
import type { Limit } from '../commands/types.js';
import { tooMany } from '../replies.js';
import type { Rate, Settings } from '../settings.js';

type Counted = { isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number };
type Limiter = (request: FastifyRequest, options?: { refund?: boolean }) => Promise<Counted>;

const STAFF_LIMITS: readonly Limit[] = ['signin', 'setup'];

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

/** Seconds to wait when a counted request is over its window; undefined when it may go on. */
const overWindow = (counted: Counted): number | undefined =>
  !counted.isAllowed && counted.isExceeded ? (counted.ttlInSeconds ?? 1) : undefined;

function windowOf(app: FastifyInstance, rate: Rate | null, keyGenerator?: (r: FastifyRequest) => string): Limiter | undefined {
  return rate
    ? app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, ...(keyGenerator ? { keyGenerator } : {}) })
    : undefined;
}

export const rateLimits = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(rateLimit, { global: false });
    const { limits } = settings;
    const customerWindows: Partial<Record<Limit, Limiter>> = {
      orders: windowOf(app, limits.orders),
      feedback: windowOf(app, limits.feedback),
      referrals: windowOf(app, limits.referrals),
      queries: windowOf(app, limits.queries),
    };
    // Per address, then per user name.
    const staffWindows = [windowOf(app, limits.signin), windowOf(app, limits.signin, (r) => userNameOf(r) ?? '')];
    const failures = new FailedAttempts();

    /** Undefined when the attempt may go on; else the seconds to wait. */
    async function staffAttempt(request: FastifyRequest, limit: Limit): Promise<number | undefined> {
      const keys = staffKeys(request, limit);
      const now = Date.now();
      const wait = Math.max(...keys.map((k) => failures.waitFor(k, now)));
      if (wait > 0) return wait / 1000;
      for (const window of staffWindows.slice(0, keys.length)) {
        const over = window && overWindow(await window(request));
        if (over !== undefined) return over;
      }
      return undefined;
    }

    app.addHook('preHandler', (request, reply, done) => {
      const limit = request.command?.limit;
      if (limit === undefined) return done();
      const staff = STAFF_LIMITS.includes(limit);
      const window = customerWindows[limit];
      const check = staff ? staffAttempt(request, limit) : window ? window(request).then(overWindow) : Promise.resolve(undefined);
      check.then((wait) => {
        if (wait === undefined) done();
        else tooMany(reply, wait, staff ? 'too many failed attempts, try again later' : undefined);
      }, done);
    });

    // The answer to a staff attempt tells how it went.
    app.addHook('onSend', (request, reply, payload, done) => {
      const limit = request.command?.limit;
      if (limit === undefined || !STAFF_LIMITS.includes(limit)) return done(null, payload);
      const keys = staffKeys(request, limit);
      if (reply.statusCode === 200 && payload === ANSWER.done) {
        for (const key of keys) failures.succeeded(key);
        for (const window of staffWindows.slice(0, keys.length)) void window?.(request, { refund: true }).catch(() => {});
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
