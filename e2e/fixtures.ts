/**
 * Test fixtures: one real service per worker (`service`), and `app`, a page
 * opened on the customer client with a fresh local store.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service';

export interface AppPage {
  page: Page;
  service: RunningService;
  /** Opens the client and waits until start-up has shown the vegetables list. */
  open(): Promise<void>;
  /** Requests the page has sent to the endpoint, as parsed form fields in order. */
  requests: { command: string; body: string; fields: [string, string][] }[];
}

export const test = base.extend<{ app: AppPage }, { service: RunningService }>({
  service: [
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, service }, use) => {
    const requests: AppPage['requests'] = [];
    let pending = 0;
    const isEndpoint = (req: { method(): string; url(): string }): boolean =>
      req.method() === 'POST' && req.url().endsWith('/php//kovira.php');
    const settle = (req: { method(): string; url(): string }): void => {
      if (isEndpoint(req)) pending--;
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    page.on('request', (req) => {
      if (!isEndpoint(req)) return;
      pending++;
      const body = req.postData() ?? '';
      const fields = [...new URLSearchParams(body).entries()];
      requests.push({ command: fields.find(([k]) => k === 'command')?.[1] ?? '', body, fields });
    });
    // Dialogs left unanswered would block the page; tests that expect one handle it first.
    await use({
      page,
      service,
      requests,
      async open() {
        await page.goto(service.url);
        await expect(page.locator('#dvlstveg')).toBeVisible();
        await expect(page.locator('#lblhdrvegfru')).toHaveText('Vegetables');
        // Init's loads leave 100 ms after it ends; wait until their answers are in.
        await page.waitForTimeout(150);
        await expect.poll(() => pending).toBe(0);
        await expect(page.locator('#dvappprocessing')).toBeHidden();
      },
    });
  },
});

export { expect };
