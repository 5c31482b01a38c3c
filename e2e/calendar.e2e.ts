/**
 * The shop's calendar on the phone, against the real service: after the
 * cut-off today is not offered and tomorrow is chosen; a closed date says
 * so plainly; a full slot says so and names the next free one; and a slot
 * that filled while the review stood open is refused and explained.
 */
import { addDays } from '../server/src/rules/shopTime';
import { dateWords } from '../protocol/calendar';
import { expect, test as base } from './fixtures';
import { DeliveryWhenPage } from './pages/deliveryWhen';
import type { AddressInput, AddressPage } from './pages/address';
import type { BasketPage } from './pages/basket';
import type { CataloguePage } from './pages/catalogue';
import type { CheckoutPage } from './pages/checkout';
import { FLAT_ADDRESS, item, SERVED_PIN } from './seed';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';
import type { RunningService } from './service';

/**
 * Adds the page object for the date and slot block as a fixture, built anew on each test's own
 * page, so a test asks for it by name like the shared ones.
 */
const test = base.extend<{ when: DeliveryWhenPage }>({
  when: async ({ page }, use) => use(new DeliveryWhenPage(page)),
});

/**
 * A field left out is not kept at its former value: setCalendar turns it into an empty one.
 */
interface Calendar {
  samedaycutoff?: string;
  nextdaycutoff?: string;
  slots?: { slot: string; capacity: number }[];
}

/**
 * Replaces the cut-offs and slots as a whole and returns the service's own date for today. Passing
 * just nextdaycutoff therefore also clears the same-day cut-off and the slots. Dates closed by
 * hand are a separate matter and need deskopendate.
 */
async function setCalendar(service: RunningService, c: Calendar): Promise<{ today: string }> {
  const cookie = await staffCookieAt(service);
  // The command takes its values as text fields, so the slots travel as one JSON string with each
  // capacity written as a string.
  await deskCommand(service, cookie, {
    command: 'desksavecalendar',
    samedaycutoff: c.samedaycutoff ?? '',
    nextdaycutoff: c.nextdaycutoff ?? '',
    roundcapacity: '0',
    slots: JSON.stringify((c.slots ?? []).map((s) => ({ slot: s.slot, capacity: String(s.capacity) }))),
  });
  // Tests count their dates from this answer and not from the test machine's clock, which could be
  // on another day than the shop.
  return deskCommand<{ today: string }>(service, cookie, { command: 'deskcalendar' });
}

const flatAddress: AddressInput & { region: string } = { ...FLAT_ADDRESS, region: SERVED_PIN.region };

/**
 * Takes an opened phone to the review: the address, two items, the basket, then the contact. It
 * can run again in the same test after an order is placed, as the cancelling test does. The
 * calendar should be set beforehand if the review's first offer matters.
 */
async function toReview(address: AddressPage, catalogue: CataloguePage, basket: BasketPage, checkout: CheckoutPage) {
  await address.saveFromMore(flatAddress);
  await catalogue.addItem({ ...item('Pumpkin'), weight: '3 Kg' });
  await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('Asha Rao', '9822012345');
  await checkout.next();
  await expect(checkout.review).toBeVisible();
}

