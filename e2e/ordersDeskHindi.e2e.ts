/**
 * The orders desk read over in Hindi, screen by screen, for English left
 * behind: every text a reader meets (what is shown, the names and hints of
 * what is shown, the blocking questions) holds no Latin letters but those of
 * data (items' English names, areas, delivery boys, what the customer typed,
 * who did what), units, the shop's brand and the abbreviations India writes
 * in Latin letters (UPI, QR, SMS…). Then a round sheet and a pick list
 * printed in Marathi, read back from the PDF.
 */
import type { Page } from '@playwright/test';
import { expect, test, testWithSms } from './deskFixtures';
import { seriousViolations } from './accessibility';
import { STAFF } from './pages/backoffice';
import { pdfText } from './pdf';
import type { RunningService } from './service';
import { deskCommand, placeOrderAtService, serviceList, servicePinCodes, staffCookieAt, uniqueMobile } from './serviceCalls';

/**
 * Latin-letter words every language keeps: the brand, weights, paper sizes, the abbreviations of
 * payments and channels, and English offered under its own name.
 */
const KEPT = ['Kovira', 'Kg', 'gm', 'UPI', 'QR', 'CSV', 'SMS', 'WhatsApp', 'GSTIN', 'A4', 'mm', 'English'];
const SHOP = {
  shopphone: '020 2612 3456',
  shopgstin: '27AAPFU0939F1ZV',
  upiid: 'kovira.greens@okaxis',
  upiname: 'Kovira Greens',
};
const CUSTOMER = ['Test Friend', 'A-101', 'Green Acres', '12 Market Road'];
const ROUND_MEMBER = { username: 'ravi', password: 'ravi-rounds-2026' };

/** The data of the test's shop that its screens show as it was typed: items' names, codes and units, areas, delivery boys, people. */
async function dataWords(shop: RunningService): Promise<string[]> {
  const items = [...(await serviceList(shop, 'veg')).items, ...(await serviceList(shop, 'fru')).items];
  const pins = await servicePinCodes(shop);
  return [
    ...KEPT,
    ...items.flatMap((i) => [i.desc, i.uom, String(i.cd)]),
    ...pins.flatMap((p) => [p.area, p.deliveryboyname]),
    ...CUSTOMER,
    ...Object.values(SHOP),
    STAFF.username,
    ROUND_MEMBER.username,
  ].filter((w) => w !== '');
}

/** The texts that still hold Latin letters once the allowed words are taken out; `squeeze` for texts read without white space. */
function english(texts: readonly string[], allowed: readonly string[], squeeze = false): string[] {
  const tidy = (s: string): string => (squeeze ? s.replace(/\s/g, '') : s);
  const words = allowed.map(tidy).sort((a, b) => b.length - a.length);
  return texts.filter((text) => /[A-Za-z]/.test(words.reduce((rest, w) => rest.split(w).join(' '), tidy(text))));
}

/** Every text of the page a reader meets now: shown text, the names and hints of what is shown, the title. */
function readerTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element | null): boolean => {
      // An option is drawn by its choice.
      const drawn = el?.closest('select') ?? el;
      return !!drawn && drawn.checkVisibility({ visibilityProperty: true });
    };
    const texts: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.textContent?.trim() && shown(node.parentElement)) texts.push(node.textContent.trim());
    for (const el of document.body.querySelectorAll('[aria-label], [placeholder], [title], [alt], optgroup[label]'))
      if (shown(el))
        for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'label']) {
          const value = el.getAttribute(name);
          if (value) texts.push(value);
        }
    return texts;
  });
}

