/**
 * Packing on the orders desk at a phone's width (390 px), against the real
 * service: lines recorded as ordered, weighed, short and asked again for a
 * weight far from the ordered one; the slip and history follow; and a day's
 * 30 lines recorded with the taps counted.
 */
import type { Browser, Locator } from '@playwright/test';
import type { DeskOrderDetail } from '../protocol/desk';
import { expect, test } from './deskFixtures';
import { DeskTab } from './pages/desk';
import { packingOf } from './pages/packing';
import { trackPendingWork } from './pendingWork';
import type { RunningService } from './service';
import { deskCommand, placeOrderAtService, staffCookieAt, uniqueMobile } from './serviceCalls';

/**
 * The width serves twice: it sets the viewport, and the overflow checks compare the document's
 * scrollWidth with it, so both move together when it changes. The screenshot names carry 390 as
 * plain text and don't follow.
 */
const PHONE = { width: 390, height: 844 };

/** Taps as a person makes them: each click or field filled is one. */
class Taps {
  /**
   * Grows only through `tap` and `type`. Clicks made directly on a locator and reads from the
   * service leave it alone, so whatever a person would do in a counted run has to go through this
   * object.
   */
  count = 0;
  async tap(target: Locator): Promise<void> {
    this.count++;
    await target.click();
  }
  async type(field: Locator, text: string): Promise<void> {
    // One for the whole text: `fill` sets the value in a single step, so typing 1.05 costs the
    // same as typing 1.
    this.count++;
    await field.fill(text);
  }
}

/** The day's row of one order, by its number exactly (order 1 is not order 10). */
const rowOf = (tab: DeskTab, orderno: string): Locator =>
  tab.orders.rows.filter({ has: tab.page.getByText(orderno, { exact: true }) }).first();

/** The desk on a phone of its own, open on one order. */
async function orderOnAPhone(browser: Browser, shop: RunningService, orderno: string) {
  // A context made by hand has cookies and storage of its own, and it's returned along with the
  // page so that the calling test can close it when done.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await trackPendingWork(page);
  const tab = new DeskTab(page, shop);
  await tab.orders.open();
  await rowOf(tab, orderno).click();
  await tab.order.expectOpen(orderno);
  return { context, page, tab, pack: packingOf(page) };
}

test('a packer records lines on a phone: as ordered, weighed, short, a far weight confirmed; the slip bills what was packed', async ({
  browser,
  shop,
}) => {
  const cookie = await staffCookieAt(shop);
  const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3 });
  // Read before anything is packed. The amounts kept here are what the bill and the slip are
  // compared with at the end, so this read can't move below the first recorded line.
  const ordered = await deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno });
  // The cast only satisfies the compiler; it holds at run time because the order was placed with
  // three lines.
  const [first, second, third] = ordered.lines.map((l) => l.desc) as [string, string, string];

  const { context, page, tab, pack } = await orderOnAPhone(browser, shop, orderno);
  await expect(pack.card).toBeVisible();
  // Nothing of the card reaches past the phone's width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

  await pack.asOrdered(first).click();
  await expect(pack.state(first)).toHaveText(/^Packed 1 Kg · Rs\./);
  // A weight a little off: 1.08 Kg for 1 Kg is expected to go through without a question, unlike
  // the 10 Kg further down.
  await pack.field(second).fill('1.08');
  await pack.set(second).click();
  await expect(pack.state(second)).toHaveText(/^Packed 1.08 Kg · Rs\./);

  // 10 Kg typed for 1 Kg: asked again; declined, nothing changes, then taken when confirmed.
  const declined = tab.dialogs.next('dismiss');
  await pack.field(third).fill('10');
  // The answer to the dialog is arranged before this click because the click is what raises it.
  // Awaiting `declined` any earlier would wait for a dialog that nothing had opened yet.
  await pack.set(third).click();
  expect(await declined).toBe('10 Kg for 1 Kg ordered: confirm to take it.');
  await expect(pack.state(third)).toHaveText('Not packed yet');
  const accepted = tab.dialogs.next('accept');
  // The field isn't filled again: the same question for 10 Kg proves that the typed weight
  // outlived the refusal, while the line itself stayed unpacked.
  await pack.set(third).click();
  expect(await accepted).toBe('10 Kg for 1 Kg ordered: confirm to take it.');
  await expect(pack.state(third)).toHaveText(/^Packed 10 Kg/);
  // Recorded over a line already packed at 10 Kg, so the last record wins. The history check below
  // looks for exactly this change, 10 Kg to short.
  await pack.short(third).click();
  await expect(pack.state(third)).toHaveText('Short');

  // Every line packed: the order is packed, the slip shows ordered and packed, and the bill the service keeps.
  await expect(tab.order.status).toHaveText('Packed');
  // Asked again only after the page shows the order as packed, so the amounts include all three
  // lines. From here `totamt` and `topay` are those of the packed goods, and `ordered` holds the
  // amounts from before.
  const now = await deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno });
  expect(now.ordered).toEqual({ totamt: ordered.totamt, discount: ordered.discount, topay: ordered.topay });
  await expect(tab.order.slipToPay).toHaveText(`Rs.${now.topay}`);
  await expect(tab.order.slipTotal).toHaveText(`Rs.${now.totamt}ordered Rs.${ordered.totamt}`);
  // Counting starts at 0, so this is the third line. A plain string given to `toHaveClass` has to
  // match the whole class attribute, not just one class in it.
  await expect(tab.order.slipLines.nth(2)).toHaveClass('slip-short');
  expect((await tab.order.lines())[1]).toEqual([
    second,
    `1 Kg\n1.08 Kg`,
    expect.any(String),
    expect.stringMatching(/^Rs\.\S+\nRs\.\S+$/),
  ]);
  await expect(tab.order.history.filter({ hasText: `${third}: 10 Kg → short` })).toHaveCount(1);
  // `hasText` matches part of the text in any letter case, so several entries may qualify;
  // `last()` narrows them to one, which `toBeVisible` requires.
  await expect(tab.order.history.filter({ hasText: 'Packed' }).last()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('packing-390.png'), fullPage: true });
  await context.close();
});

