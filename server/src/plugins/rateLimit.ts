/**
 * Limits on the commands that name one in their definition (`limit`), in one
 * preHandler hook after the access check, answered 429 with Retry-After.
 *
 * Customer commands (orders, feedback, referrals, status and points
 * queries): so many taken per window from one household, and from one
 * address (rules/limits.ts says which counters). The counters are the
 * store's, so every process of a PostgreSQL store counts together. A request
 * is counted before its handler runs and given back when it was not taken
 * (refused, malformed, failed, or an order sent again with its key), which
 * counts it against the address's refused requests instead. An order sent
 * again with a key already placed is answered even over the limits: it
 * places nothing.
 *
 * Staff sign-in and set-up windows are counted by @fastify/rate-limit in
 * each process's memory, per client address unless said.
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
import { isOrderKey } from '../../../protocol/orderRules.js';
import type { Limit } from '../commands/types.js';
import type { LimitCount } from '../db/store.js';
import { tooMany } from '../replies.js';
import { customerCounts } from '../rules/limits.js';
import type { CustomerLimit, Rate, Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** How a counted staff attempt went, as its handler tells: a wrong password or secret, or a success. */
    attempt: 'failed' | 'succeeded' | null;
    /** The staff attempt comes from a browser that has signed in as the member it names. */
    knownDevice: boolean;
    /** The keys a staff attempt counts against: its address, and the member's name unless from a known device. */
    attemptKeys: string[] | null;
    /**
     * Whether a customer command was taken, as its handler tells where its answer does not: by
     * default a 2xx answer other than the command's field refusal is.
     */
    taken: boolean | null;
    /** What a customer command was counted against, and when. */
    customerCount: { take: LimitCount[]; refused: LimitCount[]; at: number } | null;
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
    app.decorateRequest('taken', null);
    app.decorateRequest('customerCount', null);
    const { limits } = settings;
    const { store } = app;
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

    /** An order sent again with the key of one placed: answered with its number, counting nothing. */
    async function isResend(request: FastifyRequest): Promise<boolean> {
      const key = (request.body as { orderkey?: unknown } | undefined)?.orderkey;
      return typeof key === 'string' && isOrderKey(key) && (await store.orderOfKey(key)) !== undefined;
    }

    /** Undefined when the command may go on; else the seconds to wait. */
    async function customerRequest(request: FastifyRequest, limit: CustomerLimit): Promise<number | undefined> {
      const counts = customerCounts(limit, request.body, addressOf(request), settings);
      const at = Date.now();
      const wait = await store.countLimits(counts.take, counts.refused, at);
      if (wait === undefined) request.customerCount = { ...counts, at };
      else if (!(limit === 'orders' && (await isResend(request)))) return wait / 1000;
      return undefined;
    }

    app.addHook('preHandler', (request, reply, done) => {
      const limit = request.command?.limit;
      if (limit === undefined) return done();
      const staff = STAFF_LIMITS.includes(limit);
      const check = staff ? staffAttempt(request, limit) : customerRequest(request, limit as CustomerLimit);
      check.then((wait) => {
        if (wait === undefined) done();
        else tooMany(reply, wait, staff ? 'too many failed attempts, try again later' : undefined);
      }, done);
    });

    // What a customer command did not take is given back, and counted as refused.
    app.addHook('onSend', async (request, reply, payload) => {
      const counted = request.customerCount;
      if (counted === null) return payload;
      request.customerCount = null;
      const taken = request.taken ?? (reply.statusCode < 300 && payload !== request.command?.fieldRefusal);
      // Counters out of reach cost this answer nothing: at worst a request counted that was not taken.
      if (!taken) {
        await store
          .settleLimits(counted.take, counted.refused, counted.at)
          .catch((err: unknown) => request.log.warn({ err }, 'limit counters not settled'));
      }
      return payload;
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
