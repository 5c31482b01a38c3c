/**
 * Test fixtures: one real service per worker (`service`), and `app`, a page
 * opened on the customer client with a fresh local store.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { pendingWork, trackPendingWork } from './pendingWork';
import { startService, type RunningService } from './service';

export interface AppPage {
  page: Page;
  service: RunningService;
  /** Opens (or reopens) the client and waits until start-up and every load it started are done. */
  open(): Promise<void>;
  /** Waits until the page has nothing left to do on its own: no request to send, none unanswered, no answer unhandled. */
  settled(): Promise<void>;
  /** Requests the page has sent to the endpoint, as parsed form fields in order. */
  requests: { command: string; body: string; fields: [string, string][] }[];
}

/** A real service for the whole worker; files that need one of their own extend with it under another name. */
export const serviceFixture: [(args: object, use: (s: RunningService) => Promise<void>) => Promise<void>, { scope: 'worker' }] = [
  async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  { scope: 'worker' },
];

/** The sections on screen (exactly one once start-up is done). */
export const visibleSections = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#sections > section')].filter((s) => !s.hidden).map((s) => s.id),
  );

/** Answers the next dialog (alert or question) and gives its text. */
export function nextDialog(page: Page, answer: 'accept' | 'dismiss' = 'accept'): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.message());
      void (answer === 'accept' ? d.accept() : d.dismiss());
    }),
  );
}

export const test = base.extend<{ app: AppPage }, { service: RunningService }>({
  service: serviceFixture,
  app: async ({ page, service }, use) => {
    await trackPendingWork(page);
    const requests: AppPage['requests'] = [];
    const isEndpoint = (req: { method(): string; url(): string }): boolean =>
      req.method() === 'POST' && req.url().endsWith('/php//kovira.php');
    const settled = async (): Promise<void> => {
      await expect.poll(() => pendingWork(page)).toBe(0);
    };
    page.on('request', (req) => {
      if (!isEndpoint(req)) return;
      const body = req.postData() ?? '';
      const fields = [...new URLSearchParams(body).entries()];
      requests.push({ command: fields.find(([k]) => k === 'command')?.[1] ?? '', body, fields });
    });
    // Dialogs left unanswered would block the page; tests that expect one handle it first.
    await use({
      page,
      service,
      requests,
      settled,
      async open() {
        await page.goto(service.url);
        // Init titles the lists' header once it has set the lists and PIN codes on their way.
        await expect(page.locator('#lblhdrvegfru')).toHaveText('Vegetables');
        await expect(page.locator('#dvlstveg')).toBeVisible();
        await settled();
        await expect(page.locator('#dvappprocessing')).toBeHidden();
      },
    });
  },
});

export { expect };
