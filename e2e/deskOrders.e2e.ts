/**
 * The orders desk against the real service: the road of one order from the
 * customer's Process to its slip, dispatch, delivery and the customer's Track
 * Order sentence; cancellation; what the customer reads for each status; the
 * day's list with its filters, groups, pages and search; refusals.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './deskFixtures';
import { FLAT_ADDRESS, item, SEED, SERVED_PIN } from './seed';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';

/**
 * Compared as a whole: with one unseen order the title reads "(1) " and then this text, and it
 * returns to the bare text once the order has been seen.
 */
const TITLE = 'Kovira back office: orders desk';

/** The delivery boy of the address's area in the tests' PIN codes. */
const boyOf = (area: string): string => SEED.pinRows.find((r) => r.area === area)!.deliveryboyname;

test.describe('the road of one order', () => {
  test('placed on the phone, it reaches the open desk live, is packed by its slip, dispatched and delivered, and Track Order says so', async ({
    app,
    address,
    catalogue,
    basket,
    checkout,
    services,
    desk,
    deskOrder,
    deskTab,
  }) => {
    // The desk opens before the order is placed, since the banner and the count below are about an
    // order that arrives while it is open.
    await desk.open();
    await expect(deskTab.page).toHaveTitle(TITLE);

    await app.open();
    await address.saveFromMore(FLAT_ADDRESS);
    // The awaits inside the array run one after another, so the lines keep this order, and each
    // result holds the total the phone showed for its line. The slip is compared with them by
    // index.
    const lines = [
      await catalogue.addItem({ ...item('Tomato'), weight: '2 Kg' }),
      await catalogue.addItem({ ...item('Onion'), weight: '500 gm' }),
      await catalogue.addItem({ ...item('Coriander'), count: '3 Bunch' }),
      await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' }),
    ];
    await basket.open();
    await checkout.checkout();
    await checkout.fillContact('Asha Rao', '98220 12345');
    await checkout.next();
    await checkout.chooseDay('Tomorrow');
    // Read on the review, before Process leaves it; these are the amounts the slip must repeat.
    const figures = await checkout.reviewFigures();
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const orderno = (await checkout.orderNo.innerText()).trim();
    expect(orderno).toMatch(/^\d+$/);

    // The desk shows today's orders; the order for tomorrow is announced and counted in the title.
    await expect(desk.newCount).toHaveText('1 new order');
    await expect(deskTab.page).toHaveTitle(`(1) ${TITLE}`);
    // Opening the order from the banner counts as seeing it: the title loses its count and the
    // banner goes.
    await desk.newLinks.filter({ hasText: orderno }).click();
    await deskOrder.expectOpen(orderno);
    await expect(deskTab.page).toHaveTitle(TITLE);
    await expect(desk.newBanner).toBeHidden();

    // The slip: what the customer ordered, the address as given, and what the review said to pay.
    await expect(deskOrder.slipName).toHaveText('Asha Rao');
    await expect(deskOrder.slipMobile).toHaveText('98220 12345');
    await expect(deskOrder.slipAddress).toHaveText([
      'B-204, Green Acres',
      'Baner Road',
      `${SERVED_PIN.otherArea} ${SERVED_PIN.pincode}`,
    ]);
    // A weight's price is per Kg, a count's per its own unit.
    await expect
      .poll(() => deskOrder.lines())
      .toEqual([
        ['Tomato', '2 Kg', 'Rs.30/Kg', `Rs.${lines[0]!.total}`],
        ['Onion', '500 gm', 'Rs.35/Kg', `Rs.${lines[1]!.total}`],
        ['Coriander', '3 Bunch', 'Rs.15/Bunch', `Rs.${lines[2]!.total}`],
        ['Apple', '1 Kg', 'Rs.120/Kg', `Rs.${lines[3]!.total}`],
      ]);
    // The other checks compare the slip with the phone, which would agree even if both were wrong.
    // This one pins a figure: 3 Bunch at Rs.15 make 45.
    expect(lines[2]!.total).toBe('45');
    await expect(deskOrder.slipTotal).toHaveText(`Rs.${figures.amount}`);
    // The sign before the amount is the minus character, not a hyphen, so typing the expected text
    // with a plain "-" would fail.
    await expect(deskOrder.slipDiscount).toHaveText(`−Rs.${figures.discount}`);
    await expect(deskOrder.slipToPay).toHaveText(`Rs.${figures.toPay}`);
    // The expected name is looked up in the seed by the area of the address. An area missing from
    // the seed would throw there and not compare with nothing.
    await expect(deskOrder.boy).toHaveText(boyOf(SERVED_PIN.otherArea));
    // offered() returns a plain list read at one moment, so it is polled until the buttons have
    // caught up. Cancelling stays possible after dispatch; after delivery nothing is offered.
    await expect.poll(() => deskOrder.offered()).toEqual(['dispatch', 'cancel']);

    await services.checkStatus(orderno);
    await expect(services.status).toHaveText('Your order is in process.');

    // Each change is made at the desk and then read on the phone, so both sides are checked at
    // every step of the road.
    await deskOrder.dispatch();
    await expect(deskOrder.status).toHaveText('Dispatched');
    await expect.poll(() => deskOrder.offered()).toEqual(['deliver', 'cancel']);
    await services.checkStatus(orderno);
    await expect(services.status).toHaveText('Your order has been dispatched.');

    await deskOrder.deliver();
    await expect(deskOrder.status).toHaveText('Delivered');
    await expect.poll(() => deskOrder.offered()).toEqual([]);
    await services.checkStatus(orderno);
    await expect(services.status).toHaveText('Your order has been delivered.');
    // A list of patterns asks for exactly this many entries in this order. The two changes made at
    // the desk name the signed-in member; the pattern for the placing asks for no name.
    await expect(deskOrder.history).toHaveText([/^Placed /, /^Dispatched .* by meera$/, /^Delivered .* by meera$/]);

    // Back on the list, tomorrow holds the order as delivered.
    await deskOrder.back.click();
    await desk.showTomorrow();
    await expect(desk.row(orderno)).toContainText('Delivered');
  });
});