/** A day as a packer meets it, line j of order i: most lines as ordered, some weighed a little off, a few short. */
const dayPlan = (i: number, j: number): 'asordered' | 'weighed' | 'short' => {
  // With i from 0 to 9 and j from 0 to 2, i * 3 + j runs through 0 to 29 once, so each remainder
  // comes up three times: 18 lines as ordered, 9 weighed and 3 short. Order 3, for example, gives
  // 9, 0, 1: short, then two as ordered. The tap limits of the tests below rest on this split.
  const kind = (i * 3 + j) % 10;
  return kind < 6 ? 'asordered' : kind < 9 ? 'weighed' : 'short';
};

/** Ten orders of three lines for today, and a phone's desk on the orders list, its taps counted. */
async function aDayOnAPhone(browser: Browser, shop: RunningService) {
  const cookie = await staffCookieAt(shop);
  const orders: string[] = [];
  // The position in `orders` is the i of `dayPlan`, so the list keeps the sequence in which the
  // orders were placed.
  for (let i = 0; i < 10; i++) orders.push(await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3 }));
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await trackPendingWork(page);
  const tab = new DeskTab(page, shop);
  await tab.orders.open();
  const pack = packingOf(page);
  const taps = new Taps();
  // Line names come from the service rather than the page, so looking them up costs no taps. Their
  // position is the j of the day's plan.
  const linesOf = async (orderno: string) =>
    (await deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno })).lines.map((l) => l.desc);
  /** Records a line as the day's plan has it. */
  const record = async (desc: string, kind: ReturnType<typeof dayPlan>) => {
    // A line as ordered or short costs one tap, a weighed one two: the field and its button. The
    // plan's 30 lines therefore take 18 + 18 + 3 = 39 taps.
    if (kind === 'asordered') await taps.tap(pack.asOrdered(desc));
    else if (kind === 'weighed') {
      await taps.type(pack.field(desc), '1.05');
      await taps.tap(pack.set(desc));
    } else await taps.tap(pack.short(desc));
    // Holds the next tap back until the page shows this line as recorded.
    await expect(pack.state(desc)).not.toHaveText('Not packed yet');
  };
  /** Every order packed, and the count reported as the tests' annotation. */
  const done = async (how: string) => {
    const day = await deskCommand<{ counts: Record<string, number> }>(shop, cookie, { command: 'deskorders', date: '' });
    // An exact count: it fails if one line was left out of an order, and also if the service held
    // other packed orders for that day.
    expect(day.counts.PACK).toBe(10);
    // For 59 taps the note reads 77 s, since 59 * 1.3 = 76.7 is rounded to whole seconds.
    test.info().annotations.push({
      type: 'taps',
      description: `${taps.count} taps for 30 lines ${how} (${(taps.count * 1.3).toFixed(0)} s at 1.3 s a tap)`,
    });
    console.log(`packing ${how}: ${taps.count} taps for 30 lines`);
    // Closes the phone's page too, so `done` has to be the last step that needs it. The tap count
    // is still readable afterwards.
    await context.close();
  };
  return { orders, tab, taps, linesOf, record, done };
}

