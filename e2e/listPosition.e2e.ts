/**
 * The list keeps the row the customer came from: after "Add To Cart" the
 * list comes back where it was left, with a filter typed or without, on the
 * first add and on later ones.
 */
import { expect, test } from './fixtures';
import type { CataloguePage } from './pages/catalogue';
import { item } from './seed';

/** A row's top in the window, in pixels. */
const rowTop = (catalogue: CataloguePage, desc: string): Promise<number> =>
  catalogue.row({ list: 'veg', desc }).evaluate((row) => row.getBoundingClientRect().top);

/** A list that loses its place moves the row by hundreds of pixels; a row kept stays within a few. */
const TOLERANCE_PX = 8;

/** Waits until the row stands where it stood, within the tolerance. */
async function expectRowAt(catalogue: CataloguePage, desc: string, top: number): Promise<void> {
  await expect.poll(async () => Math.abs((await rowTop(catalogue, desc)) - top)).toBeLessThanOrEqual(TOLERANCE_PX);
}

test.describe('the list after "Add To Cart"', () => {
  test.beforeEach(async ({ page, app }) => {
    // Short enough that the list scrolls and its lower rows stand below the first screen.
    await page.setViewportSize({ width: 412, height: 560 });
    await app.open();
  });

  for (const filter of ['', 'v-c']) {
    test(`comes back at the row added from, after a first add, ${filter ? `with the filter "${filter}"` : 'without a filter'}`, async ({
      page,
      catalogue,
    }) => {
      // A first add from low in the list.
      await catalogue.row({ list: 'veg', desc: 'Cabbage' }).scrollIntoViewIfNeeded();
      const cabbage = await rowTop(catalogue, 'Cabbage');
      await catalogue.addItem({ ...item('Cabbage'), count: '1 Pc' });
      await expectRowAt(catalogue, 'Cabbage', cabbage);

      await catalogue.filter('veg', filter);
      if (filter) await expect.poll(() => catalogue.visibleDescs('veg')).not.toContain('Garlic');
      const coriander = catalogue.row({ list: 'veg', desc: 'Coriander' });
      await coriander.scrollIntoViewIfNeeded();
      const before = await rowTop(catalogue, 'Coriander');
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);

      await catalogue.addItem({ ...item('Coriander'), count: '1 Bunch' });
      await expectRowAt(catalogue, 'Coriander', before);
      await expect(coriander).toBeInViewport();
      await expect(coriander.locator('.item-text')).toBeFocused();
    });
  }
});
