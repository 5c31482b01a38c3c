/**
 * The shop's desk against the real service: every change reaches the phones
 * (the road of a price change), items sold by count, pictures, service
 * areas, parameters, staff, and the messages beside the fields.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppParams } from '../protocol/types';
import { seriousViolations } from './accessibility';
import { expect, test } from './deskFixtures';
import type { AddressInput, AddressPage } from './pages/address';
import { ConsolidationPage, STAFF, type BackOfficePath } from './pages/backoffice';
import type { DeskTab } from './pages/desk';
import type { ShellPage } from './pages/shell';
import type { CustomerApp } from './fixtures';
import type { BasketPage } from './pages/basket';
import type { CataloguePage } from './pages/catalogue';
import type { CheckoutPage } from './pages/checkout';
import { FLAT_ADDRESS, item, SERVED_PIN } from './seed';
import { placeOrderAtService, serviceList, servicePinCodes, storedLines, uniqueMobile } from './serviceCalls';
import { workerReady } from './worker';

/** The tests' flat, in the first area of its PIN code. */
const HOME: AddressInput = { ...FLAT_ADDRESS, area: SERVED_PIN.firstArea };

/** A real picture of the client's own, as a shop's photo would be. */
const ONION_PNG = readFileSync(join(import.meta.dirname, '../client/public/Images/veg/onion.png'));

/**
 * Taken from the signature of addItem, so a change to what that method accepts shows up here as a
 * type error instead of as a stale copy.
 */
type Choice = Parameters<CataloguePage['addItem']>[0];

/** A phone started, its address saved, its basket filled and the order review on screen. */
async function toReview(
  {
    app,
    address,
    catalogue,
    basket,
    checkout,
  }: { app: CustomerApp; address: AddressPage; catalogue: CataloguePage; basket: BasketPage; checkout: CheckoutPage },
  choices: Choice[],
): Promise<{ desc: string; total: string }[]> {
  // The address is saved before anything goes into the basket, and the contact details are filled
  // in before the review can open. From here on the phone holds the lists it loaded at this start,
  // so a desk change made after this helper returns is news to it.
  await app.open();
  await address.saveFromMore(HOME);
  const lines = [];
  // Added one at a time, because they share one page. The lines come back in the order of the
  // choices, which lets a caller pick out the first by destructuring.
  for (const choice of choices) lines.push(await catalogue.addItem(choice));
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('Asha Rao', '9822012345');
  await checkout.next();
  // Waiting for the review means the caller can change prices straight away, knowing that the
  // phone built its review from the old ones.
  await expect(checkout.review).toBeVisible();
  return lines;
}

/** The basket the catching-up tests start from. */
const THREE_LINES: Choice[] = [
  { ...item('Tomato'), weight: '2 Kg' },
  { ...item('Coriander'), count: '2 Bunch' },
  { ...item('Onion'), weight: '1 Kg' },
];

/** The message of both changes below. */
const CHANGED = 'Tomato is now 35/Kg. Coriander is out of stock and was removed from your basket.';

/** On the desk: tomato dearer on the morning price sheet, coriander sold out. */
async function tomatoDearerCorianderGone(deskTab: DeskTab): Promise<void> {
  // These are two separate saves on two desk pages, which matters to the version number checked by
  // a caller: each accepted change moves it on.
  await deskTab.staff.openSignedIn('prices.html');
  await deskTab.prices.price('Tomato').fill('35');
  await deskTab.prices.save.click();
  // The status is awaited before the next page is opened, since leaving the price sheet earlier
  // could cut the save off. One item is reported because Tomato is the one row that was changed.
  await expect(deskTab.prices.status).toHaveText(/^Saved: 1 item with new prices\./);
  await deskTab.staff.openSignedIn('catalogue.html');
  await deskTab.catalogue.toggleStock('Coriander', 'Out of stock');
}

