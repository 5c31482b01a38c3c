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
