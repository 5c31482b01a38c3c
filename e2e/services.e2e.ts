/*
 * Drives the "More options" side of the page in a browser (feedback, referring a friend, points,
 * order tracking) and compares what the screen shows with what the page sent and what the service
 * stored. The tests talk to the real service by default; where a case needs a particular answer,
 * `craft` replaces the answer to one command, and it is set before the action that triggers the
 * request. Screen objects from the fixtures do the clicking and typing, while the calls imported
 * from `serviceCalls` place and deliver orders or read the database beside the page. Checks that
 * nothing was sent or shown first wait for `app.settled()`, since a check for absence would
 * otherwise pass before the page had acted.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type Screens } from './fixtures';
import { item, SERVED_PIN } from './seed';
import { deliverAtService, placeOrderAtService, storedRows, uniqueMobile } from './serviceCalls';

/** Answers one command with a crafted response; every other command goes to the real service. */
async function craft(page: Page, command: string, fulfil: (route: Route) => Promise<void>): Promise<void> {
  // The double slash belongs to the path the page posts to, so the pattern must keep it. The
  // handler ends in `continue`, which goes straight to the network without trying other matching
  // routes: a second `craft` on the same page would therefore hide the first one for its command.
  await page.route('**/php//kovira.php', async (route) => {
    // A request without a body gives null here; the empty string then yields no `command`, so the
    // request goes on to the service untouched.
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // The handler waits for `fulfil`, so a test can hold an answer back by passing a function that
    // awaits something before it fulfils.
    if (fields.get('command') === command) await fulfil(route);
    else await route.continue();
  });
}

/**
 * Gives the answer to "getappupdates": a JSON array of one row. The overrides are spread last and
 * so win over the defaults, and a key overridden with undefined is left out by `JSON.stringify`,
 * which is how a test makes a parameter missing and not merely empty.
 */
const params = (over: Record<string, unknown>) =>
  JSON.stringify([
    { appversion: '7', appupdates: 'Hello', sharediscount: 30, nextdaydisc: 5, minorder: 100, rateid: 1, ...over },
  ]);

/** The customer of the tests that need one: the number kept with the phone's address. */
const CUSTOMER = '9822000021';

/**
 * Ends right after "Rs." so that a test can append the amount it expects. The page shows the line
 * break as a `br`, which `textContent` skips, joining "App." to "On"; comparisons with this text
 * therefore ask for `useInnerText`.
 */
const REFERRAL_THANKS = 'Thanks for sharing the App.\nOn first order of your friend, you will get shopping points of worth Rs.';

