/**
 * Every screen of the customer client and of the back office, checked with
 * axe-core (no serious or critical finding on the phone, none at all of any
 * impact on the desk's pages) and for 44 × 44 px targets.
 */
import { crowding, expectAccessible, spilling } from './accessibility';
import { test as deskTest } from './deskFixtures';
import { expect, test } from './fixtures';
import type { AddressInput } from './pages/address';
import { STAFF, StaffAccess, type BackOfficePath } from './pages/backoffice';
import { item, SEED, SERVED_PIN } from './seed';
import { SETUP_SECRET } from './service';
import { placeOrderAtService, uniqueMobile } from './serviceCalls';

/**
 * Pin code and area come from the same seed record, so they stay a pair when the seed changes.
 * Three tests below fill the address form with this value.
 */
const AN_ADDRESS: AddressInput = {
  livingin: 'APTSOC',
  flatno: 'B-204',
  society: 'Green Acres',
  locality1: 'Baner Road',
  pincode: SERVED_PIN.pincode,
  area: SERVED_PIN.firstArea,
};

/** The back office is a desk page for staff: axe alone, not the phone's 44 px targets, and no finding of any impact. */
const STAFF_PAGE = { targets: false, strict: true };

/** The aria tree of the quantity choices: one button per choice, the chosen one pressed; a weight's picture says its weight. */
const choicesTree = (names: string[], chosen: string, pictures: boolean): string =>
  [
    `- group "Quantity":`,
    ...names.flatMap((n) => {
      // The tree is compared as one exact string, so the two-space indent and the suffix count:
      // with 500 gm chosen, that line alone ends in [pressed].
      const button = `  - button "${n}"${n === chosen ? ' [pressed]' : ''}`;
      // A button with a picture has a child, so its line ends in a colon and an img line follows,
      // two levels deeper; a button without one stays a single line. flatMap joins both shapes
      // into one flat list.
      return pictures ? [`${button}:`, `    - img "${n}"`] : [button];
    }),
  ].join('\n');

/**
 * Twelve names in screen order: 250 gm, 500 gm, then 1 Kg to 10 Kg. The array's identity matters
 * as well as its contents, since the test below tells weights from other choices by comparing with
 * this very array.
 */
const WEIGHT_NAMES = ['250 gm', '500 gm', ...Array.from({ length: 10 }, (_, i) => `${i + 1} Kg`)];

test.describe("the quantity screen's choices", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const textSize of ['100%', '200%']) {
    test(`are named buttons, the chosen one pressed, and hold their layout at 390 px with the text at ${textSize}`, async ({
      app,
      page,
      catalogue,
    }) => {
      if (textSize !== '100%') {
        // An init script affects only documents loaded after it is added, so this stays ahead of
        // app.open(). It waits for DOMContentLoaded, when the root element is sure to exist, and
        // gets the size as an argument because the function runs in the page and cannot see the
        // test's variables.
        await page.addInitScript(
          (size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)),
          textSize,
        );
      }
      await app.open();
      const { quantity } = catalogue;
      // Each case is the item, the full list of names expected, and the one to press. The names
      // are written out here rather than read from the screen, so a missing or reordered choice
      // fails.
      const cases: [ReturnType<typeof item>, string[], string][] = [
        [item('Tomato'), WEIGHT_NAMES, '500 gm'],
        [item('Coriander'), Array.from({ length: 10 }, (_, i) => `${i + 1} Bunch`), '2 Bunch'],
        [item('Banana'), Array.from({ length: 10 }, (_, i) => `${i + 1} Dozen`), '10 Dozen'],
      ];
      for (const [row, names, chosen] of cases) {
        await catalogue.openQuantity(row);
        // Without exact, a name matches any button that contains it, in any case.
        await quantity.weightsBox.getByRole('button', { name: chosen, exact: true }).click();
        await expect(quantity.qty).toHaveText(chosen);
        // Polled because the snapshot is a single reading and the pressed state may follow the
        // click a moment later. The identity check is true only for Tomato, so pictures are
        // expected there and not for bunches or dozens.
        await expect
          .poll(() => quantity.weightsBox.ariaSnapshot(), { message: row.desc })
          .toBe(choicesTree(names, chosen, names === WEIGHT_NAMES));
        await expectAccessible(page, `the quantity screen of ${row.desc}, text at ${textSize}`);
        // Soft checks record a failure and let the loop go on, so one run reports the layout of
        // all three items; a wrong name or pressed state above ends the test at once.
        expect.soft(await spilling(page, '#dvitemquantity'), `${row.desc}, text at ${textSize}`).toEqual([]);
        expect.soft(await crowding(page), `${row.desc}, text at ${textSize}`).toEqual([]);
      }
    });
  }
});

