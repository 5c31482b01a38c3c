/**
 * The service worker, built as sw.js beside the page: it keeps the page and
 * the screens' own pictures at once, and every other picture and a chosen
 * language's texts as they are first fetched, so the app opens and shows its
 * stored lists without a network, and can be installed.
 */
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
// The shop's notifications: shown on a push, opening Track Order on a tap.
import './push';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/**
 * Whether the browser's own cache holds an answer to the request, whatever
 * its age; with the request's hash, only one of exactly those bytes.
 */
async function held(request: Request): Promise<boolean> {
  try {
    return (await fetch(new Request(request, { cache: 'only-if-cached', mode: 'same-origin' }))).ok;
  } catch {
    // Not held, or held with other bytes.
    return false;
  }
}

/**
 * The address the browser holds the page under. Opened at the scope's own
 * address (the home-screen start, a shared link), it is held there and not as
 * index.html; the service sends the same page at both.
 */
async function pageAddress(request: Request): Promise<string> {
  const { scope } = self.registration;
  if (request.url !== `${scope}index.html` || (await held(request))) return request.url;
  return (await held(new Request(scope))) ? scope : request.url;
}

/**
 * Workbox asks for what it keeps past the browser's cache, so a first visit
 * would download the page and its pictures a second time. A file sent as it
 * was built carries its hash: the copy the page just loaded is taken when it
 * holds those bytes. Anything else is asked again with the validators of the
 * copy held (the page: a 304 while it is the one the service sends), so what
 * is kept is always what the service sends now.
 */
const fromBrowserCache: WorkboxPlugin = {
  requestWillFetch: async ({ request, event }) => {
    if (event.type !== 'install') return request;
    if (!request.integrity) return new Request(await pageAddress(request), { cache: 'no-cache', credentials: 'same-origin' });
    if (await held(request)) return new Request(request, { cache: 'force-cache' });
    // A proxy may send other bytes than the build's (recompressed pictures): the answer is taken as it comes.
    return new Request(request, { cache: 'no-cache', integrity: '' });
  },
};

// A new build takes over at once, and the open pages with it.
void self.skipWaiting();
clientsClaim();
addPlugins([fromBrowserCache]);
// The page answers its own address too (Kovira/ is index.html); the back office's pages, not kept, go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** Addresses in the worker's scope whose rest matches the pattern. */
const inScope =
  (pattern: RegExp) =>
  ({ url }: { url: URL }): boolean =>
    url.href.startsWith(self.registration.scope) && pattern.test(url.href.slice(self.registration.scope.length));

// A language's texts, once a reader has chosen it: named by their content, they never change. (The font comes with
// the same lasting cache headers; the English page, whose first title holds a word in Devanagari, fetches it too,
// and the worker keeps no bundle files of its own.)
registerRoute(
  inScope(/^assets\/phone\.[a-z]+-[\w-]+\.json$/),
  new CacheFirst({
    cacheName: 'kovira-languages',
    plugins: [new ExpirationPlugin({ maxEntries: 20, purgeOnQuotaError: true })],
  }),
);

// Every other picture, kept once shown: items, weights, delivery boys, the shop's uploads. Their names change with
// their content only for uploads; a week's limit brings the others anew.
registerRoute(
  inScope(/^Images\//),
  new CacheFirst({
    cacheName: 'kovira-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true })],
  }),
);
