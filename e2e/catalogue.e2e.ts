/**
 * The catalogue lists with their cache and filter, the information panel and
 * the quantity screen, against the real service and the tests' catalogue.
 */
import type { Page } from '@playwright/test';
import type { CatalogueItem } from '../protocol/types';
import { expect, test, type CustomerApp } from './fixtures';
import { item, itemsOf, SEED, type ListName } from './seed';
import { serviceList } from './serviceCalls';

/** "rgb(255, 102, 102)" for "#ff6666": how the page reports a tag's colour (its border; the text is a darker shade). */
function rgb(hex: string): string {
  // The six digits after the hash are read as one number and cut into bytes: "#ff9966" becomes
  // 0xff9966, whose bytes 255, 153 and 102 give "rgb(255, 153, 102)". The spaces after the commas
  // matter, as the result is compared with computed styles as text.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The order is the order in which tags take their colours: the tag at index k is expected to have
 * entry k % 6, so adding or moving a colour changes what the tests below expect.
 */
const COLOURS = ['#ff6666', '#264d00', '#6666ff', '#ff9966', '#ff6699', '#ff9900'].map(rgb);
/**
 * Each vitamin tag in a row is followed by two no-break spaces. They are written as escapes
 * because they look like ordinary spaces but do not compare equal to them.
 */
const NBSP2 = '\u00a0\u00a0';
/** 10 pt as the page reports it. */
const TEN_POINTS = '13.3333px';

/**
 * Picks the catalogue requests out of those recorded so far, including earlier starts in the same
 * test; a test that restarts therefore counts first and looks only at what was added. Without a
 * list, requests for both count.
 */
const getitems = (app: CustomerApp, list?: ListName) =>
  app
    .sent('getitems')
    .filter((r) => list === undefined || r.fields.some(([k, v]) => k === 'productid' && v === (list === 'veg' ? '1' : '2')));
const descsOf = (list: ListName): string[] => itemsOf(list).map((i) => i.desc);

/** Answers one list's "getitems" with a crafted text; every other request goes to the real service. */
async function answerItems(page: Page, list: ListName, body: string): Promise<void> {
  // The service tells the lists apart by this number, sent as text: "1" for vegetables, "2" for
  // fruits.
  const productid = list === 'veg' ? '1' : '2';
  // The route has to be in place before the app is opened, or the list's request goes out before
  // it can be answered here.
  await page.route('**/php//kovira.php', (route) => {
    // A request without a body has null post data. The empty text then yields no command, so such
    // a request falls through to the real service.
    const fields = new URLSearchParams(route.request().postData() ?? '');
    return fields.get('command') === 'getitems' && fields.get('productid') === productid
      ? route.fulfill({ body })
      : route.fallback();
  });
}

test.describe('loading and caching the lists', () => {
  test('a first start requests both lists, fills them in the service order and stores the answers unchanged', async ({
    app,
    shell,
    catalogue,
  }) => {
    // The service is asked directly first and held against the seed, so a mismatch between those
    // two shows up here and not as a wrong row on the page.
    const veg = await serviceList(app.service, 'veg');
    const fru = await serviceList(app.service, 'fru');
    expect(veg.items.map((i) => i.desc)).toEqual(descsOf('veg'));
    expect(fru.items.map((i) => i.desc)).toEqual(descsOf('fru'));

    await app.open();
    // Comparing with a one-element list checks two things at once: that vegetables were requested
    // exactly once, and that the fields were sent in this order. The value of clientdate is left
    // open.
    await expect
      .poll(() => getitems(app, 'veg').map((r) => r.fields.map(([k]) => k)))
      .toEqual([['command', 'productid', 'clientdate']]);
    await expect.poll(() => getitems(app, 'fru')).toHaveLength(1);
    await expect.poll(() => catalogue.descs('veg')).toEqual(veg.items.map((i) => i.desc));
    await expect.poll(() => catalogue.descs('fru')).toEqual(fru.items.map((i) => i.desc));
    // The raw answer text is compared, not the parsed list, so storing a re-serialised copy with
    // other spacing or key order would fail.
    await expect.poll(() => shell.stored('veg')).toBe(veg.text);
    await expect.poll(() => shell.stored('fru')).toBe(fru.text);
  });

  test('a same-version restart builds both lists from the store without asking the service', async ({
    app,
    shell,
    catalogue,
  }) => {
    await app.open();
    const before = getitems(app).length;
    // A stored list that differs from the service's shows that the rows come from the store.
    const reordered = (await shell.storedJson<CatalogueItem[]>('veg'))!.reverse();
    // This has to happen after the first start has filled the store and before the second one
    // reads it.
    await shell.store('veg', JSON.stringify(reordered));

    await app.open();
    await expect.poll(() => getitems(app)).toHaveLength(before);
    await expect.poll(() => catalogue.descs('veg')).toEqual(reordered.map((i) => i.desc));
    await expect(catalogue.rows.fru).toHaveCount(SEED.fruits.length);
  });

  test('a changed version requests both lists again and replaces what was stored', async ({ app, shell, catalogue }) => {
    await app.open();
    const veg = await serviceList(app.service, 'veg');
    // A stored version that differs from the app's own makes the next start count as a changed
    // version. The vegetables are emptied as well, so rows built from the old store would show as
    // none.
    await shell.storeParam('appversion', 'an older one');
    await shell.store('veg', '[]');
    const before = getitems(app).length;

    await app.open();
    // Slicing off the earlier requests leaves those of the second start. The expected value also
    // fixes their order, vegetables before fruits, with no request repeated.
    await expect
      .poll(() =>
        getitems(app)
          .slice(before)
          .map((r) => r.fields.find(([k]) => k === 'productid')?.[1]),
      )
      .toEqual(['1', '2']);
    await expect.poll(() => shell.stored('veg')).toBe(veg.text);
    await expect.poll(() => catalogue.descs('veg')).toEqual(veg.items.map((i) => i.desc));
  });

  test('a stored empty list counts as stored; a stored null is requested', async ({ app, shell, catalogue }) => {
    await app.open();
    await shell.store('veg', '[]');
    // This stores the four characters "null", which parse to a null value; the key itself is
    // present, unlike in a store that was never filled.
    await shell.store('fru', 'null');
    const before = getitems(app);

    await app.open();
    // The earlier array was made by a filter, so its length stays at the count before the restart.
    // With vegetables stored as an empty list, only product "2" may be requested.
    const after = getitems(app).slice(before.length);
    expect(after.map((r) => r.fields.find(([k]) => k === 'productid')?.[1])).toEqual(['2']);
    await expect(catalogue.rows.veg).toHaveCount(0);
    await expect(catalogue.rows.fru).toHaveCount(SEED.fruits.length);
    await expect.poll(() => shell.stored('veg')).toBe('[]');
  });
});

test.describe('failures while loading', () => {
  test("an answer that is not JSON: the reader's message in an alert, no rows, nothing stored", async ({
    app,
    page,
    shell,
    catalogue,
    dialogs,
  }) => {
    // A bare letter makes JSON parsing throw. The fruits still get their real answer, which lets
    // the end of the test show that one list's failure leaves the other alone.
    await answerItems(page, 'veg', 'F');
    await app.open();
    await expect.poll(() => dialogs.seen).toHaveLength(1);
    // Only the word JSON is looked for, because the rest of a parser's message is worded
    // differently from engine to engine.
    await expect.poll(() => dialogs.seen[0]).toMatch(/JSON/);
    await expect(catalogue.rows.veg).toHaveCount(0);
    await expect.poll(() => shell.stored('veg')).toBeNull();
    await expect(catalogue.rows.fru).toHaveCount(SEED.fruits.length);
  });

  test('an answer that is not a list: stored all the same, and no rows now or at the next start', async ({
    app,
    page,
    shell,
    catalogue,
    dialogs,
  }) => {
    // This is valid JSON, so parsing succeeds and no alert is due, but it is a single object and
    // gives no rows.
    await answerItems(page, 'fru', '{"cd":"F1","desc":"Lonely"}');
    await app.open();
    await expect(catalogue.rows.fru).toHaveCount(0);
    await expect.poll(() => shell.stored('fru')).toBe('{"cd":"F1","desc":"Lonely"}');
    // The pattern must be the same text that was used to set the route. From here a new request
    // would bring the real fruits, so rows staying at zero show that the second start used the
    // stored object.
    await page.unroute('**/php//kovira.php');
    await app.open();
    await expect(catalogue.rows.fru).toHaveCount(0);
    await expect.poll(() => dialogs.seen).toEqual([]);
  });

  test('an item whose row cannot be built: an alert, the rows before it stay, none after; the answer is stored', async ({
    app,
    page,
    shell,
    catalogue,
    dialogs,
  }) => {
    const { items } = await serviceList(app.service, 'veg');
    // Of five items the one at index 2 gets a number where comma-separated text belongs. Rows 0
    // and 1 are built before it, and items 3 and 4 are sound, so their absence shows that building
    // stopped at the failure.
    const broken = items.slice(0, 5).map((item, i) => (i === 2 ? { ...item, vitamins: 5 } : item));
    await answerItems(page, 'veg', JSON.stringify(broken));
    await app.open();
    // One matcher in the list means exactly one alert, whose text must name the vitamins field.
    await expect.poll(() => dialogs.seen).toEqual([expect.stringMatching(/vitamins/)]);
    await expect.poll(() => catalogue.descs('veg')).toEqual(items.slice(0, 2).map((i) => i.desc));
    await expect.poll(() => shell.stored('veg')).toBe(JSON.stringify(broken));
  });

  test('a store that refuses the list: an alert with its message; the rows stay', async ({
    app,
    page,
    shell,
    catalogue,
    dialogs,
  }) => {
    // An init script runs before the page's own scripts at each navigation, so the replacement is
    // there before the app first writes. It must be added before the app is opened.
    await page.addInitScript(() => {
      // The real function is kept so that other keys are still stored.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // The first argument is the message, which the alert is expected to show; the second is
        // the error's name. Throwing before the real call leaves nothing stored under this key.
        if (key === 'fru') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // Passing on the receiver keeps the write in the storage object it was meant for.
        setItem.call(this, key, value);
      };
    });
    await app.open();
    await expect.poll(() => dialogs.seen).toEqual(['The quota has been exceeded.']);
    await expect(catalogue.rows.fru).toHaveCount(SEED.fruits.length);
    await expect.poll(() => shell.stored('fru')).toBeNull();
  });

  test("a description holding markup shows the markup's characters and never runs it", async ({ app, page, catalogue }) => {
    const { items } = await serviceList(app.service, 'veg');
    // Were this parsed as markup, the picture would fail to load and its error handler would set a
    // flag on the window. The bold tag would show as missing characters in the text comparisons.
    const desc = '<img src="x" onerror="window.__ran = true">Beans <b>fresh</b>';
    await answerItems(page, 'veg', JSON.stringify([{ ...items[0], desc, info: '<i>good</i>' }]));
    await app.open();
    // The constant assertion keeps "veg" as a literal type, as the list name requires, where a
    // plain object would widen it to string.
    const first = { list: 'veg', index: 0 } as const;
    await expect(catalogue.row(first).locator('.item-desc')).toHaveText(desc);
    // A row's own pictures are excluded by class, so any image left over would have come out of
    // the description.
    await expect(catalogue.rows.veg.locator('img:not(.item-pic):not(.rupee):not(.pick)')).toHaveCount(0);
    await catalogue.openInfoFromRow(first);
    await expect(catalogue.info.desc).toHaveText(desc);
    await expect(catalogue.info.benefits).toHaveText('<i>good</i>');
    await catalogue.info.close();
    await catalogue.openQuantity(first);
    await expect(catalogue.quantity.desc).toHaveText(desc);
    // The flag is read last, after the description has been shown in the row, the information
    // panel and the quantity screen, so one check covers all three.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  });
});

test.describe('the rows', () => {
  test('show picture, description, struck-through market price, price, coloured tags and the pick picture; minerals stay unseen', async ({
    app,
    catalogue,
  }) => {
    await app.open();
    // Seven vitamins: the seventh tag takes the first colour again.
    const spinach = item('Spinach');
    const { dp, desc, mrktprice, price, uom } = spinach.item;
    const vitamins = spinach.item.vitamins.split(',');
    const minerals = spinach.item.minerals.split(',');
    expect(vitamins).toHaveLength(7);
    const r = catalogue.row(spinach);

    await expect(r.locator('.item-pic')).toHaveAttribute('src', dp);
    await expect(r.locator('.item-pic')).toHaveCSS('border-top-color', 'rgb(192, 192, 192)');
    await expect(r.locator('.item-desc')).toHaveText(desc);
    const market = r.locator('.mrkt-price');
    await expect(market).toHaveText(`${mrktprice}/${uom}`);
    await expect(market).toHaveCSS('text-decoration-line', 'line-through');
    await expect(market).toHaveCSS('font-size', TEN_POINTS);
    // The pattern accepts a red without fixing its shade: red from 200 up, green and blue of at
    // most two digits.
    await expect(market).toHaveCSS('color', /^rgb\(2\d\d, \d\d?, \d\d?\)$/);
    await expect(r.locator('.price')).toHaveText(`${price}/${uom}`);
    await expect(r.locator('.price')).toHaveCSS('font-size', TEN_POINTS);

    const tags = await r
      .locator('.tag')
      .evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).borderTopColor]));
    // The prefix is added by the page and is not in the item's data. The seventh tag has index 6,
    // and 6 % 6 is 0, the first colour.
    expect(tags).toEqual(vitamins.map((v, k) => [`V-${v}`, COLOURS[k % 6]]));
    await expect(r.locator('.pick')).toHaveAttribute('src', 'Images/pick.png');
    await expect(r.getByText(minerals[0]!)).toBeHidden();

    // The text content includes elements that are not displayed, so the unseen minerals are part
    // of it; that is how a filter can find them.
    const text = await r.evaluate((li) => li.textContent);
    // Each mineral is followed by one ordinary space, the last one too: "iron,zinc" becomes "iron
    // zinc ".
    const mineralsText = minerals.map((m) => `${m} `).join('');
    expect(text).toBe(
      `${desc}${mrktprice}/${uom}${price}/${uom}${vitamins.map((v) => `V-${v}${NBSP2}`).join('')}${mineralsText}`,
    );

    // The pick picture stands at the right end of the text block, inside it.
    const [block, pick] = await Promise.all([r.locator('.item-text').boundingBox(), r.locator('.pick').boundingBox()]);
    // Zero decimal places allow a difference of less than half a pixel, which leaves room for
    // fractional layout positions.
    expect(pick!.x + pick!.width).toBeCloseTo(block!.x + block!.width, 0);
    expect(pick!.x).toBeGreaterThan(block!.x + block!.width / 2);
  });

  test('every row starts again at the first colour', async ({ app, catalogue }) => {
    await app.open();
    // A fruit without vitamins has no tag, so its lookup gives null and is dropped before the
    // style is read.
    const firsts = await catalogue.rows.fru.evaluateAll((lis) =>
      lis
        .map((li) => li.querySelector<HTMLElement>('.tag'))
        .filter((t) => t !== null)
        .map((t) => getComputedStyle(t).borderTopColor),
    );
    // The count is tied to the seed, so rows whose tags went missing cannot slip through as having
    // nothing to compare.
    expect(firsts).toHaveLength(SEED.fruits.filter((f) => f.vitamins !== '').length);
    // With a single tagged row, colours running on from one row to the next would go unnoticed.
    expect(firsts.length).toBeGreaterThan(1);
    expect(new Set(firsts)).toEqual(new Set([COLOURS[0]]));
  });
});

