import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { actAsCustomer, placeOrderAtService, servicesPage, storedRows, uniqueMobile } from './pages/services';
import { startService } from './service';

/** Answers one command with a crafted response; every other command goes to the real service. */
async function craft(page: Page, command: string, fulfil: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/php//kovira.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('command') === command) await fulfil(route);
    else await route.continue();
  });
}

const params = (over: Record<string, unknown>) =>
  JSON.stringify([
    { appversion: '7', appupdates: 'Hello', sharediscount: 30, nextdaydisc: 5, minorder: 100, rateid: 1, ...over },
  ]);

const REFERRAL_THANKS = 'Thanks for sharing the App.\nOn first order of your friend, you will get shopping points of worth Rs.';

test.describe('More options menu', () => {
  test('seven rows, each a framed icon and a heading; the share row names the discount', async ({ app, page }) => {
    await app.open();
    const ui = servicesPage(page);
    await ui.openMenu();
    const rows = page.locator('#ulmoreoptions > li');
    await expect(rows.locator('h3')).toHaveText([
      'Your Feedback',
      'Share with friends',
      'Delivery Address',
      'Track Order',
      'My Points',
      'Delivery Boys',
      'App Updates',
    ]);
    expect(await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'Images/feedback-icon.png',
      'Images/share.png',
      'Images/location_icon.png',
      'Images/trackorder.png',
      'Images/points.png',
      'Images/DeliveryBoy.png',
      'Images/notification.png',
    ]);
    await expect(page.locator('#limoshare p')).toHaveText('Get Rs.30 back.....');
  });

  test('Delivery Address opens the address form; Delivery Boys first asks for an address', async ({ app, page }) => {
    await app.open();
    const ui = servicesPage(page);
    await ui.openMenu();
    await page.locator('#limodeliveryboys').click();
    await expect(ui.messageText).toHaveText('Please set Delivery Address.');
    await ui.closeMessage();
    await expect(ui.menu).toBeVisible();
    // A tap on the row's text, not only on its icon, runs the row.
    await page.locator('#limoaddress h3').click();
    await expect(page.locator('#dvaddress')).toBeVisible();
    await expect(page.locator('#lblhdraddress')).toHaveText('Address');
  });
});

test.describe('feedback', () => {
  test('is stored by the service as typed; the thanks show over the menu and the text area is emptied', async ({
    app,
    page,
    service,
  }) => {
    await app.open();
    const ui = servicesPage(page);
    const feedback = `  Lovely tomatoes,\nthank you ${uniqueMobile()}  `;
    await ui.sendFeedback(feedback);
    await expect(ui.messageText).toHaveText('Thanks for your feedback /suggestion.');
    await expect(ui.menu).toBeVisible();
    const sent = app.requests.find((r) => r.command === 'sharefeedback');
    expect(sent?.fields.map(([k, v]) => (k === 'clientdate' ? [k] : [k, v]))).toEqual([
      ['command', 'sharefeedback'],
      ['usermobileno', '9999'],
      ['feedback', feedback],
      ['clientdate'],
    ]);
    expect(storedRows(service, 'SELECT usermobileno, feedback FROM feedback WHERE feedback = ?', feedback)).toEqual([
      { usermobileno: '9999', feedback },
    ]);
    await ui.closeMessage();
    await page.locator('#limofeedback').click();
    await expect(page.locator('#txtfeedback')).toHaveValue('');
  });

  for (const [name, text] of [
    ['spaces', '     '],
    ['line breaks', '\n\n\n'],
    ['tabs, no-break spaces and a byte-order mark', ' \t\u00A0\uFEFF\n '],
  ] as const) {
    test(`made only of ${name}, sends nothing and keeps its text`, async ({ app, page }) => {
      await app.open();
      const ui = servicesPage(page);
      await ui.sendFeedback(text);
      await expect(ui.menu).toBeVisible();
      await app.settled();
      expect(app.requests.filter((r) => r.command === 'sharefeedback')).toEqual([]);
      await expect(ui.message).toBeHidden();
      await page.locator('#limofeedback').click();
      await expect(page.locator('#txtfeedback')).toHaveValue(text);
    });
  }

  test('"S" with white space around it counts as accepted', async ({ app, page }) => {
    await craft(page, 'sharefeedback', (r) => r.fulfill({ body: ' S\r\n' }));
    await app.open();
    const ui = servicesPage(page);
    await ui.sendFeedback('Good service');
    await expect(ui.messageText).toHaveText('Thanks for your feedback /suggestion.');
    await expect(page.locator('#txtfeedback')).toHaveValue('');
  });

  for (const [name, body] of [
    ['"F"', 'F'],
    ['an empty answer', ''],
    ['a lower-case "s"', 's'],
  ] as const) {
    test(`${name}: no message, back on the menu, the feedback kept`, async ({ app, page }) => {
      await craft(page, 'sharefeedback', (r) => r.fulfill({ body }));
      await app.open();
      const ui = servicesPage(page);
      await ui.sendFeedback('Please stock more mangoes');
      await expect(ui.menu).toBeVisible();
      await expect(page.locator('#dvappprocessing')).toBeHidden();
      await app.settled();
      await expect(ui.message).toBeHidden();
      await page.locator('#limofeedback').click();
      await expect(page.locator('#txtfeedback')).toHaveValue('Please stock more mangoes');
    });
  }
});