test('a day of 30 lines is packed on a phone in at most 60 taps, opening each order from the list', async ({ browser, shop }) => {
  const { orders, tab, taps, linesOf, record, done } = await aDayOnAPhone(browser, shop);
  for (const [i, orderno] of orders.entries()) {
    await taps.tap(rowOf(tab, orderno));
    await tab.order.expectOpen(orderno);
    for (const [j, desc] of (await linesOf(orderno)).entries()) await record(desc, dayPlan(i, j));
    // Going back waits for this, which shows that the third record has completed the order.
    await expect(tab.order.status).toHaveText('Packed');
    await taps.tap(tab.order.back);
    await expect(tab.orders.list).toBeVisible();
  }
  await done('order by order');
  expect(taps.count).toBeLessThanOrEqual(60);
});

test('the same day packs in fewer taps with the lines packed otherwise first and the rest from the pick list', async ({
  browser,
  shop,
}) => {
  const { orders, tab, taps, linesOf, record, done } = await aDayOnAPhone(browser, shop);
  for (const [i, orderno] of orders.entries()) {
    // Orders 0, 1, 4 and 7 are wholly as ordered and are never opened, which saves two taps each.
    if ([0, 1, 2].every((j) => dayPlan(i, j) === 'asordered')) continue;
    await taps.tap(rowOf(tab, orderno));
    await tab.order.expectOpen(orderno);
    // Lines as ordered are passed over here, so an order may still be incomplete when it's left;
    // that's why its status isn't checked before going back.
    for (const [j, desc] of (await linesOf(orderno)).entries())
      if (dayPlan(i, j) !== 'asordered') await record(desc, dayPlan(i, j));
    await taps.tap(tab.order.back);
    await expect(tab.orders.list).toBeVisible();
  }
  await taps.tap(tab.orders.pickListButton);
  await expect(tab.sheets.pick).toBeVisible();
  // The first order's names serve for the whole day because the orders hold the same three items.
  // By the plan, each item still waits in 6 of the ten orders at this point.
  for (const desc of await linesOf(orders[0]!)) {
    await taps.tap(tab.page.getByRole('button', { name: `${desc}: pack every order's as ordered` }));
    await expect(tab.page.locator('#lblpickpackmsg')).toHaveText(new RegExp(`^${desc} packed as ordered: \\d+ orders?\\.$`));
  }
  await done('with the pick list');
  expect(taps.count).toBeLessThan(59);
});

test('another desk open on the order sees each line packed as it is, and the bill with it', async ({
  shop,
  deskTab,
  otherDeskTab,
}) => {
  const cookie = await staffCookieAt(shop);
  const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3 });
  const [first, second, third] = (await deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno })).lines.map(
    (l) => l.desc,
  ) as [string, string, string];
  // Both desks are on the order before anything is recorded. The second one isn't touched or
  // reloaded after that, so what it shows later has to reach it by itself.
  for (const tab of [deskTab, otherDeskTab]) {
    await tab.orders.open();
    await rowOf(tab, orderno).click();
    await tab.order.expectOpen(orderno);
  }
  const here = packingOf(deskTab.page);
  const there = packingOf(otherDeskTab.page);
  await here.short(first).click();
  await expect(here.state(first)).toHaveText('Short');
  await expect(there.state(first)).toHaveText('Short');
  await expect(otherDeskTab.order.slipToPay).toHaveText(await deskTab.order.slipToPay.innerText());
  await here.asOrdered(second).click();
  await expect(there.state(second)).toHaveText(/^Packed /);
  await here.asOrdered(third).click();
  // One line is short and two are packed, and the order still counts as packed: a short line is as
  // finished as a weighed one.
  await expect(otherDeskTab.order.status).toHaveText('Packed');
  await expect(there.state(third)).toHaveText(/^Packed /);
});

