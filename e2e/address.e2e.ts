/**
 * Service areas and the delivery address: the PIN-code list and its cache,
 * the PIN-code and area choices, the address form and its checks, the
 * stored address and the Delivery Boys section.
 */
import type { Page } from '@playwright/test';
import type { PinCodeRow } from '../protocol/types';
import { expect, test } from './fixtures';
import type { AddressInput } from './pages/address';
import { SEED, SERVED_PIN } from './seed';
import { servicePinCodes } from './serviceCalls';

/**
 * The picture path is built from the boy's name, so row('P1', 'A', 'X') carries
 * 'Images/boys/X.png', the very src the Delivery Boys check expects further down.
 */
const row = (pincode: string, area: string, boy: string): PinCodeRow => ({
  pincode,
  area,
  deliveryboyname: boy,
  deliveryboypic: `Images/boys/${boy}.png`,
});

/** P1 split by a row of P2, so P1 has two runs. */
const SPLIT_LIST: PinCodeRow[] = [row('P1', 'A', 'X'), row('P1', 'B', 'X'), row('P2', 'C', 'Y'), row('P1', 'D', 'Z')];

/**
 * What a choice list reads as when nothing but its placeholder is left. It is compared whole, so a
 * single leftover option fails the check.
 */
const ONLY_SELECT = [{ text: '--Select--', value: '0' }];

/** Answers "getpincodes" with a crafted text; every other command goes to the real service. */
async function answerPinCodes(page: Page, body: string): Promise<void> {
  // The match takes in the "&" after the command name, so a longer command that merely starts the
  // same is not caught. A request without a body counts as '' and falls through. The route stays
  // on the page across later calls of app.open().
  await page.route('**/php//kovira.php', (route) =>
    (route.request().postData() ?? '').startsWith('command=getpincodes&') ? route.fulfill({ body }) : route.fallback(),
  );
}

