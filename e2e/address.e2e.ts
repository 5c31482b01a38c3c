/**
 * Service areas and the delivery address: the PIN-code list and its cache,
 * the PIN-code and area choices, the address form and its checks, the
 * stored address and the Delivery Boys section.
 */
import type { Page } from '@playwright/test';
import type { PinCodeRow } from '../protocol/types';
import { expect, test } from './fixtures';
import { checkoutPage, servedPin, servicePinCodes } from './pages/checkout';

const row = (pincode: string, area: string, boy: string): PinCodeRow => ({
  pincode,
  area,
  deliveryboyname: boy,
  deliveryboypic: `Images/boys/${boy}.png`,
});

/** P1 split by a row of P2, so P1 has two runs. */
const SPLIT_LIST: PinCodeRow[] = [row('P1', 'A', 'X'), row('P1', 'B', 'X'), row('P2', 'C', 'Y'), row('P1', 'D', 'Z')];

/** Answers "getpincodes" with a crafted text; every other command goes to the real service. */
async function answerPinCodes(page: Page, body: string): Promise<void> {
  await page.route('**/php//kovira.php', (route) =>
    (route.request().postData() ?? '').startsWith('command=getpincodes&') ? route.fulfill({ body }) : route.fallback(),
  );
}

const boyNames = (page: Page): Promise<string[]> => page.locator('#uldeliveryboys h3').allInnerTexts();

test.describe('the PIN-code and area choices', () => {
  test('offer one PIN code per run of rows, and the areas and boys of every run of the chosen code', async ({ app, page }) => {
    await answerPinCodes(page, JSON.stringify(SPLIT_LIST));
    await app.open();
    const co = checkoutPage(page);
    expect(await co.options('cmbPinCode')).toEqual([
      { text: '--Select--', value: '0' },
      { text: 'P1 - A', value: 'P1' },
      { text: 'P2 - C', value: 'P2' },
      { text: 'P1 - D', value: 'P1' },
    ]);
    expect(await co.options('cmbarea')).toEqual([{ text: '--Select--', value: '0' }]);

    await co.openAddressFromMore();
    for (const pinIndex of [0, 1]) {
      await co.fillAddress({ livingin: 'APTSOC', pincode: 'P1', pinIndex });
      expect((await co.options('cmbarea')).map((o) => o.text)).toEqual(['--Select--', 'A', 'B', 'D']);
      expect(await co.selectedIndex('cmbarea')).toBe(0);
    }

    // Saved with the second P1 run: the region names that run's first area, the area its own.
    await co.fillAddress({ livingin: 'APTSOC', flatno: '4', society: 'Lotus', locality1: 'Main Road', area: 'B' });
    await co.save();
    expect(await co.visibleSections()).toEqual(['dvmoreoptions']);
    expect(await co.storedAddress()).toMatchObject({ pincode: 'P1', pincoderegion: 'P1 - D', area: 'B' });

    await co.openDeliveryBoysFromMore();
    await expect(page.locator('#dvdeliveryboys')).toBeVisible();
    await expect(page.locator('#lbldeliveryboyspincode')).toHaveText('P1 - D');
    expect(await boyNames(page)).toEqual(['X', 'Z']);
    await expect(page.locator('#uldeliveryboys img').first()).toHaveAttribute('src', 'Images/boys/X.png');
  });

  test('"--Select--" chosen again leaves only "--Select--" among the areas', async ({ app, page }) => {
    await answerPinCodes(page, JSON.stringify(SPLIT_LIST));
    await app.open();
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'APTSOC', pincode: 'P2', area: 'C' });
    await page.locator('#cmbPinCode').selectOption({ index: 0 });
    expect(await co.options('cmbarea')).toEqual([{ text: '--Select--', value: '0' }]);
  });

  test('an empty answer fills and stores nothing, so saving stops at the PIN code', async ({ app, page }) => {
    await answerPinCodes(page, '');
    await app.open();
    const co = checkoutPage(page);
    expect(app.requests.map((r) => r.command)).toContain('getpincodes');
    expect(await co.storedText('pincodelist')).toBeNull();
    expect(await co.options('cmbPinCode')).toEqual([{ text: '--Select--', value: '0' }]);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'HOUSE', houseno: '12', locality1: 'Camp' });
    await co.save();
    expect(await co.takeMessage()).toBe('Please select PIN Code.');
    expect(await co.storedAddress()).toBeNull();
  });

  test('an answer that is not JSON is reported and nothing is stored', async ({ app, page }) => {
    await answerPinCodes(page, '[{"pincode":');
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await app.open();
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/JSON/);
    expect(await checkoutPage(page).storedText('pincodelist')).toBeNull();
    expect(await checkoutPage(page).options('cmbPinCode')).toHaveLength(1);
  });
});

