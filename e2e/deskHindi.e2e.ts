/**
 * The desk's own pages in Hindi, walked state by state against a real
 * service: no text a staff member reads (the page's words, its buttons'
 * names, its questions and notices) is left in Latin letters, but for the
 * shop's data (item names, areas, people, what staff typed), units, brands
 * and the names of files and payment systems. A text added later in English
 * fails here. Each state is read by axe too.
 */
import type { Page } from '@playwright/test';
import { addDays } from '../server/src/rules/shopTime';
import { seriousViolations } from './accessibility';
import { expect, test } from './deskFixtures';
import type { DeskTab } from './pages/desk';
import type { RunningService } from './service';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';

/** Latin words a Hindi desk shows: the brand, units, kinds of file, payment and tax names, and English under its own name. */
const ALLOWED = new Set([
  'Kovira',
  'Kg',
  'gm',
  'Pc',
  'Bunch',
  'Dozen',
  'UPI',
  'CSV',
  'PNG',
  'JPEG',
  'WebP',
  'MB',
  'GSTIN',
  'PAN',
  'HH',
  'MM',
  'English',
]);
/** Examples of data as the shop spells it, shown as placeholders and in the hint of the UPI id. */
const EXAMPLES = ['Iron,Potassium', 'shop@bank', 'name@bank'];

/** Every text below the scopes as the staff member meets it: text, names of controls, pictures' texts, and the page's title. */
async function pageTexts(page: Page, scopes: string[], withTitle = true): Promise<string[]> {
  // The function runs inside the browser and sees none of this module's variables, so the scopes
  // and the title flag go in as one serialised argument. It reads once and does not retry as an
  // expect does: callers wait for the state they want first.
  return page.evaluate(
    ([selectors, title]) => {
      const texts = title ? [document.title] : [];
      // A selector that matches nothing adds no text and raises no error, so a misspelt scope
      // would go unnoticed here.
      for (const root of selectors.flatMap((s) => [...document.querySelectorAll(s)])) {
        // The announcements are the shop's own markup, as typed.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        // The walker visits text nodes whether or not their elements are visible, so words in
        // closed dialogs and hidden sections of the page count too.
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          if (!node.parentElement?.closest('script, style, #divappupdates')) texts.push(node.textContent ?? '');
        // querySelectorAll returns descendants only, so the root is put in front to have its own
        // attributes read. What is typed into a field is not among these attributes, so a value
        // such as "abc" does not count as a word of the page.
        for (const el of [root, ...root.querySelectorAll('*')])
          for (const name of ['placeholder', 'aria-label', 'alt', 'title']) {
            const value = el.getAttribute(name);
            if (value) texts.push(value);
          }
      }
      return texts.map((t) => t.trim()).filter(Boolean);
    },
    [scopes, withTitle] as const,
  );
}

/** Reads each state of a page for its words into `texts`, and has axe read it as a screen reader meets it in Hindi. */
function lookingAt(page: Page, texts: string[]): () => Promise<void> {
  // Texts pile up in the caller's array and are judged once at the end of the test, while a
  // finding of axe fails the test at the state where it occurs.
  return async () => {
    texts.push(...(await pageTexts(page, ['body'])));
    expect(await seriousViolations(page)).toEqual([]);
  };
}