test.describe('cancellation', () => {
  test('a cancelled order leaves the consolidation summary, and Track Order says it is cancelled', async ({
    shop,
    app,
    services,
    deskTab,
    desk,
    deskOrder,
    consolidation,
  }) => {
    // Both orders are placed with the same options, so each carries half of the day's totals. The
    // halving below rests on that.
    const kept = await placeOrderAtService(shop, uniqueMobile());
    const cancelled = await placeOrderAtService(shop, uniqueMobile());
    await deskTab.staff.openSignedIn('backoffice.html');
    // The orders are for tomorrow; the consolidation page opens on today.
    const tomorrow = deskTab.page.locator('#bodate [data-day="tomorrow"]');
    await tomorrow.click();
    await expect(consolidation.newOrders).toHaveText('2');
    // These figures are read once, so the wait for two new orders has to come first; otherwise
    // they could still be those of today.
    const amount = Number(await deskTab.page.locator('#spntotnewordamnt').innerText());
    const vegQty = Number(await consolidation.vegQty.innerText());

    await desk.open();
    await desk.showTomorrow();
    await desk.row(cancelled).click();
    await deskOrder.expectOpen(cancelled);
    await deskOrder.cancel('Customer called: ordered twice');
    await expect(deskOrder.status).toHaveText('Cancelled');
    await expect.poll(() => deskOrder.offered()).toEqual([]);
    await expect(deskOrder.printButton).toBeDisabled();
    // The reason stands in the same entry as the change; the pattern allows any white space, a
    // line break included, between them.
    await expect(deskOrder.history.last()).toHaveText(/^Cancelled .* by meera\s*Customer called: ordered twice$/);

    await deskTab.staff.openSignedIn('backoffice.html');
    await tomorrow.click();
    await expect(consolidation.newOrders).toHaveText('1');
    // With one of two equal orders gone, exactly half must remain: a total of 300 would become
    // 150.
    await expect(deskTab.page.locator('#spntotnewordamnt')).toHaveText(String(amount / 2));
    await expect(consolidation.vegQty).toHaveText(String(vegQty / 2));
    await consolidation.openVegItems();
    await consolidation.openItem(0);
    // The list of one heading proves both things: the kept order is there and the cancelled one is
    // not.
    await expect(consolidation.orderHeadings).toHaveText([`Order No.${kept}`]);

    await app.open();
    await services.checkStatus(cancelled);
    await expect(services.status).toHaveText('Your order has been cancelled.');
    await services.checkStatus(kept);
    await expect(services.status).toHaveText('Your order is in process.');
  });

  test('the reason is asked for, and keeping the order changes nothing', async ({ shop, desk, deskOrder }) => {
    const orderno = await placeOrderAtService(shop, uniqueMobile());
    await desk.open();
    await desk.showTomorrow();
    await desk.row(orderno).click();
    // The button is clicked directly, because the page object's cancel() also gives a reason, and
    // here the dialog is tried without one.
    await deskOrder.cancelButton.click();
    await expect(deskOrder.cancelDialog).toBeVisible();
    // An empty reason does not leave the dialog.
    await deskOrder.cancelConfirm.click();
    await expect(deskOrder.cancelDialog).toBeVisible();
    await deskOrder.cancelKeep.click();
    await expect(deskOrder.cancelDialog).toBeHidden();
    await expect(deskOrder.status).toHaveText('New');
    // White space alone is no reason: the service says so.
    await deskOrder.cancel('   ');
    // Spaces get past the dialog, unlike an empty field, so the refusal appears on the order page
    // and the status stays as it was.
    await expect(deskOrder.message).toHaveText('Say why the order is cancelled.');
    await expect(deskOrder.status).toHaveText('New');
  });
});

