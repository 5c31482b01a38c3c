/**
 * Checkout: the delivery details, the order check, the order review with its
 * delivery day and figures, the items ordered, placing the order and the
 * confirmation; and the whole road of one order against the real service.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { integerPart, lineTotal, WEIGHT_CHOICES } from '../protocol/amounts';
import type { AppParams, CatalogueItem, DeliveryAddress } from '../protocol/types';
import { buildCustomerOrder } from '../client/src/checkout/orderRules';
import { encodeForm, type RequestRecord } from '../protocol/formEncoding';
import { expect, test, type AppPage } from './fixtures';
import { badge, openBasket } from './pages/basket';
import { addItem } from './pages/catalogue';
import { checkoutPage, servedPin, servicePinCodes, type AddressInput, type CheckoutPage } from './pages/checkout';
import type { RunningService } from './service';

/** Two vegetables (one with a fraction in its line total) and a fruit. */
async function fillBasket(page: Page): Promise<{ desc: string; total: string }[]> {
  return [
    await addItem(page, { list: 'veg', index: 0, weight: '3 Kg' }),
    await addItem(page, { list: 'veg', index: 1, weight: '250 gm' }),
    await addItem(page, { list: 'fru', index: 0, weight: '1 Kg' }),
  ];
}

const basketTotal = (lines: { total: string }[]): number => lines.reduce((sum, l) => sum + integerPart(l.total), 0);

async function flatAddress(service: RunningService): Promise<AddressInput & { region: string }> {
  const pin = await servedPin(service);
  return {
    livingin: 'APTSOC',
    flatno: 'B-204',
    society: 'Green Acres',
    locality1: 'Baner Road',
    locality2: '',
    pincode: pin.pincode,
    area: pin.otherArea,
    region: pin.region,
  };
}

async function storedParams(page: Page): Promise<AppParams> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('appparams')))!) as AppParams;
}

/** Changes one stored parameter, as a start with another application version would have stored it. */
async function storeParam(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([n, v]) => {
      const params = JSON.parse(localStorage.getItem('appparams')!) as Record<string, unknown>;
      localStorage.setItem('appparams', JSON.stringify({ ...params, [n]: v }));
    },
    [name, value] as const,
  );
}

/** Collects every dialog's text and accepts it. */
function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

/** A started client with a saved flat address and a filled basket. */
async function readyToCheckOut(app: AppPage, page: Page): Promise<{ desc: string; total: string }[]> {
  await app.open();
  await checkoutPage(page).saveAddressFromMore(await flatAddress(app.service));
  return fillBasket(page);
}

/** From a filled basket with a stored address: Checkout, contact, Next. */
async function toReview(page: Page, co: CheckoutPage, person = 'Asha Rao', mobile = '9822012345'): Promise<void> {
  await openBasket(page);
  await co.checkout();
  await expect(co.$('dvshipdtls')).toBeVisible();
  await co.fillContact(person, mobile);
  await co.next();
  await expect(co.$('dvordreview')).toBeVisible();
}

