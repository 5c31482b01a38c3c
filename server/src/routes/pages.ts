/**
 * The built client: its pages and pictures, the service worker, and the
 * client settings, both in the customer page itself (no round trip of their
 * own) and as settings.json beside it, for a client hosted elsewhere.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BASE_PATH, SETTINGS_ELEMENT_ID } from '../../../protocol/commands.js';
import { JSON_TYPE } from '../replies.js';
import { contentSecurityPolicy } from '../plugins/security.js';
import type { Settings } from '../settings.js';

const HTML_TYPE = 'text/html; charset=utf-8';
/** Checked at every start: a new build or new settings reach the phone at once. */
const REVALIDATE = 'no-cache';
/** Pictures keep their names across builds: a day, then asked again with their validators. */
const PICTURES = 'public, max-age=86400';
/** Bundles carry a hash of their content in their name: they never change. */
const HASHED = 'public, max-age=31536000, immutable';

/**
 * The page with the client settings as a JSON data block before the end of
 * its head. "<" is written as \u003c, so no value can end the element.
 */
export function pageWithSettings(page: string, client: Settings['client']): string {
  const json = JSON.stringify(client).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
  return page.replace('</head>', `${block}\n</head>`);
}

/** What runs inside a page: its inline scripts (data blocks aside) and styles, each element's text as written. */
export function inlineCode(page: string): { scripts: string[]; styles: string[] } {
  const scripts = [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => {
      if (/\ssrc=/i.test(attributes)) return false;
      const type = /\stype="([^"]*)"/i.exec(attributes)?.[1]?.toLowerCase();
      return type === undefined || type === 'module' || type === 'text/javascript';
    })
    .map((m) => m[2]!);
  const styles = [...page.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1]!);
  return { scripts, styles };
}

/** How long an answer for a file under the client folder may be kept, by its path there. */
export function cacheControlFor(path: string): string {
  if (path.startsWith('assets/')) return HASHED;
  if (path.startsWith('Images/')) return PICTURES;
  return REVALIDATE;
}

export const pages = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.get(`${BASE_PATH}/settings.json`, async (_req, reply) => {
      reply.type(JSON_TYPE).header('Cache-Control', 'no-store');
      return JSON.stringify(settings.client);
    });

    const indexFile = join(settings.clientDir, 'index.html');
    if (existsSync(indexFile)) {
      // Made once: the same Buffer each time, which the compression keeps compressed.
      const text = pageWithSettings(readFileSync(indexFile, 'utf8'), settings.client);
      const page = Buffer.from(text);
      const etag = `W/"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
      // The page carries its script and style: its policy allows exactly those.
      const policy = contentSecurityPolicy(inlineCode(text));
      const customerPage = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
        reply.header('Cache-Control', REVALIDATE).header('ETag', etag).header('Content-Security-Policy', policy);
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        return reply.type(HTML_TYPE).send(page);
      };
      app.get(`${BASE_PATH}/`, customerPage);
      app.get(`${BASE_PATH}/index.html`, customerPage);
    }

    if (existsSync(settings.clientDir)) {
      await app.register(fastifyStatic, {
        root: settings.clientDir,
        prefix: `${BASE_PATH}/`,
        index: false,
        // The build writes .br and .gz beside each text file; the one the client takes is sent.
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, path) {
          res.header('Cache-Control', cacheControlFor(path.slice(settings.clientDir.length + 1).replaceAll('\\', '/')));
        },
      });
    }

    app.get('/', async (_req, reply) => reply.redirect(`${BASE_PATH}/`));
    app.get(BASE_PATH, async (_req, reply) => reply.redirect(`${BASE_PATH}/`));
  },
  { name: 'pages', encapsulate: true },
);