test.describe('the PIN-code cache', () => {
  test('the first start asks the service and keeps its answer; the next start with the same version asks nothing', async ({
    app,
    page,
  }) => {
    await app.open();
    const co = checkoutPage(page);
    const rows = await servicePinCodes(app.service);
    expect(rows.length).toBeGreaterThan(0);
    expect(app.requests.filter((r) => r.command === 'getpincodes')).toHaveLength(1);
    expect(JSON.parse((await co.storedText('pincodelist'))!)).toEqual(rows);
    const offered = await co.options('cmbPinCode');
    expect(offered[1]).toEqual({ text: `${rows[0]!.pincode} - ${rows[0]!.area}`, value: String(rows[0]!.pincode) });

    app.requests.length = 0;
    await app.open();
    expect(app.requests.map((r) => r.command)).not.toContain('getpincodes');
    expect(await co.options('cmbPinCode')).toEqual(offered);
  });

  test('a stored empty list counts as a list while the version stands', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => localStorage.setItem('pincodelist', '[]'));
    app.requests.length = 0;
    await app.open();
    expect(app.requests.map((r) => r.command)).not.toContain('getpincodes');
    expect(await checkoutPage(page).options('cmbPinCode')).toEqual([{ text: '--Select--', value: '0' }]);
  });

  test('a changed version asks again, and the fresh list replaces the stored one', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => {
      localStorage.setItem(
        'pincodelist',
        JSON.stringify([{ pincode: '999999', area: 'Old Town', deliveryboyname: 'Old', deliveryboypic: '' }]),
      );
      const params = JSON.parse(localStorage.getItem('appparams')!) as { appversion: string };
      localStorage.setItem('appparams', JSON.stringify({ ...params, appversion: `${params.appversion}-old` }));
    });
    app.requests.length = 0;
    await app.open();
    expect(app.requests.map((r) => r.command)).toContain('getpincodes');
    const rows = await servicePinCodes(app.service);
    const co = checkoutPage(page);
    expect(JSON.parse((await co.storedText('pincodelist'))!)).toEqual(rows);
    expect((await co.options('cmbPinCode')).map((o) => o.value)).not.toContain('999999');
  });

  test('an empty answer keeps the list stored before', async ({ app, page }) => {
    await app.open();
    const stored = await checkoutPage(page).storedText('pincodelist');
    await page.evaluate(() => localStorage.removeItem('appparams'));
    await answerPinCodes(page, '');
    await app.open();
    expect(await checkoutPage(page).storedText('pincodelist')).toBe(stored);
  });
});