test.describe('More options menu', () => {
  test('seven rows, each a framed icon and a heading; the share row names the discount', async ({ app, more }) => {
    await app.open();
    await more.open();
    await expect(more.allRows.locator('h3')).toHaveText([
      'Your Feedback',
      'Share with friends',
      'Delivery Address',
      'Track Order',
      'My Points',
      'Delivery Boys',
      'App Updates',
    ]);
    // `evaluateAll` reads once without waiting, so the poll repeats it until the rows are there.
    // `getAttribute` gives the path as written in the markup, where the `src` property would give
    // a full address that includes the service's changing port.
    await expect
      .poll(() => more.allRows.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual([
        'Images/feedback-icon.png',
        'Images/share.png',
        'Images/location_icon.png',
        'Images/trackorder.png',
        'Images/points.png',
        'Images/DeliveryBoy.png',
        'Images/notification.png',
      ]);
    await expect(more.shareCaption).toHaveText('Get Rs.30 back.....');
  });

  test('Delivery Address opens the address form; Delivery Boys first asks for an address', async ({
    app,
    shell,
    more,
    address,
  }) => {
    await app.open();
    // No customer or address has been kept in this test, which is what makes this row answer with
    // the request for an address. The menu must still show once the message is closed.
    await more.choose('deliveryboys');
    await expect(shell.messageText).toHaveText('Please set Delivery Address.');
    await shell.closeMessage();
    await expect(more.section).toBeVisible();
    // A tap on the row's text, not only on its icon, runs the row.
    await more.rows.address.locator('h3').click();
    await expect(address.form).toBeVisible();
    await expect(address.title).toHaveText('Address');
  });
});

test.describe('feedback', () => {
  // Returning the promise makes the runner wait for it, so the number is kept before a test of
  // this group opens the page.
  test.beforeEach(({ services }) => services.keepCustomer(CUSTOMER));

  test('is stored by the service as typed; the thanks show over the menu and the text area is emptied', async ({
    app,
    service,
    shell,
    more,
    services,
  }) => {
    await app.open();
    // The outer spaces and the line break show that the text travels untrimmed, and the unique
    // number lets the query further down find this test's row alone.
    const feedback = `  Lovely tomatoes,\nthank you ${uniqueMobile()}  `;
    await services.sendFeedback(feedback);
    await expect(shell.messageText).toHaveText('Thanks for your feedback /suggestion.');
    await expect(more.section).toBeVisible();
    const sent = app.sent('sharefeedback')[0];
    // The value of `clientdate` changes with the clock, so only its name is compared. It stays in
    // the list because the order of the fields is checked too.
    expect(sent?.fields.map(([k, v]) => (k === 'clientdate' ? [k] : [k, v]))).toEqual([
      ['command', 'sharefeedback'],
      ['usermobileno', CUSTOMER],
      ['feedback', feedback],
      ['clientdate'],
    ]);
    // Comparing the whole result with one row proves both that the text was stored unchanged and
    // that it was stored once.
    expect(storedRows(service, 'SELECT usermobileno, feedback FROM feedback WHERE feedback = ?', feedback)).toEqual([
      { usermobileno: CUSTOMER, feedback },
    ]);
    await shell.closeMessage();
    await more.rows.feedback.click();
    await expect(services.feedbackText).toHaveValue('');
  });

  for (const [name, text] of [
    ['spaces', '     '],
    ['line breaks', '\n\n\n'],
    ['tabs, no-break spaces and a byte-order mark', ' \t\u00A0\uFEFF\n '],
  ] as const) {
    // The three texts differ only in the kind of white space. The page must treat each as blank
    // but may not clean it up: the same characters are expected in the field after the refusal.
    test(`made only of ${name}, sends nothing, keeps its text and says why beside it`, async ({ app, shell, services }) => {
      await app.open();
      await services.sendFeedback(text);
      await expect(services.feedbackMessage).toHaveText('Please write your feedback first.');
      await expect(shell.liveRegion).toHaveText('Please write your feedback first.');
      await expect(services.feedbackText).toBeFocused();
      await expect(services.feedbackText).toHaveAccessibleDescription('Please write your feedback first.');
      await expect(services.feedbackText).toHaveAttribute('aria-invalid', 'true');
      await expect(services.feedback).toBeVisible();
      // An empty list would match at once, even if a request were about to leave, so the page has
      // to settle before the list of sent requests is read.
      await app.settled();
      await expect.poll(() => app.sent('sharefeedback')).toEqual([]);
      await expect(shell.message).toBeHidden();
      await expect(services.feedbackText).toHaveValue(text);
      // Written, it goes, and the reason is gone.
      await services.feedbackText.fill('Crisp okra');
      await services.feedbackSend.click();
      await expect(shell.message).toBeVisible();
      await expect(services.feedbackMessage).toBeHidden();
      await expect.poll(() => app.sent('sharefeedback')).toHaveLength(1);
    });
  }

  test('"S" with white space around it counts as accepted', async ({ app, page, shell, services }) => {
    // The white space around the letter stands for an answer ending in a line break; it must be
    // trimmed before the comparison with "S".
    await craft(page, 'sharefeedback', (r) => r.fulfill({ body: ' S\r\n' }));
    await app.open();
    await services.sendFeedback('Good service');
    await expect(shell.messageText).toHaveText('Thanks for your feedback /suggestion.');
    await expect(services.feedbackText).toHaveValue('');
  });

  // Together with the test above, these rows fix the comparison: trimmed but case-sensitive, so "
  // S" with a line break is accepted while "s", "F" and an empty answer are not.
  for (const [name, body] of [
    ['"F"', 'F'],
    ['an empty answer', ''],
    ['a lower-case "s"', 's'],
  ] as const) {
    test(`${name}: no message, back on the menu, the feedback kept`, async ({ app, page, shell, more, services }) => {
      await craft(page, 'sharefeedback', (r) => r.fulfill({ body }));
      await app.open();
      await services.sendFeedback('Please stock more mangoes');
      await expect(more.section).toBeVisible();
      await expect(shell.processing).toBeHidden();
      // The message would be hidden both before it appears and when it never does. Waiting for the
      // page to settle makes the next check mean the second.
      await app.settled();
      await expect(shell.message).toBeHidden();
      await more.rows.feedback.click();
      await expect(services.feedbackText).toHaveValue('Please stock more mangoes');
    });
  }
});

test.describe('referring a friend', () => {
  test.beforeEach(({ services }) => services.keepCustomer(CUSTOMER));

  test('with only an e-mail: stored with an empty mobile; the thanks show in two lines; the fields keep their text', async ({
    app,
    service,
    shell,
    more,
    services,
  }) => {
    await app.open();
    // The unique number keeps the count of stored rows to this test's own referrals, and the
    // spaces at both ends show that the address is sent and stored as typed.
    const email = ` friend.${uniqueMobile()}@example.com `;
    await services.shareWithFriend('', email);
    await expect(shell.messageText).toHaveText(`${REFERRAL_THANKS}30`, { useInnerText: true });
    await expect(shell.messageText.locator('br')).toHaveCount(1);
    await expect(more.section).toBeVisible();
    await expect
      .poll(() => app.sent('sharewithfriend').map((r) => r.fields.filter(([k]) => k !== 'clientdate')))
      .toEqual([
        [
          ['command', 'sharewithfriend'],
          ['usermobileno', CUSTOMER],
          ['friendmobileno', ''],
          ['friendemailid', email],
          ['shareddiscount', '30'],
        ],
      ]);
    // A function and not a value, because the table is read twice: one row is expected after the
    // first Share and two after the second.
    const stored = () =>
      storedRows(
        service,
        'SELECT usermobileno, friendmobileno, friendemailid, shareddiscount FROM referral WHERE friendemailid = ?',
        email,
      );
    expect(stored()).toEqual([{ usermobileno: CUSTOMER, friendmobileno: '', friendemailid: email, shareddiscount: '30' }]);

    // The thanks must be closed here, or the later check that a message is visible could be met by
    // the first Share's message, before the second referral had been answered.
    await shell.closeMessage();
    await more.rows.share.click();
    await expect(services.friendMobile).toHaveValue('');
    await expect(services.friendEmail).toHaveValue(email);
    // A second Share sends the same referral again.
    await services.shareSend.click();
    await expect(shell.message).toBeVisible();
    await expect.poll(() => app.sent('sharewithfriend')).toHaveLength(2);
    expect(stored()).toHaveLength(2);
  });

  test('with only a mobile number: the e-mail is sent empty', async ({ app, shell, services }) => {
    await app.open();
    const mobile = uniqueMobile();
    await services.shareWithFriend(mobile, '');
    await expect(shell.message).toBeVisible();
    // The list of sent requests may still be empty at the first look, hence the optional chaining
    // inside the poll. Filtering keeps the sending order, mobile number before e-mail.
    await expect
      .poll(() => app.sent('sharewithfriend')[0]?.fields.filter(([k]) => k === 'friendmobileno' || k === 'friendemailid'))
      .toEqual([
        ['friendmobileno', mobile],
        ['friendemailid', ''],
      ]);
  });

  test('with both fields blank: nothing is sent, the menu shows', async ({ app, shell, more, services }) => {
    await app.open();
    // The second field holds a no-break space and a plain one, so blank here means any white
    // space, not just an empty field.
    await services.shareWithFriend('  ', '\u00A0 ');
    await expect(more.section).toBeVisible();
    await app.settled();
    await expect.poll(() => app.sent('sharewithfriend')).toEqual([]);
    await expect(shell.message).toBeHidden();
  });

  test('an answer other than "S": no message, the fields keep their text', async ({ app, page, shell, more, services }) => {
    await craft(page, 'sharewithfriend', (r) => r.fulfill({ body: 'F' }));
    await app.open();
    await services.shareWithFriend('9845000001', 'a@example.com');
    await expect(more.section).toBeVisible();
    await app.settled();
    await expect(shell.message).toBeHidden();
    await more.rows.share.click();
    await expect(services.friendMobile).toHaveValue('9845000001');
    await expect(services.friendEmail).toHaveValue('a@example.com');
  });

  // Each row gives the test's name, the parameter overridden, the amount on the labels and the
  // amount sent. The last two part company at 0: the labels stay at Rs.30, yet "0" is sent and
  // ends the thanks. With the key missing altogether, both are 30.
  const discounts: [string, Record<string, unknown>, string, string][] = [
    ['a share discount of 50 shows in both labels, is sent and ends the thanks', { sharediscount: 50 }, '50', '50'],
    ['a share discount of 0 leaves the labels at 30, while 0 is sent', { sharediscount: 0 }, '30', '0'],
    ['parameters without a share discount: the amount on screen is sent', { sharediscount: undefined }, '30', '30'],
  ];
  for (const [name, over, shown, sent] of discounts) {
    test(name, async ({ app, page, shell, more, services }) => {
      await craft(page, 'getappupdates', (r) => r.fulfill({ body: params(over) }));
      await app.open();
      await more.open();
      await expect(more.shareCaption).toHaveText(`Get Rs.${shown} back.....`);
      await more.rows.share.click();
      await expect(services.shareNote).toHaveText(`You will get Rs.${shown} discount on first order of your friend.`);
      await services.friendMobile.fill(uniqueMobile());
      await services.shareSend.click();
      await expect(shell.messageText).toHaveText(`${REFERRAL_THANKS}${sent}`, { useInnerText: true });
      await expect
        .poll(() => app.sent('sharewithfriend')[0]?.fields.find(([k]) => k === 'shareddiscount'))
        .toEqual(['shareddiscount', sent]);
      // Guards the row without a share discount, where a missing value pasted into a label or
      // message would appear as the word "undefined".
      await expect(page.locator('body')).not.toContainText('undefined');
    });
  }

  test('before any parameters have arrived, Share sends and names the amount on screen', async ({
    app,
    page,
    shell,
    services,
  }) => {
    // The empty body carries no parameters, so the amount can only come from the page itself, and
    // the thanks and the request must agree on its 30.
    await craft(page, 'getappupdates', (r) => r.fulfill({ body: '' }));
    await page.goto(app.service.url);
    await expect(shell.processing).toBeVisible();
    await services.shareWithFriend(uniqueMobile(), '');
    await expect(shell.messageText).toHaveText(`${REFERRAL_THANKS}30`, { useInnerText: true });
    await expect
      .poll(() => app.sent('sharewithfriend')[0]?.fields.find(([k]) => k === 'shareddiscount'))
      .toEqual(['shareddiscount', '30']);
  });
});

test.describe('My Points', () => {
  test("after the referred friend's first order is delivered, the points earned show, and OK returns to the menu", async ({
    app,
    service,
    shell,
    more,
    services,
  }) => {
    // Fresh numbers for both people, because points depend on what was referred and delivered
    // before: with the shared CUSTOMER, referrals from other tests could upset the expected 0.
    const customer = uniqueMobile();
    const friend = uniqueMobile();
    await services.keepCustomer(customer);
    await app.open();
    await services.shareWithFriend(friend, '');
    await expect(shell.message).toBeVisible();
    await shell.closeMessage();

    // This order is placed but not delivered, so the points must still read 0. That shows the
    // award follows the delivery and not the order.
    await placeOrderAtService(service, friend);
    await services.openPoints();
    await expect(services.points).toHaveText('0 pts.');
    await services.pointsOk.click();
    // The inner call runs first and supplies the order number; `deliverAtService` then dispatches
    // that order and marks it delivered. Both are awaited, so the delivery is on record before the
    // points are asked for again. Of the friend's two orders just this one is delivered, and it
    // earns 30.
    await deliverAtService(service, await placeOrderAtService(service, friend));
    await services.openPoints();
    await expect(services.points).toHaveText('30 pts.');
    await expect(services.pointsTitle).toHaveText('My points');
    await expect
      .poll(() => app.sent('getshoppingpoints')[0]?.fields.find(([k]) => k === 'usermobileno'))
      .toEqual(['usermobileno', customer]);

    await services.pointsOk.click();
    await expect(more.section).toBeVisible();
  });

  for (const [name, body, shown] of [
    ['an answer with a line break after it looks the same', '120\n', '120 pts.'],
    ['an empty answer shows " pts." alone', '', 'pts.'],
  ] as const) {
    test(name, async ({ app, page, services }) => {
      await craft(page, 'getshoppingpoints', (r) => r.fulfill({ body }));
      await services.keepCustomer(CUSTOMER);
      await app.open();
      await services.openPoints();
      await expect(services.points).toHaveText(shown, { useInnerText: true });
      // The check above ignores differences in white space; this one compares the raw text. For
      // the body "120" plus a line break, the element must hold that break before " pts.", and for
      // an empty body the leading space remains.
      await expect.poll(() => services.points.textContent()).toBe(`${body} pts.`);
    });
  }

  test('an answer that arrives after the customer moved on still ends on the points section', async ({
    app,
    page,
    shell,
    catalogue,
    more,
    services,
  }) => {
    // The promise's executor runs at once, so `release` is set before anyone can call it; the `!`
    // tells the compiler so. The crafted answer waits on `held` until the test has moved to the
    // fruit list.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await craft(page, 'getshoppingpoints', async (r) => {
      await held;
      await r.fulfill({ body: '45' });
    });
    await services.keepCustomer(CUSTOMER);
    await app.open();
    await more.choose('points');
    await expect(shell.processing).toBeVisible();
    await shell.tabs.fru.click();
    await expect(catalogue.sections.fru).toBeVisible();
    // Only now does the answer leave, with the fruit section already confirmed on screen, so the
    // return to the points section must be caused by the late answer.
    release();
    await expect(services.myPoints).toBeVisible();
    await expect(services.points).toHaveText('45 pts.');
  });
});