test.describe('the delivery details', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('Checkout with an empty basket is refused with an alert', async ({ page }) => {
    const co = checkoutPage(page);
    const alerts = acceptDialogs(page);
    // The basket screen cannot be opened empty; its Checkout is tapped as it stands in the header.
    await co.$('btncheckout').dispatchEvent('click');
    expect(alerts).toEqual(['Basket is empty. Please add item first.']);
    expect(await co.visibleSections()).toEqual(['dvlstveg']);
  });

  test('Checkout fills the address box from the store and leaves the contact fields empty on the first checkout', async ({
    app,
    page,
  }) => {
    const co = checkoutPage(page);
    const address = await flatAddress(app.service);
    await co.saveAddressFromMore(address);
    // As a finished order of an earlier run leaves it: with a contact.
    await page.evaluate(() => {
      const a = JSON.parse(localStorage.getItem('shippingaddress')!) as Record<string, string>;
      localStorage.setItem('shippingaddress', JSON.stringify({ ...a, contactperson: 'Asha', mobileno: '98' }));
    });

    // A new run: the stored contact is not put into the fields by checkout.
    await app.open();
    await fillBasket(page);
    await openBasket(page);
    await co.checkout();
    expect(await co.visibleSections()).toEqual(['dvshipdtls']);
    await expect(page.locator('#lblhdrshipdtls')).toHaveText('Delivery Details');
    expect(await co.addressBox()).toEqual(['B-204,Green Acres', 'Baner Road', '', address.area, `PIN Code:${address.region}`]);
    await expect(co.$('txtcontpsn')).toHaveValue('');
    await expect(co.$('txtmobilephone')).toHaveValue('');
  });

  test('the address picture opens the form; Save comes back to the delivery details, Back goes to More options', async ({
    app,
    page,
  }) => {
    const co = checkoutPage(page);
    const address = await flatAddress(app.service);
    await fillBasket(page);
    await openBasket(page);
    await co.checkout();
    expect(await co.addressBox()).toEqual(['', '', '', '', '']);

    await co.$('imgaddaddress').click();
    expect(await co.visibleSections()).toEqual(['dvaddress']);
    await co.fillAddress(address);
    await co.save();
    expect(await co.visibleSections()).toEqual(['dvshipdtls']);
    expect((await co.addressBox())[0]).toBe('B-204,Green Acres');

    await co.$('imgaddaddress').click();
    await page.locator('#hdraddress [data-show]').click();
    expect(await co.visibleSections()).toEqual(['dvmoreoptions']);
  });

  test('Next checks the contact person, the mobile and the stored address in turn, moving the focus', async ({ app, page }) => {
    const co = checkoutPage(page);
    await fillBasket(page);
    await openBasket(page);
    await co.checkout();

    await co.next();
    expect(await co.takeMessage()).toBe('Name of contact person is required.');
    await expect(co.$('txtcontpsn')).toBeFocused();

    // Spaces are a name; only no characters at all is empty.
    await co.$('txtcontpsn').fill('   ');
    await co.next();
    expect(await co.takeMessage()).toBe('Mobile no. is required.');
    await expect(co.$('txtmobilephone')).toBeFocused();

    await co.$('txtmobilephone').fill('98');
    await co.next();
    expect(await co.takeMessage()).toBe('Delivery address is required.');
    expect(await co.visibleSections()).toEqual(['dvshipdtls']);
    expect(await co.storedAddress()).toBeNull();

    await co.saveAddressFromMore(await flatAddress(app.service));
    await openBasket(page);
    await co.checkout();
    await co.next();
    await expect(co.$('dvordreview')).toBeVisible();
  });

  test('a stored address that cannot be read is reported as a failure of checkout, and the review stays shut', async ({
    page,
  }) => {
    const co = checkoutPage(page);
    await fillBasket(page);
    await page.evaluate(() => localStorage.setItem('shippingaddress', '{"livingin":"APTSOC",'));
    const alerts = acceptDialogs(page);
    await openBasket(page);
    await co.checkout();
    expect(await co.visibleSections()).toEqual(['dvshipdtls']);
    await co.fillContact('Asha', '98');
    await co.next();
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts[1]).toMatch(/^\n\[Exception in kovira:fnCheckout\(\)-Error:SyntaxError: .+\.Message:.+\.\]\n$/s);
    expect(await co.visibleSections()).toEqual(['dvshipdtls']);
  });
});