test('the pick list names who goes short of a purchase that brought too little, records them short in one tap, and packs an item across the day', async ({
  browser,
  shop,
}) => {
  const cookie = await staffCookieAt(shop);
  // 1 Kg each of tomato, onion and beetroot in three orders of today.
  const orders: string[] = [];
  // Placed one after another, not in parallel, so that `orders[2]` is certainly the newest, the
  // one expected to go short.
  for (let i = 0; i < 3; i++) orders.push(await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday', lines: 3 }));
  // The day is the service's own, not the test machine's, so that the purchase falls on the day of
  // the orders even if the two clocks differ.
  const { today } = await deskCommand<{ today: string }>(shop, cookie, { command: 'shopdays' });
  await deskCommand(shop, cookie, {
    command: 'savepurchasesheet',
    deliverydate: today,
    vendorcd: 'Pune market',
    lines: [
      { itemcd: 'TV1', qty: '2', rate: '25' },
      { itemcd: 'TV2', qty: '3', rate: '30' },
    ],
  });

  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await trackPendingWork(page);
  const tab = new DeskTab(page, shop);
  await tab.orders.open();
  await tab.orders.pickListButton.click();
  await expect(tab.sheets.pick).toBeVisible();
  // The check below takes an array, so the list must have exactly one entry. Onion, bought 3 Kg
  // for 3, must not be in it, nor beetroot, which the purchase doesn't mention.
  const short = page.locator('#dvpickshort');
  // 2 Kg of tomato for 3: the newest order goes short; the onions were bought in full.
  await expect(short.getByRole('listitem')).toHaveText([
    new RegExp(
      `^Tomato Bought 2 Kg of 3 Kg ordered \\(purchase order \\d+\\): 1 Kg short\\.Short, newest first: No\\. ${orders[2]} .*\\(1 Kg\\)Record them short$`,
    ),
  ]);
  await page.screenshot({ path: test.info().outputPath('pick-short-390.png'), fullPage: true });
  // Nothing of the list reaches past the phone's width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  await short.getByRole('button', { name: 'Tomato: record 1 order short' }).click();
  await expect(page.locator('#lblpickpackmsg')).toHaveText('Tomato recorded short: 1 order.');
  await expect(short).toBeHidden();

  await page.getByRole('button', { name: "Onion: pack every order's as ordered" }).click();
  await expect(page.locator('#lblpickpackmsg')).toHaveText('Onion packed as ordered: 3 orders.');
  const newest = await deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno: orders[2]! });
  expect(newest.lines.map((l) => [l.desc, l.packed?.kind])).toEqual([
    ['Tomato', 'short'],
    ['Onion', 'packed'],
    ['Beetroot', undefined],
  ]);
  // Tomato was recorded before the onion and its entry is at 0, so the history runs oldest first.
  // Nobody typed the reason: it came with the one-tap record, from the purchase's figures.
  expect(newest.packinghistory[0]).toMatchObject({ after: 'short', reason: 'Bought 2 Kg of 3 Kg ordered' });
  await context.close();
});

test('on a "Call me" order the card offers the call, and takes a substitute with what the customer agreed', async ({
  browser,
  shop,
}) => {
  const cookie = await staffCookieAt(shop);
  const mobile = uniqueMobile();
  const orderno = await placeOrderAtService(shop, mobile, { day: 'sameday', lines: 3, wish: { shortwish: 'call' } });
  const [tomato] = (await deskCommand<DeskOrderDetail>(shop, cookie, { command: 'deskorder', orderno })).lines.map((l) => l.desc);

  const { context, tab, pack } = await orderOnAPhone(browser, shop, orderno);
  await expect(pack.wish).toHaveText(`If an item is short: Call me Call ${mobile}`);
  await expect(pack.wish.getByRole('link', { name: `Call ${mobile}` })).toHaveAttribute('href', `tel:${mobile}`);

  // Tomato at 30/Kg: pumpkin at 9.95 is cheaper, taken only with word of the call.
  await pack.substitute(tomato!).click();
  // The label has to match in full, price included, so a different pumpkin price in the shop's
  // data would fail here.
  await pack.substituteItem(tomato!).selectOption({ label: 'Pumpkin (Rs.9.95/Kg)' });
  await pack.substituteQty(tomato!).fill('1');
  // Tried without a reason on purpose: the card must refuse and ask what was agreed. The second
  // try adds only the reason; the chosen item and quantity are expected to have stayed.
  await pack.take(tomato!).click();
  await expect(pack.message).toHaveText('The customer asked to be called: say what they agreed to on the call.');
  await expect(pack.substituteReason(tomato!)).toHaveAttribute('placeholder', 'What the customer agreed on the call');
  await pack.substituteReason(tomato!).fill('Pumpkin is fine, said on the phone');
  await pack.take(tomato!).click();
  await expect(pack.state(tomato!)).toHaveText('Pumpkin 1 Kg · Rs.9.95');
  await expect(tab.order.history.filter({ hasText: 'Pumpkin is fine, said on the phone' })).toHaveCount(1);
  await context.close();
});
