/**
 * Limits on the commands that name one in their definition (`limit`), in one
 * preHandler hook after the access check, answered 429 with Retry-After.
 * Windows are counted by @fastify/rate-limit, per client address unless said.
 *
 * Customer commands (orders, feedback, referrals, status and points
 * queries): so many requests per window from one address.
 *
 * Staff sign-in, set-up and the own-password change (its current password):
 * at most so many failed attempts per window from one address, and (sign-in,
 * own password) for one member, a success giving its attempt back. A member's
 * count holds back only browsers that have not signed in as that member
 * before (auth/devices.ts): strangers' guesses at a name never lock the
 * member out of their own device. Beyond a few failures in a row, each
 * further attempt must also wait longer than the one before. Refused
 * attempts never reach the password hash, and every failed or refused
 * attempt is answered only after a pause, so a client that floods sign-ins
 * over its connections is slowed to a few attempts a second instead of
 * taking the service's time.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isKnownDevice } from '../auth/devices.js';
import { FailedAttempts } from '../auth/failures.js';
import type { Limit } from '../commands/types.js';
import { tooMany } from '../replies.js';
import type { Rate, Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** How a counted staff attempt went, as its handler tells: a wrong password or secret, or a success. */
    attempt: 'failed' | 'succeeded' | null;
    /** The staff attempt comes from a browser that has signed in as the member it names. */
    knownDevice: boolean;
    /** The keys a staff attempt counts against: its address, and the member's name unless from a known device. */
    attemptKeys: string[] | null;
  }
}

type Counted = { isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number };
type Limiter = (request: FastifyRequest, options?: { refund?: boolean }) => Promise<Counted>;

const STAFF_LIMITS: readonly Limit[] = ['signin', 'setup', 'password'];

const addressOf = (request: FastifyRequest): string => normalizeIP(request.ip);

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
    app.decorateRequest('attempt', null);
    app.decorateRequest('knownDevice', false);
    app.decorateRequest('attemptKeys', null);
    const { limits } = settings;
    const { store } = app;
    const customerWindows: Partial<Record<Limit, Limiter>> = {
      orders: windowOf(app, limits.orders),
      feedback: windowOf(app, limits.feedback),
      referrals: windowOf(app, limits.referrals),
      queries: windowOf(app, limits.queries),
    };
    // Per address, then per member name.
    const staffWindows = [windowOf(app, limits.signin), windowOf(app, limits.signin, (r) => r.attemptKeys?.[1] ?? '')];
    const failures = new FailedAttempts();

    /** The member an attempt names (the user name signed in as, or one's own), and their stored record if any. */
    async function memberOf(
      request: FastifyRequest,
      limit: Limit,
    ): Promise<{ name: string; member?: { id: number; password: string } }> {
      if (limit === 'password') {
        const { id, username } = request.staff!;
        const password = await store.staffPasswordOf(id);
        return { name: username, ...(password === undefined ? {} : { member: { id, password } }) };
      }
      const named = (request.body as { username?: unknown } | undefined)?.username;
      const name = typeof named === 'string' ? named.slice(0, 64) : '';
      return { name, member: await store.staffPassword(name) };
    }

    async function keysOf(request: FastifyRequest, limit: Limit): Promise<string[]> {
      const address = addressOf(request);
      if (limit === 'setup') return [address];
      const { name, member } = await memberOf(request, limit);
      request.knownDevice = member !== undefined && isKnownDevice(request, member.id, member.password);
      return request.knownDevice ? [address] : [address, `user:${name}`];
    }

    /** Undefined when the attempt may go on; else the seconds to wait. */
    async function staffAttempt(request: FastifyRequest, limit: Limit): Promise<number | undefined> {
      const keys = (request.attemptKeys = await keysOf(request, limit));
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

    // The handler has told how a staff attempt went.
    app.addHook('onSend', (request, _reply, payload, done) => {
      const keys = request.attemptKeys;
      if (keys === null) return done(null, payload);
      if (request.attempt === 'succeeded') {
        for (const key of keys) failures.succeeded(key);
        for (const window of staffWindows.slice(0, keys.length)) void window?.(request, { refund: true }).catch(() => {});
        return done(null, payload);
      }
      if (request.attempt === 'failed') {
        const now = Date.now();
        for (const key of keys) failures.failed(key, now);
      }
      if (settings.signinPauseMs > 0) setTimeout(() => done(null, payload), settings.signinPauseMs);
      else done(null, payload);
    });
  },
  { name: 'rate-limits', dependencies: ['access'] },
);
