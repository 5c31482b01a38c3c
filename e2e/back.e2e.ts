/**
 * The phone's Back closes what is open before it goes back a screen, and
 * after an order it returns from the confirmation to the lists, not to the
 * order's steps.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Screens } from './fixtures';
import type { ShellPage } from './pages/shell';
import { FLAT_ADDRESS, item } from './seed';

/** The phone's Back, then the one section on screen. */
async function back(page: Page, shell: ShellPage): Promise<string[]> {
  // The sections are read once, without polling, so the result is what the screen shows right
  // after the step back.
  await page.goBack();
  return shell.visibleSections();
}

/** The phone's Back from the first screen leaves the app. */
async function expectLeftOnBack(page: Page): Promise<void> {
  // The tab starts on about:blank before the app is opened. Getting there with one Back shows that
  // the app has no history entry of its own left.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

test.describe('Back closes what is open', () => {
  test('the information panel over the first screen, with an empty basket: Back closes it and stays; the next Back leaves', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
  }) => {
    await app.open();
    await expect(basket.badge).toHaveText('0');
    await catalogue.openInfoFromRow(item('Tomato'));
    await page.goBack();
    await expect(catalogue.info.panel).toBeHidden();
    expect(await shell.visibleSections()).toEqual(['dvlstveg']);
    // The address is unchanged, so the first Back was used up by the panel and did not leave the
    // app.
    expect(page.url()).toBe(app.service.url);
    await expectLeftOnBack(page);
  });

  // Three layers lie over one another here: list, quantity screen, panel. Each Back must take off
  // just the top one.
  test('the panel from the quantity screen: Back closes it, the next Back leaves the quantity screen', async ({
    app,
    page,
    shell,
    catalogue,
  }) => {
    await app.open();
    await catalogue.openQuantity(item('Apple'));
    await catalogue.quantity.infoButton.click();
    await catalogue.info.expectOpen();
    await page.goBack();
    await expect(catalogue.info.panel).toBeHidden();
    expect(await shell.visibleSections()).toEqual(['dvitemquantity']);
    expect(await back(page, shell)).toEqual(['dvlstfru']);
  });

  test('the message pop-up: Back closes it and stays on the screen beneath', async ({ app, page, shell, catalogue }) => {
    await app.open();
    await catalogue.openList('fru');
    // The basket is empty, so its tab brings up the message instead of a basket screen.
    await shell.tabs.basket.click();
    await expect(shell.message).toBeVisible();
    await page.goBack();
    await expect(shell.message).toBeHidden();
    expect(await shell.visibleSections()).toEqual(['dvlstfru']);
    expect(await back(page, shell)).toEqual(['dvlstveg']);
  });

  // The entries take the screens as an argument because the table is built while the tests are
  // being declared, before any fixture exists.
  const closings: [how: string, open: (s: Screens) => Promise<void>, close: (s: Screens) => Promise<void>][] = [
    [
      'a tap beside the panel',
      ({ catalogue }) => catalogue.openInfoFromRow(item('Mango')),
      ({ catalogue }) => catalogue.info.close(),
    ],
    [
      'the pop-up\'s "Ok"',
      async ({ shell }) => {
        await shell.tabs.basket.click();
        await expect(shell.message).toBeVisible();
      },
      ({ shell }) => shell.closeMessage(),
    ],
  ];
  for (const [how, open, close] of closings) {
    // Opening adds a step to the history, and closing by hand must remove it again. If it stayed
    // behind, the first Back would appear to do nothing and the fruit list would still be on show
    // instead of the vegetables.
    test(`closed by ${how}, it takes its own step with it: Back goes back a screen at once`, async ({ page, phone }) => {
      await phone.app.open();
      await phone.catalogue.openList('fru');
      await open(phone);
      await close(phone);
      expect(await back(page, phone.shell)).toEqual(['dvlstveg']);
      await expectLeftOnBack(page);
    });
  }
});

// The whole way is walked, from address and basket through contact and category to the
// confirmation, so that the history has many steps that must be gone afterwards.
test('after an order, Back from the confirmation returns to the lists, and the next Back leaves the app', async ({
  app,
  page,
  shell,
  catalogue,
  basket,
  address,
  checkout,
}) => {
  await app.open();
  // The address is saved before the checkout, so the order has somewhere to go and the steps run
  // without a detour through the address form.
  await address.saveFromMore(FLAT_ADDRESS);
  await catalogue.addItem({ ...item('Apple'), weight: '2 Kg' });
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('Asha Rao', '9822012345');
  await checkout.next();
  await checkout.categoryRows.fru.click();
  await expect(checkout.ordered).toBeVisible();
  await checkout.orderedBack.click();
  await checkout.process();
  await expect(checkout.confirmation).toBeVisible();
  // The emptied basket shows that the order went through before Back is tried.
  await expect(basket.badge).toHaveText('0');

  // One Back leads past the order's steps and the basket straight to the first list.
  expect(await back(page, shell)).toEqual(['dvlstveg']);
  expect(await shell.headerTitles()).toEqual(['Vegetables']);
  expect(page.url()).toBe(app.service.url);
  // None of the order's steps, nor the basket, lies between the lists and leaving.
  await expectLeftOnBack(page);
});
