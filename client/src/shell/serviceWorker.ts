/**
 * The service worker (client/worker/sw.ts, built as sw.js beside the page): it
 * keeps the page and the screens' own pictures at once, and every other
 * picture as it is first shown, so the app opens and shows its stored lists
 * without a network, and can be installed.
 */

/**
 * The pictures this page showed before the worker took it over went past the
 * worker: asked again through it, they are kept as if shown under it. They
 * come from the browser's own cache, not the network.
 */
async function keepPicturesShownSoFar(): Promise<void> {
  const pictures = new URL('Images/', document.baseURI).href;
  const shown = new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(pictures)),
  );
  await Promise.all([...shown].map((url) => fetch(url, { cache: 'force-cache' }).catch(() => undefined)));
}

/**
 * Registers the worker. A browser without service workers, or a page that
 * may not have one (plain http other than localhost), runs as before.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  // A page the worker did not start with: the worker takes it over once it has kept what it keeps at once.
  if (serviceWorker.controller === null) {
    serviceWorker.addEventListener('controllerchange', () => void keepPicturesShownSoFar(), { once: true });
  }
  serviceWorker.register('sw.js').catch(() => {
    // Without the worker the app works online alone.
  });
}