test.describe('referring a friend', () => {
  test('with only an e-mail: stored with an empty mobile; the thanks show in two lines; the fields keep their text', async ({
    app,
    page,
    service,
  }) => {
    await app.open();
    const ui = servicesPage(page);
    const email = ` friend.${uniqueMobile()}@example.com `;
    await ui.shareWithFriend('', email);
    await expect(ui.messageText).toHaveText(`${REFERRAL_THANKS}30`, { useInnerText: true });
    await expect(ui.messageText.locator('br')).toHaveCount(1);
    await expect(ui.menu).toBeVisible();
    const sent = app.requests.filter((r) => r.command === 'sharewithfriend');
    expect(sent.map((r) => r.fields.filter(([k]) => k !== 'clientdate'))).toEqual([
      [
        ['command', 'sharewithfriend'],
        ['usermobileno', '9999'],
        ['friendmobileno', ''],
        ['friendemailid', email],
        ['shareddiscount', '30'],
      ],
    ]);
    const stored = () =>
      storedRows(
        service,
        'SELECT usermobileno, friendmobileno, friendemailid, shareddiscount FROM referral WHERE friendemailid = ?',
        email,
      );
    expect(stored()).toEqual([{ usermobileno: '9999', friendmobileno: '', friendemailid: email, shareddiscount: '30' }]);

    await ui.closeMessage();
    await page.locator('#limoshare').click();
    await expect(page.locator('#txtfriendmobileno')).toHaveValue('');
    await expect(page.locator('#txtemailid')).toHaveValue(email);
    // A second Share sends the same referral again.
    await page.locator('#btnsharewithfriend').click();
    await expect(ui.message).toBeVisible();
    expect(app.requests.filter((r) => r.command === 'sharewithfriend')).toHaveLength(2);
    expect(stored()).toHaveLength(2);
  });

  test('with only a mobile number: the e-mail is sent empty', async ({ app, page }) => {
    await app.open();
    const ui = servicesPage(page);
    const mobile = uniqueMobile();
    await ui.shareWithFriend(mobile, '');
    await expect(ui.message).toBeVisible();
    const sent = app.requests.find((r) => r.command === 'sharewithfriend');
    expect(sent?.fields.filter(([k]) => k === 'friendmobileno' || k === 'friendemailid')).toEqual([
      ['friendmobileno', mobile],
      ['friendemailid', ''],
    ]);
  });

  test('with both fields blank: nothing is sent, the menu shows', async ({ app, page }) => {
    await app.open();
    const ui = servicesPage(page);
    await ui.shareWithFriend('  ', '\u00A0 ');
    await expect(ui.menu).toBeVisible();
    await app.settled();
    expect(app.requests.filter((r) => r.command === 'sharewithfriend')).toEqual([]);
    await expect(ui.message).toBeHidden();
  });

  test('an answer other than "S": no message, the fields keep their text', async ({ app, page }) => {
    await craft(page, 'sharewithfriend', (r) => r.fulfill({ body: 'F' }));
    await app.open();
    const ui = servicesPage(page);
    await ui.shareWithFriend('9845000001', 'a@example.com');
    await expect(ui.menu).toBeVisible();
    await app.settled();
    await expect(ui.message).toBeHidden();
    await page.locator('#limoshare').click();
    await expect(page.locator('#txtfriendmobileno')).toHaveValue('9845000001');
    await expect(page.locator('#txtemailid')).toHaveValue('a@example.com');
  });

  const discounts: [string, Record<string, unknown>, string, string][] = [
    ['a share discount of 50 shows in both labels, is sent and ends the thanks', { sharediscount: 50 }, '50', '50'],
    ['a share discount of 0 leaves the labels at 30, while 0 is sent', { sharediscount: 0 }, '30', '0'],
    ['parameters without a share discount: the amount on screen is sent', { sharediscount: undefined }, '30', '30'],
  ];
  for (const [name, over, shown, sent] of discounts) {
    test(name, async ({ app, page }) => {
      await craft(page, 'getappupdates', (r) => r.fulfill({ body: params(over) }));
      await app.open();
      const ui = servicesPage(page);
      await ui.openMenu();
      await expect(page.locator('#limoshare p')).toHaveText(`Get Rs.${shown} back.....`);
      await page.locator('#limoshare').click();
      await expect(page.locator('#dvshare .note')).toHaveText(`You will get Rs.${shown} discount on first order of your friend.`);
      await page.locator('#txtfriendmobileno').fill(uniqueMobile());
      await page.locator('#btnsharewithfriend').click();
      await expect(ui.messageText).toHaveText(`${REFERRAL_THANKS}${sent}`, { useInnerText: true });
      const request = app.requests.find((r) => r.command === 'sharewithfriend');
      expect(request?.fields.find(([k]) => k === 'shareddiscount')).toEqual(['shareddiscount', sent]);
      await expect(page.locator('body')).not.toContainText('undefined');
    });
  }

  test('before any parameters have arrived, Share sends and names the amount on screen', async ({ app, page, service }) => {
    await craft(page, 'getappupdates', (r) => r.fulfill({ body: '' }));
    await page.goto(service.url);
    await expect(page.locator('#dvappprocessing')).toBeVisible();
    const ui = servicesPage(page);
    await page.locator('#imgtabmore').click();
    await page.locator('#limoshare').click();
    await page.locator('#txtfriendmobileno').fill(uniqueMobile());
    await page.locator('#btnsharewithfriend').click();
    await expect(ui.messageText).toHaveText(`${REFERRAL_THANKS}30`, { useInnerText: true });
    const request = app.requests.find((r) => r.command === 'sharewithfriend');
    expect(request?.fields.find(([k]) => k === 'shareddiscount')).toEqual(['shareddiscount', '30']);
  });
});

