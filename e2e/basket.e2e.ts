/**
 * The basket: entries and their figures, the basket screen's cells, updates
 * and removals, Clear, and the footer's basket tab, against the real service.
 */
import type { Page } from '@playwright/test';
import { expect, test, visibleSections, type AppPage } from './fixtures';
import {
  badge,
  basketBars,
  cellLines,
  cellPictures,
  cells,
  clearBasket,
  editCell,
  openBasket,
  openInfoFromCell,
  tapBasketTab,
} from './pages/basket';
import {
  addItem,
  chooseWeight,
  closeInfoPanel,
  infoPanelContent,
  itemPricedAt,
  openQuantity,
  quantityScreen,
  row,
  tapAdd,
  tapRemove,
} from './pages/catalogue';

/** The message pop-up's text, line breaks as "\n"; then "Ok". */
async function takeMessage(page: Page): Promise<string> {
  await expect(page.locator('#popappmsg')).toBeVisible();
  const text = await page.locator('#lblappmsg').innerText();
  await page.locator('#btnappmsgok').click();
  return text;
}

/** Three lines from the seed catalogue: 17.5 and 10 of vegetables, 62.5 of fruits. */
async function threeLines(app: AppPage) {
  return {
    onion: { ...(await itemPricedAt(app.service, 'veg', 35)), weight: '500 gm' as const },
    beet: { ...(await itemPricedAt(app.service, 'veg', 40)), weight: '250 gm' as const },
    fruit: { ...(await itemPricedAt(app.service, 'fru', 125)), weight: '500 gm' as const },
  };
}