test.describe('the filter', () => {
  /** The row text of an item, as the filter reads it. */
  const rowText = (i: CatalogueItem): string =>
    i.desc +
    `${i.mrktprice}/${i.uom}` +
    `${i.price}/${i.uom}` +
    (i.vitamins
      ? i.vitamins
          .split(',')
          .map((v) => `V-${v}${NBSP2}`)
          .join('')
      : '') +
    (i.minerals
      ? i.minerals
          .split(',')
          .map((m) => `${m} `)
          .join('')
      : '');

  // Each entry holds the test's name, the list and the typed text. The cases cover different parts
  // of the row text, such as "/bunch", which spans the slash between price and unit, and
  // "potassium manganese", which spans two neighbouring minerals.
  const queries: [string, ListName, string][] = [
    ['a mineral', 'veg', 'iron'],
    ['a mineral in capitals', 'veg', 'POTASSIUM'],
    ['a vitamin with its prefix', 'veg', 'V-B9'],
    ['a vitamin without it', 'fru', 'b6'],
    ['part of a name', 'veg', 'Gourd'],
    ['part of a price text', 'veg', '/bunch'],
    ['an ordinary space between minerals', 'veg', 'potassium manganese'],
    ['part of a name, fruits', 'fru', 'APPLE'],
  ];

  for (const [name, list, q] of queries) {
    test(`${name} ("${q}") keeps exactly the matching rows`, async ({ app, catalogue }) => {
      await app.open();
      const { items } = await serviceList(app.service, list);
      // The expected rows are worked out from the service's items by the rule under test: a
      // substring match that ignores case, keeping the service order.
      const expected = items.filter((i) => rowText(i).toLowerCase().includes(q.toLowerCase())).map((i) => i.desc);
      // A query that keeps every row or none would show nothing.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(items.length);
      await catalogue.openList(list);
      await catalogue.filter(list, q);
      await expect.poll(() => catalogue.visibleDescs(list)).toEqual(expected);
    });
  }

  test('a typed space does not match the no-break spaces after the tags', async ({ app, catalogue }) => {
    await app.open();
    const tomato = item('Tomato');
    const [first, second] = tomato.item.vitamins.split(',');
    // In the row text two no-break spaces stand between the first two vitamins, so one ordinary
    // space between them matches nothing.
    await catalogue.filter('veg', `v-${first} v-${second}`);
    await expect.poll(() => catalogue.visibleDescs('veg')).toEqual([]);
    // The same query with the real separators finds the row. Only containment is checked, since
    // other items may have the same two vitamins side by side.
    await catalogue.filter('veg', `v-${first}\u00a0\u00a0v-${second}`);
    await expect.poll(() => catalogue.visibleDescs('veg')).toContain(tomato.desc);
  });

  test('text in no row hides every row; emptying the box shows them all; the other list is untouched', async ({
    app,
    catalogue,
  }) => {
    await app.open();
    const all = await catalogue.rows.veg.count();
    await catalogue.filter('veg', 'no such produce');
    await expect.poll(() => catalogue.visibleDescs('veg')).toEqual([]);
    await catalogue.openList('fru');
    // The vegetables filter is still filled in at this point, so a full fruit list shows that each
    // box acts on its own list.
    await expect(catalogue.shownRows.fru).toHaveCount(await catalogue.rows.fru.count());
    await catalogue.openList('veg');
    await catalogue.filter('veg', '');
    await expect(catalogue.shownRows.veg).toHaveCount(all);
  });

  test('the boxes carry their placeholders and stand above their lists', async ({ app, catalogue }) => {
    await app.open();
    await expect(catalogue.filterBoxes.veg).toHaveAttribute('placeholder', 'Search Vegetable Name / Vitamin / Mineral...');
    await expect(catalogue.filterBoxes.fru).toHaveAttribute('placeholder', 'Search Fruit Name / Vitamin / Mineral...');
    await expect(catalogue.filterAreas.veg.locator('table').locator(catalogue.filterBoxes.veg)).toBeVisible();
  });
});

