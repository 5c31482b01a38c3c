#!/usr/bin/env node
// Takes the README's screenshots of the running app in Chromium: a fresh
// service on its own database, driven as a customer would, then the orders
// desk on a day of orders; the slip and the round sheet as Chromium prints
// them (page.pdf, drawn by pdftoppm from poppler-utils when it is there).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { integerPart, lineTotal, soldByWeight } from '../dist/server/protocol/amounts.js';
import { launchChromium } from './chromium.mjs';

const out = 'docs/screenshots';
const SETUP_SECRET = 'screenshots-setup-secret';
/**
 * Holds the service's database and the printed PDFs, and is removed in the finally block below.
 */
const dir = mkdtempSync(join(tmpdir(), 'kovira-shots-'));
/**
 * PORT 0 lets the system pick a free port, so the address is known only from what the service
 * prints; hence stdout is piped, while its errors go straight to the terminal.
 */
const service = spawn(process.execPath, ['dist/server/server/src/main.js'], {
  env: {
    ...process.env,
    PORT: '0',
    KOVIRA_DB: join(dir, 'kovira.db'),
    LOG_LEVEL: 'warn',
    KOVIRA_SETUP_SECRET: SETUP_SECRET,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * The listener stays on after the address is found and keeps emptying the pipe, so a full pipe
 * cannot hold up the service; later calls of ok change nothing. Page names are appended straight
 * to this URL, so it has to end in a slash.
 */
const url = await new Promise((ok) =>
  service.stdout.on('data', (d) => {
    const m = /Kovira is serving (\S+)/.exec(String(d));
    if (m) ok(m[1]);
  }),
);

const browser = await launchChromium();
try {
  // A common phone's width.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Once a page has a dialog listener, the listener must answer each dialog, or the click that
  // opened it never finishes.
  page.on('dialog', (d) => void d.accept());
  // Waits 350 ms for the page to settle, then takes the visible part only: 390 × 844 at scale 2
  // gives a picture of 780 × 1688 pixels.
  const shot = async (name) => {
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(out, `${name}.png`) });
  };
  const rowText = (list, n) => page.locator(`#lst${list} > li`).nth(n).locator('.item-text');
  // Both numbers are positions counted from 0, not amounts: add('veg', 0, 3) takes the first
  // vegetable with the fourth choice shown. It switches to the right tab first, so it works from
  // whichever of the two lists is open.
  const add = async (list, n, weight) => {
    await page.locator(list === 'veg' ? '#tabvegpic' : '#tabfrupic').click();
    await rowText(list, n).click();
    // The n-th choice shown: a weight, or a count for an item sold by count.
    await page.locator('#dvweights > :visible').nth(weight).click();
    await page.locator('#btnaddtocart').click();
  };

  await page.goto(url);
  await page.locator('#lstveg > li').first().waitFor();
  await shot('vegetables');

  await add('veg', 0, 3);
  await add('veg', 1, 1);
  // The same steps as add(), written out so that the picture falls between choosing the amount and
  // putting it in the basket.
  await rowText('veg', 3).click();
  await page.locator('#dvweights > :visible').nth(1).click();
  await shot('quantity');
  await page.locator('#btnaddtocart').click();
  await add('fru', 0, 4);
  await page.locator('#tabbasketpic').click();
  await shot('basket');

  await page.locator('#btncheckout').click();
  // The name and address are typed once: toReview() below goes through this step again on the same
  // page without filling anything in, so the page must stay open between the orders.
  await page.locator('#txtcontpsn').fill('Asha Kulkarni');
  await page.locator('#txtmobilephone').fill('9822012345');
  await page.locator('#imgaddaddress').click();
  await page.locator('#txtflatno').fill('B-204');
  await page.locator('#txtapartsociteyname').fill('Green Meadows');
  await page.locator('#txtlocality1').fill('Lane 5, Koregaon Park');
  // Index 1 is the second entry of the list, here and for the area.
  await page.locator('#cmbPinCode').selectOption({ index: 1 });
  await page.locator('#cmbarea').selectOption({ index: 1 });
  await page.locator('#btnsaveaddress').click();
  await page.locator('#btnshipdtlsnext').click();
  await shot('review');
  await page.locator('#btnprocess').click();
  await page.locator('#dvorderconfirmation').waitFor();
  await page.waitForTimeout(500);
  await shot('confirmation');

  await page.locator('#imgtabmore').click();
  await shot('more');

  // A page opened from the browser gets a context of its own, so the staff session and the
  // customer's page share no cookies.
  const staff = await browser.newPage({ viewport: { width: 900, height: 560 }, deviceScaleFactor: 1 });
  await staff.goto(`${url}backoffice.html`);
  // The same secret the service was started with; the form creates the staff account that the desk
  // pages below are opened with.
  await staff.locator('#txtsetupsecret').fill(SETUP_SECRET);
  await staff.locator('#txtsetupuser').fill('meera');
  await staff.locator('#txtsetuppassword').fill('fresh-greens-2026');
  await staff.locator('#frmsetup button').click();
  await staff.locator('#pgordsmry').waitFor();
  await staff.waitForTimeout(400);
  await staff.screenshot({ path: join(out, 'backoffice.png') });

  // The desk pages, at a desk's size; the catalogue at a phone's too.
  await staff.setViewportSize({ width: 1000, height: 760 });
  // Moves the one staff page to another desk page and waits for the section that shows it is
  // ready; `section` is an element id without the #.
  const desk = async (name, section) => {
    await staff.goto(`${url}${name}.html`);
    await staff.locator(`#${section}`).waitFor();
    await staff.waitForTimeout(400);
  };
  await desk('catalogue', 'pgcatalogue');
  await staff.locator('#ulcatalogveg .desk-stock').nth(3).click();
  await staff.locator('#ulcatalogveg .desk-stock-out').waitFor();
  await staff.waitForTimeout(300);
  await staff.screenshot({ path: join(out, 'desk-catalogue.png') });
  await staff.locator('#ulcatalogveg li').first().getByRole('button', { name: /^Edit/ }).click();
  await staff.locator('#txtitemprice').fill('32.755');
  await staff.locator('#btnitemsave').click();
  // The window is 180 pixels taller for this picture alone. The shot covers just the window, so
  // the page is scrolled to its top first.
  await staff.setViewportSize({ width: 1000, height: 940 });
  await staff.evaluate(() => window.scrollTo(0, 0));
  await staff.waitForTimeout(300);
  await staff.screenshot({ path: join(out, 'desk-item.png') });
  await staff.setViewportSize({ width: 1000, height: 760 });
  await desk('prices', 'pgprices');
  // Two prices are typed and no button is pressed, so the picture shows them as entered in the
  // table.
  await staff.locator('#tbprices input').first().fill('35');
  await staff.locator('#tbprices input').nth(2).fill('38');
  await staff.screenshot({ path: join(out, 'desk-prices.png') });
  await desk('areas', 'pgareas');
  await staff.screenshot({ path: join(out, 'desk-areas.png') });
  await desk('params', 'pgparams');
  await staff.screenshot({ path: join(out, 'desk-params.png'), fullPage: true });
  await desk('staff', 'pgstaff');
  await staff.screenshot({ path: join(out, 'desk-staff.png') });
  await staff.setViewportSize({ width: 390, height: 844 });
  await desk('catalogue', 'pgcatalogue');
  await staff.screenshot({ path: join(out, 'desk-catalogue-phone.png') });

  // Comes before the calendar is set up, because the day's orders name no delivery slot. The
  // function stands below but is hoisted, and the constants it reads already have their values
  // here.
  await deskShots(browser, staff);

  // The shop's calendar: three slots, the first taking one order; the desk page and the phone's review.
  await staff.setViewportSize({ width: 390, height: 844 });
  await desk('calendar', 'pgcalendar');
  for (const [from, to, capacity] of [
    ['07:00', '09:00', '1'],
    ['09:00', '11:00', '20'],
    ['17:00', '19:00', '20'],
  ]) {
    await staff.locator('#btnaddslot').click();
    // The row just added is the last one, so each pass fills its own slot.
    const row = staff.locator('#ulslots > li').last();
    await row.locator('[data-part="from"]').fill(from);
    await row.locator('[data-part="to"]').fill(to);
    await row.locator('[data-part="capacity"]').fill(capacity);
  }
  await staff.locator('#txtsamedaycutoff').fill('10:00');
  await staff.locator('#btnsavecalendar').click();
  // The slots must be stored before the phone opens its review, or it would not offer them.
  await staff.locator('#lblcalendarmsg', { hasText: 'Saved.' }).waitFor();
  const today = await staff.locator('#txtcloseddate').getAttribute('min');
  // Parses and prints in UTC, so the machine's time zone cannot shift the day; months roll over by
  // themselves: the 30th of a 30-day month plus 2 gives the 2nd.
  const dayAfter = (n) => new Date(Date.parse(`${today}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  const toReview = async () => {
    await add('veg', 0, 3);
    await add('veg', 1, 1);
    await add('fru', 0, 4);
    await page.locator('#tabbasketpic').click();
    await page.locator('#btncheckout').click();
    await page.locator('#btnshipdtlsnext').click();
    await page.locator('#dvdeliverywhen').waitFor();
  };
  // The phone's first order takes tomorrow's 7–9, the one place it has.
  await toReview();
  await page.locator('#rdbtnsamedaynextord').check();
  await page.locator('#btnprocess').click();
  await page.locator('#dvorderconfirmation').waitFor();
  // This second order is taken to the review but not placed: with the first slot's one place gone,
  // the picture shows the choice that is left.
  await toReview();
  await page.locator('#rdbtnsamedaynextord').check();
  await page.locator('#dvdeliveryslots').scrollIntoViewIfNeeded();
  await shot('phone-delivery-slots');

  await staff.locator('#txtcloseddate').fill(dayAfter(2));
  await staff.locator('#txtclosedreason').fill('Diwali');
  await staff.locator('#btnclosedate').click();
  await staff.locator('#ulclosed > li').first().waitFor();
  await staff.waitForTimeout(300);
  await staff.screenshot({ path: join(out, 'desk-calendar.png'), fullPage: true });
  // Leaves the review and enters it again, so that it is built anew with the date just closed; the
  // notice is the sign that this has happened.
  await page.locator('#hdrordreview [data-show]').click();
  await page.locator('#btnshipdtlsnext').click();
  await page.locator('#uldeliverynotices > li').first().waitFor();
  await page.locator('#dvdeliverywhen').scrollIntoViewIfNeeded();
  await shot('phone-closed-day');
} finally {
  // Runs after a failed step too. The browser and the service are ended before the folder with the
  // database is deleted.
  await browser.close();
  service.kill();
  rmSync(dir, { recursive: true, force: true });
}

/** A day of orders from the neighbourhood, placed at the endpoint as phones place them; gives their numbers. */
async function placeDay() {
  const endpoint = `${url}php//kovira.php`;
  // qs writes nested records as bracketed names, such as customord[hdr][area], and RFC1738 writes
  // spaces as +, as form posts do. The fixed client date goes with each command.
  const post = async (record) =>
    (
      await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: qs.stringify({ ...record, clientdate: '2026-03-04' }, { format: 'RFC1738' }),
      })
    ).text();
  const veg = JSON.parse(await post({ command: 'getitems', productid: '1' }));
  const fru = JSON.parse(await post({ command: 'getitems', productid: '2' }));
  const pins = JSON.parse(await post({ command: 'getpincodes' }));
  const [params] = JSON.parse(await post({ command: 'getappupdates' }));
  const people = [
    'Rahul Deshpande',
    'Meera Joshi',
    'Farhan Shaikh',
    'Priya Nair',
    'Sanjay Patil',
    'Neha Gokhale',
    'Vikram Rao',
    'Anita D’Souza',
    'Kiran Bhosale',
    'Zoya Khan',
  ];
  const weights = [
    ['1', 'Kg'],
    ['500', 'gm'],
    ['2', 'Kg'],
    ['250', 'gm'],
    ['3', 'Kg'],
  ];
  const placed = [];
  for (const [i, person] of people.entries()) {
    // Spreads the orders over the catalogue, with 2 to 4 vegetables and 1 or 2 fruits each. For i
    // = 7: vegetables 1 to 3 and fruits 2 and 3, so five lines.
    const items = [...veg.slice(i % 6, (i % 6) + 2 + (i % 3)), ...fru.slice(i % 5, (i % 5) + 1 + (i % 2))];
    const dtls = items.map((item, k) => {
      // Items sold by count take a count of their own unit.
      const [qty, uom] = soldByWeight(item.uom) ? weights[(i + k) % weights.length] : [String(1 + ((i + k) % 3)), item.uom];
      return {
        categ: item.categ,
        itemid: item.cd,
        desc: item.desc,
        uom,
        price: item.price,
        qty,
        amt: lineTotal(item.price, qty, uom),
        dp: item.dp,
      };
    });
    // The first areas of the list, so each delivery boy has a round of a few orders.
    const pin = pins[i % 6];
    // Orders 2, 5 and 8 go to a house: they carry a house number and "NA" for flat and society;
    // the others do the reverse.
    const flat = i % 3 !== 2;
    // The total adds up the integer parts of the line amounts, not the amounts themselves. Orders
    // 3 and 7 are for the next day, which gives deskShots() a row to open under tomorrow.
    const hdr = {
      contactperson: person,
      userid: 'userid',
      flatno: flat ? `B-${201 + i}` : 'NA',
      apartsoc: flat ? ['Green Meadows', 'Sunshine Towers'][i % 2] : 'NA',
      address1: ['Lane 5, North Main Road', 'Opp. City Library', 'Near Joggers Park'][i % 3],
      address2: i % 2 ? 'Behind the temple' : '',
      mobile: `98220${String(12345 + i * 791).padStart(5, '0')}`,
      area: pin.area,
      pincode: pin.pincode,
      totamt: dtls.reduce((s, l) => s + integerPart(l.amt), 0),
      lat: '',
      lang: '',
      rateid: params.rateid,
      nextdaydisc: params.nextdaydisc,
      ordertobedelivered: i % 4 === 3 ? 'nextday' : 'sameday',
      houseno: flat ? 'NA' : String(14 + i),
    };
    const orderno = await post({ command: 'saveorder', customord: { hdr, dtls } });
    // An accepted order is answered with its number alone; any other answer is left out, so
    // positions in `placed` match those in `people` only while no order is refused.
    if (/^\d+$/.test(orderno)) placed.push(orderno);
  }
  return placed;
}

/** The page printed on A4 as Chromium prints it, drawn to PNG: the top half, or all of it. */
async function printedShot(page, name, half) {
  const pdf = join(dir, `${name}.pdf`);
  writeFileSync(pdf, await page.pdf({ format: 'A4' }));
  // Draws page 1 at 110 dots per inch. A4 is then about 1286 pixels high, so 643 keeps the top
  // half. With -singlefile the picture is called name.png, without a page number.
  const drawn = spawnSync('pdftoppm', [
    '-png',
    '-r',
    '110',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    ...(half ? ['-H', '643'] : []),
    pdf,
    join(out, name),
  ]);
  // A missing pdftoppm does not throw: spawnSync gives status null, and the fallback below runs.
  if (drawn.status === 0) return;
  // Without poppler-utils: the print stylesheet in a screenshot.
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: join(out, `${name}.png`), fullPage: true });
  // Back to the screen styles, because the caller goes on using the page.
  await page.emulateMedia({ media: 'screen' });
}