/** Every text value of the shop's records: what it names is data, read as it was typed. */
async function shopData(shop: RunningService): Promise<string[]> {
  const cookie = await staffCookieAt(shop);
  const found = new Set<string>(['Test Friend', 'A-101', 'Green Acres', '12 Market Road']);
  // Collects values and not keys: from { name: 'Tomato', rate: 30 } it keeps "Tomato" alone. null
  // has the type "object" too, so the truth check keeps Object.values from throwing on it.
  const walk = (value: unknown): void => {
    if (typeof value === 'string' && /[A-Za-z]/.test(value)) found.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  // The records are fetched when this is called, at the end of a test, so that what the test
  // itself added, such as a staff member or a closed date's reason, counts as data.
  for (const command of ['deskitems', 'deskpincodes', 'deskparams', 'deskstaff', 'deskcalendar'])
    walk(await deskCommand(shop, cookie, { command }));
  for (const kind of ['feedback', 'referral']) walk(await deskCommand(shop, cookie, { command: 'deskfeedback', kind }));
  // Longest first, since the values are taken out in this order: were "Green" removed before
  // "Green Acres", the longer value would no longer match and "Acres" would be reported.
  return [...found, ...EXAMPLES].sort((a, b) => b.length - a.length);
}

/** The Latin words of the texts once data is taken out, with the text each stands in. */
function latinLeft(texts: string[], data: string[]): string[] {
  const left: string[] = [];
  for (const text of texts) {
    // Markup named in a hint ("<strong>") is no word of the page's.
    const rest = data.reduce((t, d) => t.split(d).join(' '), text).replace(/<[^<>]*>/g, ' ');
    // A word is a run of two or more Latin letters, compared with its exact case. "HH:MM" gives HH
    // and MM, both allowed; a lone letter is not matched. The space put in place of each value
    // above keeps the letters on its two sides from joining into a new word.
    const words = (rest.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !ALLOWED.has(w));
    // The whole text goes with its words, so that the failed comparison with an empty list shows
    // where to look.
    if (words.length > 0) left.push(`${words.join(' ')}  ⟵  ${text}`);
  }
  return [...new Set(left)];
}

/** The desk in Hindi, as a staff member who chose it on one page and finds it on every other. */
async function inHindi(deskTab: DeskTab): Promise<void> {
  await deskTab.staff.openSignedIn('catalogue.html');
  // The wait starts before the choice is made; started afterwards, it could miss an answer that
  // had already come.
  const kept = deskTab.page.waitForResponse((res) => res.request().postData()?.includes('command=desklanguage') === true);
  await deskTab.page.locator('#cmbdesklanguage').selectOption('hi');
  // The next page gets its language from what the service kept, so leaving before this answer
  // could open that page in English.
  await kept;
}

/** Opens a desk page, signed in, and waits until it shows in Hindi with nothing in flight. */
async function open(deskTab: DeskTab, path: Parameters<DeskTab['staff']['open']>[0], section: string): Promise<void> {
  // Counts on the session and the language that inHindi set up, so a test calls that first. The
  // checks below wait for the language, then the section, then for pending work, because the texts
  // are read in one go afterwards.
  await deskTab.staff.open(path);
  await expect(deskTab.page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(deskTab.page.locator(section)).toBeVisible();
  await deskTab.settled();
}

test.describe('the desk in Hindi leaves no English word', () => {
  test('new orders, the process cart, the purchase sheet and the purchases', async ({ shop, deskTab, deskDialogs }) => {
    for (let i = 0; i < 2; i++) await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    await inHindi(deskTab);
    const page = deskTab.page;
    const texts: string[] = [];
    const look = lookingAt(page, texts);

    await open(deskTab, 'backoffice.html', '#pgordsmry');
    await look();
    await page.locator('#btnpursheet').click();
    // The rows must be there before the look, or the sheet would be read while still empty.
    await expect(page.locator('#tbdpursheet > tr').first()).toBeVisible();
    await deskTab.settled();
    await look();
    // The answer is prepared before the click that raises the question. Dismissing it declines the
    // save, and its words are still checked through deskDialogs.seen at the end.
    const asked = deskDialogs.next('dismiss');
    await page.locator('#btnpssave').click();
    await asked;
    await page.locator('#pgpursheet [data-page="pgordsmry"]').click();
    await page.locator('#lisumveg').click();
    await page.locator('#ulitemwisesmry > li').first().click();
    await expect(page.locator('#ulcatgords > li').first()).toBeVisible();
    await deskTab.settled();
    await look();
    // Accepted, unlike the question before it, because the cart must hold an item for the steps
    // that follow.
    const added = deskDialogs.next('accept');
    await page.locator('#btnprocessitem').click();
    await added;
    await page.locator('#pgcatgorddtls [data-cart]').click();
    await page.locator('#licartveg').click();
    await expect(page.locator('#lstprocesscartitmdtls > li')).toHaveCount(1);
    await look();
    await page.locator('#pgprocesscartitemdtls [data-page="processcart"]').click();
    const processed = deskDialogs.next('accept');
    await page.locator('#btnsaveprocess').click();
    await processed;
    await expect(page.locator('#pgordsmry')).toBeVisible();

    await open(deskTab, 'purchases.html', '#pgpurorders');
    await page.locator('#ulpords > li').first().click();
    await page.locator('#liveg').click();
    await page.locator('#ulitemwisesmry > li').first().click();
    await expect(page.locator('#poppurdtls')).toBeVisible();
    await look();
    await page.locator('#txtqty').fill('1');
    const sure = deskDialogs.next('dismiss');
    await page.locator('#btnpursave').click();
    await sure;

    // Page texts and the words of the dialogs are judged together. The shop's data is read last,
    // when all the records of this test exist.
    expect(latinLeft([...texts, ...deskDialogs.seen], await shopData(shop))).toEqual([]);
  });

  test('the catalogue, prices and areas pages', async ({ shop, deskTab, deskDialogs }) => {
    await inHindi(deskTab);
    const page = deskTab.page;
    const texts: string[] = [];
    const look = lookingAt(page, texts);

    await open(deskTab, 'catalogue.html', '#pgcatalogue');
    await look();
    // The button is found by the end of its Hindi name, so this click already depends on the
    // translation.
    await page.locator('#ulcatalogveg > li').first().getByRole('button', { name: /बदलें$/ }).click();
    await expect(page.locator('#pgitem')).toBeVisible();
    await look();
    await page.locator('#btnitemback').click();
    await page.locator('#btnadditem').click();
    // Saving the new item with nothing filled in brings up the field messages, which are then read
    // with the form.
    await page.locator('#btnitemsave').click();
    await expect(page.locator('#frmitem [data-msg="cd"]')).not.toBeEmpty();
    await look();

    await open(deskTab, 'prices.html', '#pgprices');
    // Saving with no price changed gives the message for the page as a whole; the "abc" below
    // gives the one beside a field. Each is waited for, then read.
    await page.locator('#btnsaveprices').click();
    await expect(page.locator('#lblpricesmsg')).not.toBeEmpty();
    await look();
    await page.locator('#tbprices input').first().fill('abc');
    await page.locator('#btnsaveprices').click();
    await expect(page.locator('#tbprices .bo-field-msg').first()).not.toBeEmpty();
    await look();

    await open(deskTab, 'areas.html', '#pgareas');
    await look();
    await page.locator('#ulpincodes > li').first().getByRole('button').first().click();
    await expect(page.locator('#pgpincode')).toBeVisible();
    // The added area and delivery boy stay blank, so their fields and labels are on the page when
    // the too short PIN code "12" is refused.
    await page.locator('#btnaddarea').click();
    await page.locator('#btnaddboy').click();
    await page.locator('#txtpincode').fill('12');
    await page.locator('#btnsavepincode').click();
    await expect(page.locator('#frmpincode [data-msg="pincode"]')).not.toBeEmpty();
    await look();
    const remove = deskDialogs.next('dismiss');
    await page.locator('#btnpincodeback').click();
    await page.locator('#ulpincodes > li').first().getByRole('button').last().click();
    await remove;

    expect(latinLeft([...texts, ...deskDialogs.seen], await shopData(shop))).toEqual([]);
  });

  test('the parameters, staff, calendar and feedback pages', async ({ shop, deskTab, deskDialogs }) => {
    const cookie = await staffCookieAt(shop);
    // Made through the service, so that the staff page has a member other than the one signed in
    // to act on.
    await deskCommand(shop, cookie, {
      command: 'deskaddstaff',
      username: 'ravi',
      password: 'ravi-pass-1',
      role: 'packer',
      deliveryboy: '',
    });
    // The date is spread in last, so it holds for each record whatever the record says.
    const send = (record: Record<string, string>) => shop.post({ ...record, clientdate: '2026-03-04' });
    await send({ command: 'sharefeedback', usermobileno: '9000000001', feedback: 'Fresh tomatoes, thanks' });
    await send({
      command: 'sharewithfriend',
      usermobileno: '9822012345',
      friendmobileno: '9123456789',
      friendemailid: 'friend@example.com',
      shareddiscount: '30',
    });
    await inHindi(deskTab);
    const page = deskTab.page;
    const texts: string[] = [];
    const look = lookingAt(page, texts);

    await open(deskTab, 'params.html', '#pgparams');
    await page.locator('#txtminorder').fill('x');
    await page.locator('#btnsaveparams').click();
    await expect(page.locator('#frmparams [data-msg="minorder"]')).not.toBeEmpty();
    await look();

    await open(deskTab, 'staff.html', '#pgstaff');
    await page.locator('#btnaddstaff').click();
    await expect(page.locator('#frmaddstaff [data-msg="password"]')).not.toBeEmpty();
    await look();
    const ravi = page.locator('#ulstaff > li[data-username="ravi"]');
    // The buttons are reached by position: the first opens the role, the second asks about
    // disabling, the last resets the password. Another button in the row could shift what these
    // clicks reach.
    await ravi.getByRole('button').first().click();
    await expect(page.locator('#poprole')).toBeVisible();
    await look();
    await page.locator('#btnrolecancel').click();
    await ravi.getByRole('button').last().click();
    await expect(page.locator('#popresetpassword')).toBeVisible();
    await look();
    await page.locator('#btnresetcancel').click();
    const disable = deskDialogs.next('dismiss');
    await ravi.getByRole('button').nth(1).click();
    await disable;

    await open(deskTab, 'calendar.html', '#pgcalendar');
    await page.locator('#btnaddslot').click();
    await page.locator('#btnsavecalendar').click();
    await expect(page.locator('#ulslots .bo-field-msg').first()).not.toBeEmpty();
    await look();
    // Today comes from the service and not from the clock of the machine running the test, as the
    // two may disagree about the date.
    const { today } = await deskCommand<{ today: string }>(shop, cookie, { command: 'deskcalendar' });
    await page.locator('#txtcloseddate').fill(addDays(today, 3));
    await page.locator('#txtclosedreason').fill('Holi');
    await page.locator('#btnclosedate').click();
    await expect(page.locator('#ulclosed > li')).toHaveCount(1);
    await deskTab.settled();
    await look();

    await open(deskTab, 'feedback.html', '#pgdeskfeedback');
    await expect(page.locator('#ulfeedback > li')).toHaveCount(1);
    await look();
    await page.locator('#btnreferralkind').click();
    // Both lists hold one entry here, so a count could not tell them apart; the friend's address
    // shows that the referrals have replaced the feedback.
    await expect(page.locator('#ulfeedback > li')).toContainText('friend@example.com');
    await look();

    expect(latinLeft([...texts, ...deskDialogs.seen], await shopData(shop))).toEqual([]);
  });

  test('switched in place on the calendar: what the code wrote follows, what was typed stays', async ({ shop, deskTab }) => {
    const cookie = await staffCookieAt(shop);
    const { today } = await deskCommand<{ today: string }>(shop, cookie, { command: 'deskcalendar' });
    const page = deskTab.page;
    await deskTab.staff.openSignedIn('calendar.html');
    await page.locator('#txtcloseddate').fill(addDays(today, 3));
    await page.locator('#txtclosedreason').fill('Holi');
    await page.locator('#btnclosedate').click();
    await expect(page.locator('#ulclosed > li')).toHaveCount(1);
    await page.locator('#btnaddslot').click();
    await page.locator('#ulslots [data-part="capacity"]').fill('25');
    // This second date is typed and not saved, so a switch of language that redrew the form from
    // the service's records would lose it.
    await page.locator('#txtcloseddate').fill(addDays(today, 4));
    await page.locator('#txtclosedreason').fill('Diwali');

    await page.locator('#cmbdesklanguage').selectOption('hi');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.locator('#ulclosed > li').getByRole('button')).toHaveText('फिर खोलें');
    await expect(page.locator('#ulslots > li').getByRole('button')).toHaveAccessibleName('यह समय-खंड हटाएँ');
    // The sentence around the reason is written again in Hindi, with three parts for the date
    // before "को बंद", while the typed "Diwali" stands as it was.
    await expect(page.locator('#lblclosedpreview')).toHaveText(/^\S+ \d+ \S+ को बंद: Diwali$/);
    await expect(page.locator('#ulslots [data-part="capacity"]')).toHaveValue('25');
    await expect(page.locator('#txtclosedreason')).toHaveValue('Diwali');
    // "Diwali" was never saved, so shopData cannot return it and it is added by hand; "Holi" comes
    // back with the calendar.
    expect(latinLeft(await pageTexts(page, ['body']), [...(await shopData(shop)), 'Diwali'])).toEqual([]);
  });

  test("the day close, with a delivery boy's round delivered", async ({ shop, deskTab, deskDialogs }) => {
    const cookie = await staffCookieAt(shop);
    // The first pass leaves its order dispatched; the second dispatches another and then delivers
    // it. The close thus meets one order still out and one delivered.
    for (const action of ['dispatch', 'deliver']) {
      const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
      await deskCommand(shop, cookie, { command: 'deskstatus', orderno, action: 'dispatch' });
      if (action === 'deliver') await deskCommand(shop, cookie, { command: 'deskstatus', orderno, action });
    }
    await inHindi(deskTab);
    const page = deskTab.page;
    await open(deskTab, 'orders.html', '#pgdeskorders');
    await page.locator('#btndeskclose').click();
    await expect(page.locator('#pgdeskclose')).toBeVisible();
    await expect(page.locator('#ulcloseout > li')).toHaveCount(1);
    await deskTab.settled();
    // The orders desk around it is read in Hindi by tests of its own.
    const texts = await pageTexts(page, ['#pgdeskclose', '#bobar'], false);
    // Axe reads the page here, although the words were taken from two parts of it.
    expect(await seriousViolations(page)).toEqual([]);
    // Dismissed, so the day is not closed; the question's words join the check below.
    const close = deskDialogs.next('dismiss');
    await page.locator('#btncloseday').click();
    await close;
    expect(latinLeft([...texts, ...deskDialogs.seen], await shopData(shop))).toEqual([]);
  });
});
