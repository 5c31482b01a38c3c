/**
 * An item's health benefits in three languages: kept by the desk's item page
 * beside the English, shown by the phone's information panel in the reader's
 * language (the English where the shop wrote none), with the minerals named
 * in that language too, and rewritten at a switch without a reload.
 */
import { seriousViolations } from './accessibility';
import { expect, test } from './deskFixtures';
import { serviceList } from './serviceCalls';

const PHONE = { width: 390, height: 844 };
const SHOTS = 'docs/screenshots';

test.describe('on the phone, in Marathi as the browser asks', () => {
  test.use({ locale: 'mr-IN', viewport: PHONE });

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

  // Opened again, the form shows them as saved; the phones get them after the English.
  await desk.edit('Onion');
  await expect(desk.item.field('infohi')).toHaveValue(infohi);
  await expect(desk.item.field('infomr')).toHaveValue(infomr);
  const onion = (await serviceList(shop, 'veg')).items.find((i) => i.desc === 'Onion');
  expect(onion).toMatchObject({ info: 'Adds flavour and fibre.', infohi, infomr });

  // Too long for the rule: the message beside the field, nothing saved.
  await desk.item.field('infomr').evaluate((e) => e.removeAttribute('maxlength'));
  await desk.fill({ infomr: 'म'.repeat(1001) });
  await desk.saveItem();
  await expect(desk.item.message('infomr')).toHaveText('At most 1000 characters.');
  expect((await serviceList(shop, 'veg')).items.find((i) => i.desc === 'Onion')).toMatchObject({ infomr });

  // A member who reads the desk in Marathi reads the fields' labels in Marathi.
  await deskTab.page.locator('#cmbdesklanguage').selectOption('mr');
  await expect(desk.editor.locator('[data-t="catalogue.infohi"]')).toHaveText('हिंदीत आरोग्यासाठी फायदे');
  await expect(desk.editor.locator('[data-t="catalogue.infomr"]')).toHaveText('मराठीत आरोग्यासाठी फायदे');
  await expect(desk.item.field('infomr')).toHaveValue('म'.repeat(1001));
});
