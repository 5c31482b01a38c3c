import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'client');
const outDir = resolve(import.meta.dirname, 'dist/client');
const BASE = '/Kovira/';

/** The shop's greens, as in client/styles/palette.css. */
const THEME = '#2e7d32';
const BACKGROUND = '#e8f5e9';

/**
 * What the service worker keeps: the customer page, the bundles it loads and
 * the pictures. The back office's pages and bundles stay out (staff work
 * online), and so do the PNG splash that only browsers without WebP load and
 * the home-screen icons, which the browser takes when it installs the app.
 */
function customerFilesOnly<E extends { url: string }>(entries: E[]): { manifest: E[] } {
  const page = readFileSync(resolve(outDir, 'index.html'), 'utf8');
  const bundles = new Set([...page.matchAll(/(?:src|href)="\/Kovira\/(assets\/[^"]+)"/g)].map((m) => m[1]));
  const kept = entries.filter(
    (e) =>
      e.url === 'index.html' ||
      bundles.has(e.url) ||
      (e.url.startsWith('Images/') &&
        !e.url.startsWith('Images/icons/') &&
        !['Images/kovirasplashscreen.png', 'Images/download.jpg'].includes(e.url)),
  );
  return { manifest: kept };
}

/** The manifest link belongs to the customer page alone; the back office is not an app to install. */
const manifestOnCustomerPage: Plugin = {
  name: 'kovira:manifest-on-customer-page',
  enforce: 'post',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => (ctx.filename.endsWith('/index.html') ? html : html.replace(/<link rel="manifest"[^>]*>/, '')),
  },
};

export default defineConfig({
  root,
  base: BASE,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        backoffice: resolve(root, 'backoffice.html'),
        purchases: resolve(root, 'purchases.html'),
        orders: resolve(root, 'orders.html'),
        feedback: resolve(root, 'feedback.html'),
        catalogue: resolve(root, 'catalogue.html'),
        prices: resolve(root, 'prices.html'),
        areas: resolve(root, 'areas.html'),
        params: resolve(root, 'params.html'),
        staff: resolve(root, 'staff.html'),
      },
    },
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
        globPatterns: ['index.html', 'assets/*.{js,css}', 'Images/**/*.{png,gif,jpg,webp}'],
        manifestTransforms: [async (entries) => ({ ...customerFilesOnly(entries), warnings: [] })],
        // Bundles carry their content's hash in their name.
        dontCacheBustURLsMatching: /^assets\//,
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // Only the precached page answers navigations; the back office's pages go to the network.
        navigateFallback: null,
        runtimeCaching: [
          {
            // Pictures of items the shop added after this build: kept once seen, refreshed in the background.
            urlPattern: ({ url, request }) =>
              request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith(`${BASE}Images/`),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'kovira-pictures', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
    manifestOnCustomerPage,
  ],
  server: {
    // The dev server forwards the endpoint to a service started with `npm start`.
    proxy: { '/Kovira/php': 'http://127.0.0.1:8080' },
  },
});