test.describe('taps on a row', () => {
  test('the description and the pick picture open the quantity screen for their item', async ({ app, catalogue }) => {
    await app.open();
    const fruits = itemsOf('fru');
    // The index works for both the page and the seed because the rows stand in the service order,
    // which the first test holds against the seed.
    await catalogue.openQuantity({ list: 'fru', index: 3 });
    await expect.poll(async () => (await catalogue.quantity.shown()).desc).toBe(fruits[3]!.desc);

    await catalogue.openList('fru');
    await catalogue.row({ list: 'fru', index: 5 }).locator('.pick').click();
    await expect(catalogue.quantity.section).toBeVisible();
    // Quantity and total must be empty until something is chosen, and comparing the whole content
    // also catches values left from the item opened before.
    await expect
      .poll(() => catalogue.quantity.shown())
      .toEqual({
        desc: fruits[5]!.desc,
        price: `${fruits[5]!.price}/${fruits[5]!.uom}`,
        qty: '',
        total: '',
        button: 'Add To Cart',
      });
    await expect(catalogue.quantity.picture).toHaveAttribute('src', fruits[5]!.dp);
  });

  test('the picture opens the information panel for that item; a tap beside it closes it over the list', async ({
    app,
    catalogue,
  }) => {
    await app.open();
    const spinach = item('Spinach');
    await catalogue.openInfoFromRow(spinach);
    // Vitamins and minerals each start again at the first colour. Minerals carry the prefix "M-"
    // here, whereas the row's text has them without one.
    await expect
      .poll(() => catalogue.info.content())
      .toEqual({
        picture: spinach.item.dp,
        desc: spinach.desc,
        benefits: spinach.item.info,
        vitamins: spinach.item.vitamins.split(',').map((v, k) => [`V-${v}`, COLOURS[k % 6]]),
        minerals: spinach.item.minerals.split(',').map((m, k) => [`M-${m}`, COLOURS[k % 6]]),
      });
    // The section beneath is as it was.
    await catalogue.info.close();
    await expect(catalogue.sections.veg).toBeVisible();
  });
});

