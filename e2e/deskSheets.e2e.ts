/**
 * What the desk prints and hands out: the packing slip in Chromium's print
 * rendering (half an A4 page, an 80 mm roll), the pick list and the round
 * sheets, the CSV downloads; the feedback page; and the desk at phone size.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './deskFixtures';
import { SEED } from './seed';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';

/** Pages of a PDF as Chromium writes them. */
const pdfPages = (pdf: Buffer): number => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
/** CSS pixels of a length in millimetres, at the 96 per inch the print rendering lays out with. */
const mm = (n: number): number => (n * 96) / 25.4;

/** Lays the page out for print on paper of a width (its margins, 8 mm each side, taken off). */
async function printOn(page: Page, paperWidthMm: number, marginMm: number): Promise<void> {
  // Bounding boxes and visibility are read from the live page, so the print styles have to be
  // switched on there; `page.pdf` would apply them only to its own output. The emulation stays on
  // for the rest of the test.
  await page.emulateMedia({ media: 'print' });
  // The viewport stands in for the printable width: A4 with 8 mm margins gives 194 mm, or 733 px,
  // and the 80 mm roll with 3 mm margins gives 74 mm, or 280 px.
  await page.setViewportSize({ width: Math.round(mm(paperWidthMm - 2 * marginMm)), height: 1200 });
}

test.describe('the packing slip in print', () => {
  test('prints alone, within the top half of an A4 page, and on an 80 mm roll without the price column', async ({
    shop,
    desk,
    deskOrder,
    deskTab,
  }) => {
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { lines: SEED.vegetables.length });
    await desk.open();
    await desk.showTomorrow();
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    // Waits until every line is drawn, because the box measured further down is read once and a
    // half-filled slip would pass as short enough.
    await expect(deskOrder.slipLines).toHaveCount(SEED.vegetables.length);
    const page = deskTab.page;

    await printOn(page, 210, 8);
    await expect(deskOrder.slip).toBeVisible();
    for (const gone of ['#bobar', '.desk-side', '#pgdeskorder .bo-title']) await expect(page.locator(gone)).toBeHidden();
    await expect(page.locator('.slip-price').first()).toBeVisible();
    // `boundingBox` gives null for a hidden element; the visibility check above is what makes the
    // `!` hold.
    const slip = (await deskOrder.slip.boundingBox())!;
    // Half of A4's 297 mm, less the top margin.
    expect(slip.y + slip.height).toBeLessThanOrEqual(mm(297 / 2 - 8));
    // The PDF is laid out afresh on the paper named here, whatever the viewport, so this also
    // catches leftover content that would push out a second sheet.
    expect(pdfPages(await page.pdf({ format: 'A4' }))).toBe(1);

    await printOn(page, 80, 3);
    await expect(page.locator('.slip-price').first()).toBeHidden();
    await expect(deskOrder.slipToPay).toBeVisible();
    const roll = (await deskOrder.slip.boundingBox())!;
    // 74 mm is 279.7 px but the viewport was rounded up to 280, so a slip filling it needs the
    // extra pixel.
    expect(roll.width).toBeLessThanOrEqual(mm(80 - 6) + 1);
    // `scrollWidth` is a whole number and not less than the viewport's width, so the limit is
    // rounded the same way, to 280; anything above it is content sticking out sideways.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
      .toBeLessThanOrEqual(Math.round(mm(80 - 6)));
    expect(pdfPages(await page.pdf({ width: '80mm', height: '250mm' }))).toBe(1);
  });
});

