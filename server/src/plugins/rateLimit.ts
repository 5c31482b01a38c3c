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
 * Staff attempts count in windows of their own, begun at a key's first
 * attempt, and in runs of failures in a row, both the store's too: a
 * failure on one process holds on every other.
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
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isKnownDevice } from '../auth/devices.js';
import { waitAfter } from '../auth/failures.js';
import { isOrderKey } from '../../../protocol/orderRules.js';
import type { Limit } from '../commands/types.js';
import type { LimitCount } from '../db/store.js';
import { tooMany } from '../replies.js';
import { addressKey, customerCounts, staffCounts } from '../rules/limits.js';
import type { CustomerLimit, Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** How a counted staff attempt went, as its handler tells: a wrong password or secret, or a success. */
    attempt: 'failed' | 'succeeded' | null;
    /** The staff attempt comes from a browser that has signed in as the member it names. */
    knownDevice: boolean;
    /** What a staff attempt was counted against (its address, and the member's name unless from a known device), and when. */
    attemptCount: { take: LimitCount[]; runs: string[]; at: number } | null;
    /**
     * Whether a customer command was taken, as its handler tells where its answer does not: by
     * default a 2xx answer other than the command's field refusal is.
     */
    taken: boolean | null;
    /** What a customer command was counted against, and when. */
    customerCount: { take: LimitCount[]; refused: LimitCount[]; at: number } | null;
  }
}

const STAFF_LIMITS: readonly Limit[] = ['signin', 'setup', 'password'];

const addressOf = (request: FastifyRequest): string => addressKey(request.ip);

export const rateLimits = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorateRequest('attempt', null);
    app.decorateRequest('knownDevice', false);
    app.decorateRequest('attemptCount', null);
    app.decorateRequest('taken', null);
    app.decorateRequest('customerCount', null);
    const { limits } = settings;
    const { store } = app;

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

    /** The member's name an attempt counts against: none for a set-up, or from a browser known as theirs. */
    async function counterName(request: FastifyRequest, limit: Limit): Promise<string | undefined> {
      if (limit === 'setup') return undefined;
      const { name, member } = await memberOf(request, limit);
      request.knownDevice = member !== undefined && isKnownDevice(request, member.id, member.password);
      return request.knownDevice ? undefined : name;
    }

    /** Undefined when the attempt may go on; else the seconds to wait. */
    async function staffAttempt(request: FastifyRequest, limit: Limit): Promise<number | undefined> {
      const counts = staffCounts(addressOf(request), await counterName(request, limit), limits.signin);
      const at = Date.now();
      // Set before counting: a refused attempt is answered after the pause too.
      request.attemptCount = { ...counts, at };
      const wait = await store.countAttempt(counts.take, { keys: counts.runs, waitOf: waitAfter }, at);
      if (wait === undefined) return undefined;
      request.attemptCount.take = [];
      return wait / 1000;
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

    // The handler has told how a staff attempt went. Counters out of reach fail no answer: they are logged.
    app.addHook('onSend', async (request, _reply, payload) => {
      const counted = request.attemptCount;
      if (counted === null) return payload;
      request.attemptCount = null;
      const { take, runs, at } = counted;
      const settled =
        request.attempt === 'succeeded'
          ? store.attemptSucceeded(take, runs, at)
          : request.attempt === 'failed'
            ? store.attemptFailed(runs, Date.now())
            : undefined;
      await settled?.catch((err: unknown) => request.log.warn({ err }, 'sign-in counters not settled'));
      if (request.attempt !== 'succeeded' && settings.signinPauseMs > 0)
        await new Promise((resolve) => setTimeout(resolve, settings.signinPauseMs));
      return payload;
    });
  },
  { name: 'rate-limits', dependencies: ['access'] },
);