test.describe('the address form', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('shows the block of the chosen dwelling', async ({ page }) => {
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await expect(co.$('dvapartsocitey')).toBeVisible();
    await expect(co.$('dvindependenthouse')).toBeHidden();
    await co.$('house').check();
    await expect(co.$('dvapartsocitey')).toBeHidden();
    await expect(co.$('dvindependenthouse')).toBeVisible();
    await co.$('rdbtnapartment').check();
    await expect(co.$('dvapartsocitey')).toBeVisible();
    for (const [id, max] of [
      ['txtflatno', '20'],
      ['txtapartsociteyname', '100'],
      ['txthouseno', '15'],
      ['txtlocality1', '100'],
      ['txtlocality2', '100'],
    ]) {
      await expect(co.$(id!)).toHaveAttribute('maxlength', max!);
    }
  });

  test('reports the first failing check, in order, with its line breaks, and stores nothing', async ({ app, page }) => {
    const pin = await servedPin(app.service);
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    const steps: [Parameters<typeof co.fillAddress>[0], string][] = [
      [{ livingin: 'APTSOC', flatno: '12' }, 'Please enter :\nFlat no. and\nApartment / Socitey name.'],
      [{ livingin: 'APTSOC', society: '   ' }, 'Please enter :\nFlat no. and\nApartment / Socitey name.'],
      [{ livingin: 'HOUSE', houseno: '   ' }, 'Please enter :\nHouse no.'],
      [{ livingin: 'HOUSE', houseno: '7' }, 'Please enter :\nLocality'],
      [{ livingin: 'HOUSE', locality2: 'Behind the market' }, 'Please select PIN Code.'],
      [{ livingin: 'HOUSE', pincode: pin.pincode }, 'Please select Area.'],
    ];
    for (const [input, message] of steps) {
      await co.fillAddress(input);
      await co.save();
      expect(await co.takeMessage()).toBe(message);
      expect(await co.visibleSections()).toEqual(['dvaddress']);
    }
    expect(await co.storedAddress()).toBeNull();
    expect(await co.addressBox()).toEqual(['', '', '', '', '']);
  });

  test('stores a flat with its keys in order, trimmed, "NA" for the house, and returns to More options', async ({
    app,
    page,
  }) => {
    const pin = await servedPin(app.service);
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'HOUSE', houseno: '99' });
    await co.fillAddress({
      livingin: 'APTSOC',
      flatno: '  B-204 ',
      society: ' Green Acres ',
      locality1: '',
      locality2: ' Near the <b>temple</b> ',
      pincode: pin.pincode,
      area: pin.otherArea,
    });
    await co.save();
    expect(await co.visibleSections()).toEqual(['dvmoreoptions']);
    const text = await co.storedText('shippingaddress');
    expect(Object.keys(JSON.parse(text!))).toEqual([
      'livingin',
      'flatno',
      'apartmentsocitey',
      'houseno',
      'locality1',
      'locality2',
      'area',
      'pincode',
      'pincoderegion',
      'contactperson',
      'mobileno',
    ]);
    expect(JSON.parse(text!)).toEqual({
      livingin: 'APTSOC',
      flatno: 'B-204',
      apartmentsocitey: 'Green Acres',
      houseno: 'NA',
      locality1: '',
      locality2: 'Near the <b>temple</b>',
      area: pin.otherArea,
      pincode: pin.pincode,
      pincoderegion: pin.region,
      contactperson: '',
      mobileno: '',
    });
    // The box shows the customer's text as text, the region after "PIN Code:" with no space.
    expect(await co.addressBox()).toEqual([
      'B-204,Green Acres',
      '',
      'Near the <b>temple</b>',
      pin.otherArea,
      `PIN Code:${pin.region}`,
    ]);
  });

  test('stores a house with "NA" in the flat fields, whatever was typed there', async ({ app, page }) => {
    const pin = await servedPin(app.service);
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'APTSOC', flatno: '3', society: 'Lotus' });
    await co.fillAddress({ livingin: 'HOUSE', houseno: ' 17 ', locality1: 'MG Road', pincode: pin.pincode, area: pin.firstArea });
    await co.save();
    expect(await co.storedAddress()).toMatchObject({ livingin: 'HOUSE', flatno: 'NA', apartmentsocitey: 'NA', houseno: '17' });
    expect((await co.addressBox())[0]).toBe('17');
  });

  test('loads the stored address back: fields, dwelling, PIN code and area; Back leads to More options', async ({
    app,
    page,
  }) => {
    const pin = await servedPin(app.service);
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({
      livingin: 'HOUSE',
      houseno: '17',
      locality1: 'MG Road',
      locality2: 'Lane 2',
      pincode: pin.pincode,
      area: pin.otherArea,
    });
    await co.save();

    // A reload starts with an empty form; loading fills it from the store.
    await app.open();
    await co.openAddressFromMore();
    await expect(co.$('house')).toBeChecked();
    await expect(co.$('dvindependenthouse')).toBeVisible();
    await expect(co.$('dvapartsocitey')).toBeHidden();
    await expect(co.$('txthouseno')).toHaveValue('17');
    await expect(co.$('txtlocality1')).toHaveValue('MG Road');
    await expect(co.$('txtlocality2')).toHaveValue('Lane 2');
    await expect(co.$('cmbPinCode')).toHaveValue(pin.pincode);
    await expect(co.$('cmbarea')).toHaveValue(pin.otherArea);
    expect(await co.addressBox()).toEqual(['17', 'MG Road', 'Lane 2', pin.otherArea, `PIN Code:${pin.region}`]);

    await page.locator('#hdraddress [data-show]').click();
    expect(await co.visibleSections()).toEqual(['dvmoreoptions']);
  });

  test('a stored PIN code the list no longer offers leaves no PIN code chosen, and saving stops there', async ({ page }) => {
    const co = checkoutPage(page);
    await page.evaluate(() =>
      localStorage.setItem(
        'shippingaddress',
        JSON.stringify({
          livingin: 'APTSOC',
          flatno: '1',
          apartmentsocitey: 'Rose',
          houseno: 'NA',
          locality1: 'Old Road',
          locality2: '',
          area: 'Gone',
          pincode: '000000',
          pincoderegion: '000000 - Gone',
          contactperson: 'Asha',
          mobileno: '98',
        }),
      ),
    );
    await co.openAddressFromMore();
    expect(await co.selectedIndex('cmbPinCode')).toBe(-1);
    expect(await co.options('cmbarea')).toEqual([{ text: '--Select--', value: '0' }]);
    expect(await co.selectedIndex('cmbarea')).toBe(-1);
    await co.save();
    expect(await co.takeMessage()).toBe('Please select PIN Code.');
  });

  test('a stored address that cannot be read is reported, and the form opens emptied', async ({ page }) => {
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'HOUSE', houseno: '5', locality1: 'Typed' });
    await page.locator('#imgtabmore').click();
    await page.evaluate(() => localStorage.setItem('shippingaddress', '{"livingin":'));
    const alerts: string[] = [];
    page.once('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.locator('#limoaddress').click();
    expect(alerts).toEqual([expect.stringMatching(/JSON/)]);
    await expect(co.$('dvaddress')).toBeVisible();
    await expect(co.$('txthouseno')).toHaveValue('');
    await expect(co.$('txtlocality1')).toHaveValue('');
  });

  test('loading with nothing stored empties the text fields and keeps the dwelling and choices', async ({ app, page }) => {
    const pin = await servedPin(app.service);
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'HOUSE', houseno: '5', locality1: 'Typed', pincode: pin.pincode, area: pin.firstArea });
    await co.openAddressFromMore();
    await expect(co.$('txthouseno')).toHaveValue('');
    await expect(co.$('txtlocality1')).toHaveValue('');
    await expect(co.$('house')).toBeChecked();
    await expect(co.$('cmbPinCode')).toHaveValue(pin.pincode);
    await expect(co.$('cmbarea')).toHaveValue(pin.firstArea);
  });
});