test.describe('the delivery date and slot on the review', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });
  // The service is the worker's: its calendar goes back to every day open.
  test.afterEach(async ({ service }) => {
    // Saving an empty calendar does not reopen closed dates, so today and the six days after it
    // are reopened one by one. Without this the Diwali closing would leak into later tests on the
    // same worker. A date that was not closed gets the same command.
    const cookie = await staffCookieAt(service);
    await setCalendar(service, {});
    const { today } = await deskCommand<{ today: string }>(service, cookie, { command: 'deskcalendar' });
    for (let i = 0; i < 7; i++) await deskCommand(service, cookie, { command: 'deskopendate', date: addDays(today, i) });
  });

  // Today is chosen while it is still open, and the cut-off is set afterwards. The test thus
  // covers a stale choice being replaced, not just a fresh review offering the right day.
  test('after today’s cut-off, Today cannot be chosen and tomorrow is offered first', async ({
    service,
    app,
    address,
    catalogue,
    basket,
    checkout,
    when,
  }) => {
    await toReview(address, catalogue, basket, checkout);
    await checkout.chooseDay('Today');
    // Leaving the review and entering it again makes the phone take up the new calendar. The old
    // choice of Today must not survive that.
    await when.reviewBack.click();
    // A cut-off at midnight: today's orders have closed whatever the hour.
    const { today } = await setCalendar(service, { samedaycutoff: '00:00' });
    await checkout.next();
    await expect(when.block).toBeVisible();
    await expect(when.today).toBeDisabled();
    await expect(when.tomorrow).toBeChecked();
    await expect(when.notices).toHaveText(['Orders for today closed at 00:00.']);
    expect((await when.offered())[0]).toBe(`Tomorrow, ${dateWords(addDays(today, 1))}`);
    await expect(checkout.discountLine).toBeVisible();

    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const [sent] = app.sent('saveorder');
    // The fields are name and value pairs, and arrayContaining ignores the rest of them. What
    // matters is that the order carries tomorrow's date, the one shown as chosen.
    expect(sent!.fields).toEqual(expect.arrayContaining([['deliverydate', addDays(today, 1)]]));
  });

  test('a closed date says so plainly and is not offered; the next open date is', async ({
    service,
    address,
    catalogue,
    basket,
    checkout,
    when,
  }) => {
    // An empty calendar has every day open; the call is made here mainly for the service's date,
    // from which the closed day is counted.
    const { today } = await setCalendar(service, {});
    const cookie = await staffCookieAt(service);
    await deskCommand(service, cookie, { command: 'deskclosedate', date: addDays(today, 1), reason: 'Diwali', orders: 'keep' });
    await toReview(address, catalogue, basket, checkout);
    await expect(when.notices).toHaveText([`Closed on ${dateWords(addDays(today, 1))}: Diwali`]);
    const offered = await when.offered();
    expect(offered).not.toContain(`Tomorrow, ${dateWords(addDays(today, 1))}`);
    // "Tomorrow" is the next open date after today.
    await when.tomorrow.check();
    // With tomorrow closed, the Tomorrow choice moves on by one day: if today is the 10th, the
    // 11th is closed and the field must hold the 12th.
    await expect(when.date).toHaveValue(addDays(today, 2));
  });

  test('a full slot says so and names the next free one; one that filled meanwhile is refused and explained', async ({
    service,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    when,
  }) => {
    // A capacity of 1 lets a single order fill a slot. The third slot is roomy, so a free one
    // remains once the first two are taken.
    const slots = [
      { slot: '07:00-09:00', capacity: 1 },
      { slot: '09:00-11:00', capacity: 1 },
      { slot: '17:00-19:00', capacity: 20 },
    ];
    const { today } = await setCalendar(service, { slots });
    const tomorrow = addDays(today, 1);
    // Placed straight at the service under a mobile number of its own, before the phone reaches
    // the review, so the slot is already full when the dates are first shown.
    await placeOrderAtService(service, uniqueMobile(), { slot: { date: tomorrow, slot: '07:00-09:00' } });
    await toReview(address, catalogue, basket, checkout);
    await expect(when.date).toHaveValue(tomorrow);
    await expect(when.slot('7–9').locator('input')).toBeDisabled();
    await expect(when.slot('7–9')).toContainText(`7–9 is full. Next free: 9–11, Tomorrow, ${dateWords(tomorrow)}.`);
    // The full slot is passed over and the first free one is chosen without a tap. This is the
    // choice the other customer is about to take away.
    await expect(when.slot('9–11').locator('input')).toBeChecked();

    // Another customer takes the last place of 9–11 while this review stands open.
    await placeOrderAtService(service, uniqueMobile(), { slot: { date: tomorrow, slot: '09:00-11:00' } });
    await checkout.process();
    // The phone still believes 9–11 is free, so the refusal comes at placing. It must name both
    // the lost slot and its replacement, and wait for the customer to place the order again.
    await shell.expectMessage(
      `9–11 is full. We have chosen 17–19, Tomorrow, ${dateWords(tomorrow)} instead. Please check and place the order again.`,
    );
    await checkout.next();
    await expect(when.slot('17–19').locator('input')).toBeChecked();
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
  });

  test('the phone cancels its order before the cut-off; after it, the order is being packed', async ({
    service,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    dialogs,
    page,
  }) => {
    await setCalendar(service, {});
    await toReview(address, catalogue, basket, checkout);
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const first = await checkout.orderNo.innerText();
    const cancel = page.locator('#btncancelmyorder');
    // The wait for the question is set up before the tap that raises it and awaited afterwards.
    // Set up later, it could miss the dialog.
    const question = dialogs.next('accept');
    await cancel.click();
    expect(await question).toBe(`Cancel your order no. ${first}?`);
    await shell.expectMessage(`Your order no. ${first} is cancelled.`);
    await expect(cancel).toBeHidden();
    // The service is asked directly, so the cancellation is proved at the shop's end and not just
    // by the message on the phone.
    await expect
      .poll(async () => (await service.post({ command: 'getorderstatus', orderno: first, clientdate: '2027-01-01' })).text)
      .toBe('CAN');

    // A second order; then tomorrow's cut-off passes.
    await toReview(address, catalogue, basket, checkout);
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const second = await checkout.orderNo.innerText();
    // The order is for tomorrow, so it is the next-day cut-off that closes it. Midnight has passed
    // at any hour, which spares the test from waiting for a real time.
    await setCalendar(service, { nextdaycutoff: '00:00' });
    const again = dialogs.next('accept');
    await cancel.click();
    expect(await again).toBe(`Cancel your order no. ${second}?`);
    // The phone still asks its question, and the refusal follows the accepted answer. The pattern
    // is anchored at the start only, because the shop's number comes after the text checked here.
    await shell.expectMessage(
      new RegExp(`^Your order no. ${second} is being packed and can no longer be changed here.\\nPlease call the shop`),
    );
    // The status must still be A, where the cancelled order read CAN: a refused cancellation
    // leaves the order as it was.
    await expect
      .poll(async () => (await service.post({ command: 'getorderstatus', orderno: second, clientdate: '2027-01-01' })).text)
      .toBe('A');
  });

  test('the phone adds to its order before the cut-off; after it, it is told the order is being packed', async ({
    service,
    page,
    shell,
    address,
    catalogue,
    basket,
    checkout,
  }) => {
    // The page's clock stands still; the service's own clock and cut-offs decide.
    await page.clock.install();
    await setCalendar(service, {});
    await toReview(address, catalogue, basket, checkout);
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const orderno = await checkout.orderNo.innerText();
    const cookie = await staffCookieAt(service);
    // Reads the order afresh at each call and reduces it to the amounts and item names, with the
    // amounts made numbers so that snapshots can be compared by size and as a whole.
    const onDesk = async () => {
      const o = await deskCommand<{ totamt: number; topay: number; lines: { desc: string }[] }>(service, cookie, {
        command: 'deskorder',
        orderno,
      });
      return { totamt: Number(o.totamt), topay: Number(o.topay), items: o.lines.map((l) => l.desc) };
    };
    const placed = await onDesk();

    const banner = page.locator('#dvaddingtoorder');
    const send = page.locator('#btnsendaddition');
    await page.locator('#btnaddtomyorder').click();
    await expect(banner).toContainText(`Adding to your order no. ${orderno}`);
    // While the phone is adding to an order the ordinary checkout is out of reach, so the basket
    // cannot be sent as a second order by mistake.
    await expect(page.locator('#btncheckout')).toBeHidden();
    await catalogue.addItem({ ...item('Apple'), weight: '2 Kg' });
    await basket.open();
    await expect(send).toHaveText(`Add to order no. ${orderno}`);
    await send.click();
    await shell.expectMessage(new RegExp(`^Your items are added to order no. ${orderno}. Amount to pay now: Rs.\\d+$`));
    await expect(checkout.confirmation).toBeVisible();
    const added = await onDesk();
    // The added apple becomes a line of its own at the end, even though the order already holds
    // apples: pumpkin, apple turns into pumpkin, apple, apple. Nothing is merged into the earlier
    // line.
    expect(added.items).toEqual([...placed.items, 'Apple']);
    expect(added.totamt).toBeGreaterThan(placed.totamt);

    // The cut-offs pass: the order is being packed, the shop's number given, nothing added.
    await setCalendar(service, { samedaycutoff: '00:00', nextdaycutoff: '00:00' });
    await page.locator('#btnaddtomyorder').click();
    await catalogue.addItem({ ...item('Pumpkin'), weight: '1 Kg' });
    await basket.open();
    await send.click();
    await shell.expectMessage(
      new RegExp(`^Your order no. ${orderno} is being packed and can no longer be changed here.\\nPlease call the shop`),
    );
    // The refusal also ends the adding state: the banner goes and the ordinary checkout comes
    // back.
    await expect(banner).toBeHidden();
    await expect(page.locator('#btncheckout')).toBeVisible();
    // Comparing with the snapshot taken after the first addition shows that the refused pumpkin
    // changed neither the amounts nor the lines.
    expect(await onDesk()).toEqual(added);
  });

  test('a choice whose cut-off passes while the review stands open is not sent: the phone says so and chooses the next', async ({
    app,
    page,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    when,
  }) => {
    await page.clock.install();
    // The shop's dates as a service answers them: today's orders close in a minute.
    const dates = [
      { date: '2027-01-02', day: 'sameday', open: true, cutoff: '11:00', closesin: 60_000, slots: [] },
      { date: '2027-01-03', day: 'nextday', open: true, cutoff: '', slots: [] },
    ];
    // Only the question for the dates is answered here; every other command falls through to the
    // real service, so the address, lists and basket work as usual.
    await page.route('**/php//kovira.php', (route) =>
      route.request().postData()?.startsWith('command=getdeliverydates') ? route.fulfill({ json: dates }) : route.fallback(),
    );
    await toReview(address, catalogue, basket, checkout);
    await checkout.chooseDay('Today');
    await expect(when.date).toHaveValue('2027-01-02');
    // One second more than the 60,000 ms until closing, so the cut-off has passed on the page's
    // clock without any real waiting.
    await page.clock.fastForward(61_000);
    await checkout.processButton.click();
    await shell.expectMessage(
      'Orders for today closed at 11:00. We have chosen Tomorrow, Sunday 3 January instead. Please check and place the order again.',
    );
    await expect(when.tomorrow).toBeChecked();
    await expect(when.date).toHaveValue('2027-01-03');
    // The shop's dates are asked again; the order is not sent.
    await expect.poll(() => app.sent('getdeliverydates').length).toBe(2);
    // The phone notices the passed cut-off by itself, before sending. The midnight test differs:
    // there the order goes out once and the service refuses it.
    expect(app.sent('saveorder')).toHaveLength(0);
  });

  test('a review left open past midnight: the date chosen as tomorrow is today now, and the phone says so', async ({
    app,
    page,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    when,
  }) => {
    await page.clock.install();
    const day = (date: string, d: 'sameday' | 'nextday') => ({ date, day: d, open: true, cutoff: '', slots: [] });
    // Saturday's dates; once midnight has passed, Sunday's, and an order naming Sunday as a later day is refused.
    let dates = [day('2027-01-02', 'sameday'), day('2027-01-03', 'nextday'), day('2027-01-04', 'nextday')];
    // The handler reads the dates variable at each request, so assigning a new list later changes
    // the next answer without a new route. The order is met with F, standing for the service's
    // refusal.
    await page.route('**/php//kovira.php', (route) => {
      const body = route.request().postData() ?? '';
      if (body.startsWith('command=getdeliverydates')) return route.fulfill({ json: dates });
      if (body.startsWith('command=saveorder')) return route.fulfill({ body: 'F' });
      return route.fallback();
    });
    await toReview(address, catalogue, basket, checkout);
    await checkout.chooseDay('Tomorrow');
    await expect(when.date).toHaveValue('2027-01-03');
    // Sunday moves from nextday to sameday in the shop's answer, while the open review still holds
    // it as tomorrow. That mismatch is what the refusal and the new dates let the phone explain.
    dates = [day('2027-01-03', 'sameday'), day('2027-01-04', 'nextday'), day('2027-01-05', 'nextday')];
    await checkout.process();
    await shell.expectMessage(
      'It is past midnight: Sunday 3 January, the day you chose, is now today. We have chosen Today, Sunday 3 January. Please check and place the order again.',
    );
    await expect(when.today).toBeChecked();
    // The date stays the same and its name changes: 3 January was chosen as Tomorrow and is now
    // kept as Today, not pushed on to the 4th.
    await expect(when.date).toHaveValue('2027-01-03');
    // Exactly one order was sent, the refused one. After correcting the day the phone must wait
    // for the customer and not send again by itself.
    expect(app.sent('saveorder')).toHaveLength(1);
  });
});
