/**
 * Installable and at home offline: the manifest and the service worker, a
 * start with the phone offline, and the way back online.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CatalogueItem } from '../protocol/types';
import { expectAccessible } from './accessibility';
import { chromiumPath } from './chromium';
import { expect, phoneScreens, test } from './fixtures';
import { BACK_OFFICE_PAGES } from './pages/backoffice';
import { policyRefusals } from './policy';
import { item } from './seed';
import { serviceList } from './serviceCalls';
import { workerReady } from './worker';

// The tests read what a service worker has cached and start the page from it, so the contexts they
// run in must let one register.
test.use({ serviceWorkers: 'allow' });

/** Every address the service worker's caches hold, below the base path. */
function cachedPaths(page: Page): Promise<string[]> {
  // Cache Storage belongs to the page's origin, so the walk over it runs in the browser. Only the
  // pathname is returned: host, port and query drop out, the base path stays, as in
  // /Kovira/index.html. An address held by two caches is listed twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('installable', () => {
  test('a manifest Chromium takes without a complaint, and a service worker for the base path', async ({
    playwright,
    service,
  }) => {
    // A browser profile of its own: Chromium installs nothing from an incognito window, which test contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'kovira-install-'));
    const browser = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 412, height: 860 },
    });
    // This browser comes from no fixture, so the test has to close it itself, also when an
    // expectation fails.
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      // Builds for this page the screens that the other tests receive as fixtures.
      const phone = await phoneScreens(page, service);
      await phone.app.open();
      expect(await workerReady(page)).toBe(service.url);
      const cdp = await browser.newCDPSession(page);
      // Polled, as Chromium may still be fetching the manifest and its icons when first asked. The
      // list has to come to be empty: one remaining complaint fails the test.
      await expect.poll(() => cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      const { errors, url } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(url).toBe(`${service.url}manifest.webmanifest`);
      // page.request goes to the service directly, past the page and its worker, so the manifest,
      // icons and headers read from here on are the service's own and not cached copies.
      const manifest = (await (await page.request.get(url)).json()) as {
        start_url: string;
        scope: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ start_url: '/Kovira/', scope: '/Kovira/', display: 'standalone' });
      // Compared as an ordered list, so reordering the icons in the manifest fails here as much as
      // dropping one.
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of manifest.icons) {
        // An icon's src is relative to the manifest's address, not to the page's, and is resolved
        // the same way here.
        const picture = await page.request.get(new URL(icon.src, url).href);
        expect(picture.headers()['content-type']).toBe('image/png');
      }
      const worker = await page.request.get(`${service.url}sw.js`);
      // With no-cache the browser must ask the service before reusing a stored sw.js, which is how
      // a changed worker gets noticed.
      expect(worker.headers()['cache-control']).toBe('no-cache');
      expect(worker.headers()['content-type']).toMatch(/javascript/);
    } finally {
      // The browser goes first: while it runs it still uses the profile folder that the next line
      // deletes.
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("it keeps the page and the pictures, and never the endpoint's answers nor the settings", async ({
    app,
    page,
    catalogue,
    services,
  }) => {
    await app.open();
    await workerReady(page);
    // More of the app is used before the caches are read, so that the absences checked below cover
    // more than a bare start.
    await catalogue.openList('fru');
    await services.openPoints();
    const paths = await cachedPaths(page);
    expect(paths).toContain('/Kovira/index.html');
    expect(paths).toContain('/Kovira/Images/veg/tomato.png');
    expect(paths).toContain('/Kovira/Images/Processing.gif');
    // Filtering and comparing with an empty list makes a failure print the offending paths. The
    // endpoint's /Kovira/php//kovira.php is caught by '/php/'.
    expect(paths.filter((p) => p.includes('/php/') || p.endsWith('settings.json'))).toEqual([]);
    // The customer page holds its script and style; the bundles are the back office's, which is not the customer's.
    expect(paths.filter((p) => p.endsWith('.html') && p !== '/Kovira/index.html')).toEqual([]);
    expect(paths.filter((p) => p.startsWith('/Kovira/assets/'))).toEqual([]);
    // Shows that the back office pages do load bundles from /Kovira/assets/. Without this the
    // empty list above would also pass if the bundles had moved to another folder.
    for (const path of BACK_OFFICE_PAGES) {
      const markup = await (await page.request.get(`${app.service.url}${path}`)).text();
      expect(markup, `${path} loads bundles`).toMatch(/="\/Kovira\/assets\/[^"]+\.js"/);
    }
  });
});

