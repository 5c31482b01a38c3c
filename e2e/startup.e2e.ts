/*
 * Checks how the customer page starts, depending on what comes back for its getappupdates request:
 * usable parameters, an answer it cannot use, an error or nothing in time. Tests that need a
 * certain answer put craftParams in front of the service before the page loads, mostly with a body
 * from params, while the other commands still reach the real service. The results are read from
 * the stored appparams, the labels, the lists and the dialogs seen. A route outlasts a reload, so
 * a test that wants another answer later removes the old route or adds a newer one, which
 * Playwright asks first.
 */
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { item } from './seed';
import type { CataloguePage } from './pages/catalogue';
import type { ShellPage } from './pages/shell';

/** Answers "getappupdates" with a crafted response; other commands go to the real service. */
async function craftParams(page: Page, fulfil: (route: Route) => Promise<void>): Promise<void> {
  // Calls to unroute in the tests repeat this pattern exactly, double slash included, because
  // Playwright removes a route by the pattern it was added with.
  await page.route('**/php//kovira.php', async (route) => {
    // The command must be a whole form field: "clientdate=x&command=getappupdates" matches,
    // "subcommand=getappupdates" does not. A request without a body counts as empty text and goes
    // on to the service.
    if (/(^|&)command=getappupdates(&|$)/.test(route.request().postData() ?? '')) await fulfil(route);
    else await route.continue();
  });
}

/**
 * A list with one record, the shape the page expects. The overrides are spread last and so win:
 * params({ minorder: 150 }) changes the minimum order and keeps version 7 and the rest.
 */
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
async function expectWaiting(shell: ShellPage, catalogue: CataloguePage): Promise<void> {
  await expect(shell.main).toBeVisible();
  await expect(shell.processing).toBeVisible();
  await expect(catalogue.sections.veg).toBeVisible();
  // The title tells the two states apart: it is in two languages while the page waits, and plain
  // "Vegetables" once the lists are open.
  await expect(shell.listTitle).toHaveText('Vegetables (सब्जी)');
  await expect.poll(() => shell.stored('appparams')).toBeNull();
}