test('the orders desk, an order and its packing, the pick list, the slips, the rounds and a delivery member’s round hold no English in Hindi; a round sheet and a pick list print in Marathi', async ({
  shop,
  deskTab,
  otherDeskTab,
  desk,
  deskOrder,
  deskDialogs,
}, testInfo) => {
  test.setTimeout(60_000);
  const cookie = await staffCookieAt(shop);
  const params = await deskCommand<Record<string, unknown>>(shop, cookie, { command: 'deskparams' });
  const keep = Object.fromEntries(
    ['appupdates', 'sharediscount', 'nextdaydisc', 'minorder', 'rateid', 'shopname', 'shopaddress'].map((n) => [
      n,
      String(params[n] ?? ''),
    ]),
  );
  expect(await deskCommand(shop, cookie, { command: 'desksaveparams', ...keep, ...SHOP })).toMatchObject({ ok: true });
  // Three orders of today, 1 Kg each of tomato, onion and beetroot; the second's customer asked to be called.
  const paid = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3 });
  const call = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3, wish: { shortwish: 'call' } });
  await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3 });
  const { today } = await deskCommand<{ today: string }>(shop, cookie, { command: 'shopdays' });
  // 2 Kg of tomato bought for 3 ordered: the pick list names who goes short.
  await deskCommand(shop, cookie, {
    command: 'savepurchasesheet',
    deliverydate: today,
    vendorcd: 'Pune market',
    lines: [{ itemcd: 'TV1', qty: '2', rate: '25' }],
  });
  expect(await deskCommand(shop, cookie, { command: 'deskpay', orderno: paid, way: 'cash', seen: '0.00' })).toMatchObject({
    done: true,
  });
  expect(await deskCommand(shop, cookie, { command: 'deskstatus', orderno: paid, action: 'dispatch' })).toMatchObject({
    done: true,
  });
  // Of the order to be called, the onion went short and the beetroot weighed 1.08 Kg.
  for (const packing of [
    { lineno: '1', kind: 'short' },
    { lineno: '2', kind: 'packed', qty: '1080' },
  ])
    expect(await deskCommand(shop, cookie, { command: 'deskpackline', orderno: call, confirm: '', ...packing })).toMatchObject({
      done: true,
    });
  const boy = (await servicePinCodes(shop))[0]!.deliveryboyname;
  expect(
    await deskCommand(shop, cookie, { command: 'deskaddstaff', ...ROUND_MEMBER, role: 'delivery', deliveryboy: boy }),
  ).toMatchObject({ ok: true });
  const allowed = await dataWords(shop);

  const page = deskTab.page;
  const expectNoEnglish = async (screen: string): Promise<void> => {
    await deskTab.settled();
    expect(english(await readerTexts(page), allowed), screen).toEqual([]);
  };
  const asked = async (answer: 'accept' | 'dismiss', act: () => Promise<void>): Promise<string> => {
    const question = deskDialogs.next(answer);
    await act();
    return question;
  };

  // Opened in English, switched in place: what the code drew is drawn again in Hindi.
  await desk.open();
  await page.locator('#cmbdesklanguage').selectOption('hi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#lbldesklive')).toHaveText('लाइव');
  await placeOrderAtService(shop, uniqueMobile());
  await expect(page.locator('#lbldesknew')).toBeVisible();
  await expectNoEnglish('the day’s orders, with one new');
  await page.locator('#cmbdeskgroup').selectOption('area');
  await expect(desk.groupHeads.first()).toBeVisible();
  await expectNoEnglish('the day’s orders by area');
  await asked('dismiss', () => desk.groupHeads.first().getByRole('button').click());
  await page.locator('#cmbdeskgroup').selectOption('');
  await page.locator('#dvdeskstatuses [data-status="DEL"]').click();
  await expect(desk.noOrders).toBeVisible();
  await expectNoEnglish('a status with no orders');
  await page.locator('#dvdeskstatuses [data-status=""]').click();
  await expect(desk.rows).toHaveCount(3);
  // Tomorrow's order, placed today: its time has the day in Hindi.
  await page.locator('#btndesktomorrow').click();
  await expect(desk.rows).toHaveCount(1);
  await expect(desk.rows.locator('.desk-placed')).toHaveText(/^\d+ [\u0900-\u097F]+, \d\d:\d\d$/);
  await expectNoEnglish('tomorrow’s orders');
  await page.locator('#btndesktoday').click();
  await expect(desk.rows).toHaveCount(3);

  await page.locator('#txtdesksearch').fill(call);
  await page.locator('#frmdesksearch button').click();
  await expect(desk.found).toBeVisible();
  await expectNoEnglish('orders found');
  await page.locator('#pgdesksearch [data-page="pgdeskorders"]').click();

  // The order of the customer who asked to be called: its slip, payment, packing card and history.
  await desk.row(call).click();
  await deskOrder.expectOpen(call);
  await expect(page.locator('#oldeskpacking .pack-state')).toHaveText(['अभी पैक नहीं हुआ', 'कम पड़ा', /^पैक हुआ 1\.08 Kg · ₹[\d.]+$/]);
  await expect(page.locator('#oldeskhistory')).toContainText('Onion: 1 Kg → कम पड़ा');
  await expectNoEnglish('an order');
  expect(await seriousViolations(page), 'axe on an order in Hindi').toEqual([]);
  // Switched while it is open, the order is drawn again in the new language, and back.
  await page.locator('#cmbdesklanguage').selectOption('mr');
  await expect(page.locator('#oldeskpacking .pack-state').first()).toHaveText('अजून पॅक नाही');
  await expect(page.locator('#lbldeskpaystate')).toContainText(/वसूल करायचे ₹\d/);
  await page.locator('#cmbdesklanguage').selectOption('hi');
  await expect(page.locator('#lbldeskpaystate')).toContainText(/वसूलना है ₹\d/);
  const line = page.locator('#oldeskpacking > li').first();
  const [, set, , substitute] = await line.locator('.pack-actions > button').all();
  await substitute!.click();
  await expect(line.locator('.pack-sub select')).toBeVisible();
  await expectNoEnglish('a substitute being chosen');
  await line.locator('.pack-actions .pack-qty').fill('x');
  await set!.click();
  await expect(page.locator('#lbldeskpackmsg')).not.toBeEmpty();
  await expectNoEnglish('a weight that is no number');
  await line.locator('.pack-actions .pack-qty').fill('9');
  const far = await asked('dismiss', () => set!.click());
  expect(far).toBe('1 Kg के ऑर्डर पर 9 Kg: लेने के लिए पुष्टि करें।');
  // A packing the service does not take: the sentence in Hindi, the service's own reason as it came.
  await page.route('**/kovira.php', (route) =>
    route.request().postData()?.includes('command=deskpackline')
      ? route.fulfill({ status: 400, contentType: 'text/plain', body: 'qty: Invalid input' })
      : route.fallback(),
  );
  const refused = await asked('accept', () => line.locator('.pack-actions > button').first().click());
  expect(refused).toBe('सेवा ने इसे स्वीकार नहीं किया: qty: Invalid input');
  await page.unroute('**/kovira.php');
  // A refusal of what the member may do, worded by the service in his language: told, and he stays signed in.
  await page.route('**/kovira.php', (route) =>
    route.request().postData()?.includes('command=deskpackline')
      ? route.fulfill({ status: 403, contentType: 'text/plain', body: 'यह ऑर्डर आपके राउंड में नहीं है।' })
      : route.fallback(),
  );
  const forbidden = await asked('accept', () => line.locator('.pack-actions > button').first().click());
  expect(forbidden).toBe('आपकी भूमिका यह नहीं कर सकती: यह ऑर्डर आपके राउंड में नहीं है।');
  await page.unroute('**/kovira.php');
  await expect(page.locator('#btndeskcancel')).toBeVisible();
  await page.locator('#btndeskcancel').click();
  await expect(page.locator('#popdeskcancel')).toBeVisible();
  await expectNoEnglish('the cancel dialog');
  await page.locator('#btndeskcancelkeep').click();
  await page.locator('#btndeskorderback').click();

  await page.locator('#btndeskpick').click();
  await expect(page.locator('#dvpickshort')).toBeVisible();
  await expectNoEnglish('the pick list');
  expect(await seriousViolations(page), 'axe on the pick list in Hindi').toEqual([]);
  await page.locator('#pgdeskpick [data-page="pgdeskorders"]').click();
  await page.locator('#btndeskslips').click();
  await expect(page.locator('#dvslips > .slip')).toHaveCount(3);
  await expectNoEnglish('the packing slips');
  await page.locator('#pgdeskslips [data-page="pgdeskorders"]').click();

  await page.locator('#btndeskexport').click();
  await page.locator('#txtexportfrom').fill('2099-01-02');
  await expect(page.locator('#lbldeskexportmsg')).not.toBeEmpty();
  await expectNoEnglish('the export dialog');
  await page.locator('#btndeskexportclose').click();

  await page.locator('#btndeskrounds').click();
  await expect(page.locator('#pgdeskrounds')).toBeVisible();
  await expectNoEnglish('the rounds');
  await page.locator(`#uldeskrounds [data-deliveryboy="${boy}"]`).click();
  await expect(page.locator('#tbdround > tr')).toHaveCount(3);
  await expectNoEnglish('a round sheet');
  // The service's own reason is its technical detail, kept as it came.
  expect(
    english(
      deskDialogs.seen.filter((q) => q !== refused),
      allowed,
    ),
    'the questions asked',
  ).toEqual([]);

  // The delivery member's own round, on his phone.
  const round = otherDeskTab.page;
  await round.setViewportSize({ width: 390, height: 844 });
  await otherDeskTab.staff.openSignedIn('round.html', ROUND_MEMBER);
  await round.locator('#cmbdesklanguage').selectOption('hi');
  await expect(round.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(round.locator(`#ulround [data-orderno="${paid}"]`)).toContainText('रवाना');
  await round.locator('#ulround summary').first().click();
  await otherDeskTab.settled();
  expect(english(await readerTexts(round), allowed), 'a delivery member’s round').toEqual([]);
  await round.screenshot({ path: testInfo.outputPath('hi-round-390.png'), fullPage: true });
  const question = otherDeskTab.dialogs.next('dismiss');
  await round.locator(`#ulround [data-orderno="${paid}"] .desk-item-actions button`).last().click();
  expect(english([await question], allowed), 'delivered?').toEqual([]);

  // Printed in Marathi: the round sheet on show, then the pick list.
  const printed = async (name: string): Promise<string> => {
    await page.emulateMedia({ media: 'print' });
    await page.evaluate(() => document.fonts.ready);
    const text = pdfText(await page.pdf({ preferCSSPageSize: true }), testInfo.outputPath(name));
    await page.emulateMedia({ media: 'screen' });
    return text;
  };
  await page.locator('#cmbdesklanguage').selectOption('mr');
  await expect(page.locator('#lblroundtitle')).toHaveText(`${boy} ची फेरी`);
  await deskTab.settled();
  const sheet = await printed('round-mr.pdf');
  for (const words of ['फेरीचे पत्रक', 'ग्राहक आणि पत्ता', 'वसूल करायचे', 'एकूण वसुली (3 ऑर्डर)', 'रद्द ऑर्डर मोजल्या जात नाहीत.'])
    expect(sheet, words).toContain(words.replace(/\s/g, ''));
  expect(sheet).toMatch(/₹\d/);
  expect(english([sheet], allowed, true), 'the round sheet printed').toEqual([]);

  await page.locator('#pgdeskround [data-page="pgdeskrounds"]').click();
  await page.locator('#pgdeskrounds [data-page="pgdeskorders"]').click();
  await page.locator('#btndeskpick').click();
  await expect(page.locator('#lblpicknote')).toHaveText(/^दिवसाच्या 3 ऑर्डर/);
  await deskTab.settled();
  const pick = await printed('pick-mr.pdf');
  for (const words of ['निवडण्याची यादी', 'भाज्या', 'भाज्या, एकूण', 'सर्व वस्तू', 'वजन Kg मध्ये', 'निवडले'])
    expect(pick, words).toContain(words.replace(/\s/g, ''));
  expect(english([pick], allowed, true), 'the pick list printed').toEqual([]);
});

testWithSms(
  'a message that did not reach its customer is told in Hindi, the gateway’s own words kept',
  async ({ gateway, shop, desk }) => {
    gateway.answer = () => ({ status: 400, body: 'invalid number' });
    const page = desk.tab.page;
    await desk.open();
    await page.locator('#cmbdesklanguage').selectOption('hi');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    const orderno = await placeOrderAtService(shop, uniqueMobile());
    const panel = page.locator('#dvdeskmessages');
    await expect(panel.locator('#lbldeskmessagesfailed')).toHaveText('1 संदेश अपने ग्राहक तक नहीं पहुँचा।');
    await expect(panel.getByRole('listitem')).toContainText(`ऑर्डर ${orderno} · ऑर्डर दिया गया · SMS · `);
    await expect(panel.getByRole('listitem')).toContainText('एक बार कोशिश की: 400 invalid number');
    await desk.tab.settled();
    expect(english(await readerTexts(page), [...(await dataWords(shop)), 'invalid number'])).toEqual([]);
  },
);