test.describe('started from the worker', () => {
  test('the page runs under the policy it was kept with, and the splash shows its picture', async ({
    app,
    page,
    shell,
    catalogue,
  }) => {
    await app.open();
    await workerReady(page);
    // Starts collecting before the reload, so refusals during the start from the worker are in the
    // list when it is compared at the end.
    const refused = policyRefusals(page);
    // The splash stays while the clock stands.
    await page.clock.install();
    // The clock can only be paused at a time still to come, hence the minute ahead. From there the
    // page's timers stand until resume() below.
    await page.clock.pauseAt(Date.now() + 60_000);
    const answer = await page.reload();
    // Without this the test could pass on a page that came over the network.
    expect(answer?.fromServiceWorker()).toBe(true);
    const picture = page.locator('#dvsplashscreen img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveJSProperty('complete', true);
    // A picture that failed to load is also "complete"; only a natural width above zero shows that
    // it was decoded.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await page.clock.resume();
    await expect(shell.splash).toBeHidden();
    await expect(catalogue.sections.veg).toBeVisible();
    expect(refused).toEqual([]);
  });
});

test.describe('offline', () => {
  test('the phone offline: the app opens from its worker with the stored lists, marked offline, and sends nothing until it is online', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
    services,
  }) => {
    await services.keepCustomer('9822000031');
    await app.open();
    await workerReady(page);
    // Read while online, as the measure for the list drawn from the phone's store after the
    // reload.
    const descs = await catalogue.descs('veg');

    // Only after workerReady: an offline reload without a worker in charge would get no page at
    // all.
    await page.context().setOffline(true);
    await page.reload();
    await expect(shell.offlineMark).toBeVisible();
    await expect.poll(() => catalogue.descs('veg')).toEqual(descs);
    await expect.poll(() => shell.headerTitles()).toEqual(['Vegetables']);
    await expect(shell.processing).toBeHidden();
    // The pictures come from the worker.
    await expect(catalogue.row(item('Tomato')).locator('.item-pic')).toHaveJSProperty('complete', true);
    await expect
      .poll(() =>
        catalogue
          .row(item('Tomato'))
          .locator('.item-pic')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);

    await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
    await expect(basket.badge).toHaveText('1');
    await services.sendFeedback('Sent while offline');
    await expect(shell.message).toBeVisible();
    await expect(shell.messageText).toHaveText('The shop cannot be reached just now.Please try again in a little while.');
    await shell.closeMessage();
    await expect.poll(() => app.sent('sharefeedback')).toEqual([]);

    await page.context().setOffline(false);
    await expect(shell.offlineMark).toBeHidden();
    // Sent again from the same form without typing the text anew.
    await services.feedbackSend.click();
    await expect(shell.messageText).toHaveText('Thanks for your feedback /suggestion.');
    // Exactly one: the attempt made offline was not queued and sent a second time on its own.
    await expect.poll(() => app.sent('sharefeedback')).toHaveLength(1);
    await expect(basket.badge).toHaveText('1');
  });

  test('back online with a catalogue changed meanwhile: the lists are loaded anew, the basket stays marked', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
  }) => {
    await app.open();
    await workerReady(page);
    // Only the endpoint is refused here. The browser itself stays online and so fires no "online"
    // event, which is why the test dispatches one further down.
    await page.route('**/php//kovira.php', (r) => r.abort('connectionrefused'));
    await page.reload();
    await expect(shell.offlineMark).toBeVisible();
    await catalogue.addItem({ ...item('Tomato'), weight: '2 Kg' });

    // Meanwhile the shop added an item and moved to a new version.
    const { items } = await serviceList(app.service, 'veg');
    // A copy of a real item with its own code and name, so every other field has a value the app
    // accepts.
    const added: CatalogueItem = { ...items[0]!, cd: 'NEW1', desc: 'Fresh Okra' };
    await page.unroute('**/php//kovira.php');
    // The changed answers must be in place before the "online" event, since the app asks as soon
    // as it gets it.
    await page.route('**/php//kovira.php', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      if (fields.get('command') === 'getappupdates') {
        // The service's real answer with only the version altered: "7" would become "7-new". The
        // difference tells the app that its stored lists are out of date.
        const [params] = (await (await route.fetch()).json()) as Record<string, unknown>[];
        await route.fulfill({ json: [{ ...params, appversion: `${String(params!.appversion)}-new` }] });
      } else if (fields.get('command') === 'getitems' && fields.get('productid') === '1') {
        // Product 1 is the vegetables; requests for other lists go on to the service unchanged.
        await route.fulfill({ json: [...items, added] });
      } else await route.continue();
    });
    // The phone says it is online again: the app asks at once.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(shell.offlineMark).toBeHidden();
    // One more than before: the new list replaces the stored rows and is not appended to them.
    await expect(catalogue.rows.veg).toHaveCount(items.length + 1);
    await expect.poll(() => catalogue.descs('veg')).toEqual([...items.map((i) => i.desc), 'Fresh Okra']);
    // The rows were drawn anew, so the mark has to be set again from the basket filled while the
    // shop was out of reach.
    await expect(catalogue.row(item('Tomato')).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
    await expect(basket.badge).toHaveText('1');
    await expectAccessible(page, 'the lists, online again');
  });
});
