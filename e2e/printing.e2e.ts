/**
 * A day's packing slips printed in one go, as Chromium's print writes them
 * to PDF and poppler's tools read them back: one slip a page or two a page
 * on A4, one after another on an 80 mm roll, an area's or a delivery boy's
 * alone; the shop's own details, set on the parameters page, at the head of
 * every slip; names in Devanagari drawn with the font the pages bring.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test } from './deskFixtures';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';

const SHOP = {
  shopname: 'Sabzi Mandi Fresh',
  shopaddress: 'Shop 4, Lane 5\nKoregaon Park, Pune 411001',
  shopphone: '020 2612 3456',
  shopgstin: '27AAPFU0939F1ZV',
};
/** How the head of a slip reads the shop's details once printed. */
const SHOP_TEXTS = [
  'Sabzi Mandi Fresh',
  'Shop 4, Lane 5',
  'Koregaon Park, Pune 411001',
  'Phone 020 2612 3456',
  'GSTIN 27AAPFU0939F1ZV',
];
const DEVANAGARI_NAME = 'राधा कुलकर्णी';

/** A printed PDF as poppler reads it: the text of each page, its size in points and the fonts it embeds. */
function readPdf(pdf: Buffer, file: string): { pages: string[]; size: string; fonts: string } {
  writeFileSync(file, pdf);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const count = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const pages = Array.from({ length: count }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), '-layout', file, '-'], { encoding: 'utf8' }),
  );
  return {
    pages,
    size: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '',
    fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
  };
}

/** The order numbers a page's text names, in the order they stand. */
const ordersOn = (text: string): string[] => [...text.matchAll(/Order No\. (\d+)/g)].map((m) => m[1]!);
const times = (text: string, part: string): number => text.split(part).length - 1;

/** Chooses on the screen (print leaves the choices out), then lays the page out for print again. */
async function choose(page: Page, act: () => Promise<unknown>): Promise<void> {
  await page.emulateMedia({ media: 'screen' });
  await act();
  await page.emulateMedia({ media: 'print' });
}
const chooseLayout = (page: Page, label: string) => choose(page, () => page.getByLabel(label, { exact: true }).check());