test.describe('the sheets of the day', () => {
  test('the pick list totals every item of the day’s orders; a delivery boy’s round sheet lists his orders in area order with the sum', async ({
    shop,
    desk,
    sheets,
    deskTab,
  }) => {
    const cookie = await staffCookieAt(shop);
    // Tomato 10 Kg in each: Rs.300, Rs.15 off for tomorrow.
    const puneStation = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 1, contactperson: 'Kiran' });
    // Placed after the Pune Station order yet expected before it on the round sheet, so a sheet
    // sorted by time of placing would fail.
    const camp = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 0, contactperson: 'Asha' });
    // 1 Kg each of tomato, onion, beetroot and pumpkin, and a bunch of spinach: Rs.134, Rs.6 off.
    await placeOrderAtService(shop, uniqueMobile(), { pinRow: 2, lines: 5 });
    const cancelled = await placeOrderAtService(shop, uniqueMobile(), { pinRow: 0 });
    // Cancelled before the desk opens. Were it still counted, tomato would come to 31 Kg over 4
    // orders instead of 10 + 10 + 1 = 21 Kg over 3.
    await deskCommand(shop, cookie, { command: 'deskstatus', orderno: cancelled, action: 'cancel', reason: 'not needed' });
    const tomato = SEED.vegetables[0]!;

    await desk.open();
    await desk.showTomorrow();
    await desk.pickListButton.click();
    await expect(sheets.pick).toBeVisible();
    await deskTab.settled();
    // The Kg add up, the bunches are counted apart.
    await expect
      .poll(() => sheets.cells(sheets.pickRows))
      .toEqual([
        // Each item packs across the day's orders from its row, on screen only.
        ['Vegetables'],
        ...[
          [tomato.desc, tomato.cd, '21 Kg', '3', ''],
          ['Onion', 'TV2', '1 Kg', '1', ''],
          ['Beetroot', 'TV3', '1 Kg', '1', ''],
          ['Pumpkin', 'TV4', '1 Kg', '1', ''],
          ['Spinach', 'TV5', '1 Bunch', '1', ''],
        ].map(([desc, ...rest]) => [`${desc}\nPack all`, ...rest]),
        ['Vegetables in all', '24 Kg, 1 Bunch', '', ''],
      ]);
    // 21 Kg of tomato and 1 Kg each of onion, beetroot and pumpkin make 24; the spinach stays a
    // bunch.
    await expect(sheets.pickTotal).toHaveText('24 Kg, 1 Bunch');
    await expect(sheets.pickNote).toHaveText(/^3 orders of the day, cancelled ones left out\./);

    await sheets.pick.locator('[data-page]').click();
    await desk.roundsButton.click();
    await expect(sheets.rounds).toBeVisible();
    await deskTab.settled();
    // Imran's two orders come to 300 - 15 = 285 each, 570 together; Sagar's one is 134 - 6 = 128.
    await expect(sheets.roundRows).toHaveText([
      /^Imran\s*2 orders to deliver · Rs\.570 to collect$/,
      /^Sagar\s*1 order to deliver · Rs\.128 to collect$/,
    ]);
    await sheets.openRound('Imran');
    // The third cell of each stop is dropped before comparing, so its text is left unchecked here.
    await expect
      .poll(async () => (await sheets.cells(sheets.roundStops)).map(([n, order, , collect]) => [n, order, collect]))
      .toEqual([
        ['1', `${camp}\nCamp`, 'Rs.285'],
        ['2', `${puneStation}\nPune Station`, 'Rs.285'],
      ]);
    await expect(sheets.roundSum).toHaveText('Rs.570');

    // The round goes out: his orders are dispatched at once, and stay on the sheet.
    await sheets.roundDispatch.click();
    await expect(sheets.roundMessage).toHaveText('2 orders dispatched.');
    await expect(sheets.roundDispatch).toBeDisabled();
    // Dispatching must not empty the sheet, as it is printed just below with both stops on it.
    await expect(sheets.roundStops).toHaveCount(2);

    await printOn(deskTab.page, 210, 8);
    await expect(sheets.roundSheet).toBeVisible();
    await expect(deskTab.page.locator('#pgdeskround .bo-title')).toBeHidden();
    await expect(deskTab.page.locator('#bobar')).toBeHidden();
    expect(pdfPages(await deskTab.page.pdf({ format: 'A4' }))).toBe(1);
  });
});

