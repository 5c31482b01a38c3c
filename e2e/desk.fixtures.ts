/**
 * Fixtures of the desk's tests: a service of each test's own (the desk
 * changes what every phone of that service sees), the phone on it in the
 * test's page, and the desk in a browser page of its own beside the phone,
 * with a second one for a second member.
 */
import type { Browser } from '@playwright/test';
import { CustomerApp, test as base } from './fixtures';
import { Desk } from './pages/desk';
import { trackPendingWork } from './pendingWork';
import { startService, type RunningService } from './service';

export { expect } from './fixtures';

async function deskOn(browser: Browser, shop: RunningService, use: (d: Desk) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  const page = await context.newPage();
  await trackPendingWork(page);
  await use(new Desk(page, shop));
  await context.close();
}

export const test = base.extend<{ shop: RunningService; phone: CustomerApp; desk: Desk; otherDesk: Desk }>({
  shop: async ({}, use) => {
    const shop = await startService();
    await use(shop);
    await shop.stop();
  },
  phone: async ({ page, shop, shell, catalogue }, use) => {
    await trackPendingWork(page);
    await use(new CustomerApp(page, shop, shell, catalogue));
  },
  desk: async ({ browser, shop }, use) => deskOn(browser, shop, use),
  otherDesk: async ({ browser, shop }, use) => deskOn(browser, shop, use),
});