test.describe('the PIN-code and area choices', () => {
  // A run is a stretch of neighbouring rows with the same PIN code. SPLIT_LIST has three: rows A
  // and B (P1), row C (P2), row D (P1 again). That gives three options, each labelled with the
  // first area of its run.
  test('offer one PIN code per run of rows, and the areas and boys of every run of the chosen code', async ({
    app,
    page,
    shell,
    address,
  }) => {
    // The route has to stand before the app opens, because the list is asked for during the start.
    await answerPinCodes(page, JSON.stringify(SPLIT_LIST));
    await app.open();
    // Two of the options share the value 'P1', so the value alone cannot tell the runs apart. That
    // is why the fills below also pass a pinIndex.
    await expect
      .poll(() => address.options(address.pinCode))
      .toEqual([
        { text: '--Select--', value: '0' },
        { text: 'P1 - A', value: 'P1' },
        { text: 'P2 - C', value: 'P2' },
        { text: 'P1 - D', value: 'P1' },
      ]);
    // No PIN code is chosen yet, so there is no area to offer.
    await expect.poll(() => address.options(address.area)).toEqual(ONLY_SELECT);

    await address.openFromMore();
    // Index 0 is the option "P1 - A" and index 1 is "P1 - D". Either one must bring the areas of
    // both runs, A, B and D, and leave out C, which belongs to P2.
    for (const pinIndex of [0, 1]) {
      await address.fill({ livingin: 'APTSOC', pincode: 'P1', pinIndex });
      await expect
        .poll(async () => (await address.options(address.area)).map((o) => o.text))
        .toEqual(['--Select--', 'A', 'B', 'D']);
      // Choosing a PIN code puts the area back on "--Select--", so an area picked for another code
      // cannot linger.
      await expect.poll(() => address.selectedIndex(address.area)).toBe(0);
    }

    // Saved with the second P1 run: the region names that run's first area, the area its own.
    await address.fill({ livingin: 'APTSOC', flatno: '4', society: 'Lotus', locality1: 'Main Road', area: 'B' });
    // The fill above names no PIN code, so the choice from the loop's last round, the second P1
    // run, is what gets saved.
    await address.save();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvmoreoptions']);
    await expect.poll(() => address.storedAddress()).toMatchObject({ pincode: 'P1', pincoderegion: 'P1 - D', area: 'B' });

    // The P1 rows name the boys X, X and Z. The repeated X is shown once, and Y is absent because
    // he serves P2.
    await address.openDeliveryBoysFromMore();
    await expect(address.deliveryBoys).toBeVisible();
    await expect(address.deliveryBoysPinCode).toHaveText('P1 - D');
    await expect(address.boyNames).toHaveText(['X', 'Z']);
    await expect(address.boyPictures.first()).toHaveAttribute('src', 'Images/boys/X.png');
  });

  // An area is chosen first, so that going back to the placeholder has both an option list and a
  // selection to clear.
  test('"--Select--" chosen again leaves only "--Select--" among the areas', async ({ app, page, address }) => {
    await answerPinCodes(page, JSON.stringify(SPLIT_LIST));
    await app.open();
    await address.openFromMore();
    await address.fill({ livingin: 'APTSOC', pincode: 'P2', area: 'C' });
    await address.pinCode.selectOption({ index: 0 });
    await expect.poll(() => address.options(address.area)).toEqual(ONLY_SELECT);
  });

  test('an empty answer fills and stores nothing, so saving stops at the PIN code', async ({ app, page, shell, address }) => {
    await answerPinCodes(page, '');
    await app.open();
    // Waiting for the request first gives the null check below its meaning: before the request,
    // nothing would be stored in any case.
    await expect.poll(() => app.requests.map((r) => r.command)).toContain('getpincodes');
    await expect.poll(() => shell.stored('pincodelist')).toBeNull();
    await expect.poll(() => address.options(address.pinCode)).toEqual(ONLY_SELECT);
    await address.openFromMore();
    // House number and locality are filled so that the earlier checks pass and the missing PIN
    // code is the first one to fail.
    await address.fill({ livingin: 'HOUSE', houseno: '12', locality1: 'Camp' });
    await address.save();
    await shell.expectMessage('Please select PIN Code.');
    await expect.poll(() => address.storedAddress()).toBeNull();
  });

  test('an answer that is not JSON is reported and nothing is stored', async ({ app, page, shell, address, dialogs }) => {
    // The text breaks off in the middle of an object, so parsing it throws. The test expects
    // exactly one dialog whose text mentions JSON.
    await answerPinCodes(page, '[{"pincode":');
    await app.open();
    await expect.poll(() => dialogs.seen.length).toBe(1);
    await expect.poll(() => dialogs.seen[0]).toMatch(/JSON/);
    await expect.poll(() => shell.stored('pincodelist')).toBeNull();
    await expect.poll(() => address.options(address.pinCode)).toHaveLength(1);
  });
});

