import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { PAGES } from './scripts/build-if-stale.mjs';

const root = resolve(import.meta.dirname, 'client');
const outDir = resolve(import.meta.dirname, 'dist/client');
const BASE = '/Kovira/';

/** The shop's greens, as in client/styles/palette.css. */
const THEME = '#2e7d32';
const BACKGROUND = '#e8f5e9';
/** The worker's cache of pictures kept as they are first shown. */
const PICTURE_CACHE = 'kovira-pictures';

/**
 * What the service worker keeps at once, on the first visit: the customer
 * page (its script and style inside it) and the screens' own small marks and
 * icons, the pictures directly under Images/ (the splash, the footer's tabs,
 * the list rows' marks, the processing picture). The item pictures and the
 * others in folders below (weights, delivery boys, pictures the shop
 * uploads) are kept as they are first shown, by the runtime route below.
 * The back office is built after the worker and stays out (staff work
 * online), and so do the PNG splash that only browsers without WebP load and
 * the home-screen icons, which the browser takes when it installs the app.
 */
function firstScreensOnly<E extends { url: string }>(entries: E[]): { manifest: E[] } {
  const kept = entries.filter(
    (e) =>
      e.url === 'index.html' ||
      (/^Images\/[^/]+$/.test(e.url) && !['Images/kovirasplashscreen.png', 'Images/download.jpg'].includes(e.url)),
  );
  return { manifest: kept };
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
        // Inside a script element "</script" would end it; in a string, a template or a regular expression "<\/" means the same.
        return `<script type="module">${code.replace(/<\/(script)/gi, '<\\/$1').trim()}</script>`;
      })
      .replace(/<link rel="stylesheet" crossorigin href="\/Kovira\/(assets\/[^"]+\.css)">/g, (_tag, file: string) => {
        const css = take(file);
        if (/<\/style/i.test(css)) this.error(`${file} holds "</style", which would end the element`);
        return `<style>${css.trim()}</style>`;
      });
    if (html.includes('/Kovira/assets/')) this.error('the customer page still loads a bundle of its own');
    page.source = html;
  },
};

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
      strategies: 'generateSW',
      // The client registers the worker itself, once start-up's loads are answered.
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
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
      workbox: {
        globPatterns: ['index.html', 'Images/*.{png,gif,jpg,webp}'],
        manifestTransforms: [async (entries) => ({ ...firstScreensOnly(entries), warnings: [] })],
        inlineWorkboxRuntime: true,
        // The shop's notifications: shown on a push, opening Track Order on a tap (client/public/push.js).
        importScripts: ['push.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // Only the precached page answers navigations; the back office's pages go to the network.
        navigateFallback: null,
        runtimeCaching: [
          {
            // Every other picture, kept once shown: items, weights, delivery boys, the shop's uploads.
            // Their names change with their content only for uploads; a week's limit brings the others anew.
            // A pattern, not a function: the worker gets a function's text alone, without BASE beside it.
            // Workbox takes it for this origin's addresses only (for others it would have to match at their start).
            urlPattern: new RegExp(`${BASE}Images/`),
            handler: 'CacheFirst',
            options: {
              cacheName: PICTURE_CACHE,
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    inlineCustomerBundles,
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
