/**
 * Whether the database's schema is one this service knows. A newer release
 * started on the same database migrates it as it starts; from then this
 * process's statements may no longer fit the tables, so it takes no more
 * commands or uploads (503 with the reason, which phones and desks take as
 * a failure) and its health check fails, until it is upgraded. The version
 * is read every two seconds and at each health check, one cheap read.
 */
import fp from 'fastify-plugin';
import { schemaAheadText, type SchemaVersions } from '../db/core/schema.js';
import { TEXT } from '../replies.js';

export const SCHEMA_CHECK_MS = 2000;

export interface SchemaWatch {
  /** The versions while the database is ahead of this service; undefined while it is not. */
  ahead(): SchemaVersions | undefined;
  /** Reads the database's version now; answers as `ahead`. A failed read changes nothing. */
  check(): Promise<SchemaVersions | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    schema: SchemaWatch;
  }
}

export const schema = fp(
  async (app) => {
    let ahead: SchemaVersions | undefined;
    const check = async (): Promise<SchemaVersions | undefined> => {
      let versions: SchemaVersions;
      try {
        versions = await app.store.schemaVersions();
      } catch {
        // The database cannot be reached: the health check tells of that.
        return ahead;
      }
      const now = versions.database > versions.service ? versions : undefined;
      if (now && !ahead) app.log.error({ schema: now }, `refusing commands: ${schemaAheadText(now)}`);
      if (!now && ahead) app.log.info({ schema: versions }, 'the database schema is one this service knows again');
      ahead = now;
      return ahead;
    };
    const timer = setInterval(() => void check(), SCHEMA_CHECK_MS);
    timer.unref();
    app.addHook('onReady', async () => void (await check()));
    app.addHook('onClose', async () => clearInterval(timer));
    app.decorate('schema', { ahead: () => ahead, check });

    // Every command and upload comes as a POST; pages, pictures and the health check stay.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST' || !ahead) return;
      return reply.code(503).type(TEXT).header('Cache-Control', 'no-store').send(schemaAheadText(ahead));
    });
  },
  { name: 'schema', dependencies: ['store'] },
);
