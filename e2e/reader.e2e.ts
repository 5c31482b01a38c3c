/**
 * What a returning customer and a screen reader meet: the contact kept with
 * the address across restarts and edits, the live region's words after each
 * change, the rows' names, and an accepted order that goes straight to its
 * confirmation.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { customerAddress } from './pages/services';
import { FLAT_ADDRESS, item } from './seed';
import { deliverAtService, placeOrderAtService, storedRows, uniqueMobile } from './serviceCalls';

/** Records, in the page, every text the live region is given and every section that comes on screen, in order. */
async function recordReading(page: Page): Promise<void> {
  // An init script runs only in documents loaded afterwards, so this must be called before the app
  // is opened. Each newly loaded document starts with empty lists.
  await page.addInitScript(() => {
    // Once per document, however often the script is given.
    if ('reading' in window) return;
    const log: { said: string[]; shown: string[] } = { said: [], shown: [] };
    (window as unknown as { reading: typeof log }).reading = log;
    document.addEventListener('DOMContentLoaded', () => {
      const region = document.getElementById('appannouncer')!;
      new MutationObserver(() => {
        const text = region.textContent ?? '';
        // Emptying the region is not speech and is left out, but the same sentence given again
        // after a clearing is logged a second time.
        if (text !== '') log.said.push(text);
      }).observe(region, { childList: true, characterData: true, subtree: true });
      new MutationObserver((changes) => {
        // The records of one task come together: each change's new state is the next change's old one.
        changes.forEach((c, n) => {
          const el = c.target as HTMLElement;
          if (!el.classList.contains('section')) return;
          // The observer runs after the task, when `el.hidden` tells only the final state. A
          // section shown and hidden again in one task leaves two records; the second's old value,
          // null, proves that it was shown in between.
          const next = changes.slice(n + 1).find((later) => later.target === el);
          const shownNow = next ? next.oldValue === null : !el.hidden;
          // A non-null old value means the section was hidden before, so only a true change from
          // hidden to shown counts. A section is not logged twice in a row.
          if (c.oldValue !== null && shownNow && log.shown.at(-1) !== el.id) log.shown.push(el.id);
        });
      }).observe(document.getElementById('sections')!, {
        attributes: true,
        attributeFilter: ['hidden'],
        attributeOldValue: true,
        subtree: true,
      });
    });
  });
}

/**
 * The result is a copy taken at the moment of the call, so later entries need a new call.
 */
const reading = (page: Page): Promise<{ said: string[]; shown: string[] }> =>
  page.evaluate(() => (window as unknown as { reading: { said: string[]; shown: string[] } }).reading);

test.describe('a returning customer', () => {
  test('after a restart checkout fills his name and mobile; an address edited from More keeps them, and his points and feedback', async ({
    app,
    service,
    shell,
    catalogue,
    basket,
    checkout,
    address,
    services,
  }) => {
    const mobile = uniqueMobile();
    await app.open();
    // The address is saved before any name or number is typed; those come with the checkout below
    // and must end up kept beside it.
    await address.saveFromMore(FLAT_ADDRESS);
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    await checkout.fillContact('Asha Rao', mobile);
    await checkout.next();
    await expect(checkout.review).toBeVisible();

    // The friend he referred has a first order delivered: 30 points are his.
    const friend = uniqueMobile();
    // The number is shared before the friend's first order is placed and delivered, the order of
    // events that earns the points looked for further down.
    await services.shareWithFriend(friend, '');
    await shell.closeMessage();
    await deliverAtService(service, await placeOrderAtService(service, friend));

    // A restart: nothing typed in this run.
    await app.open();
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    await expect(checkout.contact).toHaveValue('Asha Rao');
    await expect(checkout.mobile).toHaveValue(mobile);

    // Another restart, and the address edited from More before any checkout.
    await app.open();
    await address.openFromMore();
    await expect(address.contactPerson).toHaveValue('Asha Rao');
    await expect(address.mobileNo).toHaveValue(mobile);
    // Only these two fields are given. The name and mobile are left as the form filled them, and
    // must survive the save.
    await address.fill({ livingin: 'APTSOC', flatno: 'C-12' });
    await address.save();
    // Polled, because the stored address may change a moment after the save has been tapped.
    await expect
      .poll(() => address.storedAddress())
      .toMatchObject({ flatno: 'C-12', contactperson: 'Asha Rao', mobileno: mobile });

    // There was no checkout since the last restart, so the points and the feedback can find the
    // customer only by what was kept.
    await services.openPoints();
    await expect(services.points).toHaveText('30 pts.');
    await services.pointsOk.click();
    // The unique mobile makes the text unique too, so the query by feedback text finds this one
    // row.
    const feedback = `Still me ${mobile}`;
    await services.sendFeedback(feedback);
    await expect(shell.messageText).toHaveText('Thanks for your feedback /suggestion.');
    expect(storedRows(service, 'SELECT usermobileno FROM feedback WHERE feedback = ?', feedback)).toEqual([
      { usermobileno: mobile },
    ]);
  });

  test('a name or number he typed in this run is not overwritten by the stored one', async ({
    app,
    catalogue,
    basket,
    checkout,
    services,
  }) => {
    await services.keepCustomer('9822000041');
    await app.open();
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    // One field typed and the other left empty, so that a single return to the details shows both
    // cases.
    await checkout.fillContact('Ravi', '');
    // Going back and checking out again makes the details fill themselves once more, the moment at
    // which a typed name could be lost.
    await checkout.detailsBack.click();
    await checkout.checkout();
    // The name he typed stays; the number he emptied comes back from the store.
    await expect(checkout.contact).toHaveValue('Ravi');
    await expect(checkout.mobile).toHaveValue('9822000041');
  });
});

