/**
 * An item's health benefits in three languages: kept by the desk's item page
 * beside the English, shown by the phone's information panel in the reader's
 * language (the English where the shop wrote none), with the minerals named
 * in that language too, and rewritten at a switch without a reload. Only
 * a phone that reads Hindi or Marathi fetches those texts, apart from the
 * lists, and keeps them to read offline.
 */
import { seriousViolations } from './accessibility';
import type { Page } from '@playwright/test';
import { expect, test } from './deskFixtures';
import { serviceBenefits, serviceList } from './serviceCalls';

const PHONE = { width: 390, height: 844 };
const SHOTS = 'docs/screenshots';
const ENDPOINT = '**/php//kovira.php';
const langsAsked = (app: { sent(command: string): { fields: [string, string][] }[] }) =>
  app.sent('getbenefits').map((r) => r.fields.find(([k]) => k === 'lang')?.[1]);

/** From now on the service's parameters name a catalogue version the phone has not seen. */
const newCatalogueVersion = (page: Page) =>
  page.route(ENDPOINT, async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('command') !== 'getappupdates') return route.continue();
    const [params] = (await (await route.fetch()).json()) as Record<string, unknown>[];
    await route.fulfill({ json: [{ ...params, appversion: `${String(params!.appversion)}-new` }] });
  });

test('an English phone never asks for the benefits in other languages, at a start, a new catalogue or a reopen', async ({
  app,
  page,
  catalogue,
}) => {
  await app.open();
  await catalogue.openInfoFromRow({ list: 'veg', desc: 'Tomato' });
  await expect(catalogue.info.benefits).toHaveText('Rich in lycopene.');
  await expect(catalogue.info.benefits).not.toHaveAttribute('lang');
  // A new catalogue version: the lists come again, the other languages' texts not.
  await newCatalogueVersion(page);
  await app.open();
  expect(app.sent('getitems').length).toBeGreaterThanOrEqual(4);
  expect(app.sent('getbenefits')).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('benefits'))).toBeNull();
});

