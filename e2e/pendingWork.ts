/**
 * What the page still has to do on its own: timers not yet run (the gateway
 * sends each request 100 ms after it is asked for), requests without an answer
 * and answers whose text the page has not yet handled. When all three are
 * done, nothing more happens until the test acts again.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __pendingWork?: () => number;
  }
}

/** Runs in the page before its own scripts. */
function countPendingWork(): void {
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  const timers = new Set<number>();
  let requests = 0;
  let bodies = 0;
  // Counts drop a task after the promise settles, once the page's own continuations have run.
  const afterwards = (drop: () => void) => () => void later(drop, 0);

  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]): number => {
    const id = later(() => {
      timers.delete(id);
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number): void => {
    if (id !== undefined) timers.delete(id);
    cancel(id);
  }) as typeof window.clearTimeout;

  const fetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof window.fetch>): Promise<Response> => {
    requests++;
    const done = afterwards(() => requests--);
    const answer = fetch(...args);
    answer.then(done, done);
    return answer;
  };
  for (const read of ['text', 'json'] as const) {
    const original = Response.prototype[read] as (this: Response) => Promise<unknown>;
    Response.prototype[read] = function (this: Response) {
      bodies++;
      const done = afterwards(() => bodies--);
      const body = original.call(this);
      body.then(done, done);
      return body;
    } as never;
  }

  window.__pendingWork = () => timers.size + requests + bodies;
}

/** Makes every document the page opens count its pending work. */
export async function trackPendingWork(page: Page): Promise<void> {
  await page.addInitScript(countPendingWork);
}

/** How much work the page has pending now. */
export function pendingWork(page: Page): Promise<number> {
  return page.evaluate(() => {
    if (!window.__pendingWork) throw new Error('This page does not count its pending work.');
    return window.__pendingWork();
  });
}