test.describe('every screen can be read and reached', () => {
  test('the lists, the information panel and the message pop-up', async ({ app, page, shell, catalogue }) => {
    await app.open();
    await expectAccessible(page, 'the vegetables list');
    await catalogue.filter('veg', 'V-C');
    await expectAccessible(page, 'the vegetables list, filtered');
    await catalogue.openList('fru');
    await expectAccessible(page, 'the fruits list');
    await catalogue.openInfoFromRow(item('Spinach'));
    await expectAccessible(page, 'the information panel');
    await catalogue.info.close();
    // Nothing has been added in this test, so the basket tab answers with a message, and that is
    // the pop-up scanned.
    await shell.tabs.basket.click();
    await expect(shell.message).toBeVisible();
    await expectAccessible(page, 'the message pop-up');
  });

  // One order is carried from the lists to the confirmation, and each step starts from the screen
  // the last one left. Two steps are refused on purpose, to scan the forms in their error state;
  // each raises a message that is closed before the form is used again.
  test('the basket, checkout, the review and the confirmation', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
    address,
    checkout,
  }) => {
    // A whole-page scan at every step: on a loaded machine this takes longer than a test's usual time.
    test.slow();
    await app.open();
    // Pumpkin supplies the veg entry that the basket's information panel and the review's category
    // row open later.
    await catalogue.addItem({ ...item('Pumpkin'), weight: '5 Kg' });
    await catalogue.addItem({ ...item('Apple'), weight: '1 Kg' });
    await basket.open();
    await expectAccessible(page, 'the basket');
    await basket.openInfoFromCell('veg', 0);
    await expectAccessible(page, 'the information panel over the basket');
    await page.keyboard.press('Escape');
    await checkout.checkout();
    await expectAccessible(page, 'the delivery details');
    // No contact has been filled in yet, so this is refused. Waiting for aria-invalid makes sure
    // the scan sees the marked field and not the form before the check.
    await checkout.next();
    await expect(checkout.contact).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page, 'the delivery details with a refused check');
    await shell.closeMessage();
    await checkout.addressPicture.click();
    await expect(address.form).toBeVisible();
    await expectAccessible(page, 'the address form');
    // Saved while still empty, to bring up the form's refusal; the same save succeeds below once
    // the address is filled in.
    await address.save();
    await expectAccessible(page, 'the address form with a refused check');
    await shell.closeMessage();
    await address.fill(AN_ADDRESS);
    await address.save();
    await expect(checkout.details).toBeVisible();
    await checkout.fillContact('Asha Rao', '9822012345');
    await checkout.next();
    await expect(checkout.review).toBeVisible();
    await expectAccessible(page, 'the order review');
    await checkout.categoryRows.veg.click();
    await expect(checkout.ordered).toBeVisible();
    await expectAccessible(page, 'the items ordered');
    // The items ordered were opened from the review, so the test goes back there before it
    // processes the order.
    await checkout.orderedBack.click();
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    await expectAccessible(page, 'the order confirmation');
  });

  test('More options and every screen it leads to', async ({ app, page, more, address, services }) => {
    // A whole-page scan at every step: on a loaded machine this takes longer than a test's usual time.
    test.slow();
    await app.open();
    await more.open();
    await expectAccessible(page, 'More options');
    // With as const each entry is a fixed pair, so row is typed as a name and screen as a locator;
    // a plain array would give both the union of the two.
    for (const [row, screen] of [
      ['feedback', services.feedback],
      ['share', services.share],
      ['trackorder', services.trackOrder],
      ['appupdates', page.locator('#dvappupdates')],
    ] as const) {
      await more.choose(row);
      await expect(screen).toBeVisible();
      await expectAccessible(page, `the ${row} screen`);
    }
    await services.checkStatus('1');
    await expect(services.status).toBeVisible();
    await expectAccessible(page, 'Track Order with a status');
    await services.openPoints();
    await expectAccessible(page, 'My Points');
    await address.saveFromMore(AN_ADDRESS);
    await address.openDeliveryBoysFromMore();
    await expect(address.deliveryBoys).toBeVisible();
    await expectAccessible(page, 'the delivery boys');
  });

  test('the processing screen', async ({ app, page, shell, services }) => {
    await app.open();
    // Assigned inside the route handler, hence the definite assignment mark: calling it before the
    // request has been caught would throw.
    let answer!: () => void;
    // Added after app.open(), so requests made while the app opens are not held. The handler keeps
    // the promise's resolve function in answer and leaves the request pending until it is called,
    // which keeps the processing screen up for as long as the scan takes. It suits one request at
    // a time, as a second would replace answer.
    await page.route('**/php//kovira.php', async (route) => {
      await new Promise<void>((go) => (answer = go));
      await route.continue();
    });
    await services.openTrackOrder();
    await services.checkStatusButton.click();
    await expect(shell.processing).toBeVisible();
    await expectAccessible(page, 'the processing screen');
    answer();
    await expect(services.trackOrder).toBeVisible();
  });

  for (const path of ['backoffice.html', 'purchases.html'] as BackOfficePath[]) {
    test(`the back office: ${path}, at desk and at phone width`, async ({ page, service }) => {
      const staff = new StaffAccess(page, service);
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await staff.open(path);
        // isVisible below answers at once without waiting, so the page must first have settled on
        // either the sign-in part or the signed-in bar. first() keeps the locator to one element
        // if both match.
        await expect(page.locator('#pgsignin:visible, #bonav:visible').first()).toBeVisible();
        // The branch follows the state of the service: set-up while it is offered, otherwise
        // signing in, and neither when the page is already signed in. All three paths meet at the
        // staff name check.
        if (await staff.setupForm.isVisible()) {
          await expectAccessible(page, `${path} at ${width} px: the first staff member's set-up`, STAFF_PAGE);
          await staff.setUp(SETUP_SECRET, STAFF.username, STAFF.password);
        } else if (await staff.signInForm.isVisible()) {
          await expectAccessible(page, `${path} at ${width} px: signing in`, STAFF_PAGE);
          await staff.signIn(STAFF.username, STAFF.password);
        }
        await expect(staff.staffName).toHaveText(STAFF.username);
        await expect(staff.busy).toBeHidden();
        await expectAccessible(page, `${path} at ${width} px`, STAFF_PAGE);
        // Drops the session so the next width starts signed out and the sign-in form is scanned
        // there too.
        await page.context().clearCookies();
      }
    });
  }

  test('with the text at 200 %, every screen holds its content within the phone', async ({
    app,
    page,
    catalogue,
    basket,
    address,
    checkout,
    more,
  }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    );
    // The order matters: the entries form one walk, each opening its screen from where the
    // previous one ended. The basket needs its Garlic before checkout, and the review needs the
    // address form left open by the entry before it.
    const screens: [string, () => Promise<void>][] = [
      ['the vegetables list', () => app.open()],
      ['the fruits list', () => catalogue.openList('fru')],
      [
        'the basket',
        async () => {
          await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
          await basket.open();
        },
      ],
      ['the delivery details', () => checkout.checkout()],
      [
        'the address form',
        async () => {
          await checkout.addressPicture.click();
          await expect(address.form).toBeVisible();
        },
      ],
      [
        'the order review',
        async () => {
          await address.fill(AN_ADDRESS);
          await address.save();
          await checkout.fillContact('Asha Kulkarni', '9822012345');
          await checkout.next();
          await expect(checkout.review).toBeVisible();
        },
      ],
      ['More options', () => more.open()],
      ['the share screen', () => more.choose('share')],
      ['Track Order', () => more.choose('trackorder')],
    ];
    for (const [name, open] of screens) {
      await open();
      // Soft, so one crowded screen does not hide the findings of later ones; a step that cannot
      // open its screen still ends the walk.
      expect.soft(await crowding(page), name).toEqual([]);
    }
  });
});