/** The basket as the shop now has it: tomato re-priced in its cell and in the store, coriander gone, onion as it was. */
async function expectCaughtUp({ shell, basket, catalogue }: { shell: ShellPage; basket: BasketPage; catalogue: CataloguePage }) {
  // Expects the basket of THREE_LINES after tomatoDearerCorianderGone: three lines less the
  // coriander leaves two. Another starting basket would need other figures here.
  await expect(basket.badge).toHaveText('2');
  await expect(basket.cells.veg).toHaveCount(2);
  // 2 Kg at the new 35 makes 70; at the old price of 30 the cell read 60. Price, quantity and
  // total are compared together so that a new price beside an old total fails.
  await expect(basket.cells.veg.first().locator('.cell-lines > div')).toHaveText(['Price :35/Kg', 'Qty. :2 Kg', 'Total :70']);
  await expect(catalogue.row(item('Coriander'))).toHaveCount(0);
  await expect(catalogue.row(item('Tomato')).locator('.price')).toHaveText('35/Kg');
  // The row comes from the new list, yet it has to show the item as chosen. A list redrawn without
  // consulting the basket would show the plain pick picture.
  await expect(catalogue.row(item('Tomato')).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
  // Polled because the stored copy may be written a moment after the screen changes. A basket not
  // stored yet counts as an empty list, so the poll goes on instead of throwing, and the price is
  // turned into a string so that a number and its text compare equal.
  await expect
    .poll(async () =>
      ((await shell.storedJson<{ itemid: string; price: string; qty: string; uom: string; amt: string }[]>('basket')) ?? []).map(
        ({ itemid, price, qty, uom, amt }) => ({ itemid, price: String(price), qty, uom, amt }),
      ),
    )
    .toEqual([
      { itemid: item('Tomato').item.cd, price: '35', qty: '2', uom: 'Kg', amt: '70' },
      { itemid: item('Onion').item.cd, price: String(item('Onion').item.price), qty: '1', uom: 'Kg', amt: '35' },
    ]);
}

test.describe('every change reaches an open phone', () => {
  test('an item now sold by another unit leaves the basket, and its row in the new list shows it out of the basket', async ({
    app,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    deskTab,
  }) => {
    // Onion is there as the line that must survive: its unit does not change, so whatever happens
    // to Tomato should leave it alone.
    await toReview({ app, address, catalogue, basket, checkout }, [THREE_LINES[0]!, { ...item('Onion'), weight: '3 Kg' }]);
    await deskTab.staff.openSignedIn('catalogue.html');
    await deskTab.catalogue.edit('Tomato');
    // The basket holds Tomato as 2 Kg, a quantity that has no meaning once the item is sold by the
    // piece. That is why the line is dropped, where a mere price change would re-price it.
    await deskTab.catalogue.fill({ uom: 'Pc' });
    await deskTab.catalogue.saveItem();
    await expect(deskTab.catalogue.editor).toBeHidden();

    // The phone has not heard of the change yet; sending the order is what brings the answer that
    // names Tomato.
    await checkout.process();
    await shell.expectMessage(/Tomato/);
    await app.settled();
    await expect(basket.badge).toHaveText('1');
    // The item is still on sale, so its row stays, but with the picture of an item not chosen.
    // Compare the sold-out coriander in expectCaughtUp, whose row disappears.
    await expect(catalogue.row(item('Tomato')).locator('.pick')).toHaveAttribute('src', 'Images/pick.png');
    await expect(catalogue.row(item('Onion')).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');
  });

  test('a price changed and an item taken out of stock while a phone is open: its next Process names both, the basket re-priced; the second is taken', async ({
    app,
    shop,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    deskTab,
  }) => {
    await toReview({ app, address, catalogue, basket, checkout }, THREE_LINES);
    // Tomato 2 Kg at 30 is 60, Coriander 2 Bunch at 15 is 30 and Onion 1 Kg at 35 is 35, together
    // 125.
    await expect(checkout.totalAmount).toHaveText('125');

    await tomatoDearerCorianderGone(deskTab);

    await checkout.process();
    await shell.expectMessage(CHANGED);
    await app.settled();
    await expect(checkout.review).toBeVisible();
    // The review is still open and must be recalculated in place: 70 for the tomato and 35 for the
    // onion make 105, over two items.
    await expect.poll(() => checkout.reviewFigures()).toMatchObject({ items: '2', amount: '105' });
    // The tomato's cell is rewritten in place, the coriander's gone; the lists are the new ones.
    await expectCaughtUp({ shell, basket, catalogue });
    // Two accepted desk changes, the price sheet and the stock switch, bring the version to 1.3;
    // the parameters test below reads 1.2 after a single one. The stored copy must carry the new
    // version along with the new lists.
    const stored = (await shell.storedJson<AppParams>('appparams'))!;
    expect(stored.appversion).toBe('1.3');

    // The basket now agrees with the shop, so the same button that was refused a moment ago places
    // the order.
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const orderno = await checkout.orderNo.innerText();
    // Read from the service's own storage, to show that the order was recorded at the corrected
    // price and without the coriander, whatever the phone displays.
    expect(storedLines(shop, orderno).map(({ itemid, price, qty, uom, amt }) => ({ itemid, price, qty, uom, amt }))).toEqual([
      { itemid: item('Tomato').item.cd, price: '35', qty: '2', uom: 'Kg', amt: '70' },
      { itemid: item('Onion').item.cd, price: '35', qty: '1', uom: 'Kg', amt: '35' },
    ]);
  });

  test('a new minimum is named at the next Process, with the new next-day discount, the review on screen', async ({
    app,
    shell,
    address,
    catalogue,
    basket,
    checkout,
    deskTab,
  }) => {
    // 4 Kg of onion at 35 is 140, chosen to lie under the new minimum of 150 set below while still
    // being accepted by the old one.
    await toReview({ app, address, catalogue, basket, checkout }, [{ ...item('Onion'), weight: '4 Kg' }]);
    await checkout.chooseDay('Tomorrow');
    // The discount of 7 is 5% of 140, leaving 133 to pay. It applies because delivery is tomorrow,
    // so the day has to be chosen first.
    await expect.poll(() => checkout.reviewFigures()).toEqual({ items: '1', amount: '140', discount: '7', toPay: '133' });

    await deskTab.staff.openSignedIn('params.html');
    // Both parameters go in with one save, so the phone meets them together and has to name both
    // in one message.
    await deskTab.params.form.field('minorder').fill('150');
    await deskTab.params.form.field('nextdaydisc').fill('10');
    await deskTab.params.save.click();
    await expect(deskTab.params.saved).toHaveText('Saved.');

    await checkout.process();
    await shell.expectMessage('The discount for delivery tomorrow is now 10%. Order amount should be atleast Rs.150.');
    await expect(checkout.review).toBeVisible();
    // At 10% the discount on the same 140 becomes 14, leaving 126. The amount itself stays, as no
    // price was touched.
    await expect.poll(() => checkout.reviewFigures()).toEqual({ items: '1', amount: '140', discount: '14', toPay: '126' });
    await expect(shell.nextDayDiscount).toHaveText('10');
    // The phone's own check now knows the minimum: the next Process is refused before anything is sent or asked.
    await checkout.processButton.click();
    // The text is shorter than the message above: the discount is already known to the phone, so
    // the minimum is the one thing left to tell.
    await shell.expectMessage('Order amount should be atleast Rs.150');
  });
});

test.describe('a basket kept on the phone catches up with the shop', () => {
  // Lets the pages of this group register their service worker. The offline reload below depends
  // on it, because without a network nothing else can answer for the page.
  test.use({ serviceWorkers: 'allow' });

  test('after a reload: re-priced and sold-out items told in one message, as after a refused order', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
    deskTab,
  }) => {
    await app.open();
    // No address, contact or review is needed here: the basket is left as it is on the phone, and
    // the reload alone has to find the differences.
    for (const choice of THREE_LINES) await catalogue.addItem(choice);
    await tomatoDearerCorianderGone(deskTab);

    await page.reload();
    // The same wording as after a refused Process, so both roads must build their message from the
    // same comparison of basket and lists.
    await shell.expectMessage(CHANGED);
    await app.settled();
    await expectCaughtUp({ shell, basket, catalogue });
    await expect(catalogue.sections.veg).toBeVisible();
    // Brought in line once: the next start finds nothing to tell.
    await app.open();
    // The badge is checked before the message, since a message is also hidden while the page is
    // still starting. A badge of 2 shows that the stored basket has been brought back.
    await expect(basket.badge).toHaveText('2');
    await expect(shell.message).toBeHidden();
  });

  test('back online after a start without the service: the lists rebuilt from the fresh answers, the basket in line', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
    deskTab,
  }) => {
    await app.open();
    // The worker must be in place before the network goes away; otherwise the reload would end in
    // the browser's own error page.
    await workerReady(page);
    for (const choice of THREE_LINES) await catalogue.addItem(choice);

    // This cuts off the phone's browser context alone. The desk has a context of its own, which is
    // how it can go on saving while the phone is offline.
    await page.context().setOffline(true);
    await page.reload();
    await expect(shell.offlineMark).toBeVisible();
    // The basket comes back with the stored lists, as it was: nothing to tell yet.
    await expect(basket.badge).toHaveText('3');
    await expect(shell.message).toBeHidden();
    await expect(catalogue.row(item('Coriander')).locator('.pick')).toHaveAttribute('src', 'Images/selectedbasket.png');

    // Changed while the phone cannot hear of it, so the phone is still showing the old price and
    // the coriander when the network returns.
    await tomatoDearerCorianderGone(deskTab);
    // There is no reload after this: coming back online must by itself make the phone fetch the
    // lists and compare its basket with them.
    await page.context().setOffline(false);
    await shell.expectMessage(CHANGED);
    await expect(shell.offlineMark).toBeHidden();
    await app.settled();
    await expectCaughtUp({ shell, basket, catalogue });
  });
});

