/**
 * A shop of thousands of items: the list holds in the page only the rows
 * near the screen, yet reads as the whole list, scrolls to its end, filters
 * over every item, moves the keyboard's focus from row to row, and keeps a
 * row's basket mark while the row is out of the page.
 */
import type { Page } from '@playwright/test';
import type { CatalogueItem } from '../protocol/types';
import { expect, test } from './fixtures';
import type { CataloguePage } from './pages/catalogue';
import { serviceList } from './serviceCalls';

const COUNT = 3000;
/** Far more than the page holds at once. */
const MOST_IN_PAGE = 120;

/** The service's vegetables, repeated under codes and names of their own until the list is COUNT long; one with a mineral of its own. */
const named = (base: CatalogueItem[]): CatalogueItem[] =>
  Array.from({ length: COUNT }, (_, i) => {
    const from = base[i % base.length]!;
    return { ...from, cd: `L${i + 1}`, desc: `${from.desc} no. ${i + 1}`, minerals: i === 2345 ? 'Selenium' : from.minerals };
  });

/** Serves the long list as the vegetables; everything else goes to the real service. */
async function serveLongList(page: Page, items: CatalogueItem[]): Promise<void> {
  const body = JSON.stringify(items);
  await page.route('**/php//kovira.php', (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    return fields.get('command') === 'getitems' && fields.get('productid') === '1' ? route.fulfill({ body }) : route.fallback();
  });
}

/** Scrolls the page down, a screen at a time, until the row of the description stands in the page; then brings it into view. */
async function scrollToRow(page: Page, catalogue: CataloguePage, desc: string): Promise<void> {
  const row = catalogue.row({ list: 'veg', desc });
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await page.evaluate(() => window.scrollBy(0, window.innerHeight * 2));
        return false;
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
}

/** The place a row names, and the size of the list it names. */
const place = (row: ReturnType<CataloguePage['row']>): Promise<[string | null, string | null]> =>
  row.evaluate((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]);

test.describe(`a list of ${COUNT} items`, () => {
  let items: CatalogueItem[];
  test.beforeEach(async ({ app, page }) => {
    items = named((await serviceList(app.service, 'veg')).items);
    await serveLongList(page, items);
    await app.open();
  });

  test('holds only the rows near the screen, each naming its place in the whole list, and scrolls to its last row', async ({
    page,
    catalogue,
  }) => {
    const inPage = await catalogue.rows.veg.count();
    expect(inPage).toBeGreaterThan(5);
    expect(inPage).toBeLessThan(MOST_IN_PAGE);
    expect(await place(catalogue.rows.veg.first())).toEqual(['1', String(COUNT)]);
    await expect(catalogue.rows.veg.first().locator('.item-desc')).toHaveText(items[0]!.desc);

    const last = items.at(-1)!.desc;
    await scrollToRow(page, catalogue, last);
    const row = catalogue.row({ list: 'veg', desc: last });
    await expect(row).toBeInViewport();
    expect(await place(row)).toEqual([String(COUNT), String(COUNT)]);
    expect(await catalogue.rows.veg.count()).toBeLessThan(MOST_IN_PAGE);
    // The rows in the page follow one another in the list's order.
    const places = await catalogue.rows.veg.evaluateAll((lis) => lis.map((li) => Number(li.getAttribute('aria-posinset'))));
    expect(places).toEqual(places.map((_, i) => places[0]! + i));
  });

  test('the filter finds an item far down by name and by mineral, and an emptied box brings back the whole list', async ({
    shell,
    catalogue,
  }) => {
    const far = items[2345]!;
    await catalogue.filter('veg', far.desc.toUpperCase());
    await expect.poll(() => catalogue.visibleDescs('veg')).toEqual([far.desc]);
    expect(await place(catalogue.rows.veg.first())).toEqual(['1', '1']);
    await expect(shell.liveRegion).toHaveText('1 item matches.');

    await catalogue.filter('veg', 'selenium');
    await expect.poll(() => catalogue.visibleDescs('veg')).toEqual([far.desc]);

    await catalogue.filter('veg', '');
    await expect(shell.liveRegion).toHaveText(`All ${COUNT} items shown.`);
    await expect(catalogue.rows.veg.first().locator('.item-desc')).toHaveText(items[0]!.desc);
    expect(await place(catalogue.rows.veg.first())).toEqual(['1', String(COUNT)]);
  });

  test('Tab goes from row to row well past those first in the page, each coming into view', async ({ page, catalogue }) => {
    const inPage = await catalogue.rows.veg.count();
    await catalogue.rows.veg.first().locator('.item-pic-btn').focus();
    // Each row has two stops: its picture and its text.
    for (let i = 0; i < 2 * (inPage + 20); i++) await page.keyboard.press('Tab');
    const focused = page.locator('#lstveg > li:has(:focus)');
    await expect(focused).toBeInViewport();
    const [at] = await place(focused);
    expect(Number(at)).toBe(inPage + 21);
    await expect(focused.locator('.item-desc')).toHaveText(items[inPage + 20]!.desc);
  });

  test('a row far down keeps its basket mark while it is out of the page, and shows it when scrolled to', async ({
    page,
    catalogue,
  }) => {
    const at = items.findIndex((item, i) => i >= 1500 && item.uom === 'Kg');
    const far = items[at]!;
    await catalogue.filter('veg', far.desc);
    await catalogue.addItem({ list: 'veg', desc: far.desc, weight: '1 Kg' });
    await catalogue.filter('veg', '');
    await expect(catalogue.row({ list: 'veg', desc: far.desc })).toHaveCount(0);
    await scrollToRow(page, catalogue, far.desc);
    await expect(catalogue.row({ list: 'veg', desc: far.desc }).locator('.pick')).toHaveAttribute(
      'src',
      'Images/selectedbasket.png',
    );
    await expect(catalogue.row({ list: 'veg', desc: items[at - 1]!.desc }).locator('.pick')).toHaveAttribute(
      'src',
      'Images/pick.png',
    );
  });
});