test.describe('Track Order', () => {
  test('an order placed in this run is in process; an unknown number is invalid; reopening hides the status and keeps the number', async ({
    app,
    service,
    more,
    services,
  }) => {
    await app.open();
    const orderno = await placeOrderAtService(service, uniqueMobile());
    await services.checkStatus(orderno);
    await expect(services.status).toBeVisible();
    await expect(services.status).toHaveText('Your order is in process.');
    // The order was placed by a direct call to the service and not by the page, so the last
    // request in the page's own record is the status query.
    await expect.poll(() => app.requests.at(-1)?.fields.find(([k]) => k === 'orderno')).toEqual(['orderno', orderno]);

    await services.checkStatus('999999999');
    await expect(services.status).toHaveText('Invalid order no.');

    // Leaving and reopening must clear the old verdict but not the number typed, so the customer
    // can ask again without retyping it.
    await services.trackOrderBack.click();
    await more.rows.trackorder.click();
    await expect(services.status).toBeHidden();
    await expect(services.orderNo).toHaveValue('999999999');
  });

  test('the number is sent exactly as typed, also when empty', async ({ app, services }) => {
    await app.open();
    await services.checkStatus('');
    // Waiting for the first answer before asking again keeps the two requests in a sure order for
    // the comparison below.
    await expect(services.status).toHaveText('Invalid order no.');
    await services.checkStatus(' 57 ');
    await expect
      .poll(() => app.sent('getorderstatus').map((r) => r.fields.find(([k]) => k === 'orderno')?.[1]))
      .toEqual(['', ' 57 ']);
  });

  // The answer is trimmed, including the byte-order mark and no-break space, before it is matched:
  // the second row is reduced to "D" and reads as dispatched. "PROC" and "A" lead to the same
  // sentence.
  for (const [answer, sentence] of [
    ['  DEL\r\n', 'Your order has been delivered.'],
    ['\uFEFF\u00A0D\t', 'Your order has been dispatched.'],
    ['PROC', 'Your order is in process.'],
    [' PACK\n', 'Your order has been packed.'],
    ['A\n', 'Your order is in process.'],
    [' NA ', 'Invalid order no.'],
  ] as const) {
    test(`the answer ${JSON.stringify(answer)} reads "${sentence}"`, async ({ app, page, services }) => {
      await craft(page, 'getorderstatus', (r) => r.fulfill({ body: answer }));
      await app.open();
      await services.checkStatus('57');
      await expect(services.status).toBeVisible();
      await expect(services.status).toHaveText(sentence);
    });
  }

  test('an unknown code keeps the sentence of the last known one; as the first answer the label shows empty', async ({
    app,
    page,
    services,
  }) => {
    // Taken one per request. "Proc" is unknown because case counts, and with no earlier sentence
    // the label is empty; "D" sets the dispatched sentence; "DISPATCHED" and the empty answer are
    // unknown again and leave it standing.
    const answers = ['Proc', 'D', 'DISPATCHED', ''];
    await craft(page, 'getorderstatus', (r) => r.fulfill({ body: answers.shift() ?? '' }));
    await app.open();
    await services.checkStatus('57');
    // The attribute is checked in place of visibility because Playwright does not count an element
    // without a box as visible, and a label with no text may have none.
    await expect(services.status).not.toHaveAttribute('hidden');
    await expect(services.status).toHaveText('');
    await services.checkStatus('57');
    await expect(services.status).toHaveText('Your order has been dispatched.');
    for (let i = 0; i < 2; i++) {
      await services.checkStatus('57');
      await expect(services.status).toBeVisible();
      await expect(services.status).toHaveText('Your order has been dispatched.');
    }
    // The sentence is the same before and after the last two answers, so the checks in the loop
    // cannot tell whether those answers were fetched. The emptied list shows that requests took
    // all four.
    expect(answers).toEqual([]);
  });
});

