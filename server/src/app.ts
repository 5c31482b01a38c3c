/**
 * Builds the order service: the one endpoint with its command table, the
 * client's pages and pictures, and the cross-cutting hooks.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { z } from 'zod';
import { BASE_PATH, ENDPOINT_PATH } from '../../protocol/commands.js';
import { secretMatcher, sessionToken, tokenHash } from './auth/sessions.js';
import { COMMANDS } from './commands/index.js';
import type { Answer, CommandTable } from './commands/types.js';
import { SEED } from './db/seed/index.js';
import { openDatabase } from './db/sqlite.js';
import { sqliteStore } from './db/sqliteStore.js';
import type { Store } from './db/store.js';
import { allowCors, fromOwnOrigin } from './plugins/access.js';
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

const requestShape = z.object({ command: z.string().min(1).max(64) }).passthrough();

const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

function send(reply: FastifyReply, answer: Answer): string {
  if (typeof answer === 'string') {
    reply.type(TEXT);
    return answer;
  }
  reply.type(JSON_TYPE);
  return 'jsonText' in answer ? answer.jsonText : JSON.stringify(answer.json);
}

function refuse(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).type(TEXT).send(reason);
}

/** Opens the SQLite store of the settings, bringing its catalogue in line with the seed data. */
export function openStore(settings: Settings): Store {
  return sqliteStore(openDatabase(settings.dbPath, { params: settings.params, seed: SEED }));
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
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
    if (status === 500) request.log.error(err);
    reply.code(status).type(TEXT);
    return status === 500 ? 'internal error' : err.message;
  });

  app.post(`${BASE_PATH}${ENDPOINT_PATH}`, async (request, reply) => {
    const parsed = requestShape.safeParse(request.body);
    if (!parsed.success) return refuse(reply, 400, 'missing command');
    const def = Object.hasOwn(commands, parsed.data.command) ? commands[parsed.data.command] : undefined;
    if (!def) return refuse(reply, 400, 'unknown command');

    const access = def.access ?? 'customer';
    let staff;
    if (access === 'customer') {
      allowCors(request, reply, settings);
    } else {
      if (!fromOwnOrigin(request, settings)) return refuse(reply, 403, 'staff commands only from this service');
      if (access === 'staff') {
        const token = sessionToken(request);
        staff = token ? await store.sessionStaff(tokenHash(token), Date.now()) : undefined;
        if (!staff) return refuse(reply, 401, 'staff sign-in required');
      }
    }

    const fields = def.schema.safeParse(parsed.data);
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