test.describe('what a screen reader hears', () => {
  test('a row names its prices and says when it is in the basket; add, update and remove say so with the basket', async ({
    app,
    shell,
    catalogue,
  }) => {
    await app.open();
    const tomato = catalogue.row(item('Tomato')).locator('.item-text');
    await expect(tomato).toHaveAccessibleName('Tomato, Market price 40 a Kg, our price 30 a Kg');
    // The screen keeps its own short form, the market price struck.
    await expect(catalogue.row(item('Tomato')).locator('.item-prices s')).toHaveText('40/Kg');
    await expect(tomato).not.toHaveAccessibleDescription(/basket/);

    await catalogue.addItem({ ...item('Tomato'), weight: '2 Kg' });
    // The total is 2 × 30 = 60; the onions added next bring 35 more, hence 95.
    await expect(shell.liveRegion).toHaveText('Tomato, 2 Kg, added. 1 item, Rs. 60');
    await expect(tomato).toHaveAccessibleDescription(/^In the basket, 2 Kg/);
    await catalogue.addItem({ ...item('Onion'), weight: '1 Kg' });
    await expect(shell.liveRegion).toHaveText('Onion, 1 Kg, added. 2 items, Rs. 95');

    await catalogue.openQuantity(item('Tomato'));
    await catalogue.quantity.chooseWeight('500 gm');
    await catalogue.quantity.tapAdd();
    // Half a Kg at 30 is 15, and with the onions' 35 makes 50. The count stays at 2, because the
    // new weight replaces the old one.
    await expect(shell.liveRegion).toHaveText('Tomato, 500 gm, updated. 2 items, Rs. 50');
    await expect(tomato).toHaveAccessibleDescription(/^In the basket, 500 gm/);

    await catalogue.openQuantity(item('Tomato'));
    await catalogue.quantity.tapRemove();
    // The sentence names the weight taken out, while the count and total are those of what
    // remains, the onions alone.
    await expect(shell.liveRegion).toHaveText('Tomato, 500 gm, removed. 1 item, Rs. 35');
    await expect(tomato).not.toHaveAccessibleDescription(/basket/);
    await expect(catalogue.sections.veg.getByRole('button', { name: /^Onion,/ })).toHaveAccessibleDescription(
      /^In the basket, 1 Kg/,
    );
  });

  test('the filter says how many items it matched, or none', async ({ app, shell, catalogue }) => {
    await app.open();
    // The list is built before the loop starts, so the number of all rows is read before any
    // filter is typed. The empty text comes last, to undo a filter that hid everything.
    for (const [text, said] of [
      ['Tomato', '1 item matches.'],
      ['zzz', 'No item matches.'],
      ['', `All ${await catalogue.rows.veg.count()} items shown.`],
    ] as const) {
      await catalogue.filter('veg', text);
      await expect(shell.liveRegion).toHaveText(said);
    }
    await catalogue.filter('veg', 'kg');
    await expect.poll(() => catalogue.shownRows.veg.count()).toBeGreaterThan(1);
    await expect(shell.liveRegion).toHaveText(`${await catalogue.shownRows.veg.count()} items match.`);
  });

  test("Track Order's status is said and stays beside the number", async ({ app, service, shell, services }) => {
    await app.open();
    const orderno = await placeOrderAtService(service, uniqueMobile());
    // The good number goes first, so the missing `aria-invalid` is checked on a field that has not
    // failed yet.
    for (const [number, sentence, invalid] of [
      [orderno, 'Your order is in process.', false],
      ['999999999', 'Invalid order no.', true],
    ] as const) {
      await services.checkStatus(number);
      await expect(shell.liveRegion).toHaveText(sentence);
      await expect(services.status).toHaveText(sentence);
      await expect(services.orderNo).toHaveAccessibleDescription(sentence);
      if (invalid) await expect(services.orderNo).toHaveAttribute('aria-invalid', 'true');
      else await expect(services.orderNo).not.toHaveAttribute('aria-invalid');
    }
  });

  test('a failed check is said, and stays beside its field once the pop-up is closed', async ({
    app,
    shell,
    catalogue,
    basket,
    checkout,
  }) => {
    await app.open();
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    // Nothing was stored or typed for this customer, so the empty name is the check that fails.
    await checkout.next();
    await expect(shell.liveRegion).toHaveText('Name of contact person is required.');
    await shell.closeMessage();
    await expect(checkout.contact).toBeFocused();
    await expect(checkout.contact).toHaveAccessibleDescription('Name of contact person is required.');
  });
});

