import { test as base, expect } from '@playwright/test';
import { encodeForm } from '../protocol/formEncoding';
import { nextDialog, openSignedIn, STAFF } from './pages/backoffice';
import { placeOrderAtService, uniqueMobile } from './pages/services';
import { serviceFixture } from './fixtures';
import type { RunningService } from './service';

// One service of its own: the back office sums every new order, so no other test may add any.
const test = base.extend<object, { bo: RunningService }>({ bo: serviceFixture });
test.describe.configure({ mode: 'serial' });

const status = async (s: RunningService, orderno: string): Promise<string> =>
  (await s.post(encodeForm({ command: 'getorderstatus', orderno, clientdate: '2026-12-22' }))).text;

test.describe('back office', () => {
  const orders: string[] = [];

  test('the first staff member signs up with the set-up secret; a wrong secret is refused', async ({ page, bo }) => {
    await page.goto(`${bo.url}backoffice.html`);
    await expect(page.locator('#frmsetup')).toBeVisible();
    await page.locator('#txtsetupsecret').fill('not-the-secret');
    await page.locator('#txtsetupuser').fill(STAFF.username);
    await page.locator('#txtsetuppassword').fill(STAFF.password);
    await page.locator('#frmsetup').getByRole('button').click();
    await expect(page.locator('#lblsetupmsg')).not.toBeEmpty();
    await expect(page.locator('#bonav')).toBeHidden();
    await openSignedIn(page, bo, 'backoffice.html');
    await expect(page.locator('#pgordsmry')).toBeVisible();
    await expect(page.locator('#spntotnewords')).toHaveText('0');
  });

  test('new orders are consolidated into a process, whose orders move to "PROC"', async ({ page, bo }) => {
    orders.push(await placeOrderAtService(bo, uniqueMobile()), await placeOrderAtService(bo, uniqueMobile()));
    await openSignedIn(page, bo, 'backoffice.html');
    await expect(page.locator('#spntotnewords')).toHaveText('2');
    const vegQty = Number(await page.locator('#totnewvegqty').textContent());
    expect(vegQty).toBeGreaterThan(0);

    await page.locator('#lisumveg').click();
    await expect(page.locator('#pgcatgorddtls')).toBeVisible();
    const rows = page.locator('#ulitemwisesmry > li');
    const firstLine = await rows.first().locator('p').textContent();
    expect(firstLine).toMatch(/^Qty:[\d.]+\| Amount:[\d.]+$/);
    const itemQty = Number(/^Qty:([\d.]+)/.exec(firstLine!)![1]);
    const itemCount = await rows.count();

    await rows.first().click();
    await expect(page.locator('#pgcatgords')).toBeVisible();
    await expect(page.locator('#ulcatgords > li h3')).toHaveText(orders.map((o) => `Order No.${o}`));
    const added = nextDialog(page);
    await page.locator('#btnprocessitem').click();
    expect(await added).toBe('Item has been added in cart.');
    await expect(page.locator('#pgcatgorddtls')).toBeVisible();
    await expect(rows.first()).toBeHidden();
    await expect(page.locator('#ulitemwisesmry > li:visible')).toHaveCount(itemCount - 1);

    await page.locator('#pgcatgorddtls [data-page="pgordsmry"]').click();
    await expect(page.locator('#totnewvegqty')).toHaveText(String(Math.trunc(vegQty) - itemQty));
    await page.locator('#pgordsmry [data-cart]').click();
    await expect(page.locator('#lblcartvegtotal')).toHaveText(
      new RegExp(`^Total Qty: ${Math.trunc(itemQty)} Kg \\| Total Amount:Rs\\.\\d+$`),
    );
    await expect(page.locator('#lblcartfrutotal')).toHaveText('');
    await page.locator('#licartveg').click();
    await expect(page.locator('#hdrprocesscart')).toHaveText('Vegetables to be processed.');
    await expect(page.locator('#lstprocesscartitmdtls > li')).toHaveCount(1);

    await page.locator('#pgprocesscartitemdtls [data-page="processcart"]').click();
    const saved = nextDialog(page);
    await page.locator('#btnsaveprocess').click();
    expect(await saved).toMatch(/^Items are processed for purchase\. Process ID is \d+$/);
    await expect(page.locator('#pgordsmry')).toBeVisible();
    await expect(page.locator('#lblcartvegtotal')).toHaveText('');
    for (const o of orders) expect(await status(bo, o)).toBe('PROC');
  });

  test('purchases are recorded item by item; a purchase order with nothing left leaves the list and its orders move to "D"', async ({
    page,
    bo,
  }) => {
    await openSignedIn(page, bo, 'purchases.html');
    const pos = page.locator('#ulpords > li');
    await expect(pos).toHaveCount(1);
    await expect(pos.locator('h3')).toHaveText(/^PO No\.:\d+$/);
    await pos.click();
    await expect(page.locator('#liveg')).toBeVisible();
    await expect(page.locator('#lifru')).toBeHidden();

    await page.locator('#liveg').click();
    await expect(page.locator('#pgitemwiseprocdtls')).toBeVisible();
    const items = page.locator('#ulitemwisesmry > li');
    await expect(items).toHaveCount(1);
    await expect(items.locator('p')).toHaveText(/^Qty: [\d.]+ \| Amount :[\d.]+$/);

    // A question answered No sends nothing and keeps the fields.
    await items.click();
    await page.locator('#txtqty').fill('10');
    await page.locator('#txtrate').fill('27.5');
    const declined = nextDialog(page, 'dismiss');
    await page.locator('#btnpursave').click();
    expect(await declined).toBe('Are you sure that you have purchased the quantity 10 ?');
    await expect(page.locator('#poppurdtls')).toBeVisible();
    await expect(page.locator('#txtrate')).toHaveValue('27.5');

    const asked = nextDialog(page);
    await page.locator('#btnpursave').click();
    await asked;
    await expect(page.locator('#pgpurorders')).toBeVisible();
    await expect(page.locator('#poppurdtls')).toBeHidden();
    await expect(page.locator('#lblnopords')).toBeVisible();
    await expect(pos).toHaveCount(0);
    await expect(page.locator('#txtqty')).toHaveValue('');
    for (const o of orders) expect(await status(bo, o)).toBe('D');
  });

  test('signing out leads to the sign-in page; a lost session does too', async ({ page, bo, context }) => {
    await openSignedIn(page, bo, 'backoffice.html');
    await page.locator('#btnsignout').click();
    await expect(page.locator('#frmsignin')).toBeVisible();
    await expect(page.locator('#bonav')).toBeHidden();

    await openSignedIn(page, bo, 'backoffice.html');
    await context.clearCookies();
    await page.locator('#btnrefresh').click();
    await expect(page.locator('#frmsignin')).toBeVisible();
    await expect(page.locator('#lblsigninmsg')).toHaveText('Your session has ended. Please sign in again.');
  });

  test('a wrong password is refused', async ({ page, bo }) => {
    await page.goto(`${bo.url}backoffice.html`);
    await page.locator('#txtstaffuser').fill(STAFF.username);
    await page.locator('#txtstaffpassword').fill('wrong-password-1');
    await page.locator('#frmsignin').getByRole('button').click();
    await expect(page.locator('#lblsigninmsg')).toHaveText('User name or password is not right.');
    await expect(page.locator('#bonav')).toBeHidden();
  });
});