test.describe('the information panel', () => {
  test('is filled anew at each opening: an item without minerals shows an empty Minerals body', async ({
    app,
    page,
    catalogue,
  }) => {
    const { items } = await serviceList(app.service, 'veg');
    const withMinerals = items[0]!;
    // Serialising drops undefined fields, so the second item arrives with an empty minerals text
    // and with no vitamins or info field at all, which covers both ways of having nothing.
    await answerItems(
      page,
      'veg',
      JSON.stringify([withMinerals, { ...items[1], minerals: '', vitamins: undefined, info: undefined }]),
    );
    await app.open();
    await catalogue.openInfoFromRow({ list: 'veg', index: 0 });
    // The first opening must really fill the Minerals body, otherwise the empty one at the second
    // opening would prove nothing about clearing.
    await expect.poll(async () => (await catalogue.info.content()).minerals.length).toBeGreaterThan(0);
    await catalogue.info.close();
    await catalogue.openInfoFromRow({ list: 'veg', index: 1 });
    const second = await catalogue.info.content();
    expect(second).toMatchObject({ desc: items[1]!.desc, benefits: '', vitamins: [], minerals: [] });
    await expect(catalogue.info.titles).toHaveText(['Health Benefits', 'Vitamins', 'Minerals']);
  });

  test('closes with a swipe towards its edge', async ({ app, page, catalogue }) => {
    await app.open();
    await catalogue.openInfoFromRow({ list: 'veg', index: 0 });
    const box = (await catalogue.info.panel.boundingBox())!;
    const y = box.y + 200;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // The drag runs 160 px to the right with 5 px of downward drift, as a finger might. The steps
    // send intermediate moves, so the page sees a movement and not a single jump.
    await page.mouse.move(box.x + 200, y + 5, { steps: 5 });
    await page.mouse.up();
    // Being out of the viewport is what counts, since a panel that has slid off the side can still
    // be rendered.
    await expect(catalogue.info.panel).not.toBeInViewport();
    await expect(catalogue.sections.veg).toBeVisible();
  });
});

