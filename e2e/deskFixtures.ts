/**
 * Fixtures of the orders desk tests: a service of the test's own (the desk
 * shows every order of a day), the customer client on it, and the desk in a
 * window of its own at a desk's size (a background tab would not run its
 * animation frames), with its page objects and its dialogs.
 */
import { CustomerApp, test as base } from './fixtures';
import { Dialogs } from './dialogs';
import { ConsolidationPage, StaffAccess } from './pages/backoffice';
import { DeskExportDialog, DeskFeedbackPage, DeskOrderPage, DeskOrdersPage, DeskSheetsPage, DeskTab } from './pages/desk';
import { trackPendingWork } from './pendingWork';
import { startService, type RunningService } from './service';

export const test = base.extend<{
  shop: RunningService;
  customer: CustomerApp;
  deskTab: DeskTab;
  deskDialogs: Dialogs;
  desk: DeskOrdersPage;
  deskOrder: DeskOrderPage;
  sheets: DeskSheetsPage;
  exportDialog: DeskExportDialog;
  feedbackPage: DeskFeedbackPage;
  consolidation: ConsolidationPage;
}>({
  shop: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  customer: async ({ page, shop, shell, catalogue }, use) => {
    await trackPendingWork(page);
    await use(new CustomerApp(page, shop, shell, catalogue));
  },
  deskTab: async ({ browser, shop }, use) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
    const page = await context.newPage();
    await trackPendingWork(page);
    await use(new DeskTab(page, new StaffAccess(page, shop)));
    await context.close();
  },
  deskDialogs: async ({ deskTab }, use) => use(new Dialogs(deskTab.page)),
  desk: async ({ deskTab, deskDialogs }, use) => use(new DeskOrdersPage(deskTab, deskDialogs)),
  deskOrder: async ({ deskTab }, use) => use(new DeskOrderPage(deskTab)),
  sheets: async ({ deskTab }, use) => use(new DeskSheetsPage(deskTab)),
  exportDialog: async ({ deskTab }, use) => use(new DeskExportDialog(deskTab)),
  feedbackPage: async ({ deskTab }, use) => use(new DeskFeedbackPage(deskTab)),
  consolidation: async ({ deskTab, deskDialogs }, use) => use(new ConsolidationPage(deskTab.page, deskDialogs)),
});

export { expect } from './fixtures';