test.describe('the PIN-code cache', () => {
  // Two starts in one browser context share localStorage, so the second start finds both the list
  // and the version that the first one left behind.
  test('the first start asks the service and keeps its answer; the next start with the same version asks nothing', async ({
    app,
    shell,
    address,
  }) => {
    await app.open();
    // The rows are fetched from the service directly and matched with the seed, so the stored list
    // is compared with a source independent of the app.
    const rows = await servicePinCodes(app.service);
    expect(rows).toEqual(SEED.pinRows);
    await expect.poll(() => app.sent('getpincodes')).toHaveLength(1);
    await expect.poll(() => shell.storedJson('pincodelist')).toEqual(rows);
    const offered = await address.options(address.pinCode);
    // Index 0 is the placeholder, so the first row's option sits at index 1. An option's value is
    // text, hence the String() around the code.
    expect(offered[1]).toEqual({ text: `${rows[0]!.pincode} - ${rows[0]!.area}`, value: String(rows[0]!.pincode) });

    // Emptying the recorded requests in place leaves just those of the second start to be looked
    // at.
    app.requests.length = 0;
    await app.open();
    await expect.poll(() => app.requests.map((r) => r.command)).not.toContain('getpincodes');
    await expect.poll(() => address.options(address.pinCode)).toEqual(offered);
  });

  // An empty list that was stored differs from no list at all: '[]' is a text, a missing key reads
  // as null. Only the missing key may lead to a new request while the version is unchanged.
  test('a stored empty list counts as a list while the version stands', async ({ app, shell, address }) => {
    await app.open();
    await shell.store('pincodelist', '[]');
    app.requests.length = 0;
    await app.open();
    await expect.poll(() => app.requests.map((r) => r.command)).not.toContain('getpincodes');
    await expect.poll(() => address.options(address.pinCode)).toEqual(ONLY_SELECT);
  });

  test('a changed version asks again, and the fresh list replaces the stored one', async ({ app, shell, address }) => {
    await app.open();
    // The planted row has a PIN code of its own, 999999, so its absence at the end shows that the
    // fresh list replaced the old one and was not merged with it.
    await shell.store(
      'pincodelist',
      JSON.stringify([{ pincode: '999999', area: 'Old Town', deliveryboyname: 'Old', deliveryboypic: '' }]),
    );
    // The start has to have run once before this, because the version is read from the parameters
    // it stored. Adding "-old" makes the stored version differ from the one the service gives.
    const { appversion } = (await shell.storedJson<{ appversion: string }>('appparams'))!;
    await shell.storeParam('appversion', `${appversion}-old`);
    app.requests.length = 0;
    await app.open();
    await expect.poll(() => app.requests.map((r) => r.command)).toContain('getpincodes');
    const rows = await servicePinCodes(app.service);
    await expect.poll(() => shell.storedJson('pincodelist')).toEqual(rows);
    await expect.poll(async () => (await address.options(address.pinCode)).map((o) => o.value)).not.toContain('999999');
  });

  // The first start gets the real list; the empty answer is routed in afterwards. The stored text
  // is compared as it stands, so even a rewrite with other spacing would show.
  test('an empty answer keeps the list stored before', async ({ app, page, shell }) => {
    await app.open();
    const stored = await shell.stored('pincodelist');
    // This drops the remembered version along with the other parameters and leaves 'pincodelist'
    // where it is.
    await page.evaluate(() => localStorage.removeItem('appparams'));
    await answerPinCodes(page, '');
    await app.open();
    await expect.poll(() => shell.stored('pincodelist')).toBe(stored);
  });
});