test.describe('printing the day', () => {
  test('prints every slip of a date, of an area or of a delivery boy in one go, with the shop’s details on each', async ({
    shop,
    desk,
    deskTab,
  }, testInfo) => {
    const page = deskTab.page;
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('noto-sans-devanagari')) fonts.push(r.url());
    });

    // The shop's details, as staff type them on the parameters page.
    await deskTab.staff.openSignedIn('params.html');
    const form = deskTab.params.form;
    for (const [name, value] of Object.entries(SHOP)) await form.field(name).fill(value);
    await deskTab.params.save.click();
    await expect(deskTab.params.saved).toHaveText('Saved.');

    // Camp and Pune Station are Imran's, Koregaon Park Sagar's, Baner Ravi's.
    const camp = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 0, lines: 5 });
    const station = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 1, contactperson: DEVANAGARI_NAME });
    const kp = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 2 });
    const cancelled = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 2 });
    const baner = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 3 });
    const camp2 = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 0 });
    // An order for today is not of the batch.
    await placeOrderAtService(shop, uniqueMobile(), { pinRow: 0, day: 'sameday' });
    const cookie = await staffCookieAt(shop);
    await deskCommand(shop, cookie, { command: 'deskstatus', orderno: cancelled, action: 'cancel', reason: 'not needed' });
    const day = [camp, station, kp, baner, camp2];

    await desk.open();
    // Today's list has no Devanagari: the font is not fetched for it.
    expect(fonts).toEqual([]);
    await desk.showTomorrow();
    await page.locator('#btndeskslips').click();
    await deskTab.settled();
    const slips = page.locator('#dvslips > .slip');
    await expect(slips).toHaveCount(day.length);
    expect(await slips.locator('[data-part="no"]').allTextContents()).toEqual(day);
    expect(await page.locator('#cmbslipsof option').allTextContents()).toEqual([
      'All orders (5 orders)',
      'Camp, 411001 (2 orders)',
      'Pune Station, 411001 (1 order)',
      'Koregaon Park, 411001 (1 order)',
      'Baner, 411045 (1 order)',
      'Imran (3 orders)',
      'Sagar (1 order)',
      'Ravi (1 order)',
    ]);
    await page.emulateMedia({ media: 'print' });
    await page.evaluate(() => document.fonts.ready);

    // A4, one a page: each slip on a page of its own, A4 as the page asks, the shop at its head.
    const a4 = readPdf(await page.pdf({ preferCSSPageSize: true }), testInfo.outputPath('slips-a4.pdf'));
    expect(a4.size).toMatch(/\(A4\)$/);
    expect(a4.pages.map(ordersOn)).toEqual(day.map((n) => [n]));
    for (const text of a4.pages) for (const part of SHOP_TEXTS) expect(text).toContain(part);
    // The name in Devanagari is drawn with the font the page brought (none is installed here), read back as typed.
    expect(a4.fonts).toMatch(/NotoSansDevanagari/);
    // (pdftotext lays the shaped glyphs out with a gap or two between them.)
    expect(a4.pages[1]!.replace(/\s/g, '')).toContain(DEVANAGARI_NAME.replace(/\s/g, ''));
    expect(fonts.length).toBeGreaterThan(0);

    // A4, two a page: pairs, in order, the last alone.
    await chooseLayout(page, 'A4, two a page');
    const two = readPdf(await page.pdf({ preferCSSPageSize: true }), testInfo.outputPath('slips-a4-two.pdf'));
    expect(two.pages.map(ordersOn)).toEqual([[camp, station], [kp, baner], [camp2]]);
    for (const text of two.pages) expect(times(text, SHOP.shopgstin)).toBe(ordersOn(text).length);

    // An 80 mm roll: one after another, the shop on each, no price column.
    await chooseLayout(page, '80 mm roll');
    const roll = readPdf(await page.pdf({ width: '80mm', height: '1000mm' }), testInfo.outputPath('slips-roll.pdf'));
    // 80 mm is 226.8 points.
    expect(parseFloat(roll.size)).toBeCloseTo(226.8, 0);
    const rolled = roll.pages.join('\n');
    expect(ordersOn(rolled)).toEqual(day);
    // The roll's width breaks the contact line; each part still heads every slip.
    const heads = rolled.split('\n').filter((line) => line.trim() === SHOP.shopname);
    expect(heads).toHaveLength(day.length);
    for (const part of ['Shop 4, Lane 5', 'Koregaon Park, Pune 411001', SHOP.shopphone, SHOP.shopgstin])
      expect(times(rolled, part)).toBe(day.length);
    expect(rolled).not.toMatch(/\bPrice\b/);

    // One area's slips, then one delivery boy's.
    await chooseLayout(page, 'A4, one a page');
    for (const [choice, orders] of [
      ['Camp, 411001 (2 orders)', [camp, camp2]],
      ['Imran (3 orders)', [camp, station, camp2]],
    ] as const) {
      await choose(page, () => page.locator('#cmbslipsof').selectOption({ label: choice }));
      const batch = readPdf(await page.pdf({ preferCSSPageSize: true }), testInfo.outputPath('slips-batch.pdf'));
      expect(batch.pages.map(ordersOn)).toEqual(orders.map((n) => [n]));
    }
  });

  test('the one order’s slip, the pick list and a round sheet carry the shop’s details too', async ({
    shop,
    desk,
    deskTab,
    deskOrder,
  }) => {
    const cookie = await staffCookieAt(shop);
    const params = await deskCommand<Record<string, unknown>>(shop, cookie, { command: 'deskparams' });
    const { appversion: _version, ...kept } = params;
    await deskCommand(shop, cookie, { command: 'desksaveparams', ...(kept as Record<string, string>), ...SHOP, shopgstin: '' });
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 3 });
    const page = deskTab.page;

    await desk.open();
    await desk.showTomorrow();
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    const head = page.locator('#dvslip .slip-head');
    await expect(head).toContainText('Sabzi Mandi Fresh');
    await expect(head).toContainText('Koregaon Park, Pune 411001');
    // Without a GSTIN the line names the phone alone.
    await expect(head.locator('[data-shop="contact"]')).toHaveText('Phone 020 2612 3456');
    await expect(page.locator('#dvslip .slip-foot')).toHaveText('Thank you for shopping with Sabzi Mandi Fresh.');

    await page.locator('#btndeskorderback').click();
    await desk.pickListButton.click();
    await deskTab.settled();
    await expect(page.locator('#dvpicksheet .sheet-head')).toContainText('Sabzi Mandi Fresh · Pick list');
    await expect(page.locator('#dvpicksheet [data-shop="line"]')).toHaveText(
      'Shop 4, Lane 5, Koregaon Park, Pune 411001 · Phone 020 2612 3456',
    );
    await page.locator('[data-page="pgdeskorders"]:visible').click();
    await page.locator('#btndeskrounds').click();
    await deskTab.settled();
    await page.locator('#uldeskrounds [data-deliveryboy="Ravi"]').click();
    await deskTab.settled();
    await expect(page.locator('#dvroundsheet .sheet-head')).toContainText('Sabzi Mandi Fresh · Round sheet · Ravi');
    await expect(page.locator('#dvroundsheet [data-shop="line"]')).toContainText('Phone 020 2612 3456');
  });
});
