/**
 * Test fixtures: one real service per worker (`service`); `app`, the customer
 * client on a fresh local store with the requests it sends; `dialogs`; and
 * one page object per screen.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { Dialogs } from './dialogs';
import { AddressPage } from './pages/address';
import { BasketPage } from './pages/basket';
import { CataloguePage } from './pages/catalogue';
import { CheckoutPage } from './pages/checkout';
import { MoreMenu } from './pages/more';
import { ServicesPage } from './pages/services';
import { ShellPage } from './pages/shell';
import { pendingWork, trackPendingWork } from './pendingWork';
import { startService, type RunningService } from './service';
import { SETTINGS_ELEMENT_ID } from '../protocol/commands';

/** A request the page sent to the endpoint, with its form fields in order. */
export interface SentRequest {
  command: string;
  body: string;
  fields: [string, string][];
}

const isEndpoint = (req: { method(): string; url(): string }): boolean =>
  req.method() === 'POST' && req.url().endsWith('/php//kovira.php');

/** The customer client of one test: how it is started, what it sent, when it is done. */
export class CustomerApp {
  /** Requests the page has sent to the endpoint, in order. */
  readonly requests: SentRequest[] = [];
  /** How many times the page asked for settings.json. */
  settingsRequests = 0;

  constructor(
    readonly page: Page,
    readonly service: RunningService,
    private readonly shell: ShellPage,
    private readonly catalogue: CataloguePage,
  ) {
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/settings.json')) this.settingsRequests++;
      if (!isEndpoint(req)) return;
      const body = req.postData() ?? '';
      const fields = [...new URLSearchParams(body).entries()];
      this.requests.push({ command: fields.find(([k]) => k === 'command')?.[1] ?? '', body, fields });
    });
  }

  /** The requests of one command, in order. */
  sent(command: string): SentRequest[] {
    return this.requests.filter((r) => r.command === command);
  }

  /**
   * Opens (or reopens) the client and waits until start-up and every load it
   * started are done; `title` is the lists' title in the language it opens in.
   */
  async open(title = 'Vegetables'): Promise<void> {
    await this.page.goto(this.service.url);
    // Init titles the lists' header once it has set the lists and PIN codes on their way.
    await expect(this.shell.listTitle).toHaveText(title);
    await expect(this.catalogue.sections.veg).toBeVisible();
    await this.settled();
    await expect(this.shell.processing).toBeHidden();
  }

  /** Waits until the page has nothing left to do on its own: no request to send, none unanswered, no answer unhandled. */
  async settled(): Promise<void> {
    await expect.poll(() => pendingWork(this.page)).toBe(0);
  }

  /** Makes the page start as the customer with this mobile number, as the service's settings in the page would. */
  async actAsCustomer(usermobileno: string): Promise<void> {
    await this.servePageWithSettings((settings) => ({ ...settings, USERMOBILENO: usermobileno }));
  }

  /**
   * Serves the customer page with its settings block changed; undefined takes
   * the block out, as a page hosted elsewhere comes without one.
   */
  async servePageWithSettings(change: (settings: Record<string, unknown>) => Record<string, unknown> | undefined): Promise<void> {
    await this.page.route(this.service.url, async (route) => {
      const original = await route.fetch();
      const page = (await original.text()).replace(
        new RegExp(`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">(.*?)</script>`),
        (_block, json: string) => {
          const settings = change(JSON.parse(json) as Record<string, unknown>);
          return settings === undefined
            ? ''
            : `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${JSON.stringify(settings)}</script>`;
        },
      );
      await route.fulfill({ status: original.status(), contentType: 'text/html; charset=utf-8', body: page });
    });
  }
}

export interface Screens {
  app: CustomerApp;
  dialogs: Dialogs;
  shell: ShellPage;
  catalogue: CataloguePage;
  basket: BasketPage;
  more: MoreMenu;
  address: AddressPage;
  checkout: CheckoutPage;
  services: ServicesPage;
}

/** One phone with the customer client: its page, with every screen's page object. */
export async function phoneScreens(page: Page, service: RunningService): Promise<Screens> {
  await trackPendingWork(page);
  const dialogs = new Dialogs(page);
  const shell = new ShellPage(page);
  const catalogue = new CataloguePage(page, shell);
  const more = new MoreMenu(page, shell);
  return {
    app: new CustomerApp(page, service, shell, catalogue),
    dialogs,
    shell,
    catalogue,
    basket: new BasketPage(page, shell, catalogue, dialogs),
    more,
    address: new AddressPage(page, shell, more),
    checkout: new CheckoutPage(page, dialogs),
    services: new ServicesPage(page, more),
  };
}

export const test = base.extend<Screens & { phone: Screens; otherPhone: Screens }, { service: RunningService }>({
  // One real service for the whole worker.
  service: [
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  phone: async ({ page, service }, use) => use(await phoneScreens(page, service)),
  // A second phone beside the first: a browser context of its own, with its own local store.
  otherPhone: async ({ browser, service }, use) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
    await use(await phoneScreens(await context.newPage(), service));
    await context.close();
  },
  app: async ({ phone }, use) => use(phone.app),
  dialogs: async ({ phone }, use) => use(phone.dialogs),
  shell: async ({ phone }, use) => use(phone.shell),
  catalogue: async ({ phone }, use) => use(phone.catalogue),
  basket: async ({ phone }, use) => use(phone.basket),
  more: async ({ phone }, use) => use(phone.more),
  address: async ({ phone }, use) => use(phone.address),
  checkout: async ({ phone }, use) => use(phone.checkout),
  services: async ({ phone }, use) => use(phone.services),
});

export { expect };
