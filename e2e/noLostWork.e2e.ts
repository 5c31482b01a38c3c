/**
 * Nothing the customer did is lost: the list comes back where it was left,
 * the phone's Back goes back through the screens, and the basket is kept on
 * the phone.
 */
import type { Page } from '@playwright/test';
import type { CatalogueItem } from '../protocol/types';
import { expect, test } from './fixtures';
import type { ShellPage } from './pages/shell';
import { item } from './seed';
import { serviceList } from './serviceCalls';

/** The phone's Back, then the one section on screen comes to be this one. */
async function back(page: Page, shell: ShellPage, section: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => shell.visibleSections()).toEqual([section]);
}

/** The page's scroll position once it has stayed put over two frames. */
async function heldScroll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      const before = window.scrollY;
      await frame();
      await frame();
      if (window.scrollY === before) return before;
    }
  });
}

/** A pixel or two of rounding; a row lost or gained moves the list by a row's height (88 px or more). */
const SCROLL_TOLERANCE = 2;

test.describe('the list where the customer left it', () => {
  test('after "Add To Cart" the list shows the row the customer came from, scrolled as before, with the filter kept', async ({
    app,
    page,
    catalogue,
  }) => {
    // A list long enough to scroll, answered in place of the service's vegetables.
    const { items } = await serviceList(app.service, 'veg');
    const tomato = items[0]!;
    const many: CatalogueItem[] = Array.from({ length: 40 }, (_, i) => ({ ...tomato, cd: `LONG${i}`, desc: `Tomato ${i}` }));
    await page.route('**/php//kovira.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (/(^|&)command=getitems(&|$)/.test(body) && /(^|&)productid=1(&|$)/.test(body)) await route.fulfill({ json: many });
      else await route.continue();
    });
    await app.open();
    await catalogue.filter('veg', 'Tomato 3');
    await expect(catalogue.shownRows.veg).toHaveCount(11);
    const row = catalogue.row({ list: 'veg', desc: 'Tomato 36' });
    // The row just below the header and the filter, as the customer scrolled it there.
    await row.evaluate((li) => window.scrollTo(0, li.getBoundingClientRect().top + window.scrollY - 150));
    // Rows come near the screen and take their real height a frame or more later: read the place once it holds.
    const scrolled = await heldScroll(page);
    expect(scrolled).toBeGreaterThan(200);

    await row.locator('.item-desc').click();
    await expect(catalogue.quantity.section).toBeVisible();
    await catalogue.quantity.chooseWeight('2 Kg');
    await catalogue.quantity.tapAdd();

    await expect(catalogue.sections.veg).toBeVisible();
    await expect(catalogue.filterBoxes.veg).toHaveValue('Tomato 3');
    await expect(catalogue.shownRows.veg).toHaveCount(11);
    await expect(row.locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
    await expect(row).toBeInViewport();
    await expect(row.locator('.item-text')).toBeFocused();
    await expect.poll(async () => Math.abs((await heldScroll(page)) - scrolled)).toBeLessThanOrEqual(SCROLL_TOLERANCE);
  });
});

