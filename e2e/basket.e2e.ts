/**
 * The basket: entries and their figures, the basket screen's cells, updates
 * and removals, Clear, and the footer's basket tab, against the real service.
 */
import { expect, test } from './fixtures';
import type { CheckoutPage } from './pages/checkout';
import { item } from './seed';

/** Three lines from the tests' catalogue: 17.5 and 10 of vegetables, 62.5 of fruits. */
const onion = { ...item('Onion'), weight: '500 gm' as const };
const beet = { ...item('Beetroot'), weight: '250 gm' as const };
/**
 * At 500 gm this comes to 62.5. Like the onion's 17.5, it has a half to drop, so two of the three
 * lines show whether figures are cut before or after they are summed.
 */
const fruit = { ...item('Pomegranate'), weight: '500 gm' as const };

test.describe('the figures', () => {
  // The parts are cut before they are added: 17.5, 10 and 62.5 count as 17 + 10 + 62 = 89, where
  // the exact sum would be 90. The vegetables' 17 + 10 = 27 follows the same rule, so the two
  // category amounts add up to the grand total.
  test('each line counts by its integer part, per category and in all, on the basket screen, the badge and the review', async ({
    app,
    catalogue,
    basket,
    checkout,
  }) => {
    await app.open();
    // addItem gives back the total the quantity screen showed, which keeps its fraction. The cut
    // to whole rupees shows up in the sums, not here.
    expect((await catalogue.addItem(onion)).total).toBe('17.5');
    expect((await catalogue.addItem(beet)).total).toBe('10');
    expect((await catalogue.addItem(fruit)).total).toBe('62.5');

    await expect(basket.badge).toHaveText('3');
    await basket.open();
    // bars() reads the texts once into a plain object and has no retry of its own, so the poll
    // repeats the read until the recompute has reached all three bars.
    await expect
      .poll(() => basket.bars())
      .toEqual({
        total: 'Total Items: 3 Amnt.:Rs.89',
        veg: 'Vegetables [Items: 2 Amnt.:Rs.27]',
        fru: 'Fruits [Items: 1 Amnt.:Rs.62]',
      });
    await expect(basket.clearButton).toBeVisible();
    // The order review's figures are written by the same recompute.
    for (const [label, text] of [
      [checkout.categoryItems.veg, '2'],
      [checkout.categoryAmounts.veg, '27'],
      [checkout.categoryItems.fru, '1'],
      [checkout.categoryAmounts.fru, '62'],
      [checkout.totalItems, '3'],
      [checkout.totalAmount, '89'],
    ] as const) {
      await expect(label).toHaveText(text);
    }
    // The review is not the section on screen here, so a visibility check would fail whatever the
    // row's state. The hidden attribute is what tells whether the category counts as empty.
    await expect(checkout.categoryRows.veg).not.toHaveAttribute('hidden');
    await expect(checkout.categoryRows.fru).not.toHaveAttribute('hidden');
  });

  test('adding returns to the list it came from and marks the row; the first fruit brings the fruits section, its removal hides it', async ({
    app,
    shell,
    catalogue,
    basket,
    checkout,
  }) => {
    await app.open();
    await catalogue.addItem(onion);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
    await expect(catalogue.row(onion).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
    // With a vegetable alone in the basket the fruits row of the review must still be hidden; this
    // is the starting state that the removal further down has to restore.
    await expect(checkout.categoryRows.fru).toHaveAttribute('hidden');

    await catalogue.addItem(fruit);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstfru']);
    await basket.open();
    await expect(basket.sections.fru).toBeVisible();
    // boundingBox() gives null for an element that is not shown. The visibility check just before
    // is what lets the fruits box be read with an exclamation mark.
    const [vegBox, fruBox] = await Promise.all([basket.sections.veg.boundingBox(), basket.sections.fru.boundingBox()]);
    expect(fruBox!.y).toBeGreaterThan(vegBox!.y);

    await basket.editCell('fru', 0);
    await catalogue.quantity.tapRemove();
    // The onion is still in the basket, so a removal on a screen opened from a cell comes back to
    // the basket. With nothing left it would land on the vegetables list, as a later test shows.
    await expect.poll(() => shell.visibleSections()).toEqual(['lstcart']);
    await expect(basket.sections.fru).toBeHidden();
    await expect(checkout.categoryRows.fru).toHaveAttribute('hidden');
    // Only the onion's 17.5 is left, counted as 17 in both bars. A hidden section reads as null,
    // so this also proves that the fruits bar is gone rather than showing zeros.
    await expect
      .poll(() => basket.bars())
      .toEqual({
        total: 'Total Items: 1 Amnt.:Rs.17',
        veg: 'Vegetables [Items: 1 Amnt.:Rs.17]',
        fru: null,
      });
    await expect(catalogue.row(fruit).locator('.pick')).toHaveAttribute('src', 'Images/pick.png');
  });

  // The refusal has to leave the quantity section open, so that the customer can choose a weight
  // and tap again, and the badge must stay at 0.
  test('"Add To Cart" with no weight chosen says so and adds nothing', async ({ app, shell, catalogue, basket }) => {
    await app.open();
    await catalogue.openQuantity({ list: 'veg', index: 0 });
    await catalogue.quantity.tapAdd();
    await shell.expectMessage('Please select the quantity.');
    await expect(catalogue.quantity.section).toBeVisible();
    await expect(basket.badge).toHaveText('0');
  });

  // The onion is there so that a wrong removal would show: the badge must stay at 1. The fruits
  // list is expected because the quantity screen was opened from a row of that list, although the
  // last item added was a vegetable.
  test('"Remove From Cart" for an item not in the basket only returns to the remembered section', async ({
    app,
    shell,
    catalogue,
    basket,
  }) => {
    await app.open();
    await catalogue.addItem(onion);
    await catalogue.openQuantity({ list: 'fru', index: 0 });
    await catalogue.quantity.tapRemove();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstfru']);
    await expect(basket.badge).toHaveText('1');
  });
});

test.describe('the basket screen', () => {
  // With the beetroot cut from 1 Kg to 250 gm its line falls from 40 to 10. The bar's 87 is then
  // 17 for the onion, 10 for the beetroot and 60 for the 2 Kg of tomatoes.
  test('an update from the basket keeps the cell in its place and rewrites its three lines', async ({
    app,
    shell,
    catalogue,
    basket,
  }) => {
    await app.open();
    const { quantity } = catalogue;
    await catalogue.addItem(onion);
    await catalogue.addItem({ ...beet, weight: '1 Kg' });
    await catalogue.addItem({ ...item('Tomato'), weight: '2 Kg' });
    await basket.open();
    // Taken before the update as the reference for the order of the cells. An update done as a
    // removal and a fresh addition would move the beetroot to the end and break the later
    // comparison.
    const pictures = await basket.cellPictures('veg');

    await basket.editCell('veg', 1);
    // The screen opened from a cell must start from the entry's own weight and total, with the
    // button renamed. toMatchObject leaves any further fields of shown() unchecked.
    await expect.poll(() => quantity.shown()).toMatchObject({ desc: beet.desc, qty: '1 Kg', total: '40', button: 'Update Cart' });
    await quantity.chooseWeight('250 gm');
    await quantity.tapAdd();
    await expect.poll(() => shell.visibleSections()).toEqual(['lstcart']);
    await expect.poll(() => basket.cellPictures('veg')).toEqual(pictures);
    await expect.poll(async () => (await basket.cellLines('veg'))[1]).toEqual(['Price :40/Kg', 'Qty. :250 gm', 'Total :10']);
    await expect(basket.badge).toHaveText('3');
    await expect.poll(async () => (await basket.bars()).veg).toBe('Vegetables [Items: 3 Amnt.:Rs.87]');
  });

  // The way back depends on where the screen was opened: from a list row the update returns to
  // that list, while from a cell it returns to the basket.
  test('choosing an item in the basket from its list row shows its choice and "Update Cart", and updates the entry in place', async ({
    app,
    shell,
    catalogue,
    basket,
  }) => {
    await app.open();
    const { quantity } = catalogue;
    await catalogue.addItem(onion);
    await catalogue.addItem(beet);
    await catalogue.openQuantity(onion);
    await expect.poll(() => quantity.shown()).toMatchObject({ qty: '500 gm', total: '17.5', button: 'Update Cart' });
    await quantity.chooseWeight('2 Kg');
    await quantity.tapAdd();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
    await expect(basket.badge).toHaveText('2');
    await expect(catalogue.row(onion).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
    // The cells are read without opening the basket, so they must be rewritten at the update
    // itself. Comparing the whole array checks order and count too: the onion stays first with 35
    // x 2 = 70, and no second onion cell appears.
    await expect
      .poll(() => basket.cellLines('veg'))
      .toEqual([
        ['Price :35/Kg', 'Qty. :2 Kg', 'Total :70'],
        ['Price :40/Kg', 'Qty. :250 gm', 'Total :10'],
      ]);
  });

  test('removing the middle one of three cells leaves the other two in order', async ({ app, catalogue, basket }) => {
    await app.open();
    // Three fruits sold by weight.
    for (const index of [0, 2, 4]) await catalogue.addItem({ list: 'fru', index, weight: '1 Kg' });
    await basket.open();
    // The pictures serve as the cells' identities. The middle one is skipped because it is the one
    // about to go.
    const [first, , third] = await basket.cellPictures('fru');
    await basket.editCell('fru', 1);
    await catalogue.quantity.tapRemove();
    await expect.poll(() => basket.cellPictures('fru')).toEqual([first, third]);
    // Beyond the order of the cells, the layout must close up: both tops lie within a pixel of
    // each other, and the second starts where the first ends or further right, with one pixel
    // allowed for rounding.
    const [a, b] = await Promise.all([basket.cells.fru.nth(0).boundingBox(), basket.cells.fru.nth(1).boundingBox()]);
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
  });

  // The remembered section is the basket, but an empty basket is not a place to return to. The
  // vegetables list comes up even though the entry removed was a fruit.
  test('removing the last entry from a quantity screen opened from the basket lands on the vegetables list', async ({
    app,
    shell,
    catalogue,
    basket,
  }) => {
    await app.open();
    await catalogue.addItem(fruit);
    await basket.open();
    await basket.editCell('fru', 0);
    await catalogue.quantity.tapRemove();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
    await expect(basket.badge).toHaveText('0');
    await expect(basket.clearButton).toBeHidden();
  });

  test("a cell's picture opens the panel for its item, and so does the picture of the quantity screen opened from it", async ({
    app,
    catalogue,
    basket,
  }) => {
    await app.open();
    const { info } = catalogue;
    await catalogue.addItem(onion);
    await catalogue.addItem(beet);
    await basket.open();
    await basket.openInfoFromCell('veg', 0);
    await expect.poll(async () => (await info.content()).desc).toBe(onion.desc);
    await info.close();

    // The last list row tapped was the beetroot; the screen opened from the onion's cell describes the onion.
    await basket.editCell('veg', 0);
    // This tap must follow the item the quantity screen describes. Taking the last tapped list row
    // instead would open the beetroot's panel.
    await catalogue.quantity.picture.click();
    await expect.poll(async () => (await info.content()).desc).toBe(onion.desc);
  });

  test('many cells scroll sideways inside their own section', async ({ app, catalogue, basket }) => {
    await app.open();
    // Six vegetables sold by weight.
    for (const index of [0, 1, 2, 3, 5, 7]) await catalogue.addItem({ list: 'veg', index, weight: '1 Kg' });
    await catalogue.addItem({ list: 'fru', index: 0, weight: '1 Kg' });
    await basket.open();
    // Content wider than its box proves that the section scrolls, while the page's own width must
    // not grow. Without the second check, cells that spill out and make the whole page scroll
    // sideways would go unnoticed.
    const widths = await basket.scrollers.veg.evaluate((s) => ({
      scroll: s.scrollWidth,
      client: s.clientWidth,
      page: document.documentElement.scrollWidth,
    }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    expect(widths.page).toBeLessThanOrEqual(412);
    // Scrolling the vegetables by 200 must leave the fruits at 0, which shows that the two
    // sections do not share one scroller.
    await basket.scrollers.veg.evaluate((s) => s.scrollBy(200, 0));
    await expect.poll(() => basket.scrollers.fru.evaluate((s) => s.scrollLeft)).toBe(0);
  });

  test('the basket tab with an empty basket shows the message and stays on the current section', async ({
    app,
    shell,
    basket,
  }) => {
    await app.open();
    // Moving to the fruits first makes the check mean something: staying put can then be told
    // apart from falling back to the vegetables list.
    await shell.tabs.fru.click();
    await basket.tapTab();
    await shell.expectMessage('Basket is empty.\nPlease add item first.');
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstfru']);
  });
});

/** Writes into the contact person field of the delivery details, which is not on screen here. */
const setContact = (checkout: CheckoutPage, text: string): Promise<void> =>
  checkout.contact.evaluate((i: HTMLInputElement, t) => void (i.value = t), text);

test.describe('Clear', () => {
  // Stored as JSON under the key the phone reads its address from. After Clear, the contact person
  // and mobile number are the two values expected back in the checkout's fields.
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
    shell,
    catalogue,
    basket,
    checkout,
  }) => {
    await app.open();
    await shell.store('shippingaddress', JSON.stringify(address));
    await catalogue.addItem(onion);
    await catalogue.addItem(fruit);
    // A name that differs from the stored one, so that a No which leaves it alone and a Yes which
    // refills it give different results.
    await setContact(checkout, 'someone else');
    await basket.open();

    // clear() answers the question and returns its text. The dismissed run comes first because it
    // needs the full basket that the accepted run destroys.
    expect(await basket.clear('dismiss')).toBe('All data will be refreshed. Are you sure that you want to clear the cart?');
    await expect.poll(() => shell.visibleSections()).toEqual(['lstcart']);
    await expect(basket.badge).toHaveText('2');
    await expect(basket.cells.veg).toHaveCount(1);
    await expect(checkout.contact).toHaveValue('someone else');

    await basket.clear('accept');
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
    await expect(basket.badge).toHaveText('0');
    await expect(basket.clearButton).toBeHidden();
    await expect(basket.cells.veg).toHaveCount(0);
    await expect(basket.cells.fru).toHaveCount(0);
    for (const part of [basket.sections.veg, basket.sections.fru, checkout.categoryRows.veg, checkout.categoryRows.fru])
      await expect(part).toHaveAttribute('hidden');
    for (const figure of [basket.totalItems, basket.totalAmount, checkout.totalItems, checkout.totalAmount])
      await expect(figure).toHaveText('0');
    // Collecting the sources into a set reduces all the rows to their distinct pictures. A single
    // leftover selected picture would add a second value, and a page without rows would give an
    // empty list and fail as well.
    await expect
      .poll(() => page.locator('.pick').evaluateAll((p) => [...new Set(p.map((i) => i.getAttribute('src')))]))
      .toEqual(['Images/pick.png']);
    await expect(checkout.contact).toHaveValue('Asha Kulkarni');
    await expect(checkout.mobile).toHaveValue('9822012345');

    // The emptied basket takes new entries as a fresh one.
    await catalogue.addItem(onion);
    await expect(basket.badge).toHaveText('1');
    await expect(basket.cells.fru).toHaveCount(0);
  });

  // Clear refills the contact from the stored address. With nothing stored it must skip that step
  // rather than blank the field, while the basket is still emptied.
  test('without a stored address the contact fields keep their text', async ({ app, catalogue, basket, checkout }) => {
    await app.open();
    await catalogue.addItem({ list: 'veg', index: 0, weight: '1 Kg' });
    await setContact(checkout, 'typed before');
    await basket.open();
    await basket.clear('accept');
    await expect(checkout.contact).toHaveValue('typed before');
    await expect(basket.badge).toHaveText('0');
  });
});