test.describe('the Delivery Boys section', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('asks for an address first, and More options stays', async ({ page }) => {
    const co = checkoutPage(page);
    await co.openDeliveryBoysFromMore();
    expect(await co.takeMessage()).toBe('Please set Delivery Address.');
    expect(await co.visibleSections()).toEqual(['dvmoreoptions']);
  });

  test('shows the boys of the stored PIN code after a start, not of an unsaved choice in the form', async ({ app, page }) => {
    const rows = await servicePinCodes(app.service);
    const pin = await servedPin(app.service);
    const boysOf = (code: string): string[] =>
      rows
        .filter((r) => String(r.pincode) === code)
        .map((r) => r.deliveryboyname)
        .filter((b, i, all) => b !== all[i - 1]);
    const co = checkoutPage(page);
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'HOUSE', houseno: '5', locality1: 'Camp', pincode: pin.pincode, area: pin.firstArea });
    await co.save();

    await app.open();
    await co.openDeliveryBoysFromMore();
    await expect(co.$('dvdeliveryboys')).toBeVisible();
    await expect(co.$('lbldeliveryboyspincode')).toHaveText(pin.region);
    expect(await boyNames(page)).toEqual(boysOf(pin.pincode));

    const other = rows.find((r) => String(r.pincode) !== pin.pincode);
    test.skip(!other, 'the service serves one PIN code only');
    await co.openAddressFromMore();
    await co.fillAddress({ livingin: 'HOUSE', pincode: String(other!.pincode) });
    await co.openDeliveryBoysFromMore();
    await expect(co.$('lbldeliveryboyspincode')).toHaveText(pin.region);
    expect(await boyNames(page)).toEqual(boysOf(pin.pincode));
  });
});