test.describe("the phone's Back", () => {
  test('goes back through the screens the customer opened, not to the steps done', async ({
    app,
    page,
    shell,
    catalogue,
    more,
    services,
  }) => {
    await app.open();
    await catalogue.openList('fru');
    await more.choose('feedback');
    await expect(services.feedback).toBeVisible();
    await back(page, shell, 'dvmoreoptions');
    await back(page, shell, 'dvlstfru');
    await expect(shell.listTitle).toHaveText('Fruits');
    // Forward again, as the browser offers.
    await page.goForward();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvmoreoptions']);

    // A screen left with its own Back button is not gone back to again.
    await more.rows.share.click();
    await page.locator('#hdrshare [data-show]').click();
    await expect(more.section).toBeVisible();
    await back(page, shell, 'dvlstfru');

    // After "Add To Cart" the list is where Back starts from: the quantity screen is done.
    await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
    await catalogue.openInfoFromRow(item('Mango'));
    // Back with the panel open closes the panel alone.
    await page.goBack();
    await expect(catalogue.info.panel).not.toBeInViewport();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstfru']);
    await back(page, shell, 'dvlstveg');
  });

  test('never leaves the app with a full basket unasked; with an empty one it leaves at the first screen', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
    dialogs,
  }) => {
    await app.open();
    await catalogue.addItem({ ...item('Tomato'), weight: '2 Kg' });
    const declined = dialogs.next('dismiss');
    await page.goBack();
    expect(await declined).toBe('Leave Kovira? Your basket has 1 item.');
    await expect(catalogue.sections.veg).toBeVisible();
    await expect(basket.badge).toHaveText('1');
    expect(page.url()).toBe(app.service.url);

    // Asked again at the next Back; yes leaves.
    const accepted = dialogs.next('accept');
    await page.goBack();
    expect(await accepted).toBe('Leave Kovira? Your basket has 1 item.');
    await expect.poll(() => page.url()).toBe('about:blank');

    // Opened again, the basket kept on the phone is back: the first Back asks, though nothing was opened since.
    await app.open();
    await expect(basket.badge).toHaveText('1');
    const restored = dialogs.next('dismiss');
    await page.goBack();
    expect(await restored).toBe('Leave Kovira? Your basket has 1 item.');
    await expect(catalogue.sections.veg).toBeVisible();
    expect(page.url()).toBe(app.service.url);

    // With nothing in the basket, the first screen's Back leaves at once.
    await basket.open();
    void dialogs.next('accept');
    await basket.clearButton.click();
    await expect(basket.badge).toHaveText('0');
    await catalogue.openList('fru');
    await back(page, shell, 'dvlstveg');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await expect.poll(() => dialogs.seen).toHaveLength(4);
  });

  test('through checkout and back to the basket', async ({ app, page, shell, catalogue, basket, checkout }) => {
    await app.open();
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    await expect(checkout.details).toBeVisible();
    await back(page, shell, 'lstcart');
    await back(page, shell, 'dvlstveg');
  });
});

test.describe('the basket on the phone', () => {
  test('is written at every change, without its links to the page, and emptied with the basket', async ({
    app,
    shell,
    catalogue,
    basket,
    dialogs,
  }) => {
    await app.open();
    await expect.poll(() => shell.stored('basket')).toBeNull();
    await catalogue.addItem({ ...item('Tomato'), weight: '500 gm' });
    await catalogue.addItem({ ...item('Apple'), weight: '2 Kg' });
    const tomato = item('Tomato').item;
    const apple = item('Apple').item;
    const line = (categ: string, i: typeof tomato, uom: string, qty: string, amt: string) => ({
      categ,
      itemid: i.cd,
      desc: i.desc,
      uom,
      price: i.price,
      qty,
      amt,
      dp: i.dp,
    });
    await expect
      .poll(() => shell.storedJson('basket'))
      .toEqual([line('veg', tomato, 'gm', '500', '15'), line('fru', apple, 'Kg', '2', '240')]);
    // An update keeps the line's place; a removal takes it out.
    await catalogue.openQuantity(item('Tomato'));
    await catalogue.quantity.chooseWeight('3 Kg');
    await catalogue.quantity.tapAdd();
    await expect
      .poll(() => shell.storedJson('basket'))
      .toEqual([line('veg', tomato, 'Kg', '3', '90'), line('fru', apple, 'Kg', '2', '240')]);
    await catalogue.openQuantity(item('Apple'));
    await catalogue.quantity.tapRemove();
    await expect.poll(() => shell.storedJson('basket')).toEqual([line('veg', tomato, 'Kg', '3', '90')]);

    await basket.open();
    void dialogs.next('accept');
    await basket.clearButton.click();
    await expect(catalogue.sections.veg).toBeVisible();
    await expect.poll(() => shell.storedJson('basket')).toEqual([]);
  });
});
