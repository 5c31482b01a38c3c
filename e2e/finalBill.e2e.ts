/**
 * The customer's wish and the final bill, on phones at 390 px against the
 * real service: the customer asks for a similar item and marks one line "no
 * substitute" at the review; the packer sees the wish on the packing card
 * and the slip, packs by it, and the customer's Track Order, left open,
 * shows the final bill once packing is complete.
 */
import { expectAccessible } from './accessibility';
import { expect, test } from './deskFixtures';
import { DeskTab } from './pages/desk';
import { packingOf } from './pages/packing';
import { trackPendingWork } from './pendingWork';
import { FLAT_ADDRESS, item } from './seed';

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

test('the wish asked at the review is packed by, and Track Order left open shows the final bill', async ({
  browser,
  shop,
  page,
  app,
  address,
  catalogue,
  basket,
  checkout,
  services,
}) => {
  await app.open();
  await address.saveFromMore(FLAT_ADDRESS);
  for (const choice of [
    { ...item('Tomato'), weight: '1 Kg' },
    { ...item('Onion'), weight: '500 gm' },
    { ...item('Coriander'), count: '3 Bunch' },
    { ...item('Apple'), weight: '1 Kg' },
  ] as const)
    await catalogue.addItem(choice);
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('Asha Rao', '98220 12345');
  await checkout.next();
  await checkout.chooseDay('Today');

  // "Leave it out" unless the customer chooses; only a wish that allows a substitute asks which items may have none.
  const wish = page.getByRole('radiogroup', { name: 'If an item is short' });
  await expect(wish.getByRole('radio', { name: 'Leave it out' })).toBeChecked();
  const noSubstitute = page.locator('#dvnosubstitute');
  await expect(noSubstitute).toBeHidden();
  await wish.getByRole('radio', { name: 'Pack a similar item (same price or less)' }).check();
  await expect(noSubstitute.getByRole('checkbox')).toHaveCount(4);
  await noSubstitute.getByRole('checkbox', { name: 'Onion no substitute' }).check();
  await page.screenshot({ path: test.info().outputPath('phone-review-wish.png'), fullPage: true });
  await expectAccessible(page, 'the review with the wish');
  await checkout.process();
  await expect(checkout.confirmation).toBeVisible();
  const orderno = (await checkout.orderNo.innerText()).trim();

  // Track Order is left open on the phone, its clock held: the phone asks again as its timers say.
  await services.checkStatus(orderno);
  await expect(services.status).toHaveText('Your order is in process.');
  const bill = page.locator('#dvfinalbill');
  await expect(bill).toBeHidden();
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);

  // The packer, on a phone too: the wish on the card, the marked line without its substitute.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const deskPage = await context.newPage();
  await trackPendingWork(deskPage);
  const desk = new DeskTab(deskPage, shop);
  await desk.orders.open();
  await desk.orders.rows.filter({ has: deskPage.getByText(orderno, { exact: true }) }).click();
  await desk.order.expectOpen(orderno);
  const pack = packingOf(deskPage);
  await expect(pack.wish).toHaveText('If an item is short: Pack a similar item (same price or less)');
  await expect(deskPage.locator('#lblslipwish')).toHaveText('If an item is short: Pack a similar item (same price or less)');
  await expect(pack.line('Onion')).toContainText('no substitute');
  await expect(pack.substitute('Onion')).toBeDisabled();
  await expect(desk.order.slipLines.nth(1)).toContainText('no substitute');

  await pack.field('Tomato').fill('1.08');
  await pack.set('Tomato').click();
  await expect(pack.state('Tomato')).toHaveText('Packed 1.08 Kg · Rs.32.4');
  await pack.asOrdered('Onion').click();
  await pack.short('Coriander').click();
  await expect(pack.state('Coriander')).toHaveText('Short');
  // Apple at 120/Kg: a dearer pomegranate is refused, custard apple at 90 taken.
  await pack.substitute('Apple').click();
  await pack.substituteItem('Apple').selectOption({ label: 'Pomegranate (Rs.125/Kg)' });
  await pack.substituteQty('Apple').fill('1');
  await pack.take('Apple').click();
  await expect(pack.message).toHaveText('A substitute may not cost more than the item ordered.');
  await pack.substituteItem('Apple').selectOption({ label: 'Custard Apple (Rs.90/Kg)' });
  await pack.take('Apple').click();
  await expect(pack.state('Apple')).toHaveText('Custard Apple 1 Kg · Rs.90');
  await expect(desk.order.status).toHaveText('Packed');
  await deskPage.screenshot({ path: test.info().outputPath('desk-packing-wish.png'), fullPage: true });

  // Within the phone's next 5 s it shows the bill: 32.4 + 17 (as ordered, the order counted its whole rupees) + 0 + 90 = 139.4 for today.
  await expect(bill).toBeHidden();
  await page.clock.runFor(5000);
  await expect(services.status).toHaveText('Your order has been packed.');
  await expect(bill).toBeVisible();
  await expect(bill.locator('#ulfinalbill li')).toHaveText([
    /^Tomato 1\.08 Kg instead of 1 Kg\s*Rs\.32\.4$/,
    /^Onion 500 gm\s*Rs\.17$/,
    /^Coriander was not available\s*Rs\.0$/,
    /^Apple replaced by Custard Apple\s*Rs\.90$/,
  ]);
  await expect(bill.locator('#ulfinalbilltotals li')).toHaveText([/^Total\s*Rs\.139\.4$/, /^To Pay\s*Rs\.139\.4$/]);
  // Nothing of the bill reaches past the phone's width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  await bill.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('phone-final-bill.png') });
  // Axe alone: the staff bar's links are a desk's size, not a phone's, on every desk page.
  await expectAccessible(deskPage, 'the packing card with the wish', { targets: false });
  // Axe waits on the page's timers: the clock runs while it looks, and is held again after.
  await page.clock.resume();
  await expectAccessible(page, 'Track Order with the final bill');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // A change after packing shows too; leaving Track Order hides the bill until it is asked for again.
  await pack.field('Tomato').fill('1');
  await pack.set('Tomato').click();
  await expect(pack.state('Tomato')).toHaveText(/^Packed 1 Kg/);
  await page.clock.runFor(5000);
  await expect(bill.locator('#ulfinalbill li').first()).toHaveText(/^Tomato 1 Kg\s*Rs\.30$/);
  await services.trackOrderBack.click();
  await services.openTrackOrder();
  await expect(bill).toBeHidden();
  await context.close();
});