test.describe('items sold by count', () => {
  test('are ordered as counts of their unit and consolidated apart from the Kg', async ({
    app,
    address,
    catalogue,
    basket,
    checkout,
    deskTab,
  }) => {
    // Coriander is put first because the destructuring takes the first line returned, whose total
    // is checked next.
    const [coriander] = await toReview({ app, address, catalogue, basket, checkout }, [
      { ...item('Coriander'), count: '3 Bunch' },
      { ...item('Tomato'), weight: '2 Kg' },
      { ...item('Onion'), weight: '1 Kg' },
    ]);
    // 3 Bunch at 15 each. The count multiplies the price directly, with no conversion of weight.
    expect(coriander!.total).toBe('45');
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    const orderno = await checkout.orderNo.innerText();

    await deskTab.staff.openSignedIn('backoffice.html');
    const c = new ConsolidationPage(deskTab.page, deskTab.dialogs);
    // The order is for tomorrow; the consolidation page opens on today.
    await deskTab.page.locator('#bodate [data-day="tomorrow"]').click();
    // The weights add up to 3 Kg (2 and 1) and the bunches stand apart, while the money is one
    // sum: 45 for coriander, 60 for tomato and 35 for onion make 140.
    await expect(c.vegSummary.locator('p')).toHaveText('Qty: 3 Kg, 3 Bunch | Amount: Rs.140');
    await c.openVegItems();
    const row = c.itemRows.filter({ hasText: 'Coriander' });
    // An item sold by count names its unit in the row; the Tomato row below gives the bare number
    // 2 for its Kg.
    await expect(row.locator('p')).toHaveText('Qty:3 Bunch| Amount:45');
    await expect(c.itemRows.filter({ hasText: 'Tomato' }).locator('p')).toHaveText('Qty:2| Amount:60');
    await row.click();
    await expect(c.orders.locator('li p')).toHaveText(['Qty:3 Bunch| Amount:45']);
    await expect(c.orderHeadings).toHaveText([`Order No.${orderno}`]);
    expect(await c.processItem()).toBe('Item has been added in cart.');
    await c.itemsBack.click();
    // What is left to process counts the bunches down; the Kg stay.
    await expect(c.vegSummary.locator('p')).toHaveText('Qty: 3 Kg | Amount: Rs.95');
    await c.toCart.click();
    // The cart keeps the Kg figure even at 0, unlike the bunches in the summary, which are left
    // out when there are none.
    await expect(c.cartVegTotal).toHaveText('Total Qty: 0 Kg, 3 Bunch | Total Amount:Rs.45');
  });
});

