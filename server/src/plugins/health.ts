/**
 * GET /Kovira/health: 200 "ok" only when the database takes a write and its
 * schema is one this service knows, else 503 with the reason, for a load
 * balancer or a monitor. A write reaches the disk, so one is made at most
 * once a second; probes in between get the last result.
 */
import fp from 'fastify-plugin';
import { BASE_PATH } from '../../../protocol/commands.js';
import { schemaAheadText } from '../db/core/schema.js';
import { TEXT } from '../replies.js';

export const HEALTH_PATH = `${BASE_PATH}/health`;
const RECHECK_MS = 1000;
const NO_WRITES = 'the database does not take writes';

export const health = fp(
  async (app) => {
    let last: { at: number; problem: Promise<string | undefined> } | undefined;
    const check = async (): Promise<string | undefined> => {
      const ahead = await app.schema.check();
      if (ahead) return schemaAheadText(ahead);
      return app.store.checkWrite().then(
        () => undefined,
        (err: unknown) => {
          app.log.warn({ err }, `health check: ${NO_WRITES}`);
          return NO_WRITES;
        },
      );
    };

    app.get(HEALTH_PATH, async (_request, reply) => {
      const now = Date.now();
      if (!last || now - last.at >= RECHECK_MS) last = { at: now, problem: check() };
      const problem = await last.problem;
      reply
        .code(problem === undefined ? 200 : 503)
        .type(TEXT)
        .header('Cache-Control', 'no-store');
      return problem ?? 'ok';
    });
  },
  { name: 'health', dependencies: ['store', 'schema'] },
);
