/**
 * The service worker (built by vite-plugin-pwa as sw.js beside the page): it
 * keeps the page, its bundles and the pictures, so the app opens and shows
 * its stored lists without a network, and can be installed.
 */

/**
 * Registers the worker. A browser without service workers, or a page that
 * may not have one (plain http other than localhost), runs as before.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js').catch(() => {
    // Without the worker the app works online alone.
  });
}
