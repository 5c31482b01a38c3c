/**
 * Checkout: the delivery details, the order check, the order review with its
 * delivery day and figures, the items ordered, placing the order and the
 * confirmation; and the whole road of one order against the real service.
 */
import { integerPart, WEIGHT_CHOICES } from '../protocol/amounts';
import type { AppParams, CatalogueItem, DeliveryAddress } from '../protocol/types';
import { buildCustomerOrder } from '../client/src/checkout/orderRules';
import { encodeForm, type RequestRecord } from '../protocol/formEncoding';
import { expect, test, type CustomerApp } from './fixtures';
import type { AddressInput, AddressPage } from './pages/address';
import type { BasketPage } from './pages/basket';
import type { CataloguePage } from './pages/catalogue';
import type { CheckoutPage } from './pages/checkout';
import type { ShellPage } from './pages/shell';
import { FLAT_ADDRESS, item, SERVED_PIN } from './seed';
import { servicePinCodes, storedLines, storedRows } from './serviceCalls';
import { choiceLine } from '../server/test/orderLines';

/**
 * Both fields are the text addItem hands back. The total stays a string so that it can be compared
 * exactly with the amount sent and the amount stored; a number is made of it just for adding up.
 */
type Line = { desc: string; total: string };

/** Two vegetables (one line 29.849999999999998, as the shortest decimal of 3 × 9.95 reads) and a fruit. */
async function fillBasket(catalogue: CataloguePage): Promise<Line[]> {
  // The awaits run one after another, so the order is fixed: the vegetables are at 0 and 1, the
  // fruit at 2. Later tests count on these places, in the category lists as well as in the
  // request's lines.
  return [
    await catalogue.addItem({ ...item('Pumpkin'), weight: '3 Kg' }),
    await catalogue.addItem({ ...item('Onion'), weight: '250 gm' }),
    await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' }),
  ];
}

/**
 * integerPart is applied to each line before the adding, not to the sum. Lines of 29.85 and 0.60
 * make 29 + 0 = 29, whereas cutting the sum of 30.45 would give 30.
 */
const basketTotal = (lines: Line[]): number => lines.reduce((sum, l) => sum + integerPart(l.total), 0);

/**
 * The region comes after the spread, so it wins over one the seed address might carry. The
 * annotation makes it a required field, which the expected address texts below rely on.
 */
const flatAddress: AddressInput & { region: string } = { ...FLAT_ADDRESS, region: SERVED_PIN.region };

/**
 * Needs a client that has been opened and has stored its parameters. The exclamation mark checks
 * nothing at run time: with no entry, the failure shows up at the caller's first property read.
 */
async function storedParams(shell: ShellPage): Promise<AppParams> {
  return (await shell.storedJson<AppParams>('appparams'))!;
}

/** A started client with a saved flat address and a filled basket. */
async function readyToCheckOut(app: CustomerApp, address: AddressPage, catalogue: CataloguePage): Promise<Line[]> {
  // The client must be running before the address form and the lists can be used. The basket is
  // left filled but not opened; toReview takes over from there.
  await app.open();
  await address.saveFromMore(flatAddress);
  return fillBasket(catalogue);
}

/** Fills the basket and goes on with Checkout to the delivery details. */
async function toDeliveryDetails(catalogue: CataloguePage, basket: BasketPage, checkout: CheckoutPage): Promise<Line[]> {
  // Expects the app to be open already and saves no address, unlike readyToCheckOut. A test that
  // needs an address stores it itself, before or after this call.
  const lines = await fillBasket(catalogue);
  await basket.open();
  await checkout.checkout();
  return lines;
}

/** From a filled basket with a stored address: Checkout, contact, Next. */
async function toReview(basket: BasketPage, checkout: CheckoutPage, person = 'Asha Rao', mobile = '9822012345'): Promise<void> {
  // Needs both a filled basket and a stored address, since Next is refused without either a
  // contact or an address. Waiting for each screen keeps the following step from acting on one
  // that is not there yet.
  await basket.open();
  await checkout.checkout();
  await expect(checkout.details).toBeVisible();
  await checkout.fillContact(person, mobile);
  await checkout.next();
  await expect(checkout.review).toBeVisible();
}

