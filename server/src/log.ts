/**
 * The service's log: one line of JSON per event (pino), on stdout, for the
 * journal or a collector. Request lines carry the request's id, taken from a
 * trusted proxy's X-Request-Id when it sends one, so nginx's log and ours meet.
 */
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';
import type { IncomingMessage } from 'node:http';
import pino, { type Bindings, type Logger } from 'pino';
import type { Settings } from './settings.js';

/** The process's logger; a LOG_LEVEL pino does not know is taken as info, and said so on the first line. */
export function serviceLogger(level: string): Logger {
  const known = level === 'silent' || Object.hasOwn(pino.levels.values, level);
  const log = pino({ level: known ? level : 'info' });
  if (!known)
    log.warn({ event: 'setting ignored', setting: 'LOG_LEVEL', value: level }, `LOG_LEVEL ${level} is unknown: logging at info`);
  return log;
}

/**
 * A request's logger that becomes a child with the request's id only when the
 * request writes a line: most answered requests write none, and a child per
 * request would cost a fifth of a catalogue read.
 */
class RequestLog {
  #child: FastifyBaseLogger | undefined;
  constructor(
    readonly parent: FastifyBaseLogger,
    readonly bindings: Bindings,
  ) {}
  get #log(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings));
  }
  get level(): string {
    return this.parent.level;
  }
  set level(level: string) {
    this.#log.level = level;
  }
  isLevelEnabled(level: string): boolean {
    return (this.parent as Logger).isLevelEnabled?.(level) ?? true;
  }
  child(bindings: Bindings): FastifyBaseLogger {
    return this.#log.child(bindings);
  }
  fatal(...args: Parameters<FastifyBaseLogger['fatal']>): void {
    this.#log.fatal(...args);
  }
  error(...args: Parameters<FastifyBaseLogger['error']>): void {
    this.#log.error(...args);
  }
  warn(...args: Parameters<FastifyBaseLogger['warn']>): void {
    this.#log.warn(...args);
  }
  info(...args: Parameters<FastifyBaseLogger['info']>): void {
    this.#log.info(...args);
  }
  debug(...args: Parameters<FastifyBaseLogger['debug']>): void {
    if (this.isLevelEnabled('debug')) this.#log.debug(...args);
  }
  trace(...args: Parameters<FastifyBaseLogger['trace']>): void {
    if (this.isLevelEnabled('trace')) this.#log.trace(...args);
  }
  silent(): void {}
}

export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings): FastifyBaseLogger {
  return new RequestLog(logger, bindings);
}

/** What a proxy may name a request by: short, and nothing a log reader could mistake. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * Request ids: a trusted proxy's X-Request-Id when it sends a plain one, else
 * a number of this process's own. A client that is not a trusted proxy cannot
 * name its request after another's.
 */
export function requestIds(trustProxy: Settings['trustProxy']): (req: IncomingMessage) => string {
  const trusted = trustProxy === false ? () => false : trustProxy === true ? () => true : proxyAddr.compile(trustProxy);
  let n = 0;
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && trusted(req.socket.remoteAddress ?? '', 0)) return given;
    return `req-${(++n).toString(36)}`;
  };
}

/** Why the service could not start, in words an operator acts on, with the error's code and the place it names. */
export function startFailure(err: unknown, settings: Settings | undefined): { reason: string; [field: string]: unknown } {
  const e = err as NodeJS.ErrnoException & { address?: string; port?: number };
  const message = e instanceof Error ? e.message : String(err);
  const code = typeof e?.code === 'string' ? e.code : undefined;
  const fields = { ...(code ? { code } : {}), ...(e?.path ? { path: e.path } : {}) };
  if (code === 'EADDRINUSE' && settings)
    return { reason: `port ${settings.port} on ${settings.host} is in use by another process (PORT, HOST)`, ...fields };
  if (e?.path && e.syscall)
    return {
      reason: `cannot ${e.syscall} ${e.path} (${code}): the folder of KOVIRA_DB must be one the service's user can write`,
      ...fields,
    };
  // better-sqlite3 names no file when it cannot open one.
  if (code === 'SQLITE_CANTOPEN' && settings)
    return { reason: `cannot open the database file ${settings.dbPath} (KOVIRA_DB): ${message}`, ...fields };
  return { reason: message, ...fields };
}
