/** The customer page's service worker, as the browser tests wait for it. */
import type { Page } from '@playwright/test';

/** Waits until the service worker has kept everything it keeps and answers for the page; gives its scope. */
export async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((taken) => navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }));
    }
    return registration.scope;
  });
}