test.describe('My Points', () => {
  test("after the referred friend's first order, the points earned show, and OK returns to the menu", async ({
    app,
    page,
    service,
  }) => {
    const customer = uniqueMobile();
    const friend = uniqueMobile();
    await actAsCustomer(page, customer);
    await app.open();
    const ui = servicesPage(page);
    await ui.shareWithFriend(friend, '');
    await expect(ui.message).toBeVisible();
    await ui.closeMessage();

    await placeOrderAtService(service, friend);
    await ui.openPoints();
    await expect(ui.points).toHaveText('30 pts.');
    await expect(page.locator('#lblhdrmypoints')).toHaveText('My points');
    const asked = app.requests.find((r) => r.command === 'getshoppingpoints');
    expect(asked?.fields.find(([k]) => k === 'usermobileno')).toEqual(['usermobileno', customer]);

    await page.locator('#btnpointsok').click();
    await expect(ui.menu).toBeVisible();
  });

  for (const [name, body, shown] of [
    ['an answer with a line break after it looks the same', '120\n', '120 pts.'],
    ['an empty answer shows " pts." alone', '', 'pts.'],
  ] as const) {
    test(name, async ({ app, page }) => {
      await craft(page, 'getshoppingpoints', (r) => r.fulfill({ body }));
      await app.open();
      const ui = servicesPage(page);
      await ui.openPoints();
      await expect(ui.points).toHaveText(shown, { useInnerText: true });
      expect(await ui.points.textContent()).toBe(`${body} pts.`);
    });
  }

  test('an answer that arrives after the customer moved on still ends on the points section', async ({ app, page }) => {
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await craft(page, 'getshoppingpoints', async (r) => {
      await held;
      await r.fulfill({ body: '45' });
    });
    await app.open();
    const ui = servicesPage(page);
    await ui.openMenu();
    await page.locator('#limopoints').click();
    await expect(page.locator('#dvappprocessing')).toBeVisible();
    await page.locator('#tabfrupic').click();
    await expect(page.locator('#dvlstfru')).toBeVisible();
    release();
    await expect(page.locator('#dvmypoints')).toBeVisible();
    await expect(ui.points).toHaveText('45 pts.');
  });
});