test.describe('the exports', () => {
  test('downloads the orders and the lines of a range of dates as CSV a spreadsheet reads safely', async ({
    shop,
    desk,
    exportDialog,
  }) => {
    // The name begins with an equals sign, which a spreadsheet would run as a formula, and holds
    // quotes and a comma, which the CSV has to escape.
    const orderno = await placeOrderAtService(shop, uniqueMobile(), {
      day: 'sameday',
      contactperson: '=HYPERLINK("http://x","y")',
    });
    await desk.open();
    await desk.exportButton.click();
    await expect(exportDialog.dialog).toBeVisible();

    const orders = await exportDialog.download('orders');
    // The same file fetched by the page: sent compressed, as Chromium offers, and unpacked whole.
    const href = (await exportDialog.orders.getAttribute('href'))!;
    // `fetch` unpacks the body by itself while the header still tells how it was sent. The bytes
    // cross back from the page as a plain array of numbers and become a Buffer again for the
    // comparison.
    const fetched = await exportDialog.tab.page.evaluate(async (url) => {
      const res = await fetch(url);
      return { coding: res.headers.get('content-encoding'), bytes: [...new Uint8Array(await res.arrayBuffer())] };
    }, href);
    expect(fetched.coding).toBe('br');
    expect(Buffer.from(fetched.bytes).equals(orders.bytes)).toBe(true);
    // The `\1` requires the second date to equal the first: the untouched dialog covers a single
    // day.
    expect(orders.name).toMatch(/^kovira-orders-(\d{4}-\d{2}-\d{2})-to-\1\.csv$/);
    // The UTF-8 byte order mark, by which spreadsheets such as Excel recognise the encoding.
    // Decoded, its three bytes are one character, which `slice(1)` takes off before the header is
    // matched.
    expect([...orders.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, row, end] = orders.bytes.toString('utf8').slice(1).split('\r\n');
    expect(header).toMatch(/^Order no\.,Delivery date,Placed,Day,Status,Customer,/);
    // The apostrophe in front makes the cell plain text; the field is quoted and its inner quotes
    // are doubled.
    expect(row).toMatch(new RegExp(`^${orderno},\\d{4}-\\d{2}-\\d{2},[^,]+,sameday,A,"'=HYPERLINK\\(""http://x"",""y""\\)",`));
    // The file ends with a line break, so the third piece is empty; a second order would show up
    // here.
    expect(end).toBe('');

    const lines = await exportDialog.download('lines');
    expect(lines.name).toMatch(/^kovira-order-lines-/);
    expect(lines.bytes.toString('utf8').split('\r\n')[1]).toMatch(new RegExp(`^${orderno},.*,1,veg,`));

    // A range the wrong way round offers nothing to download.
    await exportDialog.from.fill('2026-03-05');
    await exportDialog.to.fill('2026-03-04');
    await expect(exportDialog.message).toHaveText('Choose a first date on or before the last.');
    await expect(exportDialog.orders).toHaveAttribute('aria-disabled', 'true');
    // Without an `href` the link cannot be followed; `aria-disabled` alone would only announce it
    // as disabled.
    await expect(exportDialog.orders).not.toHaveAttribute('href');
  });
});

test.describe('what customers told the shop', () => {
  test('feedback and referrals, newest first, with date and mobile number, a page at a time', async ({ shop, feedbackPage }) => {
    const send = (record: Record<string, string>) => shop.post({ ...record, clientdate: '2026-03-04' });
    // One more than the 30 rows of a page. Each is awaited before the next, so the order of
    // sending, on which "newest first" rests, is certain.
    for (let i = 1; i <= 31; i++)
      await send({ command: 'sharefeedback', usermobileno: `90000000${String(i).padStart(2, '0')}`, feedback: `Note ${i}` });
    await send({
      command: 'sharewithfriend',
      usermobileno: '9822012345',
      friendmobileno: '9123456789',
      friendemailid: 'friend@example.com',
      shareddiscount: '30',
    });

    await feedbackPage.open();
    await expect(feedbackPage.rows).toHaveCount(30);
    await expect(feedbackPage.rows.first()).toHaveText(/^9000000031\s*\w{3} \d+ \w{3} \d{4}, \d{2}:\d{2}\s*Note 31$/);
    await expect(feedbackPage.rows.last()).toContainText('Note 2');
    await feedbackPage.older.click();
    await feedbackPage.tab.settled();
    // Older rows are added below those already shown: 30 + 1, not a page of one.
    await expect(feedbackPage.rows).toHaveCount(31);
    await expect(feedbackPage.rows.last()).toContainText('Note 1');
    await expect(feedbackPage.older).toBeHidden();

    await feedbackPage.referralTab.click();
    await feedbackPage.tab.settled();
    await expect(feedbackPage.rows).toHaveText([/^9822012345\s*.*\s*Referred 9123456789 · friend@example\.com$/]);
  });
});

test.describe('at phone size', () => {
  test('the day’s orders and an order fit the screen without scrolling sideways', async ({ shop, desk, deskOrder, deskTab }) => {
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 4 });
    // Set before the desk opens, so that its first layout is already at phone width.
    await deskTab.page.setViewportSize({ width: 412, height: 860 });
    await desk.open();
    // Measured anew at each poll, since rows arriving late can still widen the page.
    const wide = () => deskTab.page.evaluate(() => document.documentElement.scrollWidth);
    await expect(desk.row(orderno)).toBeVisible();
    await expect.poll(() => wide()).toBeLessThanOrEqual(412);
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    await expect.poll(() => wide()).toBeLessThanOrEqual(412);
    await deskOrder.dispatchButton.scrollIntoViewIfNeeded();
    await deskOrder.dispatch();
    await expect(deskOrder.status).toHaveText('Dispatched');
  });
});
