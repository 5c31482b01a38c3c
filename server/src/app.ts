/**
 * Builds the order service from what it is made of: a bounded shutdown,
 * security headers, compression, the bound on body memory, the form body
 * parser, the store, cookies, access control, limits per address and on sign-ins,
 * the one endpoint with its command table, the health check, the sender of
 * messages to customers, the desk's
 * uploaded pictures, downloads and live events, and the client's pages and
 * pictures.
 */
import cookie from '@fastify/cookie';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { COMMANDS } from './commands/index.js';
import type { CommandTable } from './commands/types.js';
import type { Store } from './db/store.js';
import { access } from './plugins/access.js';
import { bodyMemory } from './plugins/bodyMemory.js';
import { compress } from './plugins/compress.js';
import { formBody } from './plugins/formBody.js';
import { health } from './plugins/health.js';
import { messages } from './plugins/messages.js';
import { rateLimits } from './plugins/rateLimit.js';
import { schema } from './plugins/schema.js';
import { securityHeaders } from './plugins/security.js';
import { shutdown } from './plugins/shutdown.js';
import { openStore, store } from './plugins/store.js';
import { answerError } from './replies.js';
import { requestIds, requestLogger, serviceLogger } from './log.js';
import { QuietRequestLog } from './requestLog.js';
import { deskEvents } from './routes/deskEvents.js';
import { deskExports } from './routes/deskExports.js';
import { endpoint } from './routes/endpoint.js';
import { pages } from './routes/pages.js';
import { pictures } from './routes/pictures.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  /** A store to use instead of opening the settings' database file. */
  store?: Store;
  commands?: CommandTable;
  /** False for no log lines (tests), or a level in place of the settings'. */
  logger?: boolean | { level: string };
  /** The process's logger, which also wrote its lines before the app was built (main). */
  loggerInstance?: FastifyBaseLogger;
  /** How often the live desk's streams beat and check their session (tests make it short). */
  liveDesk?: { heartbeatMs: number };
  /** False: the message sender does not run by itself (tests drive it with `app.messages.runOnce`). */
  sendMessages?: boolean;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const { timeouts } = settings;
  const { logger = true } = options;
  const level = logger === false ? 'silent' : logger === true ? settings.logLevel : logger.level;
  const app = Fastify({
    loggerInstance: options.loggerInstance ?? serviceLogger(level),
    bodyLimit: settings.bodyLimit,
    // A connection that sends nothing, part of its headers or a slow body is answered 408 and
    // closed; the server looks for such connections every second (or more often with short time-outs).
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: Math.min(1000, timeouts.headers / 2) },
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    trustProxy: settings.trustProxy,
    logController: new QuietRequestLog(),
    genReqId: requestIds(settings.trustProxy),
    childLoggerFactory: requestLogger,
  });
  app.setErrorHandler(answerError);

  await app.register(shutdown, { timeoutMs: timeouts.shutdown });
  // Behind a TLS proxy the forwarded protocol tells when HSTS belongs on an answer.
  await app.register(securityHeaders, { hsts: settings.trustProxy !== false });
  await app.register(compress);
  const { bodyLimit, staffBodyLimit } = settings;
  await app.register(bodyMemory, { budget: settings.bodyMemory, bodyLimit, staffBodyLimit });
  await app.register(formBody, { bodyLimit, staffBodyLimit });
  await app.register(store, { store: options.store ?? (await openStore(settings)) });
  // Cookies are read only where a staff session is looked for, not on every catalogue read.
  await app.register(cookie, { hook: false });
  await app.register(schema);
  await app.register(access, { settings });
  await app.register(rateLimits, { settings });
  await app.register(endpoint, { settings, commands: options.commands ?? COMMANDS });
  await app.register(health);
  await app.register(messages, { settings, autostart: options.sendMessages ?? true });
  await app.register(pictures, { settings });
  await app.register(deskExports);
  await app.register(deskEvents, options.liveDesk ?? {});
  await app.register(pages, { settings });
  return app;
}