test.describe('an accepted order', () => {
  test('goes from Process straight to the confirmation: the delivery details never come back between', async ({
    app,
    page,
    catalogue,
    basket,
    checkout,
    services,
    dialogs,
  }) => {
    await recordReading(page);
    await services.keepCustomer('9822000042');
    await app.open();
    await catalogue.addItem({ ...item('Garlic'), weight: '1 Kg' });
    await basket.open();
    await checkout.checkout();
    await checkout.next();
    await expect(checkout.review).toBeVisible();
    // The delivery details were rightly shown on the way here. Remembering the length lets the
    // checks below look only at what appears after Process.
    const before = (await reading(page)).shown.length;
    expect(await checkout.process()).toBe('Are you sure that you want to place the order?');
    await expect(checkout.confirmation).toBeVisible();
    await expect(basket.badge).toHaveText('0');
    const orderno = await checkout.orderNo.innerText();
    // The confirmation can be on screen before the live region has its sentence, so the log is
    // polled and then read afresh for the checks.
    await expect.poll(async () => (await reading(page)).said.at(-1)).toBe(`Your order no. is ${orderno}`);
    const { shown, said } = await reading(page);
    // The exact list below covers this too, but a failure here names the unwanted section
    // directly.
    expect(shown.slice(before)).not.toContain('dvshipdtls');
    expect(shown.slice(before)).toEqual(['dvappprocessing', 'dvorderconfirmation']);
    expect(said.at(-1)).toBe(`Your order no. is ${orderno}`);
    await expect(checkout.details).toBeHidden();
    expect(dialogs.seen).toEqual(['Are you sure that you want to place the order?']);
  });
});

/** A whole order as a screen reader meets it: the focused element and what the live region says, step by step. */
test('what a screen reader hears through one whole order', async ({ app, page, catalogue, basket, checkout, shell }) => {
  await recordReading(page);
  // Puts the customer in the store before the app's own scripts run, so that the checkout below
  // can go on to Next with nothing typed.
  await page.addInitScript(
    (address) => localStorage.setItem('shippingaddress', address),
    JSON.stringify(customerAddress('9822000043')),
  );
  const heard: string[] = [];
  // How many of the log's texts earlier steps have already reported. It holds only while the page
  // is not loaded again, since a new document starts a new log.
  let said = 0;
  async function step(name: string, act: () => Promise<void>): Promise<void> {
    await act();
    await app.settled();
    // The live region speaks a moment after the change.
    await expect.poll(async () => (await reading(page)).said.length, { timeout: 2000 }).toBeGreaterThanOrEqual(said);
    const focused = page.locator(':focus');
    // The first line of the snapshot is the focused element itself, for example `- button "Next"`,
    // kept without its dash. With nothing focused the step reports the body.
    const focus = (await focused.count())
      ? (await focused.ariaSnapshot({ timeout: 3000 })).split('\n')[0]!.replace(/^- /, '')
      : '(body)';
    const texts = (await reading(page)).said.slice(said);
    said += texts.length;
    heard.push(`${name}\n    focus: ${focus}${texts.map((t) => `\n    live region: "${t}"`).join('')}`);
  }
  await step('start', () => app.open());
  // The focus is set directly on the row; no Tab key is pressed.
  await step('Tab to the first row', async () => {
    await catalogue.row(item('Tomato')).locator('.item-text').focus();
  });
  await step('open Tomato', () => catalogue.row(item('Tomato')).locator('.item-text').press('Enter'));
  await step('choose 5 Kg', () => catalogue.quantity.chooseWeight('5 Kg'));
  // Waiting inside the step makes the sentence count for this step; otherwise it could be reported
  // under the next one.
  await step('Add To Cart', async () => {
    await catalogue.quantity.tapAdd();
    await expect(shell.liveRegion).toHaveText(/added/);
  });
  await step('filter "oni"', async () => {
    await catalogue.filter('veg', 'oni');
    await expect(shell.liveRegion).toHaveText(/match/);
  });
  await step('basket tab', () => basket.open());
  await step('Checkout', () => checkout.checkout());
  await step('Next', () => checkout.next());
  await step('Process, yes', async () => {
    await checkout.process();
    await expect(checkout.confirmation).toBeVisible();
    await expect(shell.liveRegion).toHaveText(/^Your order no\. is \d+$/);
  });
  const transcript = heard.join('\n');
  console.log(`\n${transcript}\n`);
  // Attached before the checks, so that a failing run still carries the whole transcript.
  await test.info().attach('screen reader transcript', { body: transcript, contentType: 'text/plain' });
  // 5 Kg at 30 a Kg makes the 150.
  expect(transcript).toContain('live region: "Tomato, 5 Kg, added. 1 item, Rs. 150"');
  expect(transcript).not.toContain('Delivery Details\n    live region: "Processing');
});