test.describe('the order review', () => {
  let lines: { desc: string; total: string }[];

  test.beforeEach(async ({ app, page }) => {
    lines = await readyToCheckOut(app, page);
  });

  test('shows the contact and the address, and writes the contact into the stored address', async ({ app, page }) => {
    const co = checkoutPage(page);
    const before = (await co.storedText('shippingaddress'))!;
    await toReview(page, co, 'Asha <i>Rao</i>', '98220 12345');
    await expect(page.locator('#lblhdrordreview')).toHaveText('Order Review');
    await expect(co.$('lblcontprsn')).toHaveText('Asha <i>Rao</i>(98220 12345)');
    const address = await flatAddress(app.service);
    // Flat and society joined by a comma and a space here; the empty second line leaves an empty place.
    await expect(co.$('lblcontprsn').locator('xpath=following-sibling::div')).toHaveText(
      `B-204, Green Acres, Baner Road, , ${address.area}, ${address.region}`,
    );
    const stored = JSON.parse((await co.storedText('shippingaddress'))!) as DeliveryAddress;
    expect(stored).toEqual({
      ...(JSON.parse(before) as DeliveryAddress),
      contactperson: 'Asha <i>Rao</i>',
      mobileno: '98220 12345',
    });
    expect(Object.keys(stored)).toEqual(Object.keys(JSON.parse(before) as object));
  });

  test('shows the figures with tomorrow’s discount; Today hides it, Tomorrow brings it back', async ({ page }) => {
    const co = checkoutPage(page);
    const total = basketTotal(lines);
    const percent = Number((await storedParams(page)).nextdaydisc);
    const discount = Math.floor((total * percent) / 100);
    await toReview(page, co);
    await expect(co.$('lblnextdaydisc')).toHaveText(String(percent));
    await expect(co.$('rdbtnsamedaynextord')).toBeChecked();
    expect(await co.reviewFigures()).toEqual({
      items: '3',
      amount: String(total),
      discount: String(discount),
      toPay: String(total - discount),
    });

    await co.chooseDay('Today');
    expect(await co.reviewFigures()).toEqual({ items: '3', amount: String(total), discount: null, toPay: String(total) });
    await co.chooseDay('Tomorrow');
    expect(await co.reviewFigures()).toEqual({
      items: '3',
      amount: String(total),
      discount: String(discount),
      toPay: String(total - discount),
    });
  });

  test('works the discount out with the stored percentage, not the one the caption shows', async ({ page }) => {
    const co = checkoutPage(page);
    const total = basketTotal(lines);
    const received = String((await storedParams(page)).nextdaydisc);
    await storeParam(page, 'nextdaydisc', 10);
    await toReview(page, co);
    // The figures were last worked out when the basket changed; a tap on a day works them out again.
    await co.chooseDay('Today');
    await co.chooseDay('Tomorrow');
    expect((await co.reviewFigures()).discount).toBe(String(Math.floor(total / 10)));
    await expect(co.$('lblnextdaydisc')).toHaveText(received);
  });

  test('a category row lists that category’s items; Back returns to the review unchanged', async ({ page }) => {
    const co = checkoutPage(page);
    await toReview(page, co);
    const figures = await co.reviewFigures();
    await expect(co.$('lblvegtotitms')).toHaveText('2');
    await expect(co.$('lblfrutotitms')).toHaveText('1');

    await co.$('liordveg').click();
    expect(await co.visibleSections()).toEqual(['dvorderreviewitems']);
    await expect(page.locator('#lblhdrorderedcateg')).toHaveText('Vegetables ordered');
    expect(await page.locator('#ulordrditems h3').allInnerTexts()).toEqual([lines[0]!.desc, lines[1]!.desc]);
    await expect(page.locator('#ulordrditems p').nth(1)).toHaveText(
      new RegExp(`^Qty:250 gm \\| Price:[\\d.]+ \\| Amount:${lines[1]!.total.replace('.', '\\.')}$`),
    );
    await expect(page.locator('#ulordrditems img').first()).toHaveAttribute('src', /Images\/veg\//);

    await page.locator('#hdrorderitemconfirmation [data-show]').click();
    expect(await co.visibleSections()).toEqual(['dvordreview']);
    expect(await co.reviewFigures()).toEqual(figures);

    await co.$('liordfru').click();
    await expect(page.locator('#lblhdrorderedcateg')).toHaveText('Fruits ordered');
    expect(await page.locator('#ulordrditems h3').allInnerTexts()).toEqual([lines[2]!.desc]);
  });
});

test.describe('placing the order', () => {
  let lines: { desc: string; total: string }[];

  test.beforeEach(async ({ app, page }) => {
    lines = await readyToCheckOut(app, page);
    await toReview(page, checkoutPage(page));
  });

  const saveorders = (app: { requests: { command: string }[] }): number =>
    app.requests.filter((r) => r.command === 'saveorder').length;

  test('No at the question sends nothing', async ({ app, page }) => {
    const co = checkoutPage(page);
    await co.process('no');
    await app.settled();
    expect(saveorders(app)).toBe(0);
    expect(await co.visibleSections()).toEqual(['dvordreview']);
  });

  test('a total one rupee below the stored minimum is refused with the minimum; an equal total is sent', async ({
    app,
    page,
  }) => {
    const co = checkoutPage(page);
    const total = basketTotal(lines);
    await storeParam(page, 'minorder', total + 1);
    await co.process();
    expect(await co.takeMessage()).toBe(`Order amount should be atleast Rs.${total + 1}`);
    await app.settled();
    expect(saveorders(app)).toBe(0);

    await storeParam(page, 'minorder', String(total));
    await co.process();
    await expect(co.$('dvorderconfirmation')).toBeVisible();
    expect(saveorders(app)).toBe(1);
  });

  test('"F" keeps the basket, the address and the day, with no message, on the delivery details', async ({ app, page }) => {
    const co = checkoutPage(page);
    await co.chooseDay('Today');
    const address = await co.storedText('shippingaddress');
    await page.route('**/php//kovira.php', (route) => route.fulfill({ body: 'F' }));
    await co.process();
    await expect.poll(() => saveorders(app)).toBe(1);
    await expect(co.$('dvshipdtls')).toBeVisible();
    // Nothing follows the answer: no confirmation comes later.
    await app.settled();
    expect(await co.visibleSections()).toEqual(['dvshipdtls']);
    await expect(co.$('popappmsg')).toBeHidden();
    await expect(badge(page)).toHaveText('3');
    await expect(co.$('rdbtnsamedayord')).toBeChecked();
    expect(await co.storedText('shippingaddress')).toBe(address);

    // The customer can go on to the review and press Process again.
    await co.next();
    await expect(co.$('dvordreview')).toBeVisible();
  });

  test('an empty answer counts as accepted: 400 ms later the basket is empty and the confirmation shows no number', async ({
    page,
  }) => {
    const co = checkoutPage(page);
    // Timers stand still from here; only runFor moves them.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.route('**/php//kovira.php', (route) => route.fulfill({ body: '' }));
    const answered = page.waitForResponse('**/php//kovira.php');
    await co.process();
    await page.clock.runFor(100);
    await answered;
    await expect(co.$('dvshipdtls')).toBeVisible();
    await page.clock.runFor(399);
    await expect(co.$('dvorderconfirmation')).toBeHidden();
    await expect(badge(page)).toHaveText('3');
    await page.clock.runFor(1);
    await expect(co.$('dvorderconfirmation')).toBeVisible();
    await expect(co.$('lblprocessedorderno')).toHaveText('');
    await expect(page.locator('#dvorderconfirmation h3')).toHaveText('Your order no. is');
    await expect(badge(page)).toHaveText('0');
  });

  test('the order number goes into the confirmation as text, never as markup', async ({ page }) => {
    const co = checkoutPage(page);
    await page.route('**/php//kovira.php', (route) => route.fulfill({ body: '<img src=x onerror=alert(1)>' }));
    await co.process();
    await expect(co.$('dvorderconfirmation')).toBeVisible();
    await expect(co.$('lblprocessedorderno')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(co.$('lblprocessedorderno').locator('img')).toHaveCount(0);
  });
});

test.describe('the whole road of one order', () => {
  test('from list rows to the confirmation with the number the service stored', async ({ app, page }) => {
    await app.open();
    const co = checkoutPage(page);
    const address = await flatAddress(app.service);
    const params = await storedParams(page);

    // Address first, from More options, as a new customer does.
    await co.saveAddressFromMore(address);
    const lines = await fillBasket(page);
    const total = basketTotal(lines);
    expect(total).toBeGreaterThanOrEqual(Number(params.minorder));
    await expect(badge(page)).toHaveText('3');

    await openBasket(page);
    await co.checkout();
    await co.fillContact('Asha Rao', '9822012345');
    await co.next();
    await co.chooseDay('Tomorrow');
    await co.process();

    await expect(co.$('dvorderconfirmation')).toBeVisible();
    await expect(page.locator('#lblhdrorderconfirmation')).toHaveText('Order Confirmation');
    const orderno = await co.$('lblprocessedorderno').innerText();
    expect(orderno).toMatch(/^\d+$/);
    await expect(page.locator('#dvorderconfirmation h3')).toHaveText(`Your order no. is${orderno}`);

    // The request: header fields, then the lines, keys bracketed and percent-encoded.
    const request = app.requests.find((r) => r.command === 'saveorder')!;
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
    expect(fields.get('customord[hdr][totamt]')).toBe(String(total));
    expect(fields.get('customord[hdr][ordertobedelivered]')).toBe('nextday');
    expect(fields.get('customord[hdr][nextdaydisc]')).toBe(String(params.nextdaydisc));
    expect(fields.get('customord[hdr][houseno]')).toBe('NA');
    expect(fields.get('customord[dtls][1][amt]')).toBe(lines[1]!.total);

    // The service holds that order as sent.
    const db = new Database(app.service.dbPath, { readonly: true, fileMustExist: true });
    try {
      const hdr = db.prepare('SELECT * FROM cust_order WHERE orderno = ?').get(Number(orderno)) as Record<string, unknown>;
      expect(hdr).toMatchObject({
        contactperson: 'Asha Rao',
        mobile: '9822012345',
        flatno: 'B-204',
        apartsoc: 'Green Acres',
        area: address.area,
        pincode: address.pincode,
        totamt: total,
        ordertobedelivered: 'nextday',
      });
      const stored = db
        .prepare('SELECT "desc", qty, uom, amt FROM order_line WHERE orderno = ? ORDER BY lineno')
        .all(Number(orderno));
      const qty = [
        ['3', 'Kg'],
        ['250', 'gm'],
        ['1', 'Kg'],
      ];
      expect(stored).toEqual(lines.map((l, i) => ({ desc: l.desc, qty: qty[i]![0], uom: qty[i]![1], amt: l.total })));
    } finally {
      db.close();
    }

    // The basket is empty, the contact fields come from the stored address, and Ok leads to the list.
    await expect(badge(page)).toHaveText('0');
    await expect(co.$('txtcontpsn')).toHaveValue('Asha Rao');
    await expect(co.$('txtmobilephone')).toHaveValue('9822012345');
    await co.$('btnconfirmationok').click();
    expect(await co.visibleSections()).toEqual(['dvlstveg']);
  });
});

test.describe('the service takes what the client builds', () => {
  test('an order built by the client’s rules from the service’s own catalogue is never refused for its amounts', async ({
    service,
  }) => {
    const ask = async (body: string): Promise<unknown> => JSON.parse((await service.post(`${body}&clientdate=2026-01-01`)).text);
    const params = ((await ask('command=getappupdates')) as AppParams[])[0]!;
    const items = [
      ...((await ask('command=getitems&productid=1')) as CatalogueItem[]),
      ...((await ask('command=getitems&productid=2')) as CatalogueItem[]),
    ];
    const pin = (await servicePinCodes(service))[0]!;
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
      mobileno: '98',
    };
    // Twelve orders, so that every item goes with every weight once.
    for (let shift = 0; shift < WEIGHT_CHOICES.length; shift++) {
      const entries = items.map((item, i) => {
        const w = WEIGHT_CHOICES[(i + shift) % WEIGHT_CHOICES.length]!;
        return {
          categ: item.categ,
          itemid: item.cd,
          desc: item.desc,
          uom: w.unit,
          price: item.price,
          qty: w.number,
          amt: lineTotal(item.price, w.number, w.unit),
          dp: item.dp,
        };
      });
      const total = entries.reduce((sum, e) => sum + integerPart(e.amt), 0);
      const order = buildCustomerOrder(address, params, total, shift % 2 ? 'sameday' : 'nextday', entries);
      const { status, text } = await service.post(
        encodeForm({ command: 'saveorder', customord: order as unknown as RequestRecord, clientdate: '2026-01-01' }),
      );
      expect({ shift, status, text }).toEqual({ shift, status: 200, text: expect.stringMatching(/^\d+$/) });
    }
  });
});