test.describe('figures that stay true', () => {
  test('"Still to process" reads 0 after a save took every new item, not what the counting down left', async ({
    app,
    address,
    catalogue,
    basket,
    checkout,
    deskTab,
  }) => {
    // The half kilo brings a fraction into the sums: 500 gm of onion at 35 is 17.5. Apple is a
    // fruit and is deliberately not processed below, so there is something left to compare with.
    await toReview({ app, address, catalogue, basket, checkout }, [
      { ...item('Tomato'), weight: '2 Kg' },
      { ...item('Onion'), weight: '500 gm' },
      { ...item('Apple'), weight: '1 Kg' },
    ]);
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();

    await deskTab.staff.openSignedIn('backoffice.html');
    const c = new ConsolidationPage(deskTab.page, deskTab.dialogs);
    // The order is for tomorrow; the consolidation page opens on today.
    await deskTab.page.locator('#bodate [data-day="tomorrow"]').click();
    await expect(c.summary.locator('.bo-stat-cap').last()).toHaveText('their amount, before the next-day discount');
    // 2 Kg and 0.5 Kg give 2.5 Kg; 60 and 17.5 give 77.5. The apple is counted under the fruits,
    // not here.
    await expect(c.vegSummary.locator('p')).toHaveText('Qty: 2.5 Kg | Amount: Rs.77.5');
    await c.openVegItems();
    // Tomato takes off 2 Kg and Rs.60, then Onion 0.5 Kg and Rs.17.5, which should bring the
    // vegetables to exactly zero.
    for (const name of ['Tomato', 'Onion']) {
      await c.itemRows.filter({ hasText: name }).click();
      await c.processItem();
    }
    await c.itemsBack.click();
    // Counted down exactly, nothing is left, and never less than nothing.
    await expect(c.vegSummary.locator('p')).toHaveText('Qty: 0 Kg | Amount: Rs.0');
    await c.toCart.click();
    await c.saveProcess();
    await expect(c.summary).toBeVisible();
    // The same zero is asked for again after the save, when the summary is shown anew and no
    // longer just the result of counting down on the page.
    await expect(c.vegSummary.locator('p')).toHaveText('Qty: 0 Kg | Amount: Rs.0');
    // The apple was not in the cart, so the save must leave its 1 Kg and Rs.120 still to process.
    await expect(c.summary.locator('#lisumfru p')).toHaveText('Qty: 1 Kg | Amount: Rs.120');
  });
});

