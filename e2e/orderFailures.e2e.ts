/**
 * An order without an answer is never silent: a 429, a 500, a dropped
 * connection or no answer in time puts the customer back on the review with
 * what became of the order, the basket kept, and "Send again", which sends
 * the same order with the same key (after a reload too) until it is answered.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Screens } from './fixtures';
import { FLAT_ADDRESS, item } from './seed';
import { storedRows } from './serviceCalls';

const NOT_SENT_500 = 'Your order was not sent: the shop could not take it just now. Your basket is kept. Please send it again.';
const NOT_SENT_429 =
  'Your order was not sent: the shop is receiving too many orders just now. Your basket is kept. Please send it again in 30 seconds.';
const MAY_HAVE =
  'Your order may not have reached the shop: the connection was lost before the answer came. Your basket is kept. Please send it again.';

const isOrder = (route: Route): boolean => route.request().postData()?.startsWith('command=saveorder') ?? false;

/** Fails the first "saveorder" as given; later ones, and every other request, go to the real service. */
async function failFirstOrder(screens: Screens, fail: (route: Route) => Promise<void>): Promise<void> {
  let orders = 0;
  await screens.app.page.route('**/php//kovira.php', (route) =>
    isOrder(route) && orders++ === 0 ? fail(route) : route.fallback(),
  );
}

/** A started phone with a stored address and three items, on the review with a contact typed. */
async function toReview(screens: Screens): Promise<void> {
  const { address, catalogue } = screens;
  await address.saveFromMore(FLAT_ADDRESS);
  await catalogue.addItem({ ...item('Pumpkin'), weight: '3 Kg' });
  await catalogue.addItem({ ...item('Onion'), weight: '250 gm' });
  await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
  await reviewAgain(screens);
}

/** From the basket to the review with the same contact. */
async function reviewAgain({ basket, checkout }: Screens): Promise<void> {
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('Asha Rao', '98220 12345');
  await checkout.next();
  await expect(checkout.review).toBeVisible();
}

/** The key each "saveorder" carried, in order. */
const orderKeys = (screens: Screens): (string | undefined)[] =>
  screens.app.sent('saveorder').map((r) => r.fields.find(([k]) => k === 'orderkey')?.[1]);

/** The order accepted after a resend: the confirmation, one order at the service with the contact, nothing waiting on the phone. */
async function expectConfirmed(screens: Screens): Promise<void> {
  const { checkout, shell, basket, app } = screens;
  await expect(checkout.confirmation).toBeVisible();
  const orderno = await checkout.orderNo.innerText();
  expect(orderno).toMatch(/^\d+$/);
  await expect(basket.badge).toHaveText('0');
  expect(storedRows(app.service, 'SELECT contactperson, mobile FROM cust_order WHERE orderno = ?', Number(orderno))).toEqual([
    { contactperson: 'Asha Rao', mobile: '98220 12345' },
  ]);
  await expect.poll(() => shell.storedJson('orderkey')).toBeNull();
}

test.describe('an order without an answer', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  for (const [name, fail, message] of [
    ['a 500', (route: Route) => route.fulfill({ status: 500, body: 'boom' }), NOT_SENT_500],
    ['a dropped connection', (route: Route) => route.abort('connectionreset'), MAY_HAVE],
  ] as const) {
    test(`${name}: says so on the review, keeps the basket, and "Send again" sends it with the same key`, async ({
      phone,
      shell,
      basket,
      checkout,
    }) => {
      await failFirstOrder(phone, fail);
      await toReview(phone);
      await checkout.process();

      await expect(checkout.failureText).toHaveText(message);
      await expect.poll(() => shell.visibleSections()).toEqual(['dvordreview']);
      await expect(shell.processing).toBeHidden();
      await expect(basket.badge).toHaveText('3');
      await expect(checkout.resendButton).toBeEnabled();

      await checkout.resendButton.click();
      await expectConfirmed(phone);
      const keys = orderKeys(phone);
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(keys[1]).toBe(keys[0]);
    });
  }

  test('a 429 says when to send it again, and "Send again" waits until then', async ({ page, phone, checkout }) => {
    await failFirstOrder(phone, (route) => route.fulfill({ status: 429, headers: { 'Retry-After': '30' }, body: 'Too many' }));
    await toReview(phone);
    await page.clock.install();
    await checkout.process();

    await expect(checkout.failureText).toHaveText(NOT_SENT_429);
    await expect(checkout.resendButton).toBeDisabled();
    await page.clock.fastForward(29_000);
    await expect(checkout.resendButton).toBeDisabled();
    await page.clock.fastForward(1_000);
    await expect(checkout.resendButton).toBeEnabled();

    await checkout.resendButton.click();
    await expectConfirmed(phone);
    expect(new Set(orderKeys(phone)).size).toBe(1);
  });

  test('no answer in 30 seconds: it may have reached the shop', async ({ page, phone, checkout }) => {
    // The answer never comes.
    await failFirstOrder(phone, () => new Promise<void>(() => {}));
    await toReview(phone);
    await page.clock.install();
    await checkout.process();
    await expect(phone.shell.processing).toBeVisible();
    await page.clock.fastForward(30_000);
    await expect(checkout.failureText).toHaveText(MAY_HAVE);
    await checkout.resendButton.click();
    await expectConfirmed(phone);
  });

  test('the same order placed again after a reload carries the same key; another order gets its own', async ({
    app,
    phone,
    checkout,
    catalogue,
    basket,
  }) => {
    await failFirstOrder(phone, (route) => route.abort('connectionreset'));
    await toReview(phone);
    await checkout.process();
    await expect(checkout.failureText).toHaveText(MAY_HAVE);

    // The phone starts again: the basket comes back, and so does the order's key.
    await app.open();
    await expect(basket.badge).toHaveText('3');
    await reviewAgain(phone);
    await checkout.process();
    await expectConfirmed(phone);

    // A new order is another order.
    await catalogue.addItem({ ...item('Pumpkin'), weight: '3 Kg' });
    await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
    await reviewAgain(phone);
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const [first, again, other] = orderKeys(phone);
    expect(again).toBe(first);
    expect(other).toMatch(/^[0-9a-f]{32}$/);
    expect(other).not.toBe(first);
  });
});