test.describe('the delivery details', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('Checkout with an empty basket is refused with an alert', async ({ shell, checkout, dialogs }) => {
    // The basket screen cannot be opened empty; its Checkout is tapped as it stands in the header.
    await checkout.checkoutButton.dispatchEvent('click');
    // A dispatched event returns before the app has necessarily reacted, so the alert is polled
    // for. This refusal is a browser dialog, recorded in dialogs.seen, and not the app's own
    // message that shell.expectMessage reads.
    await expect.poll(() => dialogs.seen).toEqual(['Basket is empty. Please add item first.']);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
  });

  test('Checkout fills the address box and, after a restart, the contact fields from the store', async ({
    app,
    shell,
    catalogue,
    basket,
    address,
    checkout,
  }) => {
    // The address goes through the form first, so the record has the shape the app itself writes.
    // Only the two contact fields are then replaced in the store.
    await address.saveFromMore(flatAddress);
    // As a finished order of an earlier run leaves it: with a contact.
    const stored = (await address.storedAddress())!;
    await shell.store('shippingaddress', JSON.stringify({ ...stored, contactperson: 'Asha', mobileno: '98' }));

    // A new run: the returning customer need not type who he is again.
    await app.open();
    await toDeliveryDetails(catalogue, basket, checkout);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    await expect(checkout.detailsTitle).toHaveText('Delivery Details');
    // Five places: flat and society joined by a comma without a space, two locality lines, the
    // area and the PIN line. The empty second locality keeps its place, and the last line carries
    // the region text rather than the bare code.
    await expect
      .poll(() => checkout.addressBox())
      .toEqual(['B-204,Green Acres', 'Baner Road', '', flatAddress.area, `PIN Code:${flatAddress.region}`]);
    await expect(checkout.contact).toHaveValue('Asha');
    await expect(checkout.mobile).toHaveValue('98');
  });

  test('the address picture opens the form; Save comes back to the delivery details, Back goes to More options', async ({
    shell,
    catalogue,
    basket,
    address,
    checkout,
  }) => {
    await toDeliveryDetails(catalogue, basket, checkout);
    // With no stored address all five places are empty, the "PIN Code:" caption included.
    await expect.poll(() => checkout.addressBox()).toEqual(['', '', '', '', '']);

    await checkout.addressPicture.click();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvaddress']);
    await address.fill(flatAddress);
    await address.save();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    // The first line is enough to show that the box was filled again after Save; it was empty
    // before the form was opened.
    await expect.poll(async () => (await checkout.addressBox())[0]).toBe('B-204,Green Acres');

    await checkout.addressPicture.click();
    await address.back.click();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvmoreoptions']);
  });

  test('Next checks the contact person, the mobile and the stored address in turn, moving the focus', async ({
    shell,
    catalogue,
    basket,
    address,
    checkout,
  }) => {
    // No address is stored here, which keeps the third check reachable. Each step below mends just
    // one thing, so the next message proves the order contact, mobile, address.
    await toDeliveryDetails(catalogue, basket, checkout);

    await checkout.next();
    await shell.expectMessage('Name of contact person is required.');
    await expect(checkout.contact).toBeFocused();

    // Spaces are a name; only no characters at all is empty.
    await checkout.contact.fill('   ');
    await checkout.next();
    await shell.expectMessage('Mobile no. is required.');
    await expect(checkout.mobile).toBeFocused();

    await checkout.mobile.fill('9822012345');
    await checkout.next();
    await shell.expectMessage('Delivery address is required.');
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    // A refused Next must not write the contact to the store on its own: there is still no address
    // record at all.
    await expect.poll(() => address.storedAddress()).toBeNull();

    // The contact is not typed again after this detour. Next goes through only if the name and
    // number entered above are still in their fields.
    await address.saveFromMore(flatAddress);
    await basket.open();
    await checkout.checkout();
    await checkout.next();
    await expect(checkout.review).toBeVisible();
  });

  test('a stored address that cannot be read is reported as a failure of checkout, and the review stays shut', async ({
    shell,
    catalogue,
    basket,
    checkout,
    dialogs,
  }) => {
    await fillBasket(catalogue);
    // The JSON breaks off after a comma, so parsing it throws. It is stored after the basket is
    // filled and before Checkout, which makes checkout the place where it is read.
    await shell.store('shippingaddress', '{"livingin":"APTSOC",');
    await basket.open();
    await checkout.checkout();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    await checkout.fillContact('Asha', '9822012345');
    await checkout.next();
    // Waiting for the count first ensures there is a second dialog to match. The first one is
    // counted but its text is not checked.
    await expect.poll(() => dialogs.seen.length).toBe(2);
    // The wording of the SyntaxError belongs to the browser's engine, so it is matched loosely;
    // the s flag lets the dots run across line breaks. The frame around it is matched exactly,
    // line breaks included.
    await expect
      .poll(() => dialogs.seen[1])
      .toMatch(/^\n\[Exception in kovira:fnCheckout\(\)-Error:SyntaxError: .+\.Message:.+\.\]\n$/s);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
  });
});

