/**
 * Nothing the customer did is lost: the list comes back where it was left,
 * the phone's Back goes back through the screens, and the basket is kept on
 * the phone.
 */
import type { CatalogueItem } from '../protocol/types';
import { expect, test } from './fixtures';
import { serviceList } from './serviceCalls';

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
    const scrolled = await row.evaluate((li) => {
      window.scrollTo(0, li.getBoundingClientRect().top + window.scrollY - 150);
      return window.scrollY;
    });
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
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  });
});
