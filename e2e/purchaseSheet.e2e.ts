/*
 * Drives the back office in a real browser against a service that lives for one test, and checks
 * both what the pages show and what the service then says of each order. Orders are placed through
 * service calls before a page opens, so the pages find them already waiting. One test follows a
 * single date through the sheet, from the summary to a refused save. The other does a 33-item day
 * first item by item and then on the sheet, and compares the effort through a shared tap counter.
 * Blocking dialogs must have their answer arranged before the click that raises them.
 */
import type { Locator } from '@playwright/test';
import { encodeForm } from '../protocol/formEncoding';
import { expectAccessible } from './accessibility';
import { expect, test as base } from './fixtures';
import { StaffAccess } from './pages/backoffice';
import { startService, type RunningService } from './service';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';

// Each test has a service of its own: the sheet lists every new order of its date.
const test = base.extend<{ bo: RunningService; staff: StaffAccess }>({
  // Playwright runs what follows `use` once the test is over, passed or failed, so the service is
  // stopped either way.
  bo: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  // Asking for `bo` here gives the pages the same service the test places its orders at, and keeps
  // it running until this fixture is done.
  staff: async ({ page, bo }, use) => use(new StaffAccess(page, bo)),
});

const status = async (s: RunningService, orderno: string): Promise<string> =>
  (await s.post(encodeForm({ command: 'getorderstatus', orderno, clientdate: '2026-12-22' }))).text;

/** Vegetables of the shop's own, so that a day's orders hold as many items as the shop's day did. */
async function addVegetables(bo: RunningService, n: number): Promise<void> {
  const cookie = await staffCookieAt(bo);
  // The number makes each code and description distinct, VX1 to VX24 for a call with 24, so that
  // no item stands in for another.
  for (let i = 1; i <= n; i++) {
    await deskCommand(bo, cookie, {
      command: 'deskadditem',
      cd: `VX${i}`,
      categ: 'veg',
      desc: `Greens ${i}`,
      price: '40',
      mrktprice: '50',
      uom: 'Kg',
      dp: 'Images/veg/tomato.png',
      vitamins: '',
      minerals: '',
      info: '',
      pos: '',
      instock: '1',
    });
  }
}

/** Taps counted as a person makes them: each click, and each answer to a blocking dialog. */
class Taps {
  /**
   * Typed characters and the Enter key are not counted here; the sheet's test keeps its Enter keys
   * in a separate count.
   */
  n = 0;
  async tap(target: Locator): Promise<void> {
    this.n++;
    await target.click();
  }
  /** A dialog's OK is a tap too. */
  answered<T>(p: Promise<T>): Promise<T> {
    // Counted at the call, not when the dialog closes. The promise is handed back unchanged, so
    // the caller still awaits the dialog itself.
    this.n++;
    return p;
  }
}

