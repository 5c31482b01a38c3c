/**
 * The phone in Marathi, walked through its screens, dialogs, notices and
 * failures: none of the phone's own texts is left in English. Latin letters
 * stand only in what the shop or the customer wrote (the items' English
 * names, which stand in English, their minerals, the areas, delivery boys and
 * the shop's announcements, the address typed), in units, in brands and in
 * figures; a failure's technical detail may follow its sentence in brackets.
 * A text added later in English alone fails here.
 */
import type { Page, Route } from '@playwright/test';
import { seriousViolations } from './accessibility';
import { expect, test, type Screens } from './fixtures';
import { FLAT_ADDRESS, SEED } from './seed';

const PHONE = { width: 390, height: 844 };

const UNITS = ['Kg', 'gm', 'Bunch', 'Dozen', 'Pc'];
const BRANDS = ['Kovira', 'UPI'];
/**
 * What the shop or the customer wrote: the items' minerals, areas, delivery boys, the address typed. (The items'
 * English names stand only in English, under their own: every item of the tests has a Marathi name.)
 */
const DATA = [
  ...[...SEED.vegetables, ...SEED.fruits].map((i) => i.minerals),
  ...SEED.pinRows.flatMap((r) => [r.area, r.deliveryboyname]),
  ...Object.values(FLAT_ADDRESS),
  // The language choice names each language in its own words.
  'English',
];
const ALLOWED = new Set([...UNITS, ...BRANDS, ...DATA.flatMap((text) => String(text).match(/[A-Za-z]+/g) ?? [])]);

/** The Latin words of a text that are none of the allowed ones (a letter alone is a code: "V-A", "B9"). */
const strayWords = (text: string): string[] => (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !ALLOWED.has(word));

