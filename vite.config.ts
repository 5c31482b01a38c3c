import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { PAGES } from './scripts/build-if-stale.mjs';
import { compileCatalogue } from './protocol/lang/messages';

const root = resolve(import.meta.dirname, 'client');
const outDir = resolve(import.meta.dirname, 'dist/client');
const BASE = '/Kovira/';

/** The shop's greens, as in client/styles/palette.css. */
const THEME = '#2e7d32';
const BACKGROUND = '#e8f5e9';
/**
 * What the service worker keeps at once, on the first visit: the customer
 * page (its script and style inside it) and the screens' own small marks and
 * icons, the pictures directly under Images/ (the splash, the footer's tabs,
 * the list rows' marks, the processing picture). The item pictures and the
 * others in folders below (weights, delivery boys, pictures the shop
 * uploads) are kept as they are first shown, by the worker's own route.
 * The back office is built after the worker and stays out (staff work
 * online), and so do the PNG splash that only browsers without WebP load and
 * the home-screen icons, which the browser takes when it installs the app.
 */
function firstScreensOnly<E extends { url: string }>(entries: E[]): E[] {
  return entries.filter(
    (e) =>
      e.url === 'index.html' ||
      (/^Images\/[^/]+$/.test(e.url) && !['Images/kovirasplashscreen.png', 'Images/download.jpg'].includes(e.url)),
  );
}

/**
 * Each file the service sends as it was built carries the hash of its bytes,
 * so the worker can take the copy the page has just loaded from the browser's
 * cache, and knows it is this build's. The page itself comes with the
 * service's settings written into it, and is asked again instead.
 */
function withHashes<E extends { url: string; revision: string | null }>(entries: E[]): (E & { integrity?: string })[] {
  return entries.map((e) => {
    if (e.url === 'index.html') return e;
    const integrity = `sha256-${createHash('sha256')
      .update(readFileSync(resolve(outDir, e.url)))
      .digest('base64')}`;
    // The hash names the version too: one hash in the worker's list, not two.
    return { ...e, integrity, revision: integrity };
  });
}

/**
 * The customer page carries its script and style inside it: a first visit
 * over a slow line then waits for one answer before it can start, not for
 * the page and then its bundles. The service allows them by their hashes.
 */
const inlineCustomerBundles: Plugin = {
  name: 'kovira:inline-customer-bundles',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const page = bundle['index.html'];
    if (page?.type !== 'asset') return;
    const take = (file: string): string => {
      const output = bundle[file];
      if (!output) this.error(`index.html names ${file}, which the build did not make`);
      delete bundle[file];
      return output.type === 'chunk' ? output.code : String(output.source);
    };
    const html = String(page.source)
      .replace(/<script type="module" crossorigin src="\/Kovira\/(assets\/[^"]+\.js)"><\/script>/g, (_tag, file: string) => {
        const code = take(file);
        if (/^\s*import\b|\bimport\s*\(/m.test(code))
          this.error(`${file} loads further bundles; the customer page must need none`);
        // The HTML parser rewrites NUL and carriage returns inside a script: its hash would no longer be the one the service allows.
        if ([...code].some((c) => c < ' ' && c !== '\n' && c !== '\t'))
          this.error(`${file} holds a control character, which an inline script cannot carry`);
        // Inside a script element "</script" would end it; in a string, a template or a regular expression "<\/" means the same.
        return `<script type="module">${code.replace(/<\/(script)/gi, '<\\/$1').trim()}</script>`;
      })
      .replace(/<link rel="stylesheet" crossorigin href="\/Kovira\/(assets\/[^"]+\.css)">/g, (_tag, file: string) => {
        const css = take(file);
        if (/<\/style/i.test(css)) this.error(`${file} holds "</style", which would end the element`);
        return `<style>${css.trim()}</style>`;
      });
    // The script may name files to fetch when asked for (a language's texts, the Devanagari font); no element loads one.
    if (/<(script|link)\b[^>]*\/Kovira\/assets\//.test(html)) this.error('the customer page still loads a bundle of its own');
    page.source = html;
  },
};

const LANG_DIR = resolve(import.meta.dirname, 'protocol/lang');
const readTexts = (language: string, part: string): Record<string, string> =>
  JSON.parse(readFileSync(resolve(LANG_DIR, language, `${part}.json`), 'utf8')) as Record<string, string>;