test.describe('the order review', () => {
  // Set anew before each test, so no test sees the lines of another.
  let lines: Line[];

  test.beforeEach(async ({ app, address, catalogue }) => {
    lines = await readyToCheckOut(app, address, catalogue);
  });

  test('shows the contact and the address, and writes the contact into the stored address', async ({
    shell,
    basket,
    checkout,
  }) => {
    // Taken before the review, so that the comparison below can show that nothing but the two
    // contact fields changed.
    const before = (await shell.storedJson<DeliveryAddress>('shippingaddress'))!;
    // The tags in the name show whether it is written as text: put in as markup, they would vanish
    // from the line's text. The space in the number must likewise survive as typed.
    await toReview(basket, checkout, 'Asha <i>Rao</i>', '98220 12345');
    await expect(checkout.reviewTitle).toHaveText('Order Review');
    await expect(checkout.contactLine).toHaveText('Asha <i>Rao</i>(98220 12345)');
    // Flat and society joined by a comma and a space here; the empty second line leaves an empty place.
    await expect(checkout.addressLine).toHaveText(`B-204, Green Acres, Baner Road, , ${flatAddress.area}, ${flatAddress.region}`);
    const stored = (await shell.storedJson<DeliveryAddress>('shippingaddress'))!;
    expect(stored).toEqual({ ...before, contactperson: 'Asha <i>Rao</i>', mobileno: '98220 12345' });
    // toEqual ignores the order of keys, so that order is compared separately: the contact has to
    // be written into the existing fields, not appended after them.
    expect(Object.keys(stored)).toEqual(Object.keys(before));
  });

  test('shows the figures with tomorrow’s discount; Today hides it, Tomorrow brings it back', async ({
    shell,
    basket,
    checkout,
  }) => {
    const total = basketTotal(lines);
    // The stored percentage may be a number or a string, hence the conversion.
    const percent = Number((await storedParams(shell)).nextdaydisc);
    // The discount is rounded down to whole rupees. A total of 137 at 5 percent gives 6.85, so 6
    // is taken off and 131 is to be paid.
    const discount = Math.floor((total * percent) / 100);
    const forTomorrow = { items: '3', amount: String(total), discount: String(discount), toPay: String(total - discount) };
    await toReview(basket, checkout);
    await expect(checkout.nextDayDiscount).toHaveText(String(percent));
    await expect(checkout.tomorrow).toBeChecked();
    await expect.poll(() => checkout.reviewFigures()).toEqual(forTomorrow);

    await checkout.chooseDay('Today');
    // null stands for a discount that is not shown, as opposed to one shown as 0. The item count
    // and the amount stay, and the full amount is to be paid.
    await expect
      .poll(() => checkout.reviewFigures())
      .toEqual({ items: '3', amount: String(total), discount: null, toPay: String(total) });
    await checkout.chooseDay('Tomorrow');
    await expect.poll(() => checkout.reviewFigures()).toEqual(forTomorrow);
  });

  test('works the discount out with the stored percentage, not the one the caption shows', async ({
    shell,
    basket,
    checkout,
  }) => {
    const total = basketTotal(lines);
    // Read before the stored value is replaced: it is what the caption must still show at the end.
    const received = String((await storedParams(shell)).nextdaydisc);
    await shell.storeParam('nextdaydisc', 10);
    await toReview(basket, checkout);
    // The figures were last worked out when the basket changed; a tap on a day works them out again.
    await checkout.chooseDay('Today');
    await checkout.chooseDay('Tomorrow');
    // Ten percent of the total, rounded down: 137 would give 13. The caption below keeps the
    // earlier percentage, so the two figures come from different places.
    await expect.poll(async () => (await checkout.reviewFigures()).discount).toBe(String(Math.floor(total / 10)));
    await expect(checkout.nextDayDiscount).toHaveText(received);
  });

  test('a category row lists that category’s items; Back returns to the review unchanged', async ({
    shell,
    basket,
    checkout,
  }) => {
    await toReview(basket, checkout);
    // Kept to prove that a visit to the item list and back leaves every figure as it was.
    const figures = await checkout.reviewFigures();
    // The counts are of basket lines, not of weight: 3 Kg of one vegetable and 250 gm of another
    // make 2.
    await expect(checkout.categoryItems.veg).toHaveText('2');
    await expect(checkout.categoryItems.fru).toHaveText('1');

    await checkout.categoryRows.veg.click();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvorderreviewitems']);
    await expect(checkout.orderedTitle).toHaveText('Vegetables ordered');
    await expect(checkout.orderedNames).toHaveText([lines[0]!.desc, lines[1]!.desc]);
    // The amount is pinned to what the list row gave, with its dot escaped so that it matches only
    // a dot. The price is left open to any digits and dots.
    await expect(checkout.orderedLines.nth(1)).toHaveText(
      new RegExp(`^Qty:250 gm \\| Price:[\\d.]+ \\| Amount:${lines[1]!.total.replace('.', '\\.')}$`),
    );
    await expect(checkout.orderedPictures.first()).toHaveAttribute('src', /Images\/veg\//);

    await checkout.orderedBack.click();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvordreview']);
    await expect.poll(() => checkout.reviewFigures()).toEqual(figures);

    await checkout.categoryRows.fru.click();
    await expect(checkout.orderedTitle).toHaveText('Fruits ordered');
    await expect(checkout.orderedNames).toHaveText([lines[2]!.desc]);
  });
});

test.describe('placing the order', () => {
  let lines: Line[];

  test.beforeEach(async ({ app, address, catalogue, basket, checkout }) => {
    lines = await readyToCheckOut(app, address, catalogue);
    await toReview(basket, checkout);
  });

  test('No at the question sends nothing', async ({ app, shell, checkout }) => {
    await checkout.process('dismiss');
    // Without this wait the count of 0 could be met at once, before a request sent by mistake had
    // gone out.
    await app.settled();
    await expect.poll(() => app.sent('saveorder')).toHaveLength(0);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvordreview']);
  });

  test('a total one rupee below the stored minimum is refused with the minimum, before any question; an equal total is sent', async ({
    app,
    shell,
    checkout,
    dialogs,
  }) => {
    // The two halves test both sides of the limit. With a total of 137, a minimum of 138 refuses
    // the order and one of 137 lets it go.
    const total = basketTotal(lines);
    await shell.storeParam('minorder', total + 1);
    // The button is clicked directly, because process() also deals with the question and here none
    // may come.
    await checkout.processButton.click();
    await shell.expectMessage(`Order amount should be atleast Rs.${total + 1}`);
    // The question comes only for an order that can go.
    expect(dialogs.seen).toEqual([]);
    await app.settled();
    await expect.poll(() => app.sent('saveorder')).toHaveLength(0);

    // The minimum is stored as a string this time and as a number above; the comparison has to
    // work for both.
    await shell.storeParam('minorder', String(total));
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    await expect.poll(() => app.sent('saveorder')).toHaveLength(1);
  });

  test('"F" with nothing changed keeps the basket, the address and the day on the delivery details, and says the order was not taken', async ({
    app,
    page,
    shell,
    basket,
    checkout,
  }) => {
    // Tomorrow is the day chosen at the start, so only a changed choice can show that the day
    // outlives the refusal.
    await checkout.chooseDay('Today');
    // Raw strings are kept, not parsed objects, so even a rewrite with the same values in another
    // order would be noticed.
    const address = await shell.stored('shippingaddress');
    const params = await shell.stored('appparams');
    // The command is the first field of the form body, so its start tells the requests apart. Only
    // saveorder is answered here; fallback lets the others go on to the service.
    await page.route('**/php//kovira.php', (route) =>
      route.request().postData()?.startsWith('command=saveorder') ? route.fulfill({ body: 'F' }) : route.fallback(),
    );
    await checkout.process();
    // The client asks for the parameters again; the version is the same, so nothing is reloaded.
    await shell.expectMessage('Your order could not be taken. Please try again in a little while.');
    await app.settled();
    // One request from the start and one after the refusal. The item lists stay at the two
    // requests of the start, which shows that the catalogue was not fetched again.
    await expect.poll(() => app.sent('getappupdates')).toHaveLength(2);
    await expect.poll(() => app.sent('getitems')).toHaveLength(2);
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    await expect(basket.badge).toHaveText('3');
    await expect(checkout.today).toBeChecked();
    await expect.poll(() => shell.stored('shippingaddress')).toBe(address);
    await expect.poll(() => shell.stored('appparams')).toBe(params);

    // The customer can go on to the review and press Process again.
    await checkout.next();
    await expect(checkout.review).toBeVisible();
  });

  test('"F" with no answer to why: the app holds its requests, marked offline, and takes the order once the service answers', async ({
    app,
    page,
    shell,
    basket,
    checkout,
  }) => {
    // The handler reads this flag at each request, so clearing it later brings the service back
    // without touching the route.
    let down = true;
    await page.route('**/php//kovira.php', (route) => {
      const body = route.request().postData() ?? '';
      if (!down) return route.fallback();
      if (body.startsWith('command=saveorder')) return route.fulfill({ body: 'F' });
      // The order itself gets an answer, but the question that follows it fails at the connection.
      // That failure is what turns a refusal into "cannot be reached".
      if (body.startsWith('command=getappupdates')) return route.abort('connectionrefused');
      return route.fallback();
    });
    await checkout.process();
    await shell.expectMessage('The shop cannot be reached just now.\nPlease try again in a little while.');
    await expect(shell.offlineMark).toBeVisible();
    await expect(shell.processing).toBeHidden();
    await expect(basket.badge).toHaveText('3');

    // Back where a refusal leaves the customer; the next Process is held, not sent, while the service does not answer.
    await expect.poll(() => shell.visibleSections()).toEqual(['dvshipdtls']);
    await checkout.next();
    await checkout.process();
    await shell.expectMessage('The shop cannot be reached just now.\nPlease try again in a little while.');
    // Still the one request from before: the second Process showed the message without sending
    // anything.
    await expect.poll(() => app.sent('saveorder')).toHaveLength(1);

    down = false;
    // Only the routed requests failed; the browser's own network state never changed, so it raises
    // no such event by itself. The mark must go before the next Process.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(shell.offlineMark).toBeHidden();
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    // The refused order and this one. The Process held in between was not kept back to be sent
    // later, or there would be three.
    await expect.poll(() => app.sent('saveorder')).toHaveLength(2);
  });

  test('"F" below a minimum the service holds names it, when the phone can know', async ({ app, page, shell, checkout }) => {
    // The stored minimum let the order go; the service's own is higher, under the version the phone stored.
    await page.route('**/php//kovira.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.startsWith('command=saveorder')) return route.fulfill({ body: 'F' });
      if (!body.startsWith('command=getappupdates')) return route.fallback();
      // The real answer is fetched and only the minimum in it replaced. The version therefore
      // stays the one the phone has, and the lists are not loaded again.
      const res = await route.fetch();
      const [received] = (await res.json()) as AppParams[];
      return route.fulfill({ response: res, json: [{ ...received, minorder: 100000 }] });
    });
    await checkout.process();
    await shell.expectMessage('Your order could not be taken. Order amount should be atleast Rs.100000.');
    await app.settled();
    await expect.poll(() => app.sent('getitems')).toHaveLength(2);
  });

  test('an empty answer counts as accepted: the basket is empty and the confirmation shows no number at once', async ({
    page,
    basket,
    checkout,
  }) => {
    // Timers stand still from here; only runFor moves them.
    await page.clock.install();
    // The clock can only be paused at a time still to come, so a second is added to the page's
    // present time to cover the delay of the call.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.route('**/php//kovira.php', (route) => route.fulfill({ body: '' }));
    // Registered before Process is pressed; a wait begun afterwards could miss an answer that is
    // already in.
    const answered = page.waitForResponse('**/php//kovira.php');
    await checkout.process();
    // Lets short timers on the way to the request fire. The clock is not moved again, so whatever
    // follows the answer has to happen without one.
    await page.clock.runFor(100);
    await answered;
    // No timer stands between the answer and the confirmation.
    await expect(checkout.confirmation).toBeVisible();
    await expect(checkout.details).toBeHidden();
    await expect(checkout.orderNo).toHaveText('');
    await expect(checkout.confirmationHeading).toHaveText('Your order no. is');
    await expect(basket.badge).toHaveText('0');
  });

  test('the order number goes into the confirmation as text, never as markup', async ({ page, checkout }) => {
    await page.route('**/php//kovira.php', (route) => route.fulfill({ body: '<img src=x onerror=alert(1)>' }));
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    // Parsed as markup, the answer would leave an image and no text. The count below checks the
    // same from the other side.
    await expect(checkout.orderNo).toHaveText('<img src=x onerror=alert(1)>');
    await expect(checkout.orderNo.locator('img')).toHaveCount(0);
  });
});

