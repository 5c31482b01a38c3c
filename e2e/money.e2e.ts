/**
 * Money in the browser: a delivery member takes his round's payments on a
 * 390 px phone, the desk's slip carries a UPI QR code that reads back as the
 * link for what is left to pay, and the day's close adds up to its orders.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect, test as desk } from './deskFixtures';
import { DayClosePage, MyRoundPage } from './pages/money';
import { deskCommand, placeOrderAtService, servicePinCodes, staffCookieAt, uniqueMobile } from './serviceCalls';
import type { RunningService } from './service';
import type { DeskDayClose, DeskOrderDetail } from '../protocol/desk';
import { upiLink } from '../protocol/payments';
import { FLAT_ADDRESS, item } from './seed';

/**
 * Playwright sets up a fixture only when a test names it, so the phone, the desk and the second
 * tab open only where they are used. The day close works on the first desk tab and the round on
 * the other one, which lets a test sign a delivery member in apart from the desk's own page.
 */
const test = desk.extend<{
  dayClose: DayClosePage;
  myRound: MyRoundPage;
  /** Orders 3 Kg of pumpkin and 1 Kg of apples for tomorrow on the phone: its number and the review's amount to pay. */
  orderOnPhone: () => Promise<{ orderno: string; toPay: string }>;
}>({
  dayClose: async ({ deskTab }, use) => use(new DayClosePage(deskTab.page, deskTab.dialogs)),
  myRound: async ({ otherDeskTab }, use) => use(new MyRoundPage(otherDeskTab.page)),
  // The fixture hands over a function, not a finished order: nothing is ordered until the test
  // calls it. Both tests that use it save the shop's UPI details first and then order.
  orderOnPhone: async ({ app, address, catalogue, basket, checkout }, use) =>
    use(async () => {
      await app.open();
      await address.saveFromMore(FLAT_ADDRESS);
      await catalogue.addItem({ ...item('Pumpkin'), weight: '3 Kg' });
      await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
      await basket.open();
      await checkout.checkout();
      await checkout.fillContact('Asha Rao', '9822012345');
      await checkout.chooseDay('Tomorrow');
      await checkout.next();
      // The figure has to be read while the review is on show, before `process()` sends the order
      // and the confirmation takes its place.
      const { toPay } = await checkout.reviewFigures();
      await checkout.process();
      // `innerText()` takes whatever text is there at that moment, so this waits until the number
      // has been filled in with digits alone.
      await expect(checkout.orderNo).toHaveText(/^\d+$/);
      const orderno = await checkout.orderNo.innerText();
      return { orderno, toPay };
    }),
});

/**
 * The keys are the parameter names the save command takes, and the same object goes to `upiLink`,
 * so the expected links follow what was saved. The name holds a space and an ampersand, which a
 * link can carry in a value only when they are escaped.
 */
const PAYEE = { upiid: 'kovira.greens@okaxis', upiname: 'Kovira Fresh & Green' };
const ROUND_PASSWORD = 'ravi-rounds-2026';

/** The shop's UPI id and name set as the parameters page would, every other parameter kept. */
async function takeUpi(shop: RunningService, cookie: string): Promise<void> {
  // The current values are read first because the save below sends them back together with the
  // payee. Only the five names listed are carried over; one that the shop does not answer goes
  // back as an empty text.
  const params = await deskCommand<Record<string, unknown>>(shop, cookie, { command: 'deskparams' });
  const keep = Object.fromEntries(
    ['appupdates', 'sharediscount', 'nextdaydisc', 'minorder', 'rateid'].map((n) => [n, String(params[n] ?? '')]),
  );
  // A refused save stops the test here, instead of showing up later as a missing payment link.
  expect(await deskCommand(shop, cookie, { command: 'desksaveparams', ...keep, ...PAYEE })).toMatchObject({ ok: true });
}

