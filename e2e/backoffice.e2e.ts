/*
 * Drives the staff pages in the browser, from customers' orders through consolidation to recorded
 * purchases, and checks staff sign-in and page layout along the way. Orders are placed at the
 * service directly; the page objects then work through them on screen, and the order status is
 * read back from the service. All fixtures of a test share one service, started for it alone, so
 * exact counts such as two new orders hold. Processing has to come before purchasing, since a
 * purchase order arises from a saved process.
 */
import type { Locator } from '@playwright/test';
import { encodeForm } from '../protocol/formEncoding';
import { expectAccessible } from './accessibility';
import { expect, test as base } from './fixtures';
import { ConsolidationPage, PurchasesPage, STAFF, StaffAccess } from './pages/backoffice';
import { startService, type RunningService } from './service';
import { placeOrderAtService, uniqueMobile } from './serviceCalls';

// Each test has a service of its own: the back office sums every new order, and the first staff member is set up once.
const test = base.extend<{
  bo: RunningService;
  staff: StaffAccess;
  consolidation: ConsolidationPage;
  purchases: PurchasesPage;
}>({
  // Everything after use() runs once the test is over, which is where the service is stopped. The
  // empty pattern is needed because Playwright reads a fixture's dependencies from a destructured
  // first argument.
  bo: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  // Sign-in goes to the test's own service, so pages must be opened through this fixture to see
  // the orders placed there.
  staff: async ({ page, bo }, use) => use(new StaffAccess(page, bo)),
  consolidation: async ({ page, dialogs }, use) => use(new ConsolidationPage(page, dialogs)),
  purchases: async ({ page, dialogs }, use) => use(new PurchasesPage(page, dialogs)),
});

/**
 * Asks the service itself rather than a page, and returns the plain text of the answer, for
 * example "PROC".
 */
const status = async (s: RunningService, orderno: string): Promise<string> =>
  (await s.post(encodeForm({ command: 'getorderstatus', orderno, clientdate: '2026-12-22' }))).text;

/** Two new orders from two customers, for today: the date the consolidation page opens on. */
const placeTwoOrders = async (bo: RunningService): Promise<string[]> => [
  await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday' }),
  await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday' }),
];