test.describe('statuses the customer reads', () => {
  test('Track Order gives each status its sentence', async ({ shop, app, services }) => {
    const cookie = await staffCookieAt(shop);
    // The empty reason comes before the spread, so a record with a reason of its own replaces it,
    // as the cancellation below does.
    const desk = (record: Record<string, string>) => deskCommand(shop, cookie, { command: 'deskstatus', reason: '', ...record });
    const orders: Record<string, string> = {};
    // One order for each status, kept under the code it is to reach. All start out alike, and the
    // calls below move all but the first.
    for (const status of ['A', 'PROC', 'D', 'DEL', 'CAN']) orders[status] = await placeOrderAtService(shop, uniqueMobile());
    // The order is tied to the processed item by its number in the detail line; no other order is
    // named there, so the rest are left alone.
    await deskCommand(shop, cookie, {
      command: 'saveprocessorddtls',
      processeditems: {
        hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
        dtls: [{ categ: 'veg', itemcd: SEED.vegetables[0]!.cd, rate: 99, qty: 1, amount: 1, orders: orders.PROC! }],
      },
    });
    await desk({ orderno: orders.D!, action: 'dispatch' });
    // A delivery goes by way of dispatch, so this order takes two calls.
    await desk({ orderno: orders.DEL!, action: 'dispatch' });
    await desk({ orderno: orders.DEL!, action: 'deliver' });
    await desk({ orderno: orders.CAN!, action: 'cancel', reason: 'out of stock' });

    await app.open();
    for (const [status, sentence] of [
      ['A', 'Your order is in process.'],
      ['PROC', 'Your order is in process.'],
      ['D', 'Your order has been dispatched.'],
      ['DEL', 'Your order has been delivered.'],
      ['CAN', 'Your order has been cancelled.'],
    ] as const) {
      await services.checkStatus(orders[status]!);
      // The second argument puts the status code into a failure, which tells apart the two cases
      // that share one sentence.
      await expect(services.status, status).toHaveText(sentence);
    }
  });

  test('a change the order no longer allows is refused with its reason, and the order shows as it is now', async ({
    shop,
    deskTab,
    desk,
    deskOrder,
  }) => {
    // Without the live stream this desk does not hear of the change made elsewhere.
    await deskTab.page.route('**/Kovira/desk/events', (r) => r.abort());
    const orderno = await placeOrderAtService(shop, uniqueMobile());
    // The route above is set before the page opens, so the first attempt at the stream already
    // fails.
    await deskTab.staff.openSignedIn('orders.html');
    await desk.showTomorrow();
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    // The desk says it is trying to reach the stream again.
    await expect(desk.live).toHaveAttribute('data-live', 'connecting');

    const cookie = await staffCookieAt(shop);
    // The change is made behind the desk's back. Its page still offers dispatch, and that outdated
    // click is what the service has to refuse.
    await deskCommand(shop, cookie, { command: 'deskstatus', orderno, action: 'dispatch', reason: '' });
    await deskOrder.dispatch();
    await expect(deskOrder.message).toHaveText(`Order ${orderno} has been dispatched already.`);
    await expect(deskOrder.status).toHaveText('Dispatched');
    // After the refusal the page must offer what fits the order's present status, not what it
    // offered before the click.
    await expect.poll(() => deskOrder.offered()).toEqual(['deliver', 'cancel']);
  });
});