/** Orders for today in the first listed area, dispatched: its boy's round. */
async function dispatchedRound(shop: RunningService, cookie: string, count: number): Promise<{ boy: string; orders: string[] }> {
  // The boy is taken from the first pin code listed, and callers use his name to find the round
  // these orders fall into.
  const boy = (await servicePinCodes(shop))[0]!.deliveryboyname;
  const orders: string[] = [];
  for (let i = 0; i < count; i++) {
    // Orders are placed one after another, not in parallel, so the list keeps the order of
    // placing. The day-close test relies on it when it expects the numbers joined in this same
    // sequence.
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    expect(await deskCommand(shop, cookie, { command: 'deskstatus', orderno, action: 'dispatch' })).toMatchObject({ done: true });
    orders.push(orderno);
  }
  return { boy, orders };
}

/**
 * Reads the order afresh at each call, so a figure held from before a packing or a payment does
 * not change by itself. `topay` stays the whole bill when money comes in: a fully paid order has
 * `paid` equal to `topay`, and callers subtract part payments themselves.
 */
const detail = (shop: RunningService, cookie: string, orderno: string) =>
  deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno });

test.describe('money', () => {
  test('the phone offers "Pay by UPI" for the order just placed, for the amount its review showed', async ({
    shop,
    app,
    orderOnPhone,
  }) => {
    await takeUpi(shop, await staffCookieAt(shop));
    const { orderno, toPay } = await orderOnPhone();
    const pay = app.page.getByRole('link', { name: 'Pay by UPI' });
    await expect(pay).toBeVisible();
    // The review gives rupees as text while the link is built from whole hundredths. Rounding is
    // needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes 1999.
    await expect(pay).toHaveAttribute('href', upiLink(PAYEE, Number(orderno), Math.round(Number(toPay) * 100)));
  });

  test('Track Order on a 390 px phone offers "Pay by UPI" for what is still to pay, until it is paid', async ({
    shop,
    page,
    orderOnPhone,
    services,
  }) => {
    const cookie = await staffCookieAt(shop);
    await takeUpi(shop, cookie);
    await page.setViewportSize({ width: 390, height: 844 });
    const { orderno, toPay } = await orderOnPhone();
    const link = (rupees: number) => upiLink(PAYEE, Number(orderno), Math.round(rupees * 100));
    // Track Order is left open, its clock held once answered: the phone asks again as its timers say.
    await page.clock.install();
    await services.checkStatus(orderno);
    await expect(services.payByUpi).toHaveAttribute('href', link(Number(toPay)));
    await expect(services.payByUpiNote).toBeVisible();
    // A page clock can be moved only forward, so the moment to stop at lies a second ahead of the
    // test's own time. From here on the page's timers run only when the test says so.
    await page.clock.pauseAt(Date.now() + 1000);
    // Moves the held clock on by five seconds and fires the timers due in them, among them the one
    // that asks for the status again. The answer still travels in real time, so a waiting
    // expectation follows the call.
    const nextQuestion = () => page.clock.runFor(5000);

    // Packed at another weight: the final bill is what is owed.
    const lines = (await detail(shop, cookie, orderno)).lines.map((l) => l.desc);
    // A line is named by its position in the order, counted from 0 and sent as text, which is why
    // the descriptions were read first. Quantities are in grams: the 3 Kg of pumpkin is packed as
    // 2900, the apples as the 1000 ordered.
    const pack = (desc: string, qty: string) =>
      deskCommand(shop, cookie, { command: 'deskpackline', orderno, lineno: String(lines.indexOf(desc)), kind: 'packed', qty });
    expect(await pack('Pumpkin', '2900')).toMatchObject({ done: true });
    expect(await pack('Apple', '1000')).toMatchObject({ done: true });
    const packed = await detail(shop, cookie, orderno);
    // Guards the next check: if packing had left the bill as it was, the old link would pass for
    // the new one.
    expect(packed.topay).not.toBe(Number(toPay));
    await nextQuestion();
    await expect(services.payByUpi).toHaveAttribute('href', link(packed.topay));
    await expect(page.locator('#ulfinalbilltotals .bill-topay')).toContainText(`Rs.${packed.topay}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath('track-order-pay-by-upi.png'), fullPage: true });

    // Part paid: the rest; dispatched, and paid in full at the door: nothing to offer.
    await deskCommand(shop, cookie, { command: 'deskpay', orderno, way: 'cash', amount: '20.25' });
    await nextQuestion();
    // The rest is worked out in whole hundredths and then turned back into rupees. With a final
    // bill of 150.50 that is 15050 - 2025 = 13025, so the link is for 130.25.
    await expect(services.payByUpi).toHaveAttribute('href', link((Math.round(packed.topay * 100) - 2025) / 100));
    expect(await deskCommand(shop, cookie, { command: 'deskstatus', orderno, action: 'dispatch' })).toMatchObject({ done: true });
    await nextQuestion();
    await expect(services.status).toHaveText('Your order has been dispatched.');
    // No amount is given, so the payment covers all that is left, and the link and its note both
    // have to go.
    await deskCommand(shop, cookie, { command: 'deskpay', orderno, way: 'upi' });
    await nextQuestion();
    await expect(services.payByUpi).toBeHidden();
    await expect(services.payByUpiNote).toBeHidden();
  });

  test('a delivery member marks his round paid, cash and UPI, on a 390 px phone', async ({ shop, otherDeskTab, myRound }) => {
    const cookie = await staffCookieAt(shop);
    await takeUpi(shop, cookie);
    const { boy, orders } = await dispatchedRound(shop, cookie, 2);
    const [cash, upi] = orders as [string, string];
    // The account is tied to the boy whose round was just dispatched; that tie is what puts these
    // two orders on the page he signs in to.
    expect(
      await deskCommand(shop, cookie, {
        command: 'deskaddstaff',
        username: 'ravi',
        password: ROUND_PASSWORD,
        role: 'delivery',
        deliveryboy: boy,
      }),
    ).toMatchObject({ ok: true });

    await otherDeskTab.page.setViewportSize({ width: 390, height: 844 });
    await otherDeskTab.staff.openSignedIn('round.html', { username: 'ravi', password: ROUND_PASSWORD });
    await expect(myRound.stop(cash)).toBeVisible();
    await expect(myRound.payState(cash)).toHaveText('Unpaid');

    await myRound.button(cash, 'cash').click();
    await expect(myRound.payState(cash)).toHaveText('Paid (Cash at the door)');
    await expect(myRound.button(cash, 'cash')).toHaveCount(0);
    // The customer scans the QR code from the phone for the second order.
    await myRound.stop(upi).getByText('UPI QR code').click();
    await expect(myRound.stop(upi).getByRole('img', { name: `UPI QR code to pay order ${upi}` })).toBeVisible();
    await otherDeskTab.page.screenshot({ path: 'docs/screenshots/round-paid-390.png', fullPage: true });
    await myRound.button(upi, 'upi').click();
    await expect(myRound.payState(upi)).toHaveText('Paid (UPI at the door)');
    // This is a total over the round, so it reaches 0 only after both payments; one order still
    // owing would keep it above.
    await expect(myRound.note).toContainText('Rs.0 to collect in all');
    // Nothing on the page is wider than the phone.
    expect(await otherDeskTab.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    const stored = [await detail(shop, cookie, cash), await detail(shop, cookie, upi)];
    // Comparing `paid` with `topay` shows that each tap took the full sum. The name in `by` shows
    // that the payment was made in the delivery member's own session and not with the staff cookie
    // used for the set-up.
    expect(stored.map((o) => [o.paystatus, o.paymethod, o.paid === o.topay, o.payments[0]?.by])).toEqual([
      ['paid', 'cash', true, 'ravi'],
      ['paid', 'upi', true, 'ravi'],
    ]);
  });

  test('the slip carries a UPI QR code that reads back as the link for what is left to pay', async ({
    shop,
    desk,
    deskOrder,
  }) => {
    const cookie = await staffCookieAt(shop);
    await takeUpi(shop, cookie);
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    // Paid before the slip is opened, so that the code has to carry the rest and not the whole
    // bill.
    await deskCommand(shop, cookie, { command: 'deskpay', orderno, way: 'upi', amount: '10.50' });
    const order = await detail(shop, cookie, orderno);

    await desk.open();
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    const qr = deskOrder.slip.getByRole('img', { name: `UPI QR code to pay order ${orderno}` });
    await expect(qr).toBeVisible();
    await expect(deskOrder.slip).toContainText('Part-paid: Rs.10.5');
    await deskOrder.slip.screenshot({ path: 'docs/screenshots/slip-upi-qr.png' });

    // The code is read from a picture of the slip as drawn, which also proves that its size and
    // contrast can be scanned.
    const png = await qr.screenshot();
    // jsQR wants four bytes a pixel, red, green, blue and alpha, so an alpha channel is added
    // before the raw pixels are taken.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A Node buffer may be a window on a larger block of memory, so offset and length are passed
    // along; the bare `data.buffer` could start with foreign bytes.
    const read = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    // For a bill of 120 the code must ask for 12000 - 1050 = 10950 hundredths, that is Rs.109.50.
    // When no code is found `read` is null and the comparison fails.
    expect(read?.data).toBe(upiLink(PAYEE, Number(orderno), Math.round(order.topay * 100) - 1050));
  });

  test('a payment recorded elsewhere shows on the order open on one desk and in the list on another, without a reload', async ({
    shop,
    deskTab,
    desk,
    deskOrder,
    otherDeskTab,
  }) => {
    const cookie = await staffCookieAt(shop);
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    const { topay } = await detail(shop, cookie, orderno);
    const list = otherDeskTab.orders;
    await list.open();
    await expect(list.row(orderno)).toBeVisible();
    await expect(list.payState(orderno)).toHaveCount(0);
    await desk.open();
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    await expect(deskOrder.payState).toHaveText(`Unpaid · to collect Rs.${topay}`);
    // A mark on `window` does not outlive a page load, so finding it again at the end proves that
    // both tabs were updated in place.
    for (const tab of [deskTab, otherDeskTab]) await tab.page.evaluate(() => ((window as { kept?: true }).kept = true));

    // As the delivery boy's round sheet would: part in cash, then the rest by UPI.
    await deskCommand(shop, cookie, { command: 'deskpay', orderno, way: 'cash', amount: '10.50' });
    await expect(deskOrder.payState).toHaveText(
      `Part-paid: Rs.10.5 of Rs.${topay} (Cash at the door) · to collect Rs.${(Math.round(topay * 100) - 1050) / 100}`,
    );
    await expect(list.payState(orderno)).toHaveText('Part-paid');
    await deskCommand(shop, cookie, { command: 'deskpay', orderno, way: 'upi' });
    // The order was never dispatched, so the UPI payment counts as made before delivery; in the
    // tests with dispatched orders the same way reads "at the door".
    await expect(deskOrder.payState).toHaveText('Paid (UPI before delivery) · to collect Rs.0');
    await expect(list.payState(orderno)).toHaveText('Paid');
    await expect(list.row(orderno)).toHaveAttribute('aria-label', /, Paid$/);
    for (const tab of [deskTab, otherDeskTab]) expect(await tab.page.evaluate(() => (window as { kept?: true }).kept)).toBe(true);
  });

  test('the Areas page saved unchanged moves no order, no round and no sum; each area names its boy', async ({
    shop,
    deskTab,
  }) => {
    const cookie = await staffCookieAt(shop);
    const { orders } = await dispatchedRound(shop, cookie, 2);
    // One order is delivered and paid while the other stays dispatched and unpaid, so the
    // comparison covers both a settled and an open sum.
    await deskCommand(shop, cookie, { command: 'deskstatus', orderno: orders[0]!, action: 'deliver' });
    await deskCommand(shop, cookie, { command: 'deskpay', orderno: orders[0]!, way: 'cash' });
    const date = (await detail(shop, cookie, orders[0]!)).deliverydate;
    // Gathers the day's close, the rounds and each order's boy in one value, so a single
    // comparison before and after the save notices a change in any of them.
    const state = async () => ({
      close: await deskCommand(shop, cookie, { command: 'deskdayclose', date }),
      rounds: await deskCommand(shop, cookie, { command: 'deskrounds', date }),
      boys: await Promise.all(orders.map(async (o) => (await detail(shop, cookie, o)).deliveryboy)),
    });
    const before = await state();

    const { areas } = deskTab;
    await deskTab.staff.openSignedIn('areas.html');
    // The same first pin code that `dispatchedRound` takes its boy from, so the area saved is the
    // one these orders belong to.
    const pincode = String((await servicePinCodes(shop))[0]!.pincode);
    const card = await areas.card(pincode).locator('.desk-pin-areas').textContent();
    await areas
      .card(pincode)
      .getByRole('button', { name: `Edit ${pincode}` })
      .click();
    await expect(areas.editor).toBeVisible();
    await areas.save.click();
    await expect(areas.list).toBeVisible();
    await expect(areas.card(pincode).locator('.desk-pin-areas')).toHaveText(card!);
    expect(await state()).toEqual(before);
  });

  test('the day close matches the sum of its orders, and a closed day keeps as it was', async ({
    shop,
    deskTab,
    desk,
    dayClose,
  }) => {
    const cookie = await staffCookieAt(shop);
    const { boy, orders } = await dispatchedRound(shop, cookie, 3);
    for (const orderno of orders)
      expect(await deskCommand(shop, cookie, { command: 'deskstatus', orderno, action: 'deliver' })).toMatchObject({
        done: true,
      });
    await deskCommand(shop, cookie, { command: 'deskpay', orderno: orders[0]!, way: 'cash' });
    await deskCommand(shop, cookie, { command: 'deskpay', orderno: orders[1]!, way: 'upi' });
    // `Promise.all` answers in the order of `orders`, so the first is the one paid in cash, the
    // second by UPI and the third still unpaid.
    const [first, second, third] = await Promise.all(orders.map((o) => detail(shop, cookie, o)));
    // Cash taken on the first plus what the third still owes; the second went by UPI at the door.
    const cash = Math.round((first!.topay + third!.topay) * 100) / 100;

    await desk.open();
    await dayClose.open.click();
    await expect(dayClose.section).toBeVisible();
    await expect(dayClose.state).toHaveText('Open');
    // Hands over five rupees too little on purpose. With 120 on the first order and 80.50 on the
    // third, 200.50 is expected, 195.50 is handed over and the difference shows as −Rs.5, written
    // with a true minus sign and not a hyphen.
    await dayClose.handOver(boy, String(cash - 5));
    await expect
      .poll(() => dayClose.figures(boy))
      .toEqual([orders.join(', '), `Rs.${cash}`, `Rs.${second!.topay}`, `Rs.${cash - 5}`, '−Rs.5']);
    // Takings count only money recorded as paid, so the third order is left out here although the
    // boy's expected cash includes it.
    await expect(dayClose.takings).toHaveText([
      `Cash at the doorRs.${first!.topay}`,
      `UPI at the doorRs.${second!.topay}`,
      'UPI before deliveryRs.0',
      `In allRs.${Math.round((first!.topay + second!.topay) * 100) / 100}`,
    ]);
    await expect(dayClose.unpaid).toHaveCount(1);
    await expect(dayClose.unpaid.first()).toContainText(`No. ${orders[2]}`);
    await deskTab.page.screenshot({ path: 'docs/screenshots/day-close.png', fullPage: true });

    await dayClose.close();
    await expect(dayClose.state).toContainText('Closed by');
    await expect(dayClose.closeDay).toBeHidden();
    // Taken after closing and before the late payment, to have the closed figures to compare with.
    const closed = await deskCommand<DeskDayClose>(shop, cookie, { command: 'deskdayclose', date: first!.deliverydate });
    // The refusal comes back as an ordinary answer with its reason, and the day's figures must
    // then equal those read before the attempt.
    expect(await deskCommand(shop, cookie, { command: 'deskpay', orderno: orders[2]!, way: 'cash' })).toEqual({
      done: false,
      reason: `The day ${first!.deliverydate} has been closed; its orders no longer change.`,
    });
    expect(await deskCommand(shop, cookie, { command: 'deskdayclose', date: first!.deliverydate })).toEqual(closed);
  });
});
