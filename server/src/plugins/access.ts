/**
 * Who may call which command. Customer commands answer requests without an
 * Origin (the phone app's own pages, other programs) and from the service's
 * own origin and the configured ones, with CORS headers; from any other
 * origin they are refused, so a foreign page cannot make its visitors'
 * browsers place orders. Staff commands ride on a cookie alone, so they must
 * come from the service's own origin (the guard against cross-site requests)
 * and never get CORS headers.
 */
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { sessionToken, tokenHash } from '../auth/sessions.js';
import type { Access, CommandDef } from '../commands/types.js';
import { roleMay, roleRefusal, type Roles } from '../../../protocol/staffRules.js';
import type { StaffMember } from '../db/store.js';
import { refuse } from '../replies.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The access a route that is not a form command needs (a picture upload, the desk's
     * downloads and live events); checked as the request arrives, before a body is read.
     */
    access?: Access;
    /** The roles a route of access "staff" opens to; such a route without them is refused when it is added. */
    roles?: Roles;
  }
  interface FastifyInstance {
    /**
     * The staff member a session (by its token's hash) opens now: none once it
     * has ended or expired, or its member is disabled. Routes that hold a
     * request open (the live desk) ask again with it.
     */
    staffOfSession(hash: Buffer): Promise<StaffMember | undefined>;
  }
  interface FastifyRequest {
    /** The command a request to the endpoint names, set before the access check. */
    command: CommandDef | null;
    /** The signed-in staff member, for commands of access "staff". */
    staff: StaffMember | null;
  }
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin the request names: its protocol and host, as a trusted proxy forwards them. A proxy
 * that forwards the host without its port (nginx's `$host`) may say the port in X-Forwarded-Port;
 * it is taken only from a trusted proxy, known by the client address it forwards (`request.ips`
 * holds more than the peer only when the peer is trusted and says for whom it forwards).
 */
export function namedOrigin(request: FastifyRequest): string {
  const { protocol, host } = request;
  const forwarded = request.headers['x-forwarded-port'];
  const port = (Array.isArray(forwarded) ? forwarded.at(-1) : forwarded)?.split(',').at(-1)?.trim();
  const withPort =
    port !== undefined &&
    /^\d{1,5}$/.test(port) &&
    port !== DEFAULT_PORTS[protocol] &&
    !/:\d+$/.test(host) &&
    (request.ips?.length ?? 0) > 1;
  return `${protocol}://${host}${withPort ? `:${port}` : ''}`;
}

/**
 * Is this one of the origins under which the service is reached: the request's own host (as the
 * request names it, the common case, or normalised), or the public address when one is set?
 */
function isOwnOrigin(origin: string, request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const named = namedOrigin(request);
  return origin === named || (publicOrigin !== undefined && origin === publicOrigin) || origin === originOf(named);
}

/**
 * Did the request come from a page of this service? Browsers send Origin
 * with every POST; without it, Sec-Fetch-Site or the Referer decide, and a
 * request that carries none of them is refused.
 */
function fromOwnOrigin(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return isOwnOrigin(origin, request, publicOrigin);
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  if (referer !== undefined) {
    const from = originOf(referer);
    return from !== undefined && isOwnOrigin(from, request, publicOrigin);
  }
  return false;
}

/**
 * May a customer command come from this request's origin? Pages of the
 * allowed origins may also read the answers; credentials are never allowed.
 */
function allowCors(
  request: FastifyRequest,
  reply: FastifyReply,
  corsOrigins: readonly string[],
  publicOrigin: string | undefined,
): boolean {
  const { origin } = request.headers;
  reply.header('Vary', 'Origin');
  if (origin === undefined) return true;
  const allowed = corsOrigins.includes(origin) || isOwnOrigin(origin, request, publicOrigin);
  if (allowed) reply.header('Access-Control-Allow-Origin', origin);
  return allowed;
}

/**
 * Runs before the handler of every route: a request the endpoint has
 * resolved to a command passes only with that command's access, and a staff
 * command carries the signed-in staff member on `request.staff`. A route
 * that names its access in its config is checked the same way as the
 * request arrives, before its body is read. Callback hooks, so a customer
 * command passes without a promise.
 */
export const access = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    // The public address is set once; each request compares against it as a text.
    const publicOrigin = settings.client.webroot ? originOf(settings.client.webroot) : undefined;
    const { store } = app;
    app.decorateRequest('command', null);
    app.decorateRequest('staff', null);
    const staffOfSession = (hash: Buffer): Promise<StaffMember | undefined> => store.sessionStaff(hash, Date.now());
    app.decorate('staffOfSession', staffOfSession);

    const check = (
      level: Access,
      roles: Roles | undefined,
      request: FastifyRequest,
      reply: FastifyReply,
      done: (err?: Error) => void,
    ): void => {
      // A body as large as only a staff command may carry.
      if (level !== 'staff' && request.overCustomerLimit) return void refuse(reply, 413, 'Request body is too large');
      if (level === 'customer') {
        if (allowCors(request, reply, settings.corsOrigins, publicOrigin)) return done();
        return void refuse(reply, 403, 'customer commands only from this service or its configured origins');
      }
      // Staff answers, refusals included, are never kept by a browser or a proxy.
      reply.header('Cache-Control', 'no-store');
      if (!fromOwnOrigin(request, publicOrigin)) return void refuse(reply, 403, 'staff commands only from this service');
      if (level === 'staffpage') return done();
      const allowed = (staff: StaffMember): void => {
        // No roles named is refused too: a route or command that forgot them opens to nobody.
        if (!roles || !roleMay(staff.role, roles)) return void refuse(reply, 403, roleRefusal(staff.role, roles ?? ['owner']));
        done();
      };
      // Found as the request arrived.
      if (request.staff) return allowed(request.staff);
      const token = sessionToken(request);
      if (!token) return void refuse(reply, 401, 'staff sign-in required');
      void staffOfSession(tokenHash(token)).then((staff) => {
        if (!staff) return void refuse(reply, 401, 'staff sign-in required');
        request.staff = staff;
        allowed(staff);
      }, done);
    };

    // A route that names its access is checked as the request arrives. Any other POST (the
    // endpoint's commands name themselves in the body) has its signed-in member found before the
    // body is read, so their body may be larger (formBody); the command's access is checked later.
    // Hooks of the routes that need them, so a page or picture request runs neither.
    const findStaff: onRequestHookHandler = (request, _reply, done) => {
      const token = sessionToken(request);
      if (!token || !fromOwnOrigin(request, publicOrigin)) return done();
      void staffOfSession(tokenHash(token)).then((staff) => {
        request.staff = staff ?? null;
        done();
      }, done);
    };
    app.addHook('onRoute', (route) => {
      const level = route.config?.access;
      const roles = route.config?.roles;
      if (level === 'staff' && !roles?.length) throw new Error(`${route.url} is a staff route that names no roles`);
      const hook: onRequestHookHandler | undefined =
        level !== undefined
          ? (request, reply, done) => check(level, roles, request, reply, done)
          : route.method === 'POST'
            ? findStaff
            : undefined;
      if (hook) route.onRequest = [...[route.onRequest ?? []].flat(), hook];
    });
    app.addHook('preHandler', (request, reply, done) => {
      const { command } = request;
      if (command === null) return done();
      check(command.access ?? 'customer', command.roles, request, reply, done);
    });
  },
  { name: 'access', dependencies: ['store', 'form-body'] },
);