test.describe('the whole road of one order', () => {
  test('from list rows to the confirmation with the number the service stored', async ({
    app,
    shell,
    catalogue,
    basket,
    address,
    checkout,
  }) => {
    await app.open();
    const params = await storedParams(shell);

    // Address first, from More options, as a new customer does.
    await address.saveFromMore(flatAddress);
    const lines = await fillBasket(catalogue);
    const total = basketTotal(lines);
    // A precondition of the seed data: below the minimum, Process would be refused and the test
    // would fail further on with a less telling message.
    expect(total).toBeGreaterThanOrEqual(Number(params.minorder));
    await expect(basket.badge).toHaveText('3');

    await basket.open();
    await checkout.checkout();
    await checkout.fillContact('Asha Rao', '9822012345');
    await checkout.next();
    await checkout.chooseDay('Tomorrow');
    await checkout.process();

    await expect(checkout.confirmation).toBeVisible();
    await expect(checkout.confirmationTitle).toHaveText('Order Confirmation');
    const orderno = await checkout.orderNo.innerText();
    expect(orderno).toMatch(/^\d+$/);
    // The heading's text includes the number, with no space between "is" and the first digit.
    await expect(checkout.confirmationHeading).toHaveText(`Your order no. is${orderno}`);

    // The request: header fields, then the lines, keys bracketed and percent-encoded.
    const request = app.sent('saveorder')[0]!;
    // The keys are left encoded here, so that the bracket encoding itself can be checked. Place 0
    // is the command, 1 to 16 are the header fields and 17 to 40 the three lines of eight keys
    // each.
    const keys = request.body.split('&').map((pair) => pair.split('=')[0]);
    expect(keys[0]).toBe('command');
    expect(keys[1]).toBe('customord%5Bhdr%5D%5Bcontactperson%5D');
    expect(keys.slice(1, 17).map((k) => decodeURIComponent(k!))).toEqual(
      [
        'contactperson',
        'userid',
        'flatno',
        'apartsoc',
        'address1',
        'address2',
        'mobile',
        'area',
        'pincode',
        'totamt',
        'lat',
        'lang',
        'rateid',
        'nextdaydisc',
        'ordertobedelivered',
        'houseno',
      ].map((f) => `customord[hdr][${f}]`),
    );
    const lineKeys = ['categ', 'itemid', 'desc', 'uom', 'price', 'qty', 'amt', 'dp'];
    expect(keys.slice(17, 17 + 24).map((k) => decodeURIComponent(k!))).toEqual(
      [0, 1, 2].flatMap((i) => lineKeys.map((f) => `customord[dtls][${i}][${f}]`)),
    );
    expect(keys.at(-1)).toBe('clientdate');
    const fields = new Map(request.fields);
    expect(fields.get('customord[hdr][lat]')).toBe('');
    expect(fields.get('customord[hdr][lang]')).toBe('');
    expect(fields.get('customord[hdr][userid]')).toBe('userid');
    // The total is sent before the discount, even for tomorrow; the percentage travels in a field
    // of its own.
    expect(fields.get('customord[hdr][totamt]')).toBe(String(total));
    expect(fields.get('customord[hdr][ordertobedelivered]')).toBe('nextday');
    expect(fields.get('customord[hdr][nextdaydisc]')).toBe(String(params.nextdaydisc));
    // A flat has no house number, and the field then holds NA rather than being left empty.
    expect(fields.get('customord[hdr][houseno]')).toBe('NA');
    // A line's amount goes out as the full decimal text, although only its integer part counts
    // towards the total.
    expect(fields.get('customord[dtls][1][amt]')).toBe(lines[1]!.total);

    // The service holds that order as sent.
    const [hdr] = storedRows<Record<string, unknown>>(app.service, 'SELECT * FROM cust_order WHERE orderno = ?', Number(orderno));
    // Only the listed columns are compared. The total went out as text but is expected back as a
    // number.
    expect(hdr).toMatchObject({
      contactperson: 'Asha Rao',
      mobile: '9822012345',
      flatno: 'B-204',
      apartsoc: 'Green Acres',
      area: flatAddress.area,
      pincode: flatAddress.pincode,
      totamt: total,
      ordertobedelivered: 'nextday',
    });
    // Cut down to the four fields that the basket can vouch for, so that other columns of a stored
    // line do not matter.
    const stored = storedLines(app.service, orderno).map(({ desc, qty, uom, amt }) => ({ desc, qty, uom, amt }));
    // The weight chosen as one text is stored in two parts: "250 gm" becomes the quantity 250 and
    // the unit gm. The rows follow the order of fillBasket.
    const qty = [
      ['3', 'Kg'],
      ['250', 'gm'],
      ['1', 'Kg'],
    ];
    expect(stored).toEqual(lines.map((l, i) => ({ desc: l.desc, qty: qty[i]![0], uom: qty[i]![1], amt: l.total })));

    // The basket is empty, the contact fields come from the stored address, and Ok leads to the list.
    await expect(basket.badge).toHaveText('0');
    // Placing the order empties the basket but not the contact, so the next order starts with both
    // fields filled.
    await expect(checkout.contact).toHaveValue('Asha Rao');
    await expect(checkout.mobile).toHaveValue('9822012345');
    await checkout.confirmationOk.click();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvlstveg']);
  });
});