test.describe('the address form', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('shows the block of the chosen dwelling', async ({ address }) => {
    await address.openFromMore();
    await expect(address.flatBlock).toBeVisible();
    await expect(address.houseBlock).toBeHidden();
    await address.house.check();
    await expect(address.flatBlock).toBeHidden();
    await expect(address.houseBlock).toBeVisible();
    await address.apartment.check();
    await expect(address.flatBlock).toBeVisible();
    // The tuple type from "as const" keeps each locator paired with its limit; without it both
    // would widen to a union and toHaveAttribute would not accept the value.
    for (const [field, max] of [
      [address.flatNo, '20'],
      [address.society, '100'],
      [address.houseNo, '15'],
      [address.locality1, '100'],
      [address.locality2, '100'],
    ] as const) {
      await expect(field).toHaveAttribute('maxlength', max);
    }
  });

  test('reports the first failing check, in order, with its line breaks, and stores nothing', async ({
    shell,
    address,
    checkout,
  }) => {
    await address.openFromMore();
    // The steps build on one another, since a fill leaves unnamed fields alone. Step 4 sets house
    // number 7, and step 5 adds just the second locality line, which is enough to pass the
    // locality check and reach the PIN code. Blanks count as empty: '   ' fails for the society
    // and for the house number. The last step has a PIN code but no area.
    const steps: [AddressInput, string][] = [
      [{ livingin: 'APTSOC', flatno: '12' }, 'Please enter :\nFlat no. and\nApartment / Socitey name.'],
      [{ livingin: 'APTSOC', society: '   ' }, 'Please enter :\nFlat no. and\nApartment / Socitey name.'],
      [{ livingin: 'HOUSE', houseno: '   ' }, 'Please enter :\nHouse no.'],
      [{ livingin: 'HOUSE', houseno: '7' }, 'Please enter :\nLocality'],
      [{ livingin: 'HOUSE', locality2: 'Behind the market' }, 'Please select PIN Code.'],
      [{ livingin: 'HOUSE', pincode: SERVED_PIN.pincode }, 'Please select Area.'],
    ];
    for (const [input, message] of steps) {
      await address.fill(input);
      await address.save();
      await shell.expectMessage(message);
      // A failed check must leave the customer on the form, or the next step would have nothing to
      // fill.
      await expect.poll(() => shell.visibleSections()).toEqual(['dvaddress']);
    }
    await expect.poll(() => address.storedAddress()).toBeNull();
    // The box has five lines: dwelling, the two locality lines, area and PIN code. With no address
    // stored, all of them are empty.
    await expect.poll(() => checkout.addressBox()).toEqual(['', '', '', '', '']);
  });

  test('stores a flat with its keys in order, trimmed, "NA" for the house, and returns to More options', async ({
    shell,
    address,
    checkout,
  }) => {
    const pin = SERVED_PIN;
    await address.openFromMore();
    // A house number is typed before switching to the flat. The "NA" expected below therefore
    // shows that the typed 99 was dropped, not that the field happened to be empty.
    await address.fill({ livingin: 'HOUSE', houseno: '99' });
    await address.fill({
      livingin: 'APTSOC',
      flatno: '  B-204 ',
      society: ' Green Acres ',
      locality1: '',
      locality2: ' Near the <b>temple</b> ',
      pincode: pin.pincode,
      area: pin.otherArea,
    });
    await address.save();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvmoreoptions']);
    const stored = (await shell.storedJson<object>('shippingaddress'))!;
    // toEqual ignores the order of keys, so the order is checked separately on the list of key
    // names.
    expect(Object.keys(stored)).toEqual([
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
    expect(stored).toEqual({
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
    await expect
      .poll(() => checkout.addressBox())
      .toEqual(['B-204,Green Acres', '', 'Near the <b>temple</b>', pin.otherArea, `PIN Code:${pin.region}`]);
  });

  // The mirror of the flat case: flat number and society are typed first and must give way to "NA"
  // once the house is chosen and saved.
  test('stores a house with "NA" in the flat fields, whatever was typed there', async ({ address, checkout }) => {
    await address.openFromMore();
    await address.fill({ livingin: 'APTSOC', flatno: '3', society: 'Lotus' });
    await address.fill({
      livingin: 'HOUSE',
      houseno: ' 17 ',
      locality1: 'MG Road',
      pincode: SERVED_PIN.pincode,
      area: SERVED_PIN.firstArea,
    });
    await address.save();
    await expect
      .poll(() => address.storedAddress())
      .toMatchObject({
        livingin: 'HOUSE',
        flatno: 'NA',
        apartmentsocitey: 'NA',
        houseno: '17',
      });
    // For a house the first line is the bare number; the "NA" of the flat fields must not show up
    // in it.
    await expect.poll(async () => (await checkout.addressBox())[0]).toBe('17');
  });

  test('loads the stored address back: fields, dwelling, PIN code and area; Back leads to More options', async ({
    app,
    shell,
    address,
    checkout,
  }) => {
    const pin = SERVED_PIN;
    await address.openFromMore();
    await address.fill({
      livingin: 'HOUSE',
      houseno: '17',
      locality1: 'MG Road',
      locality2: 'Lane 2',
      pincode: pin.pincode,
      area: pin.otherArea,
    });
    await address.save();

    // A reload starts with an empty form; loading fills it from the store.
    await app.open();
    // Opening the form from More options is what loads the stored address, so this has to come
    // before the fields are read.
    await address.openFromMore();
    await expect(address.house).toBeChecked();
    await expect(address.houseBlock).toBeVisible();
    await expect(address.flatBlock).toBeHidden();
    await expect(address.houseNo).toHaveValue('17');
    await expect(address.locality1).toHaveValue('MG Road');
    await expect(address.locality2).toHaveValue('Lane 2');
    await expect(address.pinCode).toHaveValue(pin.pincode);
    await expect(address.area).toHaveValue(pin.otherArea);
    await expect.poll(() => checkout.addressBox()).toEqual(['17', 'MG Road', 'Lane 2', pin.otherArea, `PIN Code:${pin.region}`]);

    await address.back.click();
    await expect.poll(() => shell.visibleSections()).toEqual(['dvmoreoptions']);
  });

  test('a stored PIN code the list no longer offers leaves no PIN code chosen, and saving stops there', async ({
    shell,
    address,
  }) => {
    // The address is complete except that its PIN code is not among those offered, so the code is
    // the one thing that can stop the save.
    await shell.store(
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
    );
    await address.openFromMore();
    // Setting a select to a value it has no option for leaves selectedIndex at -1, not at the
    // placeholder's 0. Saving has to treat both as "nothing chosen".
    await expect.poll(() => address.selectedIndex(address.pinCode)).toBe(-1);
    await expect.poll(() => address.options(address.area)).toEqual(ONLY_SELECT);
    await expect.poll(() => address.selectedIndex(address.area)).toBe(-1);
    await address.save();
    await shell.expectMessage('Please select PIN Code.');
  });

  test('a stored address that cannot be read is reported, and the form opens emptied', async ({
    shell,
    more,
    address,
    dialogs,
  }) => {
    await address.openFromMore();
    // Values are typed without saving, so that the empty fields at the end show the form was
    // cleared and not merely fresh.
    await address.fill({ livingin: 'HOUSE', houseno: '5', locality1: 'Typed' });
    await more.open();
    await shell.store('shippingaddress', '{"livingin":');
    await more.rows.address.click();
    await expect.poll(() => dialogs.seen).toEqual([expect.stringMatching(/JSON/)]);
    await expect(address.form).toBeVisible();
    await expect(address.houseNo).toHaveValue('');
    await expect(address.locality1).toHaveValue('');
  });

  // Unlike the text fields, the dwelling, PIN code and area survive a load that finds nothing
  // stored.
  test('loading with nothing stored empties the text fields and keeps the dwelling and choices', async ({ address }) => {
    const pin = SERVED_PIN;
    await address.openFromMore();
    await address.fill({ livingin: 'HOUSE', houseno: '5', locality1: 'Typed', pincode: pin.pincode, area: pin.firstArea });
    await address.openFromMore();
    await expect(address.houseNo).toHaveValue('');
    await expect(address.locality1).toHaveValue('');
    await expect(address.house).toBeChecked();
    await expect(address.pinCode).toHaveValue(pin.pincode);
    await expect(address.area).toHaveValue(pin.firstArea);
  });
});

test.describe('the Delivery Boys section', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('asks for an address first, and More options stays', async ({ shell, address }) => {
    await address.openDeliveryBoysFromMore();
    await shell.expectMessage('Please set Delivery Address.');
    await expect.poll(() => shell.visibleSections()).toEqual(['dvmoreoptions']);
  });

  test('shows the boys of the stored PIN code after a start, not of an unsaved choice in the form', async ({ app, address }) => {
    const pin = SERVED_PIN;
    // Neighbouring repeats are dropped, not all repeats: X, X, Z becomes X, Z, while X, Z, X would
    // stay as three names. The first name is kept because all[-1] is undefined.
    const boysOf = (code: string): string[] =>
      SEED.pinRows
        .filter((r) => r.pincode === code)
        .map((r) => r.deliveryboyname)
        .filter((b, i, all) => b !== all[i - 1]);
    // A precondition on the seed: with a single boy, the comparison of names below would say
    // little about how the list is gathered.
    expect(boysOf(pin.pincode).length).toBeGreaterThan(1);
    await address.openFromMore();
    await address.fill({ livingin: 'HOUSE', houseno: '5', locality1: 'Camp', pincode: pin.pincode, area: pin.firstArea });
    await address.save();

    // The fresh start clears the form's state, so the boys shown next must come from the stored
    // address.
    await app.open();
    await address.openDeliveryBoysFromMore();
    await expect(address.deliveryBoys).toBeVisible();
    await expect(address.deliveryBoysPinCode).toHaveText(pin.region);
    await expect(address.boyNames).toHaveText(boysOf(pin.pincode));

    const other = SEED.pinRows.find((r) => r.pincode !== pin.pincode)!;
    await address.openFromMore();
    // Another PIN code is chosen but not saved. The section must go on showing the region and boys
    // of the saved one.
    await address.fill({ livingin: 'HOUSE', pincode: other.pincode });
    await address.openDeliveryBoysFromMore();
    await expect(address.deliveryBoysPinCode).toHaveText(pin.region);
    await expect(address.boyNames).toHaveText(boysOf(pin.pincode));
  });
});