test.describe('Track Order', () => {
  test('an order placed in this run is in process; an unknown number is invalid; reopening hides the status and keeps the number', async ({
    app,
    page,
    service,
  }) => {
    await app.open();
    const orderno = await placeOrderAtService(service, uniqueMobile());
    const ui = servicesPage(page);
    await ui.checkStatus(orderno);
    await expect(ui.status).toBeVisible();
    await expect(ui.status).toHaveText('Your order is in process.');
    expect(app.requests.at(-1)?.fields.find(([k]) => k === 'orderno')).toEqual(['orderno', orderno]);

    await ui.checkStatus('999999999');
    await expect(ui.status).toHaveText('Invalid order no.');

    await page.locator('#hdrtrackorder [data-show]').click();
    await page.locator('#limotrackorder').click();
    await expect(ui.status).toBeHidden();
    await expect(page.locator('#txtorderno')).toHaveValue('999999999');
  });

  test('the number is sent exactly as typed, also when empty', async ({ app, page }) => {
    await app.open();
    const ui = servicesPage(page);
    await ui.checkStatus('');
    await expect(ui.status).toHaveText('Invalid order no.');
    await ui.checkStatus(' 57 ');
    await expect
      .poll(() =>
        app.requests.filter((r) => r.command === 'getorderstatus').map((r) => r.fields.find(([k]) => k === 'orderno')?.[1]),
      )
      .toEqual(['', ' 57 ']);
  });

  for (const [answer, sentence] of [
    ['  DEL\r\n', 'Your order has been delivered.'],
    ['\uFEFF\u00A0D\t', 'Your order has been dispatched.'],
    ['PROC', 'Your order is in process.'],
    ['A\n', 'Your order is in process.'],
    [' NA ', 'Invalid order no.'],
  ] as const) {
    test(`the answer ${JSON.stringify(answer)} reads "${sentence}"`, async ({ app, page }) => {
      await craft(page, 'getorderstatus', (r) => r.fulfill({ body: answer }));
      await app.open();
      const ui = servicesPage(page);
      await ui.checkStatus('57');
      await expect(ui.status).toBeVisible();
      await expect(ui.status).toHaveText(sentence);
    });
  }

  test('an unknown code keeps the sentence of the last known one; as the first answer the label shows empty', async ({
    app,
    page,
  }) => {
    const answers = ['Proc', 'D', 'DISPATCHED', ''];
    await craft(page, 'getorderstatus', (r) => r.fulfill({ body: answers.shift() ?? '' }));
    await app.open();
    const ui = servicesPage(page);
    await ui.checkStatus('57');
    await expect(ui.status).not.toHaveAttribute('hidden');
    await expect(ui.status).toHaveText('');
    await ui.checkStatus('57');
    await expect(ui.status).toHaveText('Your order has been dispatched.');
    for (let i = 0; i < 2; i++) {
      await ui.checkStatus('57');
      await expect(ui.status).toBeVisible();
      await expect(ui.status).toHaveText('Your order has been dispatched.');
    }
    expect(answers).toEqual([]);
  });
});

test.describe('the customer mobile number USERMOBILENO', () => {
  test('left at its default, "9999" goes with feedback, referrals and the points query', async ({ app, page }) => {
    await app.open();
    const ui = servicesPage(page);
    await ui.sendFeedback('Fresh as ever');
    await ui.closeMessage();
    await ui.shareWithFriend(uniqueMobile(), '');
    await ui.closeMessage();
    await ui.openPoints();
    const sent = app.requests
      .filter((r) => ['sharefeedback', 'sharewithfriend', 'getshoppingpoints'].includes(r.command))
      .map((r) => [r.command, r.fields.find(([k]) => k === 'usermobileno')?.[1]]);
    expect(sent).toEqual([
      ['sharefeedback', '9999'],
      ['sharewithfriend', '9999'],
      ['getshoppingpoints', '9999'],
    ]);
  });

  test("the order service's setting KOVIRA_USERMOBILENO reaches the built client", async ({ app, page }) => {
    const other = await startService({ KOVIRA_USERMOBILENO: '9845012345' });
    try {
      await page.goto(other.url);
      await expect(page.locator('#lblhdrvegfru')).toHaveText('Vegetables');
      const ui = servicesPage(page);
      await ui.openPoints();
      const asked = app.requests.find((r) => r.command === 'getshoppingpoints');
      expect(asked?.fields.find(([k]) => k === 'usermobileno')).toEqual(['usermobileno', '9845012345']);
    } finally {
      await page.close();
      await other.stop();
    }
  });

  test('a settings.json beside the page sets it', async ({ app, page }) => {
    await actAsCustomer(page, '9000000007');
    await app.open();
    const ui = servicesPage(page);
    await ui.sendFeedback('Quick delivery');
    await expect(ui.message).toBeVisible();
    const sent = app.requests.find((r) => r.command === 'sharefeedback');
    expect(sent?.fields.find(([k]) => k === 'usermobileno')).toEqual(['usermobileno', '9000000007']);
  });
});
