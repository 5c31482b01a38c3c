/**
 * The phone in Hindi and Marathi: the browser's language, the choice in More
 * kept on the phone, a switch without a reload, item names in the reader's
 * language with the English below, the filter across scripts, and a whole
 * order placed in Marathi (pictures at 390 px under docs/screenshots/).
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './accessibility';
import { expect, test } from './fixtures';
import { FLAT_ADDRESS } from './seed';
import { deskCommand, staffCookieAt, storedLines, storedRows } from './serviceCalls';
import { addDays } from '../server/src/rules/shopTime';

const PHONE = { width: 390, height: 844 };
/**
 * A relative path, taken from the directory the run is started in. Each run writes the pictures
 * over those of the run before.
 */
const SHOTS = 'docs/screenshots';

/** Opens the phone and waits until its lists are in, titled in the language it opened in. */
async function openIn(page: Page, url: string, title: string): Promise<void> {
  await page.goto(url);
  // The title shows that the language is in place and the first row that the list has arrived. The
  // fonts are waited for last, so that pictures aren't taken with fallback letters.
  await expect(page.locator('#lblhdrvegfru')).toHaveText(title);
  await expect(page.locator('#lstveg > li').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The name is matched as part of the row's text, whatever its case. A name contained in another
 * item's name would match both rows, and a click on the result would then fail.
 */
const row = (page: Page, list: 'veg' | 'fru', name: string) =>
  page.locator(`#lst${list} > li`).filter({ has: page.locator('.item-desc', { hasText: name }) });

test.describe('in Marathi, as the browser asks', () => {
  // The locale sets the language the browser reports, so the page opens in Marathi with no choice
  // made in More.
  test.use({ locale: 'mr-IN', viewport: PHONE });

  test('a whole order: list, quantity, basket, review and confirmation read in Marathi; the shop gets the English names', async ({
    app,
    page,
    address,
    dialogs,
  }) => {
    await openIn(page, app.service.url, 'भाज्या');
    await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
    // The address is saved before shopping, so that the delivery details lead straight on to the
    // review later. The vegetables tab then brings the list back.
    await address.saveFromMore(FLAT_ADDRESS);
    await page.locator('#tabvegpic').click();

    // The list: each name in Marathi, the English below it; amounts with the rupee sign.
    const tomato = row(page, 'veg', 'टोमॅटो');
    await expect(tomato.locator('.item-english')).toHaveText('Tomato');
    // The page as a whole is marked as Marathi, so the English line needs its own mark for a
    // screen reader to pronounce it as English.
    await expect(tomato.locator('.item-english')).toHaveAttribute('lang', 'en');
    await expect(page.locator('#txtsearchveg')).toHaveAttribute('placeholder', 'भाजीचे नाव / जीवनसत्त्व / खनिज शोधा...');
    await page.screenshot({ path: `${SHOTS}/marathi-list.png` });

    // The quantity screen.
    await tomato.locator('.item-text').click();
    await expect(page.locator('#lblhdrorderqty')).toHaveText('वस्तूचे प्रमाण');
    await expect(page.locator('#lblitemselectiondesc')).toHaveText('टोमॅटो');
    await page.locator('#dvweights [data-weight="3 Kg"]').click();
    // 3 Kg for ₹90 makes ₹30 a Kg. The onion's 1 Kg adds ₹35, which gives the ₹125 that the basket
    // and the review must both show.
    await expect(page.locator('#lblitemselectiontotal')).toHaveText('₹90');
    await expect(page.locator('#lblbtnaddtocart')).toHaveText('टोपलीत टाका');
    await page.screenshot({ path: `${SHOTS}/marathi-quantity.png` });
    await page.locator('#btnaddtocart').click();

    const onion = row(page, 'veg', 'कांदा');
    await onion.locator('.item-text').click();
    await page.locator('#dvweights [data-weight="1 Kg"]').click();
    await page.locator('#btnaddtocart').click();

    // The basket.
    await page.locator('#tabbasketpic').click();
    await expect(page.locator('#lblhdrshopcart')).toHaveText('माझी टोपली');
    await expect(page.locator('#lstcart .summary-text')).toHaveText('एकूण वस्तू: 2 रक्कम: ₹125');
    // The tomato was added first, so its ₹90 is expected in the first row.
    await expect(page.locator('#lstcart .cell-total').first()).toHaveText('एकूण :₹90');
    await page.screenshot({ path: `${SHOTS}/marathi-basket.png` });

    // The delivery details and the review.
    await page.locator('#btncheckout').click();
    await expect(page.locator('#lblhdrshipdtls')).toHaveText('डिलिव्हरीचा तपशील');
    await page.locator('#txtcontpsn').fill('आशा राव');
    await page.locator('#txtmobilephone').fill('9822012345');
    await page.locator('#btnshipdtlsnext').click();
    await expect(page.locator('#lblhdrordreview')).toHaveText('ऑर्डरची तपासणी');
    await expect(page.locator('#capdeliveryday')).toHaveText('केव्हा पोहोचवायची?');
    await expect(page.locator('#lbltotalorderamnt')).toHaveText('₹125');
    await page.screenshot({ path: `${SHOTS}/marathi-review.png`, fullPage: true });

    const question = dialogs.next('accept');
    await page.locator('#btnprocess').click();
    expect(await question).toBe('तुम्हाला नक्की ही ऑर्डर द्यायची आहे का?');
    await expect(page.locator('#lblhdrorderconfirmation')).toHaveText('ऑर्डरची पुष्टी');
    await expect(page.locator('#dvorderconfirmation h2')).toHaveText('धन्यवाद');
    // This check waits for the number to appear. The read on the next line happens once and would
    // otherwise be able to catch an empty field.
    await expect(page.locator('#lblprocessedorderno')).toHaveText(/^\d+$/);
    const orderno = await page.locator('#lblprocessedorderno').innerText();
    await page.screenshot({ path: `${SHOTS}/marathi-confirmation.png` });

    // The shop keeps the order under the items' English names, as every other order.
    expect(storedLines(app.service, orderno).map((l) => l.desc)).toEqual(['Tomato', 'Onion']);
    // The phone's language went with the order: the shop's messages about it are worded in Marathi.
    expect(storedRows(app.service, 'SELECT language FROM cust_order WHERE orderno = ?', orderno)).toEqual([{ language: 'mr' }]);
  });

  test('the review’s short-item wish, delivery date, slots and the shop’s notices read in Marathi, with no English left', async ({
    service,
    app,
    page,
    address,
  }) => {
    const cookie = await staffCookieAt(service);
    // Sends the whole calendar in one command, with the slots as JSON text inside a form field.
    // The same helper sets up the test and, called with an empty cut-off and no slots, puts the
    // calendar back at the end.
    const calendar = (samedaycutoff: string, slots: { slot: string; capacity: string }[]) =>
      deskCommand(service, cookie, {
        command: 'desksavecalendar',
        samedaycutoff,
        nextdaycutoff: '',
        roundcapacity: '0',
        slots: JSON.stringify(slots),
      });
    // A cut-off at midnight shuts today whatever the hour; the day after tomorrow is closed.
    await calendar('00:00', [
      { slot: '07:00-09:00', capacity: '50' },
      { slot: '17:00-19:00', capacity: '50' },
    ]);
    // The day is asked of the service and not taken from the test machine's clock, so the closed
    // date is counted from the shop's own day: on a Monday it is Wednesday.
    const { today } = await deskCommand<{ today: string }>(service, cookie, { command: 'deskcalendar' });
    const closed = addDays(today, 2);
    // The reason is written in Marathi because the notice repeats it, and the check for Latin
    // letters further down reads that notice too.
    await deskCommand(service, cookie, { command: 'deskclosedate', date: closed, reason: 'दिवाळी', orders: 'keep' });
    // The service is shared by the tests of a worker. Without the clean-up in the finally block, a
    // failure here would leave the later tests with today shut and a closed day.
    try {
      await openIn(page, app.service.url, 'भाज्या');
      await address.saveFromMore(FLAT_ADDRESS);
      await page.locator('#tabvegpic').click();
      await row(page, 'veg', 'टोमॅटो').locator('.item-text').click();
      await page.locator('#dvweights [data-weight="1 Kg"]').click();
      await page.locator('#btnaddtocart').click();
      await page.locator('#tabbasketpic').click();
      await page.locator('#btncheckout').click();
      await page.locator('#txtcontpsn').fill('आशा राव');
      await page.locator('#txtmobilephone').fill('9822012345');
      await page.locator('#btnshipdtlsnext').click();

      const when = page.locator('#dvdeliverywhen');
      const wish = page.locator('#dvshortwish');
      await expect(when).toBeVisible();
      // The list form demands exactly these two notices in this order. The pattern takes a
      // Devanagari word, a number in Latin figures and another Devanagari word, so it holds on
      // whichever day the test runs.
      await expect(page.locator('#uldeliverynotices > li')).toHaveText([
        'आजच्या ऑर्डर 00:00 वाजता बंद झाल्या.',
        /^[\u0900-\u097f]+ \d+ [\u0900-\u097f]+ रोजी बंद: दिवाळी$/,
      ]);
      // Today is shut by the cut-off, so the first date offered has to be tomorrow.
      await expect(page.locator('#cmbdeliverydate option').first()).toHaveText(/^उद्या, /);
      await expect(page.locator('#capdeliveryslot')).toHaveText('डिलिव्हरीची वेळ');
      await expect(page.locator('#capshortwish')).toHaveText('एखादी वस्तू कमी पडली तर');
      await expect(wish.locator('.wish-mark')).toHaveText(['बदल नको']);
      // Only figures are Latin (times, dates); the items keep the basket's names, as the basket shows them.
      const words = [await when.innerText(), ...(await wish.locator('.box-bar, .wish-choice, p, .wish-mark').allInnerTexts())];
      expect(words.join('\n')).not.toMatch(/[A-Za-z]/);
      expect(await wish.locator('.wish-choice').allInnerTexts()).toEqual([
        'मला फोन करा',
        'तशीच वस्तू टाका (त्याच किमतीची किंवा कमी)',
        'राहू द्या',
      ]);
    } finally {
      // Runs whether the checks passed or failed: first the calendar goes back to no cut-off and
      // no slots, then the closed day is opened again.
      await calendar('', []);
      await deskCommand(service, cookie, { command: 'deskopendate', date: closed });
    }
  });

  test('the filter finds an item by its Marathi, Hindi, English or Latin-spelt name', async ({ app, page }) => {
    await openIn(page, app.service.url, 'भाज्या');
    // A function, so that each poll reads the rows afresh. It reads the English line of the rows
    // not hidden, which gives one expected answer whatever script was typed.
    const shown = () => page.locator('#lstveg > li:not([hidden]) .item-english').allInnerTexts();
    // Filling replaces the text in the box, so no word has to be cleared before the next. The
    // message tells which spelling failed.
    for (const typed of ['कांदा', 'प्याज', 'onion', 'kanda', 'pyaaz']) {
      await page.locator('#txtsearchveg').fill(typed);
      await expect.poll(shown, { message: typed }).toEqual(['Onion']);
    }
    // A word that fits no item on the list must empty it. This shows that the filter doesn't
    // simply let unknown Latin spellings through.
    await page.locator('#txtsearchveg').fill('gajar');
    await expect.poll(shown).toEqual([]);
  });
});

test.describe('the language choice in More', () => {
  test.use({ viewport: PHONE });

  test('switches the screens without a reload, is kept on the phone, and English comes back as it was', async ({
    app,
    page,
    more,
  }) => {
    // No locale is set in this group, and the client is expected to open with its English title.
    await app.open();
    const choice = page.locator('#cmblanguage');
    await expect(choice).toHaveValue('en');
    await more.open();
    // Listening starts once the client is open, so its own first load isn't counted. A reload
    // caused by the language switch would add an entry and fail the check for an empty list.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await choice.selectOption('hi');
    await expect(page.locator('#lblhdrmoreoptions')).toHaveText('और विकल्प');
    await expect(page.locator('#limotrackorder .row-action')).toHaveText('ऑर्डर ट्रैक करें');
    await expect(row(page, 'veg', 'टमाटर').locator('.item-english')).toHaveText('Tomato');
    expect(navigations).toEqual([]);
    // The value is kept as JSON, hence the quotes inside the string.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"hi"');

    // The browser's language hasn't changed, so Hindi after the reload can come only from the
    // choice kept on the phone.
    await page.reload();
    await expect(page.locator('#lblhdrvegfru')).toHaveText('सब्ज़ियाँ');
    await expect(choice).toHaveValue('hi');

    await more.open();
    await choice.selectOption('en');
    await expect(page.locator('#lblhdrmoreoptions')).toHaveText('More Options');
    await expect(page.locator('#limotrackorder .row-action')).toHaveText('Track Order');
    // In English the name and the line below it would say the same, so the second line must not
    // show.
    await expect(row(page, 'veg', 'Tomato').locator('.item-english')).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('in Hindi', () => {
  test.use({ locale: 'hi-IN', viewport: PHONE });

  test('the screens have no serious or critical accessibility findings', async ({ app, page, address }) => {
    await openIn(page, app.service.url, 'सब्ज़ियाँ');
    // The check is repeated as the test moves through the list, the quantity screen, the basket,
    // the saved address and the review, since a scan covers the page as it stands at that moment.
    expect(await seriousViolations(page)).toEqual([]);
    await row(page, 'veg', 'टमाटर').locator('.item-text').click();
    await page.locator('#dvweights [data-weight="1 Kg"]').click();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('#btnaddtocart').click();
    await page.locator('#tabbasketpic').click();
    expect(await seriousViolations(page)).toEqual([]);
    // Saved here, between two scans, so that the screen it ends on is checked as well and the
    // order below can go on to the review.
    await address.saveFromMore(FLAT_ADDRESS);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('#tabbasketpic').click();
    await page.locator('#btncheckout').click();
    await page.locator('#txtcontpsn').fill('आशा राव');
    await page.locator('#txtmobilephone').fill('9822012345');
    await page.locator('#btnshipdtlsnext').click();
    // Waiting for the review's title keeps the last scan from running on the delivery details.
    await expect(page.locator('#lblhdrordreview')).toHaveText('ऑर्डर की जाँच');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
