/**
 * Builds the order service: the one endpoint with its command table, the
 * client's pages and pictures, and the cross-cutting hooks.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { BASE_PATH, ENDPOINT_PATH, type Command } from '../../protocol/commands.js';
import { secretMatcher } from './auth/sessions.js';
import { COMMANDS } from './commands/index.js';
import type { Answer, CommandTable } from './commands/types.js';
import { readSeedFile, SEED } from './db/seed/index.js';
import { openDatabase } from './db/sqlite.js';
import { sqliteStore } from './db/sqliteStore.js';
import type { Store } from './db/store.js';
import { authorize } from './plugins/access.js';
import { registerFormBody } from './plugins/formBody.js';
import { registerSecurityHeaders } from './plugins/security.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  /** A store to use instead of opening the settings' database file. */
  store?: Store;
  commands?: CommandTable;
  logger?: boolean | { level: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/**
 * Two log lines for every catalogue read cost more than the read itself, so
 * answered requests log at debug; refusals and failures stay at info and up,
 * and placed orders are logged where they are placed.
 */
class QuietRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ reqId: request.id, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else if (reply.statusCode >= 400) reply.log.info({ reqId: request.id, req: request, res: reply }, 'request refused');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** The command named by a parsed body, if it names exactly one. */
function commandOf(body: unknown): string | undefined {
  const command = typeof body === 'object' && body !== null ? (body as { command?: unknown }).command : undefined;
  return typeof command === 'string' && command.length > 0 && command.length <= 64 ? command : undefined;
}

const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

function send(reply: FastifyReply, answer: Answer): string | Buffer {
  if (typeof answer === 'string') {
    reply.type(TEXT);
    return answer;
  }
  reply.type(JSON_TYPE);
  return 'jsonBytes' in answer ? answer.jsonBytes : JSON.stringify(answer.json);
}

function refuse(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).type(TEXT).send(reason);
}

/** Opens the SQLite store of the settings, bringing its catalogue in line with the seed data. */
export function openStore(settings: Settings): Store {
  const seed = settings.seedFile ? readSeedFile(settings.seedFile) : SEED;
  return sqliteStore(openDatabase(settings.dbPath, { params: settings.params, seed }));
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
    logController: new QuietRequestLog(),
    // A child logger per request costs a fifth of a catalogue read; the few
    // request lines that are written name the request id themselves.
    childLoggerFactory: (logger) => logger,
  });
  const store = options.store ?? openStore(settings);
  const commands = options.commands ?? COMMANDS;
  const isSetupSecret = secretMatcher(settings.setupSecret);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  registerSecurityHeaders(app);
  // The endpoint takes form bodies only.
  app.removeContentTypeParser('application/json');
  registerFormBody(app, settings.bodyLimit);

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) request.log.error({ reqId: request.id, err }, 'command failed');
    reply.code(status).type(TEXT);
    return status === 500 ? 'internal error' : err.message;
  });

  app.post(`${BASE_PATH}${ENDPOINT_PATH}`, async (request, reply) => {
    const name = commandOf(request.body);
    if (name === undefined) return refuse(reply, 400, 'missing command');
    const def = Object.hasOwn(commands, name) ? commands[name as Command] : undefined;
    if (!def) return refuse(reply, 400, 'unknown command');

    const access = await authorize(def.access ?? 'customer', request, reply, settings, store);
    if ('refused' in access) return refuse(reply, access.refused.status, access.refused.reason);
    const { staff } = access;

    const fields = def.schema.safeParse(request.body);
    if (!fields.success) {
      const issue = fields.error.issues[0];
      const where = issue?.path.join('.') || 'body';
      return refuse(reply, 400, `invalid ${where}: ${issue?.message ?? 'bad value'}`);
    }
    const answer = await def.handler(fields.data, { store, settings, request, reply, staff, isSetupSecret });
    return send(reply, answer);
  });

  // Client settings beside the page, from the service's own settings.
  app.get(`${BASE_PATH}/settings.json`, async (_req, reply) => {
    reply.type(JSON_TYPE).header('Cache-Control', 'no-store');
    return JSON.stringify(settings.client);
  });

  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: `${BASE_PATH}/`,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed bundles never change; pages and pictures are checked each time.
        res.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.get('/', async (_req, reply) => reply.redirect(`${BASE_PATH}/`));
  app.get(BASE_PATH, async (_req, reply) => reply.redirect(`${BASE_PATH}/`));

  return app;
}
