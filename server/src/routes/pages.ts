/** The built client: its pages and pictures, and the client settings beside them. */
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { BASE_PATH } from '../../../protocol/commands.js';
import { JSON_TYPE } from '../replies.js';
import type { Settings } from '../settings.js';

export const pages = fp<{ settings: Settings }>(
  async (app, { settings }) => {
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
  },
  { name: 'pages', encapsulate: true },
);