test.describe('the quantity screen', () => {
  test('a weight sets the quantity and the line total; the last tap counts', async ({ app, catalogue }) => {
    await app.open();
    const { quantity } = catalogue;
    await catalogue.openQuantity(item('Onion'));
    // The totals follow from a price of 35 per Kg: half a Kg is 17.5, a quarter 8.75 and ten 350.
    // The screen is not reopened between taps, so each choice has to replace the one before, not
    // add to it.
    for (const [weight, total] of [
      ['500 gm', '17.5'],
      ['250 gm', '8.75'],
      ['10 Kg', '350'],
    ] as const) {
      await quantity.chooseWeight(weight);
      await expect(quantity.total).toHaveText(total);
    }
    await catalogue.openQuantity(item('Tomato'));
    await quantity.chooseWeight('3 Kg');
    await expect.poll(() => quantity.shown()).toMatchObject({ qty: '3 Kg', total: '90', button: 'Add To Cart' });
    await expect(quantity.totalLine).toHaveText(/Total\s*:\s*Rs\.\s*90$/);
  });

  test('an item sold by count offers counts 1 to 10 of its unit in place of the weights; the total is price times count', async ({
    app,
    catalogue,
  }) => {
    await app.open();
    const { quantity } = catalogue;
    const cabbage = item('Cabbage');
    // Guards the premise: if the seed sold cabbage by weight, the checks below would fail for a
    // misleading reason.
    expect(cabbage.item.uom).toBe('Pc');
    await catalogue.openQuantity(cabbage);
    await expect(quantity.weights.first()).toBeHidden();
    // Comparing with an array checks the number of buttons and their order as well as their texts,
    // from "1 Pc" to "10 Pc".
    await expect(quantity.counts).toHaveText(Array.from({ length: 10 }, (_, i) => `${i + 1} Pc`));
    await expect(quantity.counts.first()).toHaveCSS('height', '50px');
    await quantity.chooseCount('3 Pc');
    await expect(quantity.total).toHaveText(String(cabbage.item.price * 3));
    // Positions count from zero, so index 2 is the button for "3 Pc". The pattern allows other
    // classes beside the chosen mark.
    await expect(quantity.counts.nth(2)).toHaveClass(/chosen/);

    // Another unit names its own counts; an item sold by weight has the weights back.
    await catalogue.openQuantity(item('Banana'));
    await expect(quantity.counts.first()).toHaveText('1 Dozen');
    await catalogue.openQuantity(item('Tomato'));
    // The counts must be gone from the page, not merely hidden, while the weights must be both
    // present and visible again.
    await expect(quantity.counts).toHaveCount(0);
    await expect(quantity.weights).toHaveCount(12);
    await expect(quantity.weights.first()).toBeVisible();
  });

  test('a choice not added is gone when another item opens', async ({ app, catalogue }) => {
    await app.open();
    await catalogue.openQuantity({ list: 'veg', index: 0 });
    await catalogue.quantity.chooseWeight('2 Kg');
    await catalogue.openQuantity({ list: 'veg', index: 1 });
    await expect.poll(() => catalogue.quantity.shown()).toMatchObject({ qty: '', total: '', button: 'Add To Cart' });
    // The mark on the button is checked apart from the texts, since clearing the quantity and
    // total would not by itself remove it.
    await expect(catalogue.quantity.chosenWeights).toHaveCount(0);
  });

  test('shows the twelve weights in order, 50 px high in a 165 px box that holds them all, and fills the height above the footer', async ({
    app,
    shell,
    catalogue,
  }) => {
    await app.open();
    await catalogue.openQuantity({ list: 'veg', index: 0 });
    const { weights } = catalogue.quantity;
    await expect(weights).toHaveCount(12);
    await expect
      .poll(() => weights.evaluateAll((buttons) => buttons.map((b) => b.querySelector('img')?.getAttribute('src'))))
      .toEqual([
        'Images/weights/250g.png',
        'Images/weights/500g.png',
        ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Images/weights/${n}kg.png`),
      ]);
    await expect(weights.first()).toHaveCSS('height', '50px');
    await expect(catalogue.quantity.weightsBox).toHaveCSS('height', '165px');
    // Every weight in sight without scrolling the box.
    const box = (await catalogue.quantity.weightsBox.boundingBox())!;
    const last = (await weights.last().boundingBox())!;
    // Compares the bottom edges: the last weight may touch the bottom of the box but not pass it.
    expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height);
    const footerTop = (await shell.footer.boundingBox())!.y;
    // The expected height is worked out from the measured footer position, so it follows the
    // viewport: a footer starting at 600 px asks for a table of 550 px.
    await expect(catalogue.quantity.table).toHaveCSS('height', `${footerTop - 50}px`);
  });

  test('Back shows the vegetables list, also when the screen was opened from the fruits', async ({ app, shell, catalogue }) => {
    await app.open();
    // Opening from the fruits sets the fixed target, the vegetables, apart from a return to the
    // previous list.
    await catalogue.openQuantity({ list: 'fru', index: 0 });
    await catalogue.quantity.back.click();
    await expect(catalogue.sections.veg).toBeVisible();
    await expect(shell.listTitle).toHaveText('Vegetables');
  });

  test('its picture and its Info button open the panel for the item it shows', async ({ app, catalogue }) => {
    await app.open();
    const { quantity, info } = catalogue;
    const third = itemsOf('fru')[2]!;
    await catalogue.openQuantity({ list: 'fru', index: 2 });
    await quantity.picture.click();
    await info.expectOpen();
    await expect.poll(async () => (await info.content()).desc).toBe(third.desc);
    // The panel has to be closed before the second way in is tried, or the next check that it is
    // open would be met by the first opening.
    await info.close();
    await expect(quantity.section).toBeVisible();
    await quantity.infoButton.click();
    await info.expectOpen();
    await expect.poll(async () => (await info.content()).desc).toBe(third.desc);
  });
});