deskTest.describe('the desk pages have no axe finding of any impact', () => {
  // Each page is paired with the section that must be visible before the scan, so that a sign-in
  // form or an unfinished page is not scanned in its place.
  const PAGES: [BackOfficePath, string][] = [
    ['backoffice.html', '#pgordsmry'],
    ['purchases.html', '#pgpurorders'],
    ['feedback.html', '#pgdeskfeedback'],
    ['catalogue.html', '#pgcatalogue'],
    ['prices.html', '#pgprices'],
    ['areas.html', '#pgareas'],
    ['params.html', '#pgparams'],
    ['staff.html', '#pgstaff'],
  ];

  deskTest('every page, at desk and at phone width', async ({ shop, deskTab }) => {
    // Two widths times eight pages make sixteen scans, so the time limit is tripled.
    deskTest.slow();
    await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    for (const width of [1280, 390]) {
      await deskTab.page.setViewportSize({ width, height: 844 });
      for (const [path, section] of PAGES) {
        await deskTab.staff.openSignedIn(path);
        await expect(deskTab.page.locator(section)).toBeVisible();
        await deskTab.settled();
        await expectAccessible(deskTab.page, `${path} at ${width} px`, STAFF_PAGE);
      }
    }
  });

  deskTest(
    'the orders desk: the day grouped, one order, the packing slips, the pick list, the rounds and a round sheet',
    async ({ shop, deskTab, desk, deskOrder, sheets }) => {
      deskTest.slow();
      const page = deskTab.page;
      const mobile = uniqueMobile();
      // The two orders use different pin rows, giving the groupings more than one place to work
      // with. The first order's mobile and number are kept for the search below.
      const orderno = await placeOrderAtService(shop, mobile, { pinRow: 0, day: 'sameday' });
      await placeOrderAtService(shop, uniqueMobile(), { pinRow: 1, day: 'sameday' });
      const axe = (step: string) => expectAccessible(page, step, STAFF_PAGE);

      await desk.open();
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: 844 });
        // Resets the grouping: on the second pass the list was last grouped by delivery boy.
        await desk.groupBy('None');
        await axe(`today's orders at ${width} px`);
        for (const by of ['Area', 'Delivery boy'] as const) {
          await desk.groupBy(by);
          await expect(desk.groupHeads.first()).toBeVisible();
          await axe(`today's orders by ${by} at ${width} px`);
        }
      }
      // The loop ends at 390 px; the remaining steps are scanned at desk width.
      await page.setViewportSize({ width: 1280, height: 860 });

      await desk.search(mobile);
      await axe('the orders found');
      // The mobile is unique to the first order, so the first row found should be that order,
      // which the next line confirms by its number.
      await desk.foundRows.first().click();
      await deskOrder.expectOpen(orderno);
      await axe('one order with its packing slip');

      await desk.open();
      await desk.list.getByRole('button', { name: 'Packing slips' }).click();
      // One slip for each order placed above, so the count relies on the day holding no other
      // orders.
      await expect(page.locator('#dvslips .slip')).toHaveCount(2);
      await axe('the packing slips');

      await desk.open();
      await desk.pickListButton.click();
      await expect(sheets.pick).toBeVisible();
      await axe('the pick list');

      await desk.open();
      await desk.roundsButton.click();
      await expect(sheets.roundRows.first()).toBeVisible();
      await axe('the rounds of the day');
      // Row 0 is the pin row of the first order, so this delivery boy's round has at least one
      // stop to show.
      await sheets.openRound(SEED.pinRows[0]!.deliveryboyname);
      // Waits for the first stop to appear, so an empty sheet is not what gets scanned.
      await expect(sheets.roundStops).not.toHaveCount(0);
      await axe('a round sheet');

      await desk.open();
      await desk.exportButton.click();
      await expect(page.locator('#popdeskexport')).toBeVisible();
      await axe('the export dialog');
    },
  );
});