test.describe('back office', () => {
  test('the first staff member signs up with the set-up secret; a wrong secret is refused', async ({ staff, consolidation }) => {
    await staff.open('backoffice.html');
    await expect(staff.setupForm).toBeVisible();
    // The refused attempt must leave the set-up open: the openSignedIn call below still has to
    // create the first staff member.
    await staff.setUp('not-the-secret', STAFF.username, STAFF.password);
    await expect(staff.setupMessage).not.toBeEmpty();
    await expect(staff.nav).toBeHidden();
    await staff.openSignedIn('backoffice.html');
    await expect(consolidation.summary).toBeVisible();
    await expect(consolidation.newOrders).toHaveText('0');
  });

  test('new orders are consolidated into a process, whose orders move to "PROC"', async ({ bo, staff, consolidation: c }) => {
    const orders = await placeTwoOrders(bo);
    await staff.openSignedIn('backoffice.html');
    await expect(c.newOrders).toHaveText('2');
    // Taken before anything is processed, as the starting point for the subtraction checked
    // further down.
    const vegQty = Number(await c.vegQty.textContent());
    expect(vegQty).toBeGreaterThan(0);

    await c.openVegItems();
    const firstLine = await c.itemRows.first().locator('p').textContent();
    expect(firstLine).toMatch(/^Qty:[\d.]+\| Amount:[\d.]+$/);
    // The captured group is the number after "Qty:", so "Qty:4.5| Amount:90" gives 4.5. The line
    // above has already checked the format, which is why the non-null marks hold.
    const itemQty = Number(/^Qty:([\d.]+)/.exec(firstLine!)![1]);
    const itemCount = await c.itemRows.count();

    await c.openItem(0);
    // The item's orders are expected in the order they were placed, which is the order of the
    // array.
    await expect(c.orderHeadings).toHaveText(orders.map((o) => `Order No.${o}`));
    expect(await c.processItem()).toBe('Item has been added in cart.');
    await expect(c.items).toBeVisible();
    // The processed row stays in the document and is just hidden. Hence the count of visible rows,
    // one fewer than before, instead of the count of all rows.
    await expect(c.itemRows.first()).toBeHidden();
    await expect(c.visibleItemRows).toHaveCount(itemCount - 1);

    await c.itemsBack.click();
    // The page cuts the total to a whole number before taking off the processed quantity: 7.5 less
    // an item of 2 shows 5, not 5.5.
    await expect(c.vegQty).toHaveText(String(Math.trunc(vegQty) - itemQty));
    await c.toCart.click();
    // In the cart the quantity is cut to whole kilos, so 2.5 reads "2 Kg". The amount is matched
    // as any whole number of rupees.
    await expect(c.cartVegTotal).toHaveText(new RegExp(`^Total Qty: ${Math.trunc(itemQty)} Kg \\| Total Amount:Rs\\.\\d+$`));
    // No fruit was processed, so its total stays blank rather than showing a zero.
    await expect(c.cartFruTotal).toHaveText('');
    await c.cartVeg.click();
    await expect(c.cartTitle).toHaveText('Vegetables to be processed.');
    await expect(c.cartLines).toHaveCount(1);

    await c.cartLinesBack.click();
    expect(await c.saveProcess()).toMatch(/^Items are processed for purchase\. Process ID is \d+$/);
    await expect(c.summary).toBeVisible();
    // Saving empties the cart, so the same items cannot go into a second process.
    await expect(c.cartVegTotal).toHaveText('');
    // Both orders change status although just one of their items was processed.
    for (const o of orders) expect(await status(bo, o)).toBe('PROC');
  });

  test('purchases are recorded item by item; a purchase order with nothing left leaves the list, its orders still in process', async ({
    bo,
    staff,
    consolidation,
    purchases: p,
  }) => {
    const orders = await placeTwoOrders(bo);
    await staff.openSignedIn('backoffice.html');
    // This creates the one purchase order the rest of the test works on, holding a single
    // vegetable item.
    await consolidation.processFirstVegItem();

    await staff.openSignedIn('purchases.html');
    await expect(p.purchaseOrderList).toHaveCount(1);
    await expect(p.purchaseOrderList.locator('h3')).toHaveText(/^PO No\.:\d+$/);
    await p.purchaseOrderList.click();
    await expect(p.vegCategory).toBeVisible();
    // A category without items in the purchase order is not offered.
    await expect(p.fruCategory).toBeHidden();

    await p.vegCategory.click();
    await expect(p.items).toBeVisible();
    await expect(p.itemRows).toHaveCount(1);
    await expect(p.itemRows.locator('p')).toHaveText(/^Qty: [\d.]+ \| Amount :[\d.]+$/);

    // A question answered No sends nothing and keeps the fields.
    await p.itemRows.click();
    await p.qty.fill('10');
    await p.rate.fill('27.5');
    // save() answers the browser's question as told and returns its text, in which the 10 typed
    // above appears.
    expect(await p.save('dismiss')).toBe('Are you sure that you have purchased the quantity 10 ?');
    await expect(p.purchase).toBeVisible();
    await expect(p.rate).toHaveValue('27.5');

    await p.save('accept');
    await expect(p.purchaseOrders).toBeVisible();
    await expect(p.purchase).toBeHidden();
    // The single item was the last one open, so recording it removes the purchase order and brings
    // up the notice for an empty list.
    await expect(p.noPurchaseOrders).toBeVisible();
    await expect(p.purchaseOrderList).toHaveCount(0);
    await expect(p.qty).toHaveValue('');
    // Bought is not sent out: only the orders desk dispatches.
    for (const o of orders) expect(await status(bo, o)).toBe('PROC');
  });

  test('every step of both pages, with orders in them, has no serious or critical accessibility finding, at desk and at phone width', async ({
    bo,
    page,
    staff,
    consolidation: c,
    purchases: p,
  }) => {
    // A whole-page scan at every step: on a loaded machine this takes longer than a test's usual time.
    test.slow();
    // Target sizes are left out, so these steps are held to the serious and critical axe findings
    // alone.
    const axe = (step: string) => expectAccessible(page, step, { targets: false });
    // Both widths run against the same service, so each round places two orders of its own. The
    // count of 2 holds in the second round too, because the first round's orders have moved into a
    // process.
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await placeTwoOrders(bo);
      await staff.openSignedIn('backoffice.html');
      await expect(c.newOrders).toHaveText('2');
      await axe(`the summary at ${width} px`);
      await c.openVegItems();
      await axe(`the items at ${width} px`);
      await c.openItem(0);
      await axe(`an item's orders at ${width} px`);
      await c.processItem();
      await expect(c.items).toBeVisible();
      await c.itemsBack.click();
      await c.toCart.click();
      await expect(c.cartVeg).toBeVisible();
      await axe(`the cart at ${width} px`);
      await c.saveProcess();
      await expect(c.summary).toBeVisible();

      await staff.openSignedIn('purchases.html');
      // In the second round the purchase order of the first is still open, since nothing was
      // bought. first() keeps the locator to a single entry.
      await expect(p.purchaseOrderList.first()).toBeVisible();
      await axe(`the purchase orders at ${width} px`);
      await p.purchaseOrderList.first().click();
      await expect(p.vegCategory).toBeVisible();
      await axe(`a purchase order's categories at ${width} px`);
      await p.vegCategory.click();
      await expect(p.itemRows.first()).toBeVisible();
      await axe(`the items to procure at ${width} px`);
      await p.itemRows.first().click();
      await expect(p.purchase).toBeVisible();
      await axe(`the purchase pop-up at ${width} px`);
    }
  });

  test('signing out leads to the sign-in page; a lost session does too', async ({ context, staff, consolidation }) => {
    await staff.openSignedIn('backoffice.html');
    await staff.signOut();
    await expect(staff.signInForm).toBeVisible();
    await expect(staff.nav).toBeHidden();

    await staff.openSignedIn('backoffice.html');
    // The page stays open while its session cookie goes, so the loss comes to light with the next
    // request, here the refresh.
    await context.clearCookies();
    await consolidation.refresh.click();
    await expect(staff.signInForm).toBeVisible();
    await expect(staff.signInMessage).toHaveText('Your session has ended. Please sign in again.');
  });

  test('on a phone the staff bar keeps every page in one row that scrolls sideways, the page’s own link in sight', async ({
    page,
    staff,
  }) => {
    const links = staff.nav.locator('a');
    // Compares horizontal edges only: the link must lie wholly between the left and right edges of
    // the bar. An element that is not rendered has no box and counts as out of sight.
    const inSight = async (link: Locator): Promise<boolean> => {
      const [box, bar] = [await link.boundingBox(), await staff.nav.boundingBox()];
      return box !== null && bar !== null && box.x >= bar.x && box.x + box.width <= bar.x + bar.width;
    };
    // These are the first, fourth and last of the ten links, so the bar is tried at its start,
    // part of the way along and scrolled to its end.
    for (const [path, name] of [
      ['backoffice.html', 'New orders'],
      ['catalogue.html', 'Catalogue'],
      ['feedback.html', 'Feedback'],
    ] as const) {
      await staff.openSignedIn(path);
      await expect(links).toHaveText([
        'New orders',
        'Orders desk',
        'Purchases',
        'Catalogue',
        'Prices',
        'Areas',
        'Calendar',
        'Parameters',
        'Staff',
        'Feedback',
      ]);
      // Links in one row share the same top edge, so the number of different tops is the number of
      // rows.
      await expect
        .poll(() => links.evaluateAll((as) => new Set(as.map((a) => a.getBoundingClientRect().top)).size), {
          message: 'rows of links',
        })
        .toBe(1);
      // The sideways scrolling belongs to the bar; the page itself must not grow wider than the
      // screen.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
        .toBeLessThanOrEqual(page.viewportSize()!.width);
      await expect(staff.nav.locator('.bo-link-current')).toHaveText(name);
      await expect.poll(() => inSight(staff.nav.locator('.bo-link-current')), { message: `${name} in sight` }).toBe(true);
    }
  });

  test('a wrong password is refused', async ({ staff }) => {
    // The staff member exists: set up, then signed out.
    await staff.openSignedIn('backoffice.html');
    await staff.signOut();
    await expect(staff.signInForm).toBeVisible();

    await staff.signIn(STAFF.username, 'wrong-password-1');
    await expect(staff.signInMessage).toHaveText('User name or password is not right.');
    await expect(staff.nav).toBeHidden();
  });

  test('a sign-in refused for too many attempts says how many minutes to wait, and the next allowed one signs in', async ({
    page,
    staff,
    dialogs,
  }) => {
    // Signing in and out comes before the route is set, because the set-up and first sign-in need
    // the real service.
    await staff.openSignedIn('backoffice.html');
    await staff.signOut();
    await expect(staff.signInForm).toBeVisible();

    // The service's throttle, answered as it answers: 429 with the seconds to wait (301 s is 6 minutes, rounded up).
    const refused: string[] = [];
    // Just the sign-in command is answered here; other commands go on to the service, so the page
    // keeps working around the refusal.
    await page.route('**/php//kovira.php', (route) => {
      const body = route.request().postData() ?? '';
      if (!body.startsWith('command=staffsignin')) return route.fallback();
      refused.push(body);
      return route.fulfill({
        status: 429,
        headers: { 'Retry-After': '301' },
        contentType: 'text/plain; charset=utf-8',
        body: 'too many failed attempts, try again later',
      });
    });
    await staff.signIn(STAFF.username, STAFF.password);
    await expect(staff.signInMessage).toHaveText('Too many attempts. Try again in 6 minutes.');
    // One click sends one request: the page must not try again by itself while it is told to wait.
    expect(refused).toHaveLength(1);
    await expect(staff.nav).toBeHidden();
    // Told on the page, not in a dialog.
    await expect.poll(() => dialogs.seen).toEqual([]);

    // With the route gone the same name and password reach the service, which shows that the page
    // still accepts a sign-in after a refusal.
    await page.unroute('**/php//kovira.php');
    await staff.signIn(STAFF.username, STAFF.password);
    await expect(staff.nav).toBeVisible();
  });
});
