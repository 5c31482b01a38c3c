/**
 * GET /Kovira/health: 200 "ok" only when the database takes a write, else
 * 503, for a load balancer or a monitor. A write reaches the disk, so one is
 * made at most once a second; probes in between get the last result.
 */
import fp from 'fastify-plugin';
import { BASE_PATH } from '../../../protocol/commands.js';
import { TEXT } from '../replies.js';

export const HEALTH_PATH = `${BASE_PATH}/health`;
const RECHECK_MS = 1000;

export const health = fp(
  async (app) => {
    let last: { at: number; ok: Promise<boolean> } | undefined;
    const check = (): Promise<boolean> =>
      app.store.checkWrite().then(
        () => true,
        (err: unknown) => {
          app.log.warn({ err }, 'health check: the database does not take writes');
          return false;
        },
      );

    app.get(HEALTH_PATH, async (_request, reply) => {
      const now = Date.now();
      if (!last || now - last.at >= RECHECK_MS) last = { at: now, ok: check() };
      const ok = await last.ok;
      reply
        .code(ok ? 200 : 503)
        .type(TEXT)
        .header('Cache-Control', 'no-store');
      return ok ? 'ok' : 'the database does not take writes';
    });
  },
  { name: 'health', dependencies: ['store'] },
);