test.describe('the figures', () => {
  test('each line counts by its integer part, per category and in all, on the basket screen, the badge and the review', async ({
    app,
    page,
  }) => {
    await app.open();
    const { onion, beet, fruit } = await threeLines(app);
    expect((await addItem(page, onion)).total).toBe('17.5');
    expect((await addItem(page, beet)).total).toBe('10');
    expect((await addItem(page, fruit)).total).toBe('62.5');

    await expect(badge(page)).toHaveText('3');
    await openBasket(page);
    expect(await basketBars(page)).toEqual({
      total: 'Total Items: 3 Amnt.:Rs.89',
      veg: 'Vegetables [Items: 2 Amnt.:Rs.27]',
      fru: 'Fruits [Items: 1 Amnt.:Rs.62]',
    });
    await expect(page.locator('#btnbasketclear')).toBeVisible();
    // The order review's figures are written by the same recompute.
    for (const [id, text] of [
      ['lblvegtotitms', '2'],
      ['lblvegtotamnt', '27'],
      ['lblfrutotitms', '1'],
      ['lblfrutotamnt', '62'],
      ['lbltotalorderitems', '3'],
      ['lbltotalorderamnt', '89'],
    ]) {
      await expect(page.locator(`#${id}`)).toHaveText(text!);
    }
    await expect(page.locator('#liordveg')).not.toHaveAttribute('hidden');
    await expect(page.locator('#liordfru')).not.toHaveAttribute('hidden');
  });

  test('adding returns to the list it came from and marks the row; the first fruit brings the fruits section, its removal hides it', async ({
    app,
    page,
  }) => {
    await app.open();
    const { onion, fruit } = await threeLines(app);
    await addItem(page, onion);
    expect(await visibleSections(page)).toEqual(['dvlstveg']);
    await expect(row(page, onion).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
    await expect(page.locator('#liordfru')).toHaveAttribute('hidden');

    await addItem(page, fruit);
    expect(await visibleSections(page)).toEqual(['dvlstfru']);
    await openBasket(page);
    await expect(page.locator('#dvfrubasketsection')).toBeVisible();
    const [vegBox, fruBox] = await Promise.all([
      page.locator('#dvvegbasketsection').boundingBox(),
      page.locator('#dvfrubasketsection').boundingBox(),
    ]);
    expect(fruBox!.y).toBeGreaterThan(vegBox!.y);

    await editCell(page, 'fru', 0);
    await tapRemove(page);
    expect(await visibleSections(page)).toEqual(['lstcart']);
    await expect(page.locator('#dvfrubasketsection')).toBeHidden();
    await expect(page.locator('#liordfru')).toHaveAttribute('hidden');
    expect(await basketBars(page)).toEqual({
      total: 'Total Items: 1 Amnt.:Rs.17',
      veg: 'Vegetables [Items: 1 Amnt.:Rs.17]',
      fru: null,
    });
    await expect(row(page, fruit).locator('.pick')).toHaveAttribute('src', 'Images/pick.png');
  });

  test('"Add To Cart" with no weight chosen says so and adds nothing', async ({ app, page }) => {
    await app.open();
    await openQuantity(page, { list: 'veg', index: 0 });
    await tapAdd(page);
    expect(await takeMessage(page)).toBe('Please select the quantity.');
    await expect(page.locator('#dvitemquantity')).toBeVisible();
    await expect(badge(page)).toHaveText('0');
  });

  test('"Remove From Cart" for an item not in the basket only returns to the remembered section', async ({ app, page }) => {
    await app.open();
    const { onion } = await threeLines(app);
    await addItem(page, onion);
    await openQuantity(page, { list: 'fru', index: 0 });
    await tapRemove(page);
    expect(await visibleSections(page)).toEqual(['dvlstfru']);
    await expect(badge(page)).toHaveText('1');
  });
});

test.describe('the basket screen', () => {
  test('an update from the basket keeps the cell in its place and rewrites its three lines', async ({ app, page }) => {
    await app.open();
    const { onion, beet } = await threeLines(app);
    const tomato = { ...(await itemPricedAt(app.service, 'veg', 30)), weight: '2 Kg' as const };
    await addItem(page, onion);
    await addItem(page, { ...beet, weight: '1 Kg' });
    await addItem(page, tomato);
    await openBasket(page);
    const pictures = await cellPictures(page, 'veg');

    await editCell(page, 'veg', 1);
    expect(await quantityScreen(page)).toMatchObject({ desc: beet.desc, qty: '1 Kg', total: '40', button: 'Update Cart' });
    await chooseWeight(page, '250 gm');
    await tapAdd(page);
    expect(await visibleSections(page)).toEqual(['lstcart']);
    expect(await cellPictures(page, 'veg')).toEqual(pictures);
    expect((await cellLines(page, 'veg'))[1]).toEqual(['Price :40/Kg', 'Qty. :250 gm', 'Total :10']);
    await expect(badge(page)).toHaveText('3');
    expect((await basketBars(page)).veg).toBe('Vegetables [Items: 3 Amnt.:Rs.87]');
  });

  test('choosing an item in the basket from its list row shows its choice and "Update Cart", and updates the entry in place', async ({
    app,
    page,
  }) => {
    await app.open();
    const { onion, beet } = await threeLines(app);
    await addItem(page, onion);
    await addItem(page, beet);
    await openQuantity(page, onion);
    expect(await quantityScreen(page)).toMatchObject({ qty: '500 gm', total: '17.5', button: 'Update Cart' });
    await chooseWeight(page, '2 Kg');
    await tapAdd(page);
    expect(await visibleSections(page)).toEqual(['dvlstveg']);
    await expect(badge(page)).toHaveText('2');
    await expect(row(page, onion).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
    expect(await cellLines(page, 'veg')).toEqual([
      ['Price :35/Kg', 'Qty. :2 Kg', 'Total :70'],
      ['Price :40/Kg', 'Qty. :250 gm', 'Total :10'],
    ]);
  });

  test('removing the middle one of three cells leaves the other two in order', async ({ app, page }) => {
    await app.open();
    for (const index of [0, 1, 2]) await addItem(page, { list: 'fru', index, weight: '1 Kg' });
    await openBasket(page);
    const [first, , third] = await cellPictures(page, 'fru');
    await editCell(page, 'fru', 1);
    await tapRemove(page);
    expect(await cellPictures(page, 'fru')).toEqual([first, third]);
    const [a, b] = await Promise.all([cells(page, 'fru').nth(0).boundingBox(), cells(page, 'fru').nth(1).boundingBox()]);
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
  });

  test('removing the last entry from a quantity screen opened from the basket lands on the vegetables list', async ({
    app,
    page,
  }) => {
    await app.open();
    const { fruit } = await threeLines(app);
    await addItem(page, fruit);
    await openBasket(page);
    await editCell(page, 'fru', 0);
    await tapRemove(page);
    expect(await visibleSections(page)).toEqual(['dvlstveg']);
    await expect(badge(page)).toHaveText('0');
    await expect(page.locator('#btnbasketclear')).toBeHidden();
  });

  test("a cell's picture opens the panel for its item, and so does the picture of the quantity screen opened from it", async ({
    app,
    page,
  }) => {
    await app.open();
    const { onion, beet } = await threeLines(app);
    await addItem(page, onion);
    await addItem(page, beet);
    await openBasket(page);
    await openInfoFromCell(page, 'veg', 0);
    expect((await infoPanelContent(page)).desc).toBe(onion.desc);
    await closeInfoPanel(page);

    // The last list row tapped was the beetroot; the screen opened from the onion's cell describes the onion.
    await editCell(page, 'veg', 0);
    await page.locator('#imgitemselection').click();
    expect((await infoPanelContent(page)).desc).toBe(onion.desc);
  });

  test('many cells scroll sideways inside their own section', async ({ app, page }) => {
    await app.open();
    for (const index of [0, 1, 2, 3, 4, 5]) await addItem(page, { list: 'veg', index, weight: '1 Kg' });
    await addItem(page, { list: 'fru', index: 0, weight: '1 Kg' });
    await openBasket(page);
    const scroller = page.locator('#dvvegbasketsection .basket-scroll');
    const widths = await scroller.evaluate((s) => ({
      scroll: s.scrollWidth,
      client: s.clientWidth,
      page: document.documentElement.scrollWidth,
    }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    expect(widths.page).toBeLessThanOrEqual(412);
    await scroller.evaluate((s) => s.scrollBy(200, 0));
    expect(await page.locator('#dvfrubasketsection .basket-scroll').evaluate((s) => s.scrollLeft)).toBe(0);
  });

  test('the basket tab with an empty basket shows the message and stays on the current section', async ({ app, page }) => {
    await app.open();
    await page.locator('#tabfrupic').click();
    await tapBasketTab(page);
    expect(await takeMessage(page)).toBe('Basket is empty.\nPlease add item first.');
    expect(await visibleSections(page)).toEqual(['dvlstfru']);
  });
});

/** The contact person field of the delivery details, which is not on screen here. */
const setContact = (page: Page, text: string): Promise<void> =>
  page.locator('#txtcontpsn').evaluate((i: HTMLInputElement, t) => void (i.value = t), text);

test.describe('Clear', () => {
  const address = {
    livingin: 'HOUSE',
    flatno: 'NA',
    apartmentsocitey: 'NA',
    houseno: '12',
    locality1: 'Baner Road',
    locality2: 'Near the park',
    area: 'Baner',
    pincode: '411045',
    pincoderegion: 'Baner',
    contactperson: 'Asha Kulkarni',
    mobileno: '9822012345',
  };

  test('answered No changes nothing; Yes empties everything, resets the pick pictures, refills the contact and shows the vegetables list', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.evaluate((a) => localStorage.setItem('shippingaddress', JSON.stringify(a)), address);
    const { onion, fruit } = await threeLines(app);
    await addItem(page, onion);
    await addItem(page, fruit);
    await setContact(page, 'someone else');
    await openBasket(page);

    expect(await clearBasket(page, 'no')).toBe('All data will be refreshed. Are you sure that you want to clear the cart?');
    expect(await visibleSections(page)).toEqual(['lstcart']);
    await expect(badge(page)).toHaveText('2');
    await expect(cells(page, 'veg')).toHaveCount(1);
    await expect(page.locator('#txtcontpsn')).toHaveValue('someone else');

    await clearBasket(page, 'yes');
    expect(await visibleSections(page)).toEqual(['dvlstveg']);
    await expect(badge(page)).toHaveText('0');
    await expect(page.locator('#btnbasketclear')).toBeHidden();
    await expect(cells(page, 'veg')).toHaveCount(0);
    await expect(cells(page, 'fru')).toHaveCount(0);
    for (const id of ['dvvegbasketsection', 'dvfrubasketsection', 'liordveg', 'liordfru'])
      await expect(page.locator(`#${id}`)).toHaveAttribute('hidden');
    for (const id of ['totitemsbasketgrid', 'totamntsbasketgrid', 'lbltotalorderitems', 'lbltotalorderamnt'])
      await expect(page.locator(`#${id}`)).toHaveText('0');
    expect(await page.locator('.pick').evaluateAll((p) => [...new Set(p.map((i) => i.getAttribute('src')))])).toEqual([
      'Images/pick.png',
    ]);
    await expect(page.locator('#txtcontpsn')).toHaveValue('Asha Kulkarni');
    await expect(page.locator('#txtmobilephone')).toHaveValue('9822012345');

    // The emptied basket takes new entries as a fresh one.
    await addItem(page, onion);
    await expect(badge(page)).toHaveText('1');
    await expect(cells(page, 'fru')).toHaveCount(0);
  });

  test('without a stored address the contact fields keep their text', async ({ app, page }) => {
    await app.open();
    await addItem(page, { list: 'veg', index: 0, weight: '1 Kg' });
    await setContact(page, 'typed before');
    await openBasket(page);
    await clearBasket(page, 'yes');
    await expect(page.locator('#txtcontpsn')).toHaveValue('typed before');
    await expect(badge(page)).toHaveText('0');
  });
});