async function deskShots(browser, staff) {
  const placed = await placeDay();
  const desk = await browser.newPage({ viewport: { width: 1200, height: 760 }, deviceScaleFactor: 1 });
  // The same session as the back-office page: set up once.
  await desk.context().addCookies(await staff.context().cookies());
  // The request is sent from inside the page, so it carries the staff cookie and the service's own
  // origin, and its path is relative to the page. It therefore works only after desk.goto() below.
  // The fields travel as one encoded string, since evaluate() hands over plain data.
  const act = (orderno, action, reason = '') =>
    desk.evaluate(
      async ([body]) =>
        (
          await fetch('php//kovira.php', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body,
          })
        ).text(),
      [new URLSearchParams({ command: 'deskstatus', orderno, action, reason, clientdate: '2026-03-04' }).toString()],
    );
  await desk.goto(`${url}orders.html`);
  await desk.locator('#dvdeskorders .desk-row').first().waitFor();
  // Leaves a mix of states for the list: the first order dispatched and then delivered, the next
  // two dispatched, the fifth cancelled with a reason, the rest as placed.
  for (const orderno of placed.slice(0, 3)) await act(orderno, 'dispatch');
  await act(placed[0], 'deliver');
  await act(placed[4], 'cancel', 'Customer asked to cancel: out of town');
  // The statuses were changed by direct calls, so the list is loaded again before its picture.
  await desk.reload();
  await desk.locator('#dvdeskorders .desk-row').first().waitFor();
  await desk.waitForTimeout(400);
  await desk.screenshot({ path: join(out, 'desk-orders.png') });

  // An order for tomorrow, whose slip shows the next-day discount.
  await desk.locator('#btndesktomorrow').click();
  // Waits for the switch to tomorrow; otherwise the click below could open one of today's orders.
  await desk.locator('#btndesktomorrow[aria-pressed="true"]').waitFor();
  await desk.locator('#dvdeskorders .desk-row').first().click();
  await desk.locator('#pgdeskorder').waitFor();
  await desk.waitForTimeout(300);
  await desk.screenshot({ path: join(out, 'desk-order.png') });
  await printedShot(desk, 'packing-slip', true);

  await desk.locator('#btndeskorderback').click();
  // The round sheet is for today, so the day chosen for the slip is switched back first.
  await desk.locator('#btndesktoday').click();
  await desk.locator('#btndesktoday[aria-pressed="true"]').waitFor();
  await desk.locator('#btndeskrounds').click();
  await desk.locator('#uldeskrounds > li').first().waitFor();
  await desk.locator('#uldeskrounds > li').first().click();
  await desk.locator('#tbdround > tr').first().waitFor();
  await desk.waitForTimeout(300);
  await printedShot(desk, 'round-sheet', true);
}