test.describe('the customer mobile number USERMOBILENO', () => {
  /** Checks out on a phone with a contact and an address, which the phone then keeps with the mobile number in it. */
  async function becomeCustomer(phone: Screens, mobile: string): Promise<void> {
    const { app, catalogue, basket, checkout, address } = phone;
    await app.open();
    // The spread supplies the list, description and catalogue item from the fixture; the weight is
    // added for the basket.
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    await checkout.fillContact(`Customer ${mobile}`, mobile);
    await checkout.addressPicture.click();
    await address.fill({
      livingin: 'HOUSE',
      houseno: '17',
      locality1: 'Baner Road',
      pincode: SERVED_PIN.pincode,
      area: SERVED_PIN.firstArea,
    });
    await address.save();
    await checkout.next();
    await expect(checkout.review).toBeVisible();
  }

  test('two phones, two stored addresses: each is the customer of its own number, with its own points and feedback', async ({
    service,
    phone,
    otherPhone,
  }) => {
    const first = uniqueMobile();
    const second = uniqueMobile();
    // Both phones become customers before anything is referred, so the later difference in points
    // cannot come from one of them lacking a number.
    await becomeCustomer(phone, first);
    await becomeCustomer(otherPhone, second);

    // The first phone refers a friend, whose first order, once delivered, earns that phone's customer the points.
    const friend = uniqueMobile();
    await phone.services.shareWithFriend(friend, '');
    await phone.shell.closeMessage();
    await deliverAtService(service, await placeOrderAtService(service, friend));
    await phone.services.openPoints();
    await expect(phone.services.points).toHaveText('30 pts.');
    await otherPhone.services.openPoints();
    await expect(otherPhone.services.points).toHaveText('0 pts.');

    await phone.services.sendFeedback('From the first phone');
    await phone.shell.closeMessage();
    await otherPhone.services.sendFeedback('From the second phone');
    await otherPhone.shell.closeMessage();
    // Each phone's thanks were closed before the next step, so the rows were written one after the
    // other, and ordering by `id` gives them back in that order.
    const feedback = storedRows<{ usermobileno: string; feedback: string }>(
      service,
      'SELECT usermobileno, feedback FROM feedback WHERE usermobileno IN (?, ?) ORDER BY id',
      first,
      second,
    );
    expect(feedback).toEqual([
      { usermobileno: first, feedback: 'From the first phone' },
      { usermobileno: second, feedback: 'From the second phone' },
    ]);
    // Comparing with a list of one also fixes the count: each phone asked for points once, under
    // its own number and never the other's.
    for (const p of [phone, otherPhone]) {
      expect(
        p.app.requests
          .filter((r) => r.command === 'getshoppingpoints')
          .map((r) => new URLSearchParams(r.body).get('usermobileno')),
      ).toEqual([p === phone ? first : second]);
    }
  });

  test('a phone that keeps no number asks for it on feedback, share and My Points, sends nothing, and is the customer once given', async ({
    app,
    shell,
    more,
    address,
    services,
  }) => {
    // Configured for the page, the shared number names no one.
    await app.actAsCustomer('9999');
    await app.open();
    // An address saved before any number was typed keeps none either.
    await address.saveFromMore({
      livingin: 'HOUSE',
      houseno: '17',
      locality1: 'Baner Road',
      pincode: SERVED_PIN.pincode,
      area: SERVED_PIN.firstArea,
    });
    // The poll waits for the address to be stored at all: until then the value is undefined, which
    // differs from the empty string expected.
    await expect.poll(async () => (await address.storedAddress())?.mobileno).toBe('');
    const asked = 'Please give your mobile no. first: the shop keeps your feedback and points under it.';

    await services.sendFeedback('Fresh as ever');
    await expect(services.askNumber.feedback.message).toHaveText(asked);
    await expect(shell.liveRegion).toHaveText(asked);
    await expect(services.askNumber.feedback.give).toBeFocused();
    await expect(services.askNumber.feedback.give).toHaveAccessibleDescription(asked);
    await services.shareWithFriend(uniqueMobile(), '');
    await expect(services.askNumber.share.message).toHaveText(asked);
    await more.open();
    await more.choose('points');
    await expect(services.myPoints).toBeVisible();
    await expect(services.askNumber.points.message).toHaveText(asked);
    await expect(services.pointsEarned).toBeHidden();
    await app.settled();
    // Filters by the field and not by command name, so any request carrying a customer number,
    // even an empty one, would fail the test.
    expect(app.requests.filter((r) => r.fields.some(([k]) => k === 'usermobileno'))).toEqual([]);

    // The way to give it: the address form, with the focus on the number.
    const mobile = uniqueMobile();
    await services.askNumber.points.give.click();
    await expect(address.form).toBeVisible();
    await expect(address.mobileNo).toBeFocused();
    await address.mobileNo.fill(mobile);
    await address.save();
    // Saving leads back to the menu. The stored number is checked next, before the points are
    // opened, since the request for points has to carry it.
    await expect(more.section).toBeVisible();
    await expect.poll(async () => (await address.storedAddress())?.mobileno).toBe(mobile);
    await services.openPoints();
    await expect(services.pointsEarned).toBeVisible();
    await expect(services.askNumber.points.block).toBeHidden();
    await expect(services.points).toHaveText('0 pts.');
    await services.sendFeedback('Fresh as ever');
    await expect(shell.messageText).toHaveText('Thanks for your feedback /suggestion.');
    // The exact list shows that the earlier attempts were dropped and not sent later: the first
    // feedback and the referral do not appear, just the points query and the feedback sent again
    // after the number was given.
    expect(
      app.requests
        .filter((r) => r.fields.some(([k]) => k === 'usermobileno'))
        .map((r) => [r.command, r.fields.find(([k]) => k === 'usermobileno')?.[1]]),
    ).toEqual([
      ['getshoppingpoints', mobile],
      ['sharefeedback', mobile],
    ]);
  });

  test('a page without settings of its own, as one hosted elsewhere, reads settings.json beside it', async ({
    app,
    page,
    shell,
  }) => {
    await app.servePageWithSettings(() => undefined);
    // A path starting with a slash replaces the whole path of the base address, so the result
    // keeps the service's host and port but leaves "/Kovira/" out.
    const elsewhere = new URL('/Elsewhere', app.service.url).href;
    await page.route('**/Kovira/settings.json', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ webroot: elsewhere }) }),
    );
    // The service named there is asked, here the same one under another path.
    await page.route('**/Elsewhere/php//kovira.php', (r) =>
      r.continue({ url: r.request().url().replace('/Elsewhere/', '/Kovira/') }),
    );
    const posted: string[] = [];
    // Registered before the page opens so that the first requests are caught as well. It notes the
    // path the page itself asked for, before the route above turns it back to the real service.
    page.on('request', (r) => {
      if (r.method() === 'POST') posted.push(new URL(r.url()).pathname);
    });
    await app.open();
    await expect(shell.listTitle).toHaveText('Vegetables');
    expect(posted.length).toBeGreaterThan(0);
    // The set folds repeated requests into one path, so a single post to any other path would show
    // up as an extra member.
    expect(new Set(posted)).toEqual(new Set(['/Elsewhere/php//kovira.php']));
    await expect.poll(() => app.settingsRequests).toBe(1);
  });
});
