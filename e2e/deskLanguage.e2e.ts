/**
 * The desk in a staff member's own language: chosen in the staff bar, kept
 * with the member by the service, and printed: a packing slip in Hindi as
 * Chromium's print writes it to PDF and poppler reads it back.
 */
import { expect, test } from './deskFixtures';
import { pdfText } from './pdf';
import { placeOrderAtService, uniqueMobile } from './serviceCalls';

test('a packing slip prints in Hindi, in the language the staff member chose, kept for their next visit', async ({
  shop,
  desk,
  deskTab,
  deskOrder,
}, testInfo) => {
  const orderno = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 3 });
  const page = deskTab.page;
  await desk.open();
  await desk.showTomorrow();
  const choice = page.locator('#cmbdesklanguage');
  await expect(choice).toHaveValue('en');
  const kept = page.waitForResponse((res) => res.request().postData()?.includes('command=desklanguage') === true);
  await choice.selectOption('hi');
  await expect(page.locator('#lbldesklanguage > span')).toHaveText('भाषा');
  expect(await (await kept).text()).toBe('{"ok":true}');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The orders desk's own words: an order's status is its condition (स्थिति), never the political state.
  await expect(page.locator('[role="columnheader"][data-t="orders.status"]')).toHaveText('स्थिति');
  await desk.row(orderno).click();
  await deskOrder.expectOpen(orderno);
  const slip = page.locator('#dvslip');
  await expect(slip.locator('[data-t="slip.topay"]')).toHaveText('देय राशि');
  await expect(slip.locator('[data-part="topay"]')).toHaveText(/^₹[\d,]+(\.\d\d)?$/);

  await page.emulateMedia({ media: 'print' });
  await page.evaluate(() => document.fonts.ready);
  const text = pdfText(await page.pdf({ preferCSSPageSize: true }), testInfo.outputPath('slip-hi.pdf'));
  for (const words of ['ऑर्डर नंबर', 'वस्तु', 'मात्रा', 'भाव', 'रकम', 'कुल', 'देय राशि', 'से ख़रीदारी के लिए धन्यवाद'])
    expect(text, words).toContain(words.replace(/\s/g, ''));
  expect(text).toContain(`ऑर्डरनंबर${orderno}`);
  expect(text).toMatch(/₹\d/);
  expect(text).not.toContain('Amount to pay');

  // Another visit: the service kept the choice with the member.
  await page.emulateMedia({ media: 'screen' });
  await page.reload();
  await expect(choice).toHaveValue('hi');
  await expect(page.locator('[role="columnheader"][data-t="orders.status"]')).toHaveText('स्थिति');
  // The status chips the code writes read in Hindi too.
  await expect(page.locator('#dvdeskstatuses > button').first()).toHaveText(/^सभी \d+$/);
  await expect(page.locator('#dvdeskstatuses > button[data-status="A"]')).toHaveText(/^नया \d+$/);
});
