/**
 * Fixtures of the desk's tests: a service of each test's own (the desk
 * changes what every phone of that service sees, and shows every order of a
 * day), the phone on it in the test's page, and the desk in a window of its
 * own at a desk's size beside the phone (a background tab would not run its
 * animation frames), with a second one for a second member. The orders
 * desk's page objects come as fixtures of their own.
 */
import type { Browser } from '@playwright/test';
import { phoneScreens, test as base, type Screens } from './fixtures';
import type { Dialogs } from './dialogs';
import { ConsolidationPage } from './pages/backoffice';
import {
  DeskTab,
  type DeskExportDialog,
  type DeskFeedbackPage,
  type DeskOrderPage,
  type DeskOrdersPage,
  type DeskSheetsPage,
} from './pages/desk';
import { trackPendingWork } from './pendingWork';
import { startService, type RunningService } from './service';
import { startReceiver, type Receiver } from '../server/test/receiver';

export { expect } from './fixtures';

async function deskOn(browser: Browser, shop: RunningService, use: (d: DeskTab) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
  const page = await context.newPage();
  await trackPendingWork(page);
  await use(new DeskTab(page, shop));
  await context.close();
}

export const test = base.extend<{
  shop: RunningService;
  phone: Screens;
  deskTab: DeskTab;
  otherDeskTab: DeskTab;
  deskDialogs: Dialogs;
  desk: DeskOrdersPage;
  deskOrder: DeskOrderPage;
  sheets: DeskSheetsPage;
  exportDialog: DeskExportDialog;
  feedbackPage: DeskFeedbackPage;
  consolidation: ConsolidationPage;
}>({
  shop: async ({}, use) => {
    const shop = await startService();
    await use(shop);
    await shop.stop();
  },
  // The phone's screens (app, shell, catalogue, …) follow it onto the test's own service.
  phone: async ({ page, shop }, use) => use(await phoneScreens(page, shop)),
  deskTab: async ({ browser, shop }, use) => deskOn(browser, shop, use),
  otherDeskTab: async ({ browser, shop }, use) => deskOn(browser, shop, use),
  deskDialogs: async ({ deskTab }, use) => use(deskTab.dialogs),
  desk: async ({ deskTab }, use) => use(deskTab.orders),
  deskOrder: async ({ deskTab }, use) => use(deskTab.order),
  sheets: async ({ deskTab }, use) => use(deskTab.sheets),
  exportDialog: async ({ deskTab }, use) => use(deskTab.exportDialog),
  feedbackPage: async ({ deskTab }, use) => use(deskTab.feedback),
  consolidation: async ({ deskTab }, use) => use(new ConsolidationPage(deskTab.page, deskTab.dialogs)),
});

/** The desk's tests on a service that sends SMS through a local receiver the test answers for. */
export const testWithSms = test.extend<{ gateway: Receiver; shop: RunningService }>({
  gateway: async ({}, use) => {
    const gateway = await startReceiver();
    await use(gateway);
    await gateway.close();
  },
  shop: async ({ gateway }, use) => {
    const shop = await startService({
      KOVIRA_SMS_URL: `${gateway.url}/sms`,
      KOVIRA_SMS_BODY: '{"to":"{{to}}","text":"{{text}}"}',
    });
    await use(shop);
    await shop.stop();
  },
});