test.describe('the service takes what the client builds', () => {
  test('an order built by the client’s rules from the service’s own catalogue is never refused for its amounts', async ({
    service,
  }) => {
    // Every question needs the clientdate field, added here; a fixed day keeps the requests the
    // same on each run. The answer must be JSON, or the parse fails the test.
    const ask = async (body: string): Promise<unknown> => JSON.parse((await service.post(`${body}&clientdate=2026-01-01`)).text);
    const params = ((await ask('command=getappupdates')) as AppParams[])[0]!;
    const items = [
      ...((await ask('command=getitems&productid=1')) as CatalogueItem[]),
      ...((await ask('command=getitems&productid=2')) as CatalogueItem[]),
    ];
    const pin = (await servicePinCodes(service))[0]!;
    // The opposite case to the flat used above: for a house, the flat number and the society hold
    // NA.
    const address: DeliveryAddress = {
      livingin: 'HOUSE',
      flatno: 'NA',
      apartmentsocitey: 'NA',
      houseno: '7',
      locality1: 'MG Road',
      locality2: '',
      area: pin.area,
      pincode: String(pin.pincode),
      pincoderegion: '',
      contactperson: 'Asha',
      mobileno: '9822012345',
    };
    // Twelve orders, so that every item goes with every weight, or every count of its unit, once.
    for (let shift = 0; shift < WEIGHT_CHOICES.length; shift++) {
      // Item i takes choice i + shift: in round 0 items 0 and 5 take choices 0 and 5, in round 1
      // they take 1 and 6. One order thus mixes different choices.
      const entries = items.map((item, i) => choiceLine(item, i + shift));
      const total = entries.reduce((sum, e) => sum + integerPart(e.amt), 0);
      // Even rounds are for tomorrow and odd ones for today, so orders with and without the
      // discount are both sent.
      const order = buildCustomerOrder(address, params, total, shift % 2 ? 'sameday' : 'nextday', entries);
      const { status, text } = await service.post(
        encodeForm({ command: 'saveorder', customord: order as unknown as RequestRecord, clientdate: '2026-01-01' }),
      );
      // The round is part of the compared object, so a failure names it together with the answer.
      // A refusal such as "F" does not match the digits.
      expect({ shift, status, text }).toEqual({ shift, status: 200, text: expect.stringMatching(/^\d+$/) });
    }
  });
});
