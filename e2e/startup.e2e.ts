import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

/** Answers "getappupdates" with a crafted response; other commands go to the real service. */
async function craftParams(page: Page, fulfil: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/php//kovira.php', async (route) => {
    if (/(^|&)command=getappupdates(&|$)/.test(route.request().postData() ?? '')) await fulfil(route);
    else await route.continue();
  });
}

const params = (over: Record<string, unknown> = {}) =>
  JSON.stringify([
    {
      appversion: '7',
      appupdates: '<b>Hello</b> shoppers',
      sharediscount: 30,
      nextdaydisc: 5,
      minorder: 100,
      rateid: 1,
      ...over,
    },
  ]);

/** The waiting state: main page up, processing shown beside the empty vegetables list, nothing stored. */
async function expectWaiting(page: Page): Promise<void> {
  await expect(page.locator('#vg')).toBeVisible();
  await expect(page.locator('#dvappprocessing')).toBeVisible();
  await expect(page.locator('#dvlstveg')).toBeVisible();
  await expect(page.locator('#lblhdrvegfru')).toHaveText('Vegetables (सब्जी)');
  expect(await page.evaluate(() => localStorage.getItem('appparams'))).toBeNull();
}

test.describe('start-up', () => {
  test('first start: splash, then the vegetables list; the parameters are stored and shown', async ({ app, page }) => {
    await page.goto(app.service.url);
    await expect(page.locator('#dvsplashscreen')).toBeHidden();
    await app.open();
    await expect(page.locator('#appfooter')).toBeVisible();
    await expect(page.locator('#hdrshopcart')).toBeHidden();
    expect(app.requests[0]?.command).toBe('getappupdates');
    expect(app.requests[0]?.fields.map(([k]) => k)).toEqual(['command', 'clientdate']);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('appparams'))) ?? 'null');
    expect(stored).toMatchObject({ sharediscount: 30, nextdaydisc: 5, minorder: 100 });
    await expect(page.locator('#lblnextdaydisc')).toHaveText('5');
    await expect(page.locator('.clssharediscount').first()).toHaveText('30');
  });

  test('the splash shows until 50 ms after the page is ready', async ({ app, page }) => {
    await page.clock.install({ time: new Date('2026-12-22T10:00:00') });
    await page.clock.pauseAt(new Date('2026-12-22T10:00:01'));
    await page.goto(app.service.url);
    await expect(page.locator('#dvsplashscreen')).toBeVisible();
    await expect(page.locator('#vg')).toBeHidden();
    await page.clock.runFor(45);
    await expect(page.locator('#dvsplashscreen')).toBeVisible();
    await page.clock.runFor(10);
    await expect(page.locator('#dvsplashscreen')).toBeHidden();
    await expect(page.locator('#vg')).toBeVisible();
  });

  test('same version: the stored parameters stay as first stored; a new version replaces them', async ({ app, page }) => {
    await craftParams(page, (r) => r.fulfill({ body: params({ minorder: 150 }) }));
    await app.open();
    await page.unroute('**/php//kovira.php');
    await craftParams(page, (r) => r.fulfill({ body: params({ minorder: 999, nextdaydisc: 8 }) }));
    await app.open();
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('appparams')))!);
    expect(kept.minorder).toBe(150);
    // The label shows the percentage received at this start, not the stored one.
    await expect(page.locator('#lblnextdaydisc')).toHaveText('8');

    await page.unroute('**/php//kovira.php');
    await craftParams(page, (r) => r.fulfill({ body: params({ appversion: '8', minorder: 999 }) }));
    await app.open();
    const replaced = JSON.parse((await page.evaluate(() => localStorage.getItem('appparams')))!);
    expect(replaced).toMatchObject({ appversion: '8', minorder: 999 });
  });

  test('a stored JSON null counts as nothing stored', async ({ app, page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('appparams', 'null');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await craftParams(page, (r) => r.fulfill({ body: params() }));
    await app.open();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('appparams')))!)).toMatchObject({ appversion: '7' });
  });

  test.describe('labels follow the received parameters', () => {
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['a share discount of 50', { sharediscount: 50 }, '50', '5'],
      ['a share discount of 0', { sharediscount: 0 }, '30', '5'],
      ['an empty next-day discount', { nextdaydisc: '' }, '30', ''],
      ['a next-day discount of 7', { nextdaydisc: '7' }, '30', '7'],
    ];
    for (const [name, over, share, nextday] of cases) {
      test(name, async ({ app, page }) => {
        await craftParams(page, (r) => r.fulfill({ body: params(over) }));
        await app.open();
        await expect(page.locator('.clssharediscount')).toHaveText([share, share]);
        await expect(page.locator('#lblnextdaydisc')).toHaveText(nextday);
      });
    }

    test('announcements are shown as markup', async ({ app, page }) => {
      await craftParams(page, (r) => r.fulfill({ body: params() }));
      await app.open();
      await expect(page.locator('#paraappupdates b')).toHaveText('Hello');
    });
  });

  test.describe('without usable parameters the client waits', () => {
    test('an empty answer: no message', async ({ app, page, service }) => {
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs++;
        void d.dismiss();
      });
      await craftParams(page, (r) => r.fulfill({ body: '' }));
      await page.goto(service.url);
      await expectWaiting(page);
      await app.settled();
      await expectWaiting(page);
      expect(dialogs).toBe(0);
    });

    test('a 500: silent', async ({ app, page, service }) => {
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs++;
        void d.dismiss();
      });
      await craftParams(page, (r) => r.fulfill({ status: 500, body: 'oops' }));
      await page.goto(service.url);
      await expectWaiting(page);
      await app.settled();
      expect(dialogs).toBe(0);
    });

    for (const [name, body] of [
      ['an answer that is not JSON', '<html>oops</html>'],
      ['a list without a record', '[]'],
    ] as const) {
      test(`${name}: an alert, nothing stored`, async ({ page, service }) => {
        const alert = new Promise<string>((ok) =>
          page.once('dialog', (d) => {
            ok(d.message());
            void d.dismiss();
          }),
        );
        await craftParams(page, (r) => r.fulfill({ body }));
        await page.goto(service.url);
        expect(await alert).not.toBe('');
        await expectWaiting(page);
      });
    }

    test('while waiting, the footer shows each section beside the others', async ({ page, service }) => {
      await craftParams(page, (r) => r.fulfill({ body: '' }));
      await page.goto(service.url);
      await expectWaiting(page);
      await page.locator('#imgtabmore').click();
      await expect(page.locator('#dvmoreoptions')).toBeVisible();
      await expect(page.locator('#dvlstveg')).toBeVisible();
      await expect(page.locator('#dvappprocessing')).toBeVisible();
    });
  });
});