test.describe('the purchase sheet', () => {
  test('buys the chosen date’s items in one save; tomorrow’s orders stay new', async ({ bo, staff, page, dialogs }) => {
    // The two days differ in size, 3 lines against 5, so a summary or sheet that mixed them would
    // show in the counts below.
    const today = await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday', lines: 3 });
    const tomorrow = await placeOrderAtService(bo, uniqueMobile(), { day: 'nextday', lines: 5 });
    await staff.openSignedIn('backoffice.html');
    const summary = page.locator('#pgordsmry');
    await expect(summary.locator('[data-day="today"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#spntotnewords')).toHaveText('1');
    await summary.locator('[data-day="tomorrow"]').click();
    await expect(page.locator('#spntotnewords')).toHaveText('1');
    // Tomorrow's five vegetables: four by the Kg, one by the bunch.
    await expect(page.locator('#totnewvegqty')).toHaveText('4');
    await expect(page.locator('#totnewvegcounts')).toHaveText(', 1 Bunch');
    await summary.locator('[data-day="today"]').click();
    await expect(page.locator('#totnewvegqty')).toHaveText('3');

    await page.locator('#btnpursheet').click();
    const sheet = page.locator('#pgpursheet');
    const rows = sheet.locator('#tbdpursheet tr');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('td').nth(0)).toHaveText('1 Kg');
    await expect(rows.first().locator('.ps-qty')).toHaveValue('1');
    await expect(page.locator('#lblpstotal')).toHaveText('3 of 3 items to save · Rs.0 in all');

    // Enter goes from one rate to the next; the last row is left for later.
    await page.locator('#txtpsvendor').fill('Gultekdi market');
    await page.locator('#txtpsvendor').press('Enter');
    // Nothing is clicked here: Enter in the vendor field has put the focus in the first rate, so
    // 24 lands in row one and 18 in row two.
    for (const rate of ['24', '18']) await page.keyboard.type(rate).then(() => page.keyboard.press('Enter'));
    await rows.nth(1).locator('.ps-qty').fill('1.25');
    await rows.nth(2).locator('.ps-qty').fill('');
    // Row one is 1 × 24 and row two 1.25 × 18 = 22.5, together 46.5. The row with its quantity
    // emptied drops out of the count.
    await expect(page.locator('#lblpstotal')).toHaveText('2 of 3 items to save · Rs.46.5 in all');
    await page.screenshot({ path: test.info().outputPath('purchase-sheet.png'), fullPage: true });
    await expectAccessible(page, 'the purchase sheet', { targets: false });

    // Both answers are arranged before the click, in the order the dialogs come: first the
    // question, then the message that it is saved.
    const asked = dialogs.next('accept');
    const told = dialogs.next('accept');
    await page.locator('#btnpssave').click();
    expect(await asked).toBe('Save the purchase of 2 items from Gultekdi market?');
    expect(await told).toMatch(/^The purchase is saved\. Purchase order No\. \d+\.$/);
    await expect(rows).toHaveCount(1);
    // Today's order counts as in process although one of its three items is still to buy;
    // tomorrow's keeps its status.
    expect([await status(bo, today), await status(bo, tomorrow)]).toEqual(['PROC', 'A']);

    // The item left for later is refused whole when another save took it meanwhile, and says so beside it.
    const left = (await rows.first().getAttribute('data-itemcd'))!;
    // Set only now, so that the first save reached the real service. Just the save command gets
    // the made-up refusal, keyed by the item's code; other requests pass through.
    await page.route('**/kovira.php', async (route) =>
      /command=savepurchasesheet/.test(route.request().postData() ?? '')
        ? route.fulfill({ body: JSON.stringify({ errors: { [left]: 'This item is no longer to buy for this date.' } }) })
        : route.continue(),
    );
    await rows.first().locator('.ps-rate').fill('30');
    const again = dialogs.next('accept');
    await page.locator('#btnpssave').click();
    await again;
    await expect(rows.first().locator('.ps-msg')).toHaveText('This item is no longer to buy for this date.');
  });

  test('counts the taps of a day of 33 items: item by item, and on the sheet', async ({ bo, staff, page, dialogs }) => {
    // Some 250 taps in a real browser, each waiting for its answer.
    test.setTimeout(240_000);
    // The items must exist before the orders are placed, since each order below takes 33 lines.
    await addVegetables(bo, 24);
    const orders = [
      await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday', lines: 33 }),
      await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday', lines: 33 }),
    ];

    // Item by item: each into the process cart, the cart saved, then each purchase recorded on its own.
    const before = new Taps();
    await staff.openSignedIn('backoffice.html');
    await expect(page.locator('#spntotnewords')).toHaveText('2');
    await before.tap(page.locator('#lisumveg'));
    const items = page.locator('#ulitemwisesmry > li:visible');
    await expect(items).toHaveCount(33);
    for (let i = 0; i < 33; i++) {
      await before.tap(items.first());
      // One line for each of the two orders; waiting for both keeps the next tap from processing
      // an item whose orders are not all listed.
      await expect(page.locator('#ulcatgords > li')).toHaveCount(2);
      const added = dialogs.next('accept');
      await before.tap(page.locator('#btnprocessitem'));
      await before.answered(added);
    }
    await before.tap(page.locator('#pgcatgorddtls [data-cart]'));
    const saved = dialogs.next('accept');
    await before.tap(page.locator('#btnsaveprocess'));
    await before.answered(saved);
    // 103 by now: 1 for the category, 3 for each of 33 items, then 3 to open the cart, save it and
    // answer.
    const consolidation = before.n;

    await staff.openSignedIn('purchases.html');
    for (let i = 0; i < 33; i++) {
      await before.tap(page.locator('#ulpords > li').first());
      await before.tap(page.locator('#liveg'));
      await before.tap(page.locator('#ulitemwisesmry > li').first());
      await before.tap(page.locator('#txtqty'));
      await page.keyboard.type('2');
      await before.tap(page.locator('#txtrate'));
      await page.keyboard.type('30');
      const sure = dialogs.next('accept');
      await before.tap(page.locator('#btnpursave'));
      await before.answered(sure);
      // The list must be back and the busy sign gone before the next round taps the first order
      // again.
      await expect(page.locator('#pgpurorders')).toBeVisible();
      await expect(page.locator('#bobusy')).toBeHidden();
    }
    await expect(page.locator('#lblnopords')).toBeVisible();

    // The same day again on the sheet.
    const more = [
      await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday', lines: 33 }),
      await placeOrderAtService(bo, uniqueMobile(), { day: 'sameday', lines: 33 }),
    ];
    const after = new Taps();
    let keys = 0;
    await staff.openSignedIn('backoffice.html');
    await after.tap(page.locator('#btnpursheet'));
    await expect(page.locator('#tbdpursheet tr')).toHaveCount(33);
    await after.tap(page.locator('#txtpsvendor'));
    await page.keyboard.type('Gultekdi market');
    await page.keyboard.press('Enter');
    keys++;
    for (let i = 0; i < 33; i++) {
      await page.keyboard.type('30');
      await page.keyboard.press('Enter');
      keys++;
    }
    // Each Enter must have moved on by one rate for the last of the 33 to end on the save button.
    await expect(page.locator('#btnpssave')).toBeFocused();
    const sure = dialogs.next('accept');
    const told = dialogs.next('accept');
    await after.tap(page.locator('#btnpssave'));
    await after.answered(sure);
    await after.answered(told);
    await expect(page.locator('#lblpsempty')).toBeVisible();
    for (const o of [...orders, ...more]) expect(await status(bo, o)).toBe('PROC');

    console.log(
      `taps for 33 items: item by item ${before.n} (consolidation ${consolidation}, purchases ${before.n - consolidation}); ` +
        `on the sheet ${after.n}, with ${keys} Enter keys besides the typed numbers`,
    );
    // The sheet takes 5 taps and 34 Enter keys, 39 in all. Item by item it is 103 and then 7 for
    // each of 33 purchases, 334.
    expect(after.n + keys).toBeLessThanOrEqual(40);
    expect(before.n).toBeGreaterThan(after.n + keys);
  });
});