/**
 * Holds back the desk's next request for a day's orders (made once this is
 * armed) until released, as a slow service would: `held` settles when it is sent.
 */
async function holdNextDay(page: Page): Promise<{ held: Promise<void>; release: () => void }> {
  // A promise runs its function at once, so both resolvers are set before the route can use them;
  // the "!" tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const held = new Promise<void>((resolve) => (sent = resolve));
  // Works for one request only. It is cleared before the wait, so a second request for a day sent
  // meanwhile goes straight through; the test of the late reload depends on that.
  let armed = true;
  await page.route('**/php//kovira.php', async (route) => {
    // The ends of the pattern make the whole command match, so a longer command that merely begins
    // with deskorders is not held. A request without a body counts as empty text.
    if (armed && /(^|&)command=deskorders(&|$)/.test(route.request().postData() ?? '')) {
      armed = false;
      // Settled before the wait begins, so that the test can act while the request is still on
      // hold.
      sent();
      await released;
    }
    // Hands the request on to any other route set for it and then to the network, where continuing
    // directly would skip those routes.
    await route.fallback();
  });
  return { held, release };
}

test.describe('answers that come late', () => {
  test('until the service has said which day is today, the day buttons wait, and the list says it is not ready', async ({
    shop,
    deskTab,
    desk,
  }) => {
    const orderno = await placeOrderAtService(shop, uniqueMobile());
    const first = await holdNextDay(deskTab.page);
    // Not awaited yet: the page is meant to hang on the held request, and the test first looks at
    // it in that state. The promise is awaited after the release.
    const signingIn = deskTab.staff.openSignedIn('orders.html');
    await first.held;
    await expect(desk.list).toHaveAttribute('aria-busy', 'true');
    await expect(desk.tomorrow).toBeDisabled();
    await expect(desk.today).toBeDisabled();
    first.release();
    await signingIn;
    await desk.showTomorrow();
    await expect(desk.dayTitle).toHaveText(/^Tomorrow, /);
    await expect(desk.row(orderno)).toBeVisible();
  });

  test("a live reload of today answered after the click on Tomorrow does not take tomorrow's list away", async ({
    shop,
    deskTab,
    desk,
  }) => {
    const tomorrows = await placeOrderAtService(shop, uniqueMobile());
    await desk.open();
    // Armed only once the desk is open, so that the request held is the live reload and not the
    // first load.
    const reload = await holdNextDay(deskTab.page);
    // A new order for today makes the desk ask for today's list again.
    const todays = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    await reload.held;
    // The reload is on hold and the hold is used up, so the request for tomorrow is answered first
    // although it was sent second.
    await desk.tomorrow.click();
    await expect(desk.dayTitle).toHaveText(/^Tomorrow, /);
    await expect(desk.row(tomorrows)).toBeVisible();
    await expect(desk.list).toHaveAttribute('aria-busy', 'false');

    // Set up before the release, so that the late answer cannot slip by. Tomorrow's answer has
    // already come, which leaves the held one to match.
    const late = deskTab.page.waitForResponse((r) => (r.request().postData() ?? '').includes('command=deskorders'));
    reload.release();
    await late;
    // Gives the page time to act on the late answer. Without this the checks below could pass
    // before it had any chance to replace the list.
    await deskTab.settled();
    await expect(desk.tomorrow).toHaveAttribute('aria-pressed', 'true');
    await expect(desk.dayTitle).toHaveText(/^Tomorrow, /);
    await expect(desk.rows).toHaveCount(1);
    await expect(desk.row(tomorrows)).toBeVisible();
    await expect(desk.row(todays)).toHaveCount(0);
  });
});