test.describe('on the phone, in Marathi as the browser asks', () => {
  test.use({ locale: 'mr-IN', viewport: PHONE });

  test('the Marathi benefits are fetched once per catalogue version, apart from the lists, and read offline', async ({
    app,
    page,
    shell,
    catalogue,
    more,
  }) => {
    await app.open('भाज्या');
    expect(langsAsked(app)).toEqual(['mr']);
    const lists = app.sent('getitems').length;
    // Reopened with the same version: the lists and the texts from the phone.
    await app.open('भाज्या');
    expect([app.sent('getitems').length, langsAsked(app)]).toEqual([lists, ['mr']]);
    // A new catalogue version: fetched again, with the lists.
    await newCatalogueVersion(page);
    await app.open('भाज्या');
    expect(langsAsked(app)).toEqual(['mr', 'mr']);
    await page.unroute(ENDPOINT);

    await page.route(ENDPOINT, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(shell.offlineMark).toBeVisible();
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'टोमॅटो' });
    await expect(catalogue.info.benefits).toHaveText('लायकोपीनने समृद्ध.');
    await expect(catalogue.info.benefits).not.toHaveAttribute('lang');
    await catalogue.info.close();

    // Offline, a switch to Hindi has no Hindi texts to show: the English, read as English, and no message.
    await more.open();
    await page.locator('#cmblanguage').selectOption('hi');
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'टमाटर' });
    await expect(catalogue.info.desc).toHaveText('टमाटर');
    await expect(catalogue.info.benefits).toHaveText('Rich in lycopene.');
    await expect(catalogue.info.benefits).toHaveAttribute('lang', 'en');
    await expect(shell.message).toBeHidden();

    // Online again: the Hindi texts come and the open panel reads them.
    await page.unroute(ENDPOINT);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(shell.offlineMark).toBeHidden();
    await expect(catalogue.info.benefits).toHaveText('लाइकोपीन से भरपूर।');
    await expect(catalogue.info.benefits).not.toHaveAttribute('lang');
    // Asked at the switch, unanswered offline, and again once the service answers.
    expect(langsAsked(app)).toEqual(['mr', 'mr', 'hi', 'hi']);
  });

  test('the panel tells the Marathi benefits, the English where the shop wrote none, and names the minerals in Marathi', async ({
    app,
    page,
    catalogue,
  }) => {
    await app.open('भाज्या');
    const info = catalogue.info;
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'टोमॅटो' });
    await expect(info.titles).toHaveText(['आरोग्यासाठी फायदे', 'जीवनसत्त्वे', 'खनिजे']);
    await expect
      .poll(() => info.content())
      .toMatchObject({
        desc: 'टोमॅटो',
        benefits: 'लायकोपीनने समृद्ध.',
        vitamins: ['V-A', 'V-B9', 'V-C', 'V-K'].map((v) => [v, expect.any(String)]),
        minerals: [
          ['M-पोटॅशियम', expect.any(String)],
          ['M-मँगनीज', expect.any(String)],
        ],
      });
    await expect(info.benefits).not.toHaveAttribute('lang');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/marathi-benefits.png` });
    await info.close();

    // Beetroot has Hindi benefits only: a Marathi reader gets the English, read as English.
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'बीट' });
    await expect(info.benefits).toHaveText('Good for the blood.');
    await expect(info.benefits).toHaveAttribute('lang', 'en');
    expect((await info.content()).minerals.map(([m]) => m)).toEqual(['M-लोह', 'M-मँगनीज']);
    await info.close();
  });

  test('a switch to Hindi rewrites the open panel once its texts are in, without a reload', async ({
    app,
    page,
    catalogue,
    more,
  }) => {
    await app.open('भाज्या');
    // A mark on the window, which a reload would take away.
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));
    // The Hindi texts come only when let through, so the panel opens while the switch is on its way.
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/phone.hi-*.json', async (route) => {
      await held;
      await route.continue();
    });
    await more.open();
    await page.locator('#cmblanguage').selectOption('hi');
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'बीट' });
    await expect(catalogue.info.benefits).toHaveText('Good for the blood.');
    letThrough();
    await expect(catalogue.info.benefits).toHaveText('ख़ून के लिए अच्छा।');
    await expect(catalogue.info.benefits).not.toHaveAttribute('lang');
    await expect(catalogue.info.desc).toHaveText('चुकंदर');
    await expect(catalogue.info.titles).toHaveText(['सेहत के फ़ायदे', 'विटामिन', 'खनिज']);
    expect((await catalogue.info.content()).minerals.map(([m]) => m)).toEqual(['M-आयरन', 'M-मैंगनीज़']);
    expect(await page.evaluate(() => 'notReloaded' in window)).toBe(true);
    expect(langsAsked(app)).toEqual(['mr', 'hi']);
  });
});

test.describe('on the phone, in Hindi', () => {
  test.use({ locale: 'hi-IN', viewport: PHONE });

  test('the information panel has no serious or critical accessibility findings', async ({ app, page, catalogue }) => {
    await app.open('सब्ज़ियाँ');
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'टमाटर' });
    await expect(catalogue.info.benefits).toHaveText('लाइकोपीन से भरपूर।');
    expect(await seriousViolations(page)).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/hindi-benefits.png` });
    await catalogue.info.close();
    // With the English benefits of an item the shop has not translated.
    await catalogue.openInfoFromRow({ list: 'veg', desc: 'प्याज' });
    await expect(catalogue.info.benefits).toHaveText('Adds flavour and fibre.');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('the desk’s item page keeps the Hindi and Marathi benefits, and the phones get them', async ({ shop, deskTab }) => {
  const desk = deskTab.catalogue;
  await deskTab.staff.openSignedIn('catalogue.html');
  await desk.edit('Onion');
  await expect(desk.item.field('infohi')).toHaveValue('');
  await expect(desk.item.field('infomr')).toHaveValue('');
  const infohi = 'स्वाद और फ़ाइबर जोड़ता है।\nरोज़ के खाने में।';
  const infomr = 'चव आणि फायबर वाढवतो.';
  await desk.fill({ infohi: ` ${infohi} `, infomr });
  await desk.saveItem();
  await expect(desk.editor).toBeHidden();

  // Opened again, the form shows them as saved; the phones reading those languages get them.
  await desk.edit('Onion');
  await expect(desk.item.field('infohi')).toHaveValue(infohi);
  await expect(desk.item.field('infomr')).toHaveValue(infomr);
  const onion = (await serviceList(shop, 'veg')).items.find((i) => i.desc === 'Onion')!;
  expect(onion).toMatchObject({ info: 'Adds flavour and fibre.' });
  expect([(await serviceBenefits(shop, 'hi'))[onion.cd], (await serviceBenefits(shop, 'mr'))[onion.cd]]).toEqual([
    infohi,
    infomr,
  ]);

  // Too long for the rule: the message beside the field, nothing saved.
  await desk.item.field('infomr').evaluate((e) => e.removeAttribute('maxlength'));
  await desk.fill({ infomr: 'म'.repeat(1001) });
  await desk.saveItem();
  await expect(desk.item.message('infomr')).toHaveText('At most 1000 characters.');
  expect((await serviceBenefits(shop, 'mr'))[onion.cd]).toBe(infomr);

  // A member who reads the desk in Marathi reads the fields' labels in Marathi.
  await deskTab.page.locator('#cmbdesklanguage').selectOption('mr');
  await expect(desk.editor.locator('[data-t="catalogue.infohi"]')).toHaveText('हिंदीत आरोग्यासाठी फायदे');
  await expect(desk.editor.locator('[data-t="catalogue.infomr"]')).toHaveText('मराठीत आरोग्यासाठी फायदे');
  await expect(desk.item.field('infomr')).toHaveValue('म'.repeat(1001));
});