test.describe('start-up', () => {
  test('first start: splash, then the vegetables list; the parameters are stored and shown', async ({ app, page, shell }) => {
    await page.goto(app.service.url);
    await expect(shell.splash).toBeHidden();
    await app.open();
    await expect(shell.footer).toBeVisible();
    await expect(page.locator('#hdrshopcart')).toBeHidden();
    await expect.poll(() => app.requests[0]?.command).toBe('getappupdates');
    // Compares the field names as a list, so their order counts and a further field would fail.
    // Until the first request is recorded the expression gives undefined, and the poll tries
    // again.
    await expect.poll(() => app.requests[0]?.fields.map(([k]) => k)).toEqual(['command', 'clientdate']);
    await expect.poll(() => shell.storedJson('appparams')).toMatchObject({ sharediscount: 30, nextdaydisc: 5, minorder: 100 });
    await expect(shell.nextDayDiscount).toHaveText('5');
    await expect(shell.shareDiscounts.first()).toHaveText('30');
  });

  test('the splash shows until 50 ms after the page is ready', async ({ app, page, shell }) => {
    // The clock has to be installed and paused before the page loads, so that the page's timers
    // move only through runFor. After 45 ms the splash must still stand; after 10 more, 55 in all,
    // the 50 ms have passed.
    await page.clock.install({ time: new Date('2026-12-22T10:00:00') });
    await page.clock.pauseAt(new Date('2026-12-22T10:00:01'));
    await page.goto(app.service.url);
    await expect(shell.splash).toBeVisible();
    await expect(shell.main).toBeHidden();
    await page.clock.runFor(45);
    await expect(shell.splash).toBeVisible();
    await page.clock.runFor(10);
    await expect(shell.splash).toBeHidden();
    await expect(shell.main).toBeVisible();
  });

  test('same version: the stored parameters stay as first stored; a new version replaces them', async ({ app, page, shell }) => {
    // The first start stores version 7 with a minimum order of 150, the value the next start must
    // leave alone.
    await craftParams(page, (r) => r.fulfill({ body: params({ minorder: 150 }) }));
    await app.open();
    await page.unroute('**/php//kovira.php');
    // Again version 7, now with 999 and a next-day discount of 8. The stored 150 must survive,
    // since the version decides whether the parameters are replaced.
    await craftParams(page, (r) => r.fulfill({ body: params({ minorder: 999, nextdaydisc: 8 }) }));
    await app.open();
    expect((await shell.storedJson<{ minorder: number }>('appparams'))?.minorder).toBe(150);
    // The label shows the percentage received at this start, not the stored one.
    await expect(shell.nextDayDiscount).toHaveText('8');

    await page.unroute('**/php//kovira.php');
    // Version 8 differs from the stored 7, so this time 999 does replace 150.
    await craftParams(page, (r) => r.fulfill({ body: params({ appversion: '8', minorder: 999 }) }));
    await app.open();
    await expect.poll(() => shell.storedJson('appparams')).toMatchObject({ appversion: '8', minorder: 999 });
  });

  test('a stored JSON null counts as nothing stored', async ({ app, page, shell }) => {
    // Runs before the page's own scripts on every load. The mark in sessionStorage, which outlasts
    // a reload in the same tab, limits the seeding to the first load; otherwise a later one would
    // overwrite what the page has stored since.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('appparams', 'null');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await craftParams(page, (r) => r.fulfill({ body: params() }));
    await app.open();
    await expect.poll(() => shell.storedJson('appparams')).toMatchObject({ appversion: '7' });
  });

  test.describe('labels follow the received parameters', () => {
    // Each case gives its name, the overrides, and the expected texts of the share and next-day
    // labels. A share discount of 0 still shows 30, which cannot come from the answer, as the
    // override replaced the 30 there. An empty next-day discount, by contrast, is shown as empty.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['a share discount of 50', { sharediscount: 50 }, '50', '5'],
      ['a share discount of 0', { sharediscount: 0 }, '30', '5'],
      ['an empty next-day discount', { nextdaydisc: '' }, '30', ''],
      ['a next-day discount of 7', { nextdaydisc: '7' }, '30', '7'],
    ];
    for (const [name, over, share, nextday] of cases) {
      test(name, async ({ app, page, shell }) => {
        await craftParams(page, (r) => r.fulfill({ body: params(over) }));
        await app.open();
        // The list of two also demands that there are exactly two share labels, both with the same
        // value.
        await expect(shell.shareDiscounts).toHaveText([share, share]);
        await expect(shell.nextDayDiscount).toHaveText(nextday);
      });
    }

    test('announcements are shown as markup', async ({ app, page, shell }) => {
      await craftParams(page, (r) => r.fulfill({ body: params() }));
      await app.open();
      // Finding a b element shows that the text was parsed as markup; escaped text would contain
      // no such element.
      await expect(shell.announcements.locator('b')).toHaveText('Hello');
    });
  });

  test.describe('with an answer it cannot use the client waits', () => {
    test('an empty answer: no message', async ({ app, page, shell, catalogue, dialogs }) => {
      await craftParams(page, (r) => r.fulfill({ body: '' }));
      await page.goto(app.service.url);
      await expectWaiting(shell, catalogue);
      // The first check can pass before the empty answer has been dealt with. Repeating it once
      // the page has settled shows that the answer changed nothing.
      await app.settled();
      await expectWaiting(shell, catalogue);
      await expect.poll(() => dialogs.seen).toEqual([]);
    });

    test('an empty answer with lists stored: still waiting, no message', async ({ app, page, shell, catalogue, dialogs }) => {
      // This start gets the real answer and stores the lists; the empty answer is put in place
      // only afterwards.
      await app.open();
      await craftParams(page, (r) => r.fulfill({ body: '' }));
      await page.reload();
      await expect(shell.processing).toBeVisible();
      await app.settled();
      await expect(shell.processing).toBeVisible();
      // An empty answer is not treated like a missing one: the stored lists stay closed and no
      // offline mark appears, unlike when the request hangs.
      await expect(catalogue.rows.veg).toHaveCount(0);
      await expect(shell.offlineMark).toBeHidden();
      await expect.poll(() => dialogs.seen).toEqual([]);
    });

    // Both bodies are not empty but hold no usable record: the first fails to parse, the second is
    // valid JSON with nothing in it.
    for (const [name, body] of [
      ['an answer that is not JSON', '<html>oops</html>'],
      ['a list without a record', '[]'],
    ] as const) {
      test(`${name}: an alert, nothing stored`, async ({ page, service, shell, catalogue, dialogs }) => {
        // Set up before the page loads, because the alert comes during the start; it is awaited
        // after goto.
        const alert = dialogs.next('dismiss');
        await craftParams(page, (r) => r.fulfill({ body }));
        await page.goto(service.url);
        expect(await alert).not.toBe('');
        await expectWaiting(shell, catalogue);
      });
    }

    test('while waiting, the footer shows each section beside the others', async ({ page, service, shell, catalogue, more }) => {
      await craftParams(page, (r) => r.fulfill({ body: '' }));
      await page.goto(service.url);
      await expectWaiting(shell, catalogue);
      await shell.tabs.more.click();
      await expect(more.section).toBeVisible();
      await expect(catalogue.sections.veg).toBeVisible();
      await expect(shell.processing).toBeVisible();
    });
  });

  test.describe('without the service', () => {
    test('a first start with nothing stored says plainly that the shop cannot be reached, and tries again', async ({
      app,
      page,
      shell,
      catalogue,
    }) => {
      // An error status counts as the shop being out of reach and brings up its own screen, not
      // the waiting state that an empty answer leaves.
      await craftParams(page, (r) => r.fulfill({ status: 500, body: 'oops' }));
      await page.goto(app.service.url);
      await expect(shell.noShop).toBeVisible();
      await expect(shell.noShopTitle).toHaveText('The shop cannot be reached');
      await expect(shell.noShopTitle).toBeFocused();
      await expect(shell.processing).toBeHidden();
      await expect.poll(() => shell.headerTitles()).toEqual([]);
      await expect(shell.footer).toBeHidden();
      await expectAccessible(page, 'the shop cannot be reached');

      // With the route gone the next request reaches the real service. Pressing the button must
      // complete the start without the test loading the page again.
      await page.unroute('**/php//kovira.php');
      await shell.tryAgain.click();
      await expect(shell.noShop).toBeHidden();
      await expect(catalogue.rows.veg.first()).toBeVisible();
      await expect(shell.listTitle).toHaveText('Vegetables');
      await expect(shell.footer).toBeVisible();
    });

    test('with lists stored, after the bounded wait the stored lists open, marked offline; the answer then goes on with the start', async ({
      app,
      page,
      shell,
      catalogue,
      basket,
    }) => {
      await app.open();
      const descs = await catalogue.descs('veg');
      // The parameters hang; the page waits 300 ms for them.
      await app.servePageWithSettings((s) => ({ ...s, startupwaitms: 300 }));
      // Set when the held request reaches the route, so it can be called only after the reload has
      // sent that request. Calling it lets the request go on to the real service.
      let answer!: () => void;
      await craftParams(page, async (route) => {
        await new Promise<void>((go) => (answer = go));
        await route.continue();
      });
      await page.reload();
      await expect(shell.offlineMark).toBeVisible();
      await expect(shell.offlineMark).toHaveText('Offline: the lists stored on this phone');
      await expect.poll(() => catalogue.descs('veg')).toEqual(descs);
      await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
      await expect.poll(() => shell.headerTitles()).toEqual(['Vegetables']);
      // Added while offline, so that the late answer has a basket to leave untouched.
      await catalogue.addItem({ ...item('Tomato'), weight: '1 Kg' });
      await expect(basket.badge).toHaveText('1');
      await expectAccessible(page, 'the lists, offline');

      answer();
      await expect(shell.offlineMark).toBeHidden();
      // The version is the same: the lists stay as they are, the basket too.
      await expect.poll(() => catalogue.descs('veg')).toEqual(descs);
      await expect(basket.badge).toHaveText('1');
    });
  });
});