/** A failure's report: its sentence, then its technical detail in brackets on a line of its own, which may be English. */
const sentenceOf = (report: string): string => report.replace(/\n\([^]*\)$/, '').replace(/\n\[Exception in [^]*$/, '');

/**
 * Every text of the page, shown or hidden, as "where: text": the text nodes
 * and the attributes a reader is given (placeholder, aria-label, alt, title),
 * leaving out what stands in English on purpose (marked lang="en": an item's
 * English name, or its English benefits where the shop wrote none in the
 * language) and the shop's own announcements.
 * The live region is left out too: it keeps what was said last, which at
 * start may have been said before the language's texts came; what it says
 * is the same texts the screens show.
 */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const skipped = (el: Element): boolean => el.closest('script, style, [lang="en"], #paraappupdates, #appannouncer') !== null;
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}`;
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !skipped(parent) && node.textContent?.trim()) texts.push(`${name(parent)}: ${node.textContent.trim()}`);
    }
    for (const attribute of ['placeholder', 'aria-label', 'alt', 'title'])
      for (const el of document.body.querySelectorAll(`[${attribute}]`))
        if (!skipped(el)) texts.push(`${name(el)}[${attribute}]: ${el.getAttribute(attribute)}`);
    return texts;
  });
}

/** The page's texts that hold a stray English word, with the words. */
async function englishLeft(page: Page): Promise<string[]> {
  return (await pageTexts(page)).filter((text) => strayWords(text.replace(/^[^:]*: /, '')).length > 0);
}

/** Checks the page as it stands, naming the state, without stopping the walk. */
async function expectNoEnglish(page: Page, state: string): Promise<void> {
  expect.soft(await englishLeft(page), `English left on ${state}`).toEqual([]);
}

/** The message pop-up's text, checked, then closed. */
async function expectMessageNoEnglish({ shell }: Screens, state: string): Promise<string> {
  await expect(shell.message).toBeVisible();
  const text = await shell.messageText.innerText();
  expect.soft(strayWords(text), `English in the message of ${state}: ${text}`).toEqual([]);
  await shell.closeMessage();
  return text;
}

const TOMATO = { list: 'veg', desc: 'टोमॅटो', weight: '1 Kg' } as const;
const ONION = { list: 'veg', desc: 'कांदा', weight: '500 gm' } as const;
const APPLE = { list: 'fru', desc: 'सफरचंद', weight: '1 Kg' } as const;

/** Opens the phone with its lists in, titled in the language the browser asks for (Hindi or Marathi unless told). */
async function openPhone({ app, shell, catalogue }: Screens, title: string | RegExp = /^[\u0900-\u097f]+$/): Promise<void> {
  await app.page.goto(app.service.url);
  await expect(shell.listTitle).toHaveText(title);
  await expect(catalogue.rows.veg.first()).toBeVisible();
}

/** From the basket to the review, with the contact typed. */
async function toReview({ basket, checkout }: Screens): Promise<void> {
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('आशा राव', '9822012345');
  await checkout.next();
  await expect(checkout.review).toBeVisible();
}

const isCommand = (route: Route, command: string): boolean =>
  new URLSearchParams(route.request().postData() ?? '').get('command') === command;

/** Answers one command as given, every time; every other request goes to the real service. */
async function answerCommand(page: Page, command: string, answer: Parameters<Route['fulfill']>[0]): Promise<void> {
  await page.route('**/php//kovira.php', (route) => (isCommand(route, command) ? route.fulfill(answer) : route.fallback()));
}

test.describe('the phone in Marathi leaves nothing in English', () => {
  test.use({ locale: 'mr-IN', viewport: PHONE });

  test('ordering: lists, quantity, information, basket, review, confirmation, adding to the order and cancelling it', async ({
    page,
    phone,
  }) => {
    const { address, catalogue, basket, checkout, dialogs } = phone;
    await openPhone(phone);
    await basket.tapTab();
    await expectMessageNoEnglish(phone, 'the empty basket');
    // Checked once something was said in Marathi: what start-up announced before its texts came stays in English.
    await expectNoEnglish(page, 'the lists');

    await address.saveFromMore(FLAT_ADDRESS);
    await catalogue.openQuantity(TOMATO);
    await expectNoEnglish(page, 'the quantity screen');
    await page.locator('#btniteminfo').click();
    await catalogue.info.expectOpen();
    await expectNoEnglish(page, 'the information panel');
    await catalogue.info.close();
    await catalogue.quantity.chooseWeight(TOMATO.weight);
    await catalogue.quantity.tapAdd();
    await catalogue.addItem(APPLE);
    await basket.open();
    await expectNoEnglish(page, 'the basket');

    // The details, their checks, the review with the wish and the items ordered.
    await checkout.checkout();
    await checkout.next();
    await expectMessageNoEnglish(phone, 'the details without a contact');
    await checkout.fillContact('आशा राव', '98220');
    await checkout.next();
    await expectMessageNoEnglish(phone, 'the details with a short mobile no.');
    await toReview(phone);
    await page.locator('#dvshortwish input[value="similar"]').check();
    await expect(page.locator('#ulnosubstitute .wish-name')).toHaveText(['टोमॅटो', 'सफरचंद']);
    await expectNoEnglish(page, 'the review');
    await page.locator('#liordveg').click();
    await expect(page.locator('#lblhdrorderedcateg')).toHaveText('मागवलेल्या भाज्या');
    await expectNoEnglish(page, 'the items ordered');
    await page.locator('#hdrorderitemconfirmation [data-show]').click();

    expect(strayWords(await checkout.process())).toEqual([]);
    await expect(checkout.confirmation).toBeVisible();
    const orderno = (await checkout.orderNo.innerText()).trim();
    await expectNoEnglish(page, 'the confirmation');

    // Adding to the order: the banner on the basket, its send, the answer.
    await page.locator('#btnaddtomyorder').click();
    await expect(page.locator('#lbladdingtoorder')).toContainText(orderno);
    await expectNoEnglish(page, 'the basket while adding');
    await catalogue.addItem(ONION);
    await basket.open();
    await page.locator('#btnsendaddition').click();
    expect(await expectMessageNoEnglish(phone, 'the items added')).toContain(orderno);
    await expect(checkout.confirmation).toBeVisible();

    // Cancelling it: the question, the answer.
    const question = dialogs.next('accept');
    await page.locator('#btncancelmyorder').click();
    expect(strayWords(await question)).toEqual([]);
    expect(await expectMessageNoEnglish(phone, 'the order cancelled')).toContain(orderno);
    expect(dialogs.seen.flatMap(strayWords)).toEqual([]);
  });

  test('More: feedback, sharing, the address and its checks, Track Order with the final bill, points, delivery boys, updates', async ({
    page,
    phone,
  }) => {
    const { address, more, services, shell } = phone;
    // A packed order's bill as the shop sends it: one line as ordered, one weighed otherwise, one short, one replaced.
    await answerCommand(page, 'getorderbill', {
      contentType: 'text/plain',
      body: JSON.stringify({
        status: 'PACK',
        due: '150',
        bill: {
          lines: [
            { desc: 'Tomato', ordered: '1 Kg', kind: 'asordered', packed: '1 Kg', amt: '30' },
            { desc: 'Onion', ordered: '1 Kg', kind: 'packed', packed: '1.1 Kg', amt: '38.5' },
            { desc: 'Coriander', ordered: '2 Bunch', kind: 'short', packed: '', amt: '0' },
            { desc: 'Beetroot', ordered: '1 Kg', kind: 'substitute', packed: '1 Kg', by: 'Pumpkin', amt: '9.95' },
          ],
          total: '78.45',
          discount: '0',
          topay: '78.45',
        },
      }),
    });
    await openPhone(phone);
    await more.open();
    await expectNoEnglish(page, 'More');
    // Without a mobile no. the services ask for one.
    await services.openPoints();
    await expectNoEnglish(page, 'My Points without a mobile no.');
    await services.keepCustomer('9822012345');
    await page.reload();
    await expect(shell.listTitle).toHaveText('भाज्या');

    // The address form's checks.
    await address.openFromMore();
    await page.locator('#btnsaveaddress').click();
    await expectNoEnglish(page, 'the address left empty');
    if (await shell.message.isVisible()) await shell.closeMessage();
    await address.saveFromMore(FLAT_ADDRESS);
    await address.openFromMore();
    await expectNoEnglish(page, 'the address');

    await more.choose('feedback');
    await page.locator('#btnsharefeedback').click();
    await expectNoEnglish(page, 'feedback left blank');
    await services.sendFeedback('छान सेवा');
    await expectMessageNoEnglish(phone, 'feedback sent');
    await services.shareWithFriend('9822098220', '');
    await expectMessageNoEnglish(phone, 'a friend told');

    await services.checkStatus('999999');
    await expectNoEnglish(page, 'Track Order with an unknown order');
    await services.checkStatus('1');
    await expect(page.locator('#dvfinalbill')).toBeVisible();
    await expectNoEnglish(page, 'Track Order with the final bill');

    await services.openPoints();
    await expectNoEnglish(page, 'My Points');
    await address.openDeliveryBoysFromMore();
    await expectNoEnglish(page, 'the delivery boys');
    await more.choose('appupdates');
    await expectNoEnglish(page, 'the updates');
  });

  test('offline: the mark, and what a step that needs the shop says', async ({ page, phone }) => {
    const { shell, services } = phone;
    await openPhone(phone);
    await expect(page.locator('#lstveg > li').first()).toBeVisible();
    await page.route('**/php//kovira.php', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(shell.offlineMark).toBeVisible();
    await expectNoEnglish(page, 'the lists offline');
    await services.openTrackOrder();
    await page.locator('#txtorderno').fill('1');
    await page.locator('#btncheckstatus').click();
    await expectMessageNoEnglish(phone, 'a step that needs the shop, offline');
  });
});

/** Places an order of one item on the phone, in the language it opened in, and gives its number. */
async function placeOrder(
  phone: Screens,
  choice: Parameters<Screens['catalogue']['addItem']>[0] = APPLE,
  title?: string,
): Promise<string> {
  const { address, catalogue, checkout } = phone;
  await openPhone(phone, title);
  await address.saveFromMore(FLAT_ADDRESS);
  await catalogue.addItem(choice);
  await toReview(phone);
  await checkout.process();
  await expect(checkout.confirmation).toBeVisible();
  return (await checkout.orderNo.innerText()).trim();
}

test.describe('failures on the phone in Marathi', () => {
  test.use({ locale: 'mr-IN', viewport: PHONE });

  test('adding to an order: a 500, an answer that is not JSON, "F" and no network say so in Marathi; then the items go', async ({
    page,
    phone,
  }) => {
    const { catalogue, basket, dialogs, shell } = phone;
    const orderno = await placeOrder(phone);
    await page.locator('#btnaddtomyorder').click();
    await expect(page.locator('#lbladdingtoorder')).toHaveText(
      `तुमच्या ऑर्डर नंबर ${orderno} मध्ये भर घालत आहात: याद्यांमधून वस्तू निवडा, मग त्या इथून पाठवा.`,
    );
    await catalogue.addItem(ONION);
    await basket.open();
    const send = page.locator('#btnsendaddition');
    await expect(send).toHaveText(`ऑर्डर नंबर ${orderno} मध्ये जोडा`);

    // A failed request is not reported: the processing screen stays, in Marathi, until the customer leaves it.
    for (const fail of [
      (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
      (route: Route) => route.abort('internetdisconnected'),
    ]) {
      await page.route('**/php//kovira.php', (route) => (isCommand(route, 'addtomyorder') ? fail(route) : route.fallback()));
      await send.click();
      await expect(shell.processing).toBeVisible();
      await expectNoEnglish(page, 'the processing screen of a failed addition');
      await page.unrouteAll({ behavior: 'wait' });
      await basket.open();
    }

    // An answer the phone cannot read: what became of the step in Marathi, the detail after it in brackets.
    for (const body of ['F', '{"done":tr', '<html>Bad Gateway</html>']) {
      await answerCommand(page, 'addtomyorder', { status: 200, contentType: 'text/plain', body });
      const alert = dialogs.next();
      await send.click();
      const report = await alert;
      expect(report).toMatch(/^माहिती वाचता आली नाही, त्यामुळे हे काम झाले नाही\. कृपया पुन्हा प्रयत्न करा\.\n\(.+\)$/);
      expect(strayWords(sentenceOf(report)), report).toEqual([]);
      await page.unrouteAll({ behavior: 'wait' });
      await basket.open();
    }

    await send.click();
    await shell.expectMessage(new RegExp(`^तुमच्या वस्तू ऑर्डर नंबर ${orderno} मध्ये जोडल्या आहेत\\. आता भरायची रक्कम: ₹[\\d,.]+$`));
  });

  test('an order not taken (a 500, no network, "F") and a bill that is not JSON say so in Marathi', async ({ page, phone }) => {
    const { address, catalogue, checkout, dialogs, services } = phone;
    await openPhone(phone);
    await address.saveFromMore(FLAT_ADDRESS);
    await catalogue.addItem(APPLE);
    await toReview(phone);
    const failed = page.locator('#lblorderfailed');
    for (const [fail, said] of [
      [
        (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
        'तुमची ऑर्डर पाठवली गेली नाही: दुकान आत्ता ती घेऊ शकले नाही. तुमची टोपली सुरक्षित आहे. कृपया ती पुन्हा पाठवा.',
      ],
      [
        (route: Route) => route.abort('internetdisconnected'),
        'तुमची ऑर्डर कदाचित दुकानापर्यंत पोहोचली नसेल: उत्तर येण्याआधी कनेक्शन तुटले. तुमची टोपली सुरक्षित आहे. कृपया ती पुन्हा पाठवा.',
      ],
    ] as const) {
      await page.route('**/php//kovira.php', (route) => (isCommand(route, 'saveorder') ? fail(route) : route.fallback()));
      await checkout.process();
      await expect(failed).toHaveText(said);
      await expectNoEnglish(page, 'the review after an order not taken');
      await page.unrouteAll({ behavior: 'wait' });
    }
    await answerCommand(page, 'saveorder', { status: 200, contentType: 'text/plain', body: 'F' });
    await page.locator('#btnresendorder').click();
    await expectMessageNoEnglish(phone, 'an order refused');
    await page.unrouteAll({ behavior: 'wait' });

    // Refused because the shop's lists changed meanwhile: what changed in the basket, its item named in Marathi.
    await page.route('**/php//kovira.php', async (route) => {
      if (isCommand(route, 'saveorder')) return route.fulfill({ contentType: 'text/plain', body: 'F' });
      const changed = isCommand(route, 'getappupdates')
        ? (params: { appversion: string }[]) => params.map((p) => ({ ...p, appversion: `${p.appversion}.1` }))
        : isCommand(route, 'getitems')
          ? (items: { desc: string; price: number }[]) => items.map((i) => (i.desc === 'Apple' ? { ...i, price: 130 } : i))
          : undefined;
      if (!changed) return route.fallback();
      const response = await route.fetch();
      return route.fulfill({ response, body: JSON.stringify(changed(await response.json())) });
    });
    // A refusal brings back the delivery details.
    await checkout.next();
    await checkout.process();
    expect(await expectMessageNoEnglish(phone, 'an order refused for changed lists')).toContain('सफरचंद');
    await page.unrouteAll({ behavior: 'wait' });

    await answerCommand(page, 'getorderbill', { status: 200, contentType: 'text/plain', body: '{"status":"PACK","bill":' });
    const alert = dialogs.next();
    await services.checkStatus('1');
    const report = await alert;
    expect(report).toMatch(/^माहिती वाचता आली नाही/);
    expect(strayWords(sentenceOf(report)), report).toEqual([]);
  });
});

test.describe('the texts moved into the catalogues, in Hindi', () => {
  test.use({ locale: 'hi-IN', viewport: PHONE });

  test('the confirmation, the basket while adding and the wish with the items in Hindi have no serious or critical accessibility findings', async ({
    page,
    phone,
  }) => {
    const { catalogue, basket } = phone;
    await placeOrder(phone, { list: 'fru', desc: 'सेब', weight: '1 Kg' });
    await expect(page.locator('#btnaddtomyorder')).toHaveText('इस ऑर्डर में जोड़ें');
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('#btnaddtomyorder').click();
    await catalogue.addItem({ list: 'veg', desc: 'टमाटर', weight: '1 Kg' });
    await basket.open();
    await expect(page.locator('#btnstopadding')).toHaveText('जोड़ना बंद करें');
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('#btnstopadding').click();
    await toReview(phone);
    await page.locator('#dvshortwish input[value="similar"]').check();
    await expect(page.locator('#ulnosubstitute .wish-name')).toHaveText(['टमाटर']);
    await expect(page.locator('#ulnosubstitute .item-english')).toHaveText(['Tomato']);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('a switch of language', () => {
  test.use({ viewport: PHONE });

  test('redraws the banner of an order being added to and the wish box’s items, and English comes back as it was', async ({
    page,
    phone,
  }) => {
    const { more, basket, checkout, catalogue } = phone;
    const orderno = await placeOrder(phone, { list: 'fru', desc: 'Apple', weight: '1 Kg' }, 'Vegetables');
    await page.locator('#btnaddtomyorder').click();
    const banner = page.locator('#lbladdingtoorder');
    const send = page.locator('#btnsendaddition');
    await expect(banner).toHaveText(`Adding to your order no. ${orderno}: choose the items from the lists, then send them here.`);

    await catalogue.addItem({ list: 'veg', desc: 'Tomato', weight: '1 Kg' });
    await more.open();
    await page.locator('#cmblanguage').selectOption('mr');
    await basket.open();
    await expect(banner).toHaveText(`तुमच्या ऑर्डर नंबर ${orderno} मध्ये भर घालत आहात: याद्यांमधून वस्तू निवडा, मग त्या इथून पाठवा.`);
    await expect(send).toHaveText(`ऑर्डर नंबर ${orderno} मध्ये जोडा`);
    await expect(page.locator('#btnstopadding')).toHaveText('भर घालणे थांबवा');

    await page.locator('#btnstopadding').click();
    await toReview(phone);
    await page.locator('#dvshortwish input[value="similar"]').check();
    await page.locator('#ulnosubstitute input').first().check();
    const names = page.locator('#ulnosubstitute .wish-name');
    await expect(names).toHaveText(['टोमॅटो']);

    await more.open();
    await page.locator('#cmblanguage').selectOption('en');
    await basket.open();
    await checkout.checkout();
    await checkout.next();
    await expect(names).toHaveText(['Tomato']);
    await expect(page.locator('#ulnosubstitute .item-english')).toBeHidden();
    // The tick survives the redraw.
    await expect(page.locator('#ulnosubstitute input').first()).toBeChecked();
  });
});