const compiledTexts = (language: string, part: string): string => JSON.stringify(compileCatalogue(readTexts(language, part)));

/**
 * The catalogues of texts. English comes inside the bundle; each other
 * language is a file of its own beside the bundles, named by its content, so
 * a page fetches it only when chosen and keeps it. The build compiles the
 * messages, so the pages carry intl-messageformat without its parser; the
 * dev server hands out the catalogues as written, and its pages parse them.
 */
function catalogues(parts: readonly string[]): Plugin {
  const files: { fileName: string; source: string }[] = [];
  return {
    name: 'kovira:catalogues',
    enforce: 'pre',
    config(_config, { command }) {
      const addresses: Record<string, Record<string, string>> = {};
      for (const part of parts) {
        addresses[part] = {};
        for (const language of ['hi', 'mr']) {
          if (command === 'build') {
            const source = compiledTexts(language, part);
            const hash = createHash('sha256').update(source).digest('base64url').slice(0, 10);
            const fileName = `assets/${part}.${language}-${hash}.json`;
            files.push({ fileName, source });
            addresses[part][language] = `${BASE}${fileName}`;
          } else addresses[part][language] = `${BASE}@catalogue/${language}/${part}.json`;
        }
      }
      const parser = createRequire(import.meta.url).resolve('@formatjs/icu-messageformat-parser/no-parser.js');
      return {
        define: { __KOVIRA_CATALOGUES__: JSON.stringify(addresses) },
        ...(command === 'build'
          ? { resolve: { alias: [{ find: /^@formatjs\/icu-messageformat-parser$/, replacement: parser }] } }
          : {}),
      };
    },
    load(id) {
      const english = /[\\/]protocol[\\/]lang[\\/]en[\\/](\w+)\.json$/.exec(id);
      if (english && this.environment.config.command === 'build') return compiledTexts('en', english[1]!);
      return undefined;
    },
    generateBundle() {
      for (const file of files) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source });
    },
    configureServer(server) {
      server.middlewares.use(`${BASE}@catalogue/`, (req, res) => {
        const [language = '', part = ''] = (req.url ?? '')
          .replace(/^\//, '')
          .replace(/\.json$/, '')
          .split('/');
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(readTexts(language.replace(/\W/g, ''), part.replace(/\W/g, ''))));
      });
    },
  };
}

const pages = (...names: string[]): Record<string, string> =>
  Object.fromEntries(names.map((name) => [name, resolve(root, `${name}.html`)]));

const customerBuild = defineConfig({
  root,
  base: BASE,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    // Nothing to preload: the page holds its one bundle.
    modulePreload: false,
    rollupOptions: { input: pages('index') },
  },
  plugins: [
    VitePWA({
      // Our own worker (client/worker/sw.ts), with the list of what it keeps at once written in by the build.
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      // The client registers the worker itself, once start-up's loads are answered.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: BASE,
        name: 'Kovira: fresh vegetables and fruits',
        short_name: 'Kovira',
        description: 'Order fresh vegetables and fruits from the neighbourhood shop, for today or tomorrow.',
        lang: 'en',
        start_url: BASE,
        scope: BASE,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: BACKGROUND,
        icons: [
          { src: 'Images/icons/kovira-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'Images/icons/kovira-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'Images/icons/kovira-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['index.html', 'Images/*.{png,gif,jpg,webp}'],
        manifestTransforms: [async (entries) => ({ manifest: withHashes(firstScreensOnly(entries)), warnings: [] })],
        // One classic script with everything inside, which every browser runs as a worker.
        rollupFormat: 'iife',
      },
    }),
    inlineCustomerBundles,
    catalogues(['phone']),
  ],
  server: {
    // The dev server forwards the endpoint to a service started with `npm start`.
    proxy: { '/Kovira/php': 'http://127.0.0.1:8080' },
  },
});

/**
 * Two builds into one folder: the customer page alone first (one bundle,
 * inlined, and the service worker), then the back office's pages, which
 * share their bundles among themselves. `--mode backoffice` makes the second.
 */
export default defineConfig(({ mode }) =>
  mode === 'backoffice'
    ? {
        root,
        base: BASE,
        publicDir: false,
        plugins: [catalogues(['phone', 'desk'])],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          rollupOptions: {
            // Every page but the customer's, which the build above makes with its service worker.
            input: pages(...PAGES.filter((page) => page !== 'index')),
          },
        },
      }
    : customerBuild,
);