test.describe("a delivery date's orders", () => {
  /** Orders for tomorrow in Camp (twice), Koregaon Park and Baner, by the tests' PIN-code rows. */
  const placeAround = async (shop: Parameters<typeof placeOrderAtService>[0]) => {
    const at = (pinRow: number) => placeOrderAtService(shop, uniqueMobile(), { pinRow });
    // The fields are awaited in the order written, so camp1 is placed first and camp2 last; the
    // expected lists below build on that order.
    return { camp1: await at(0), kp: await at(2), baner: await at(3), camp2: await at(0) };
  };

  test('filters by status, groups by area and delivery boy, and dispatches a group at once', async ({
    shop,
    desk,
    deskDialogs,
  }) => {
    const o = await placeAround(shop);
    const today = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    await desk.open();
    await expect.poll(() => desk.numbers()).toEqual([today]);
    await expect(desk.dayTitle).toHaveText(/^Today, /);

    await desk.showTomorrow();
    await expect(desk.dayTitle).toHaveText(/^Tomorrow, /);
    // Newest first, the reverse of the order of placing, and today's order is not among them.
    await expect.poll(() => desk.numbers()).toEqual([o.camp2, o.baner, o.kp, o.camp1]);
    await expect(desk.statuses).toHaveText([
      'All 4',
      'New 4',
      'In process 0',
      'Packed 0',
      'Dispatched 0',
      'Delivered 0',
      'Cancelled 0',
    ]);

    await desk.groupBy('Area');
    // Baner comes last, though first by the alphabet: the groups follow their PIN codes, 411001
    // before 411045.
    await expect(desk.groupHeads.getByRole('heading')).toHaveText(['Camp, 411001', 'Koregaon Park, 411001', 'Baner, 411045']);
    // Inside a group the newest still comes first, so camp2 stands before camp1.
    await expect.poll(() => desk.numbers()).toEqual([o.camp2, o.camp1, o.kp, o.baner]);
    await desk.groupBy('Delivery boy');
    await expect(desk.groupHeads.getByRole('heading')).toHaveText(['Imran', 'Ravi', 'Sagar']);

    // Declining the question gives no message, and the count below must still show nothing
    // dispatched.
    expect(await desk.dispatchGroup('Imran', 'dismiss')).toBe('');
    await expect
      .poll(() => deskDialogs.seen.at(-1))
      .toMatch(/^Dispatch every order of Imran for \w{3} \d+ \w{3} \d{4} that is not dispatched yet\?$/);
    await expect(desk.statuses).toContainText([/^Dispatched 0$/]);
    // Both Camp orders are Imran's, so two of the four move: New falls from 4 to 2, Dispatched
    // rises from 0 to 2, and All stays at 4.
    expect(await desk.dispatchGroup('Imran')).toBe('2 orders dispatched.');
    await expect(desk.statuses).toHaveText([
      'All 4',
      'New 2',
      'In process 0',
      'Packed 0',
      'Dispatched 2',
      'Delivered 0',
      'Cancelled 0',
    ]);

    // The grouping is taken off first, so that the numbers are read from one plain list.
    await desk.groupBy('None');
    await desk.chooseStatus('Dispatched');
    await expect.poll(() => desk.numbers()).toEqual([o.camp2, o.camp1]);
    await desk.chooseStatus('Cancelled');
    await expect(desk.rows).toHaveCount(0);
    await expect(desk.noOrders).toHaveText('No orders of this date are cancelled.');
  });

  test('shows a long day a page at a time', async ({ shop, desk }) => {
    // 53 is three more than the 50 rows first shown, so one further page completes the day. The
    // orders are placed at the same time, so nothing may rest on which of them got which number.
    await Promise.all(Array.from({ length: 53 }, () => placeOrderAtService(shop, uniqueMobile())));
    await desk.open();
    await desk.showTomorrow();
    await expect(desk.rows).toHaveCount(50);
    await expect(desk.shown).toHaveText('50 of 53');
    await desk.more.click();
    await desk.tab.settled();
    await expect(desk.rows).toHaveCount(53);
    await expect(desk.more).toBeHidden();
    const numbers = (await desk.numbers()).map(Number);
    // Compared as numbers, since as text "99" would sort above "100". The list is held against its
    // own sorted copy, and the set below proves that no order shows on both pages.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(new Set(numbers).size).toBe(53);
  });

  test('finds orders by order number and by mobile number, digits compared', async ({ shop, desk, deskOrder }) => {
    // One mobile number is written in two ways and searched for in a third. The orders are for
    // different days, and both are found, the newer first.
    const mine = await placeOrderAtService(shop, '98220 55555');
    const again = await placeOrderAtService(shop, '9822055555', { day: 'sameday' });
    const other = await placeOrderAtService(shop, uniqueMobile());
    await desk.open();
    await desk.search('98220-55555');
    await expect.poll(() => desk.numbers(desk.foundRows)).toEqual([again, mine]);
    await desk.search(other);
    await expect.poll(() => desk.numbers(desk.foundRows)).toEqual([other]);
    await desk.foundRows.first().click();
    await deskOrder.expectOpen(other);
    await deskOrder.back.click();
    // Coming back from an order keeps the search result in place of the day's list.
    await expect(desk.found).toBeVisible();
    await desk.search('00000');
    await expect(desk.notFound).toBeVisible();
  });

  test('a new order for the date shown joins the list without a reload, on a stream that goes uncompressed', async ({
    shop,
    desk,
    deskTab,
  }) => {
    // The wait begins before the desk opens, because the page asks for the stream while opening.
    const stream = deskTab.page.waitForResponse((r) => new URL(r.url()).pathname === '/Kovira/desk/events');
    await desk.open();
    // Chromium offers compression; a compressor would hold the events back until its block filled.
    expect((await (await stream).request().allHeaders())['accept-encoding']).toMatch(/\bbr\b/);
    expect((await stream).headers()['content-type']).toMatch(/^text\/event-stream/);
    expect((await stream).headers()['content-encoding']).toBeUndefined();
    // Today's list must have loaded empty before the order is placed; otherwise the row could come
    // with the first load and prove nothing about the stream.
    await expect(desk.noOrders).toBeVisible();
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    await expect(desk.row(orderno)).toBeVisible();
    await expect(desk.row(orderno)).toHaveClass(/desk-row-new/);
    await expect(deskTab.page).toHaveTitle(`(1) ${TITLE}`);
    // Marking the orders as seen clears the count in the title and the highlight on the row, but
    // the row itself stays.
    await desk.seen.click();
    await expect(deskTab.page).toHaveTitle(TITLE);
    await expect(desk.row(orderno)).not.toHaveClass(/desk-row-new/);
  });

  test('a lost session leads to the sign-in page and stops the live stream', async ({ desk, deskTab }) => {
    await desk.open();
    // The loss shows only at the next request, so the click on Tomorrow is what brings up the
    // sign-in form.
    await deskTab.page.context().clearCookies();
    await desk.tomorrow.click();
    await expect(deskTab.staff.signInForm).toBeVisible();
    await expect(deskTab.staff.signInMessage).toHaveText('Your session has ended. Please sign in again.');
    // "off" and not "connecting": without a session the desk gives up the stream instead of trying
    // to reach it again.
    await expect(desk.live).toHaveAttribute('data-live', 'off');
  });
});