test.describe('the catalogue desk', () => {
  test('refuses a text file renamed .png beside the picture, and takes a real picture, which phones then show', async ({
    deskTab,
    shop,
  }) => {
    const { catalogue } = deskTab;
    await deskTab.staff.openSignedIn('catalogue.html');
    await catalogue.edit('Tomato');
    const before = await catalogue.picture.getAttribute('src');
    // Both the name and the declared type say PNG, and the bytes are plain text, so the refusal
    // has to come from looking at the contents.
    await catalogue.pictureFile.setInputFiles({
      name: 'tomato.png',
      mimeType: 'image/png',
      buffer: Buffer.from('Tomatoes 30, onions 35\n'),
    });
    await expect(catalogue.item.message('dp')).toHaveText('This file is not a PNG, JPEG or WebP picture.');
    // A refused upload must not disturb the picture the item already has, nor leave the form
    // pointing at nothing.
    await expect(catalogue.picture).toHaveAttribute('src', before!);

    await catalogue.pictureFile.setInputFiles({ name: 'tomato photo.png', mimeType: 'image/png', buffer: ONION_PNG });
    // The PNG comes back as a WebP under a generated name of 64 hexadecimal digits; the name of
    // the uploaded file, with its space, plays no part in the path.
    await expect(catalogue.picture).toHaveAttribute('src', /^Images\/uploads\/[0-9a-f]{64}\.webp$/);
    await expect(catalogue.item.message('dp')).toHaveText('');
    // Read after the expectation above, which has waited for the new path; read earlier, it could
    // still be the old picture.
    const dp = (await catalogue.picture.getAttribute('src'))!;
    await catalogue.saveItem();
    await expect(catalogue.list).toBeVisible();
    await expect(catalogue.row('Tomato').locator('img')).toHaveAttribute('src', dp);

    const tomato = (await serviceList(shop, 'veg')).items.find((i) => i.desc === 'Tomato')!;
    expect(tomato.dp).toBe(dp);
    // The path starts with Images/ and no slash, so the service's url has to end in one for this
    // address to be right. Fetching it proves that the picture is really served, beyond being
    // named in the list.
    const served = await fetch(`${shop.url}${dp}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/webp']);
  });

  test('shows each broken rule beside its field and saves nothing; a good edit and a new item reach the lists', async ({
    deskTab,
    shop,
  }) => {
    const { catalogue } = deskTab;
    await deskTab.staff.openSignedIn('catalogue.html');
    await catalogue.edit('Onion');
    // One broken rule for each field: a name of a single space counts as no name, 0 is not above
    // 0, and 12.345 has three decimals.
    await catalogue.fill({ desc: ' ', price: '0', mrktprice: '12.345' });
    await catalogue.saveItem();
    // The whole set of messages is compared, so a message beside a field that is in order would
    // fail the test too.
    await expect
      .poll(() => catalogue.item.messages())
      .toEqual({
        desc: 'Enter a name.',
        price: 'Enter a price above 0, with at most 2 decimals.',
        mrktprice: 'Enter a market price above 0, with at most 2 decimals.',
      });
    await expect(catalogue.item.field('desc')).toHaveAttribute('aria-invalid', 'true');
    // Each value is now valid by itself, but 36 lies under the price of 38. This rule compares two
    // fields, and its message goes beside the market price.
    await catalogue.fill({ desc: 'Onion', price: '38', mrktprice: '36' });
    await catalogue.saveItem();
    await expect.poll(() => catalogue.item.messages()).toEqual({ mrktprice: 'The market price cannot be below the price.' });
    await catalogue.fill({ mrktprice: '46', pos: '1' });
    await catalogue.saveItem();
    await expect(catalogue.list).toBeVisible();
    // Position 1 puts Onion ahead of Tomato. The first two names are enough to show the move,
    // whatever follows them.
    await expect.poll(async () => (await catalogue.names('veg')).slice(0, 2)).toEqual(['Onion', 'Tomato']);

    await catalogue.addButton.click();
    await catalogue.fill({ cd: 'TV1', desc: 'Lemon', price: '60', mrktprice: '80', uom: 'Dozen', categ: 'fru' });
    await catalogue.pictureFile.setInputFiles({ name: 'lemon.png', mimeType: 'image/png', buffer: ONION_PNG });
    await expect(catalogue.picture).toHaveAttribute('src', /^Images\/uploads\//);
    await catalogue.saveItem();
    // The code is already taken, and the form stays open with its other entries and the uploaded
    // picture, so correcting the code is enough to save.
    await expect(catalogue.item.message('cd')).toHaveText('Another item has this code.');
    await catalogue.fill({ cd: 'TF9' });
    await catalogue.saveItem();
    await expect(catalogue.list).toBeVisible();
    // The new item lands at the end of the fruits. The list is polled because it may still be
    // filling when it first becomes visible.
    await expect.poll(async () => (await catalogue.names('fru')).at(-1)).toBe('Lemon');

    const fruits = (await serviceList(shop, 'fru')).items;
    expect(fruits.at(-1)).toMatchObject({ cd: 'TF9', desc: 'Lemon', price: 60, uom: 'Dozen', categ: 'fru' });
    // The service's list is asked as well as the desk's: Onion must come first there too, as that
    // is the order the phones receive.
    const onion = (await serviceList(shop, 'veg')).items[0]!;
    expect(onion).toMatchObject({ desc: 'Onion', price: 38, mrktprice: 46 });
  });

  test('the price sheet marks a bad price beside it and saves nothing until every row is right', async ({ deskTab, shop }) => {
    const { prices } = deskTab;
    await deskTab.staff.openSignedIn('prices.html');
    // One good row and two bad ones on the same sheet: Apple has a negative price, and Garlic's
    // market price of 150 is under its price of 160.
    await prices.price('Onion').fill('36.5');
    await prices.price('Apple').fill('-4');
    await prices.marketPrice('Garlic').fill('150');
    await prices.save.click();
    // A row has two messages, the price's first and the market price's second; an empty text means
    // that field is in order.
    await expect(prices.rowMessages('Apple')).toHaveText(['Enter a price above 0, with at most 2 decimals.', '']);
    await expect(prices.rowMessages('Garlic')).toHaveText(['', 'The market price cannot be below the price.']);
    await expect(prices.status).toHaveText('Nothing was saved: please correct the prices marked.');
    // Onion's 36.5 was valid but must not have been saved either: the sheet goes in as a whole or
    // not at all.
    expect((await serviceList(shop, 'veg')).items.find((i) => i.desc === 'Onion')!.price).toBe(35);

    await prices.price('Apple').fill('118');
    await prices.marketPrice('Garlic').fill('210');
    await prices.save.click();
    // Garlic counts as one of the three although its market price alone was changed.
    await expect(prices.status).toHaveText(/^Saved: 3 items with new prices\./);
    await expect(prices.rowMessages('Apple')).toHaveText(['', '']);
    const veg = (await serviceList(shop, 'veg')).items;
    // The figures that were not edited must come through the save untouched: Onion's market price
    // of 45 and, below, Garlic's price of 160.
    expect(veg.find((i) => i.desc === 'Onion')).toMatchObject({ price: 36.5, mrktprice: 45 });
    expect(veg.find((i) => i.desc === 'Garlic')).toMatchObject({ price: 160, mrktprice: 210 });
  });
});

test.describe('the service areas desk', () => {
  test('a PIN code added with its areas and boys reaches a phone that starts; one not 6 digits is refused beside the field', async ({
    deskTab,
    app,
    address,
  }) => {
    const { areas } = deskTab;
    await deskTab.staff.openSignedIn('areas.html');
    // Five digits and a repeated area break two rules at once, so one save has to report both.
    await areas.fillNew('41100', ['Aundh', 'Aundh'], ['Nitin']);
    await areas.save.click();
    // Areas are numbered from 0 in the message keys, so areas.1 is the second one: the repetition
    // is marked, not the first mention.
    await expect
      .poll(() => areas.form.messages())
      .toEqual({ pincode: 'A PIN code has 6 digits.', 'areas.1': 'This area is listed twice.' });
    await areas.pincode.fill('411007');
    await areas.areas.nth(1).fill('Sanewadi');
    // The delivery boy is chosen for each area separately, which is why the card below names him
    // after both areas.
    for (const choice of await areas.areaBoys.all()) await choice.selectOption('Nitin');
    // The delivery boy's picture, uploaded from his row.
    await areas.boys
      .first()
      .locator('input[type="file"]')
      .setInputFiles({ name: 'nitin.png', mimeType: 'image/png', buffer: ONION_PNG });
    await expect(areas.boys.first().locator('img')).toHaveAttribute('src', /^Images\/uploads\/[0-9a-f]{64}\.webp$/);
    const pic = (await areas.boys.first().locator('img').getAttribute('src'))!;
    await areas.save.click();
    await expect(areas.list).toBeVisible();
    await expect(areas.card('411007').locator('.desk-pin-areas')).toHaveText('Aundh (Nitin) · Sanewadi (Nitin)');
    await expect(areas.card('411007').locator('.desk-boy img')).toHaveAttribute('src', pic);

    // The phone is started after the save, so its first lists already contain the new PIN code.
    await app.open();
    await address.openFromMore();
    const options = await address.options(address.pinCode);
    // The option's text pairs the code with its first area, Aundh, while its value is the code
    // alone. A new PIN code is listed last.
    expect(options.at(-1)).toEqual({ text: '411007 - Aundh', value: '411007' });
    await address.fill({ livingin: 'HOUSE', pincode: '411007' });
    // The areas offered depend on the PIN code just chosen, so they are polled until the list has
    // been refilled.
    await expect
      .poll(async () => (await address.options(address.area)).map((o) => o.text))
      .toEqual(['--Select--', 'Aundh', 'Sanewadi']);
    await expect(address.boyPictures).toHaveAttribute('src', pic);
    await expect(address.boyNames).toHaveText(['Nitin']);
  });

  test('a PIN code removed is served no more; the others keep their rows as they were', async ({ deskTab, shop }) => {
    const { areas } = deskTab;
    const before = await servicePinCodes(shop);
    await deskTab.staff.openSignedIn('areas.html');
    // The answer to the dialog is arranged before the click, because the dialog opens during the
    // click and would otherwise find nobody to accept it.
    const answered = deskTab.dialogs.next('accept');
    await areas.card('411045').getByRole('button', { name: 'Remove 411045' }).click();
    expect(await answered).toMatch(/^Stop serving PIN code 411045 \(Baner, Balewadi\)\?/);
    // Waiting for the card to go means the removal has been answered before the service is asked
    // for its PIN codes.
    await expect(areas.card('411045')).toHaveCount(0);
    const after = await servicePinCodes(shop);
    // Comparing with the earlier rows less the removed one checks both the contents and the order
    // of those that remain.
    expect(after).toEqual(before.filter((r) => r.pincode !== '411045'));
  });
});

test.describe('the parameters desk', () => {
  test('announcements keep simple markup only, and a phone that starts shows them and takes the new figures', async ({
    deskTab,
    app,
    shell,
  }) => {
    const { params } = deskTab;
    await deskTab.staff.openSignedIn('params.html');
    await params.form
      .field('appupdates')
      .fill(
        '<h3>Mangoes are in</h3><img src=x onerror="alert(1)"><p onclick="x()">Order <b>today</b>.</p><script>alert(2)</script>',
      );
    // A wrong amount goes in together with the announcement, so the first save is refused as a
    // whole. The announcement stays in the form and needs no second typing.
    await params.form.field('sharediscount').fill('abc');
    await params.save.click();
    await expect
      .poll(() => params.form.messages())
      .toEqual({ sharediscount: 'Enter an amount of 0 or more, with at most 2 decimals.' });
    await params.form.field('sharediscount').fill('45');
    await params.save.click();
    await expect(params.saved).toHaveText('Saved.');
    // The field shows the text as it was kept: the image, the script with its contents and the
    // onclick attribute are gone, while the heading, the paragraph and the bold word remain.
    await expect(params.form.field('appupdates')).toHaveValue('<h3>Mangoes are in</h3><p>Order <b>today</b>.</p>');
    await expect(params.announcements.locator('h3')).toHaveText('Mangoes are in');
    // The refused save did not count: one accepted change gives 1.2.
    await expect(params.version).toHaveText('1.2');

    await app.open();
    await expect.poll(() => shell.announcements.innerHTML()).toBe('<h3>Mangoes are in</h3><p>Order <b>today</b>.</p>');
    await expect(shell.shareDiscounts.first()).toHaveText('45');
    // Stored as the number 45, not as the text typed into the field; toBe would tell the two
    // apart.
    expect((await shell.storedJson<AppParams>('appparams'))!.sharediscount).toBe(45);
  });
});

test.describe('the staff desk', () => {
  // The member is created by the test through the staff desk, so the same pair serves to enrol
  // them and to sign in.
  const RAVI = { username: 'ravi', password: 'ravi-greens-2026' };

  test("a disabled member's open page falls back to sign-in at their next step, and they cannot sign in", async ({
    deskTab,
    otherDeskTab,
    shop,
  }) => {
    await deskTab.staff.openSignedIn('staff.html');
    await deskTab.members.addMember(RAVI.username, RAVI.password);
    // The member signs in while still enabled, in a second browser page, so that there is an open
    // session for the owner to end.
    await otherDeskTab.staff.openSignedIn('catalogue.html', RAVI);

    const asked = deskTab.dialogs.next('accept');
    await deskTab.members.member('ravi').getByRole('button', { name: 'Disable ravi' }).click();
    expect(await asked).toBe('Disable ravi? They are signed out at once.');
    await expect(deskTab.members.member('ravi')).toContainText('Disabled');

    // The open page is not told of the change; it is the request behind this click that is refused
    // and brings the sign-in form up.
    await otherDeskTab.catalogue.stock('Tomato').click();
    await expect(otherDeskTab.staff.signInForm).toBeVisible();
    await expect(otherDeskTab.staff.signInMessage).toHaveText('Your session has ended. Please sign in again.');
    // The refused click must have had no effect on the stock: Tomato is still in the service's
    // list.
    expect((await serviceList(shop, 'veg')).items.some((i) => i.desc === 'Tomato')).toBe(true);
    await otherDeskTab.staff.signIn(RAVI.username, RAVI.password);
    // The password is the right one, yet a disabled member gets the same words as for a wrong one.
    await expect(otherDeskTab.staff.signInMessage).toHaveText('User name or password is not right.');
  });

  test('the last owner cannot be disabled; a member changes their own password with the current one', async ({ deskTab }) => {
    const { members } = deskTab;
    await deskTab.staff.openSignedIn('staff.html');
    const asked = deskTab.dialogs.next('accept');
    await members
      .member(STAFF.username)
      .getByRole('button', { name: `Disable ${STAFF.username}` })
      .click();
    // The question is put and accepted even for the last owner; it is the service's answer
    // afterwards that refuses.
    await asked;
    await expect(members.message).toHaveText('The last owner cannot be disabled or demoted.');

    await members.own.field('current').fill('not my password');
    await members.own.field('password').fill('fresh-greens-2027');
    await members.own.field('again').fill('fresh-greens-2027');
    await members.own.form.getByRole('button').click();
    await expect(members.own.message('current')).toHaveText('This is not your current password.');
    // The new password is still in its two fields after the refusal, so the current one is all
    // that has to be typed again.
    await members.own.field('current').fill(STAFF.password);
    await members.own.form.getByRole('button').click();
    await expect(members.ownSaved).toHaveText('Your password is changed. Your other sessions are signed out.');

    await deskTab.staff.signOut();
    // Signing in afresh is the real proof of the change, since the session used so far was opened
    // with the old password.
    await deskTab.staff.signIn(STAFF.username, 'fresh-greens-2027');
    await expect(deskTab.staff.staffName).toHaveText(STAFF.username);
  });
});

test.describe('the desk pages are usable', () => {
  // Each page with the section that must be on screen before it is examined. A page added here
  // gets its own test below.
  const PAGES: [BackOfficePath, string][] = [
    ['catalogue.html', '#pgcatalogue'],
    ['prices.html', '#pgprices'],
    ['areas.html', '#pgareas'],
    ['params.html', '#pgparams'],
    ['staff.html', '#pgstaff'],
    ['orders.html', '#pgdeskorders'],
    ['feedback.html', '#pgdeskfeedback'],
  ];

  // The loop runs while the tests are being collected, so a page that fails does not keep the
  // others from being examined, and the path in the title keeps the names distinct.
  for (const [path, section] of PAGES) {
    test(`${path} has no serious or critical accessibility violations, at desktop and phone size`, async ({ deskTab, shop }) => {
      // The orders desk with an order of today in its list.
      const orderno = path === 'orders.html' ? await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' }) : '';
      for (const width of [1280, 390]) {
        await deskTab.page.setViewportSize({ width, height: 844 });
        // Opened again at each width, so that the page is laid out from the start at that size and
        // not merely resized.
        await deskTab.staff.openSignedIn(path);
        await expect(deskTab.page.locator(section)).toBeVisible();
        // The width goes into the failure text, as both rounds make the same comparison. The last
        // round leaves the page at 390 px, so the forms below are examined at phone size.
        expect(await seriousViolations(deskTab.page), `at ${width} px`).toEqual([]);
      }
      // The forms a page opens, filled with a broken rule's messages.
      if (path === 'catalogue.html') {
        await deskTab.catalogue.edit('Tomato');
        await deskTab.catalogue.fill({ price: '0' });
        await deskTab.catalogue.saveItem();
        expect(await seriousViolations(deskTab.page), 'the item form').toEqual([]);
      }
      if (path === 'areas.html') {
        await deskTab.areas.fillNew('123', [''], ['']);
        await deskTab.areas.save.click();
        // The message must have arrived before the page is examined; otherwise the form would be
        // checked without the very texts this part is about.
        await expect(deskTab.areas.form.message('pincode')).not.toBeEmpty();
        expect(await seriousViolations(deskTab.page), 'the PIN-code form').toEqual([]);
      }
      if (path === 'prices.html') {
        await deskTab.prices.price('Tomato').fill('abc');
        // A second kind of refusal on the same sheet: 1 is a valid amount but lies below Onion's
        // price.
        await deskTab.prices.marketPrice('Onion').fill('1');
        await deskTab.prices.save.click();
        await expect(deskTab.prices.rowMessages('Tomato').first()).not.toBeEmpty();
        expect(await seriousViolations(deskTab.page), 'the sheet with refused prices').toEqual([]);
      }
      if (path === 'params.html') {
        await deskTab.params.form.field('minorder').fill('-5');
        await deskTab.params.save.click();
        await expect(deskTab.params.form.message('minorder')).not.toBeEmpty();
        expect(await seriousViolations(deskTab.page), 'the parameters with a refused one').toEqual([]);
      }
      if (path === 'staff.html') {
        // Sent with nothing filled in, which is enough to bring up the message beside the user
        // name.
        await deskTab.members.add.form.getByRole('button', { name: 'Add member' }).click();
        await expect(deskTab.members.add.message('username')).not.toBeEmpty();
        expect(await seriousViolations(deskTab.page), 'a member refused').toEqual([]);
      }
      if (path === 'orders.html') {
        await deskTab.orders.row(orderno).click();
        // The order placed at the start must be the one open before the check, so that the slip is
        // examined with real contents.
        await deskTab.order.expectOpen(orderno);
        expect(await seriousViolations(deskTab.page), 'an order with its slip').toEqual([]);
      }
    });
  }
});
