/**
 * The catalogue lists with their cache and filter, the information panel and
 * the quantity screen, against the real service and its seed catalogue.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppPage } from './fixtures';
import {
  chooseWeight,
  closeInfoPanel,
  filter,
  infoPanel,
  infoPanelContent,
  itemPricedAt,
  openInfoFromRow,
  openList,
  openQuantity,
  quantityScreen,
  rgb,
  row,
  rows,
  serviceList,
  visibleDescs,
  type ListName,
  type ServiceItem,
} from './pages/catalogue';

const COLOURS = ['#ff6666', '#264d00', '#6666ff', '#ff9966', '#ff6699', '#ff9900'].map(rgb);
const NBSP2 = '\u00a0\u00a0';
/** 10 pt as the page reports it. */
const TEN_POINTS = '13.3333px';

const getitems = (app: AppPage, list?: ListName) =>
  app.requests.filter(
    (r) =>
      r.command === 'getitems' &&
      (list === undefined || r.fields.some(([k, v]) => k === 'productid' && v === (list === 'veg' ? '1' : '2'))),
  );
const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);
const descs = (page: Page, list: ListName): Promise<string[]> => page.locator(`#lst${list} .item-desc`).allTextContents();

/** Answers one list's "getitems" with a crafted text; every other request goes to the real service. */
async function answerItems(page: Page, list: ListName, body: string): Promise<void> {
  const productid = list === 'veg' ? '1' : '2';
  await page.route('**/php//kovira.php', (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    return fields.get('command') === 'getitems' && fields.get('productid') === productid
      ? route.fulfill({ body })
      : route.fallback();
  });
}

/** Collects the messages of the blocking alerts the page raises, accepting each. */
function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

test.describe('loading and caching the lists', () => {
  test('a first start requests both lists, fills them in the service order and stores the answers unchanged', async ({
    app,
    page,
  }) => {
    const veg = await serviceList(app.service, 'veg');
    const fru = await serviceList(app.service, 'fru');
    expect(veg.items.length).toBeGreaterThanOrEqual(30);
    expect(fru.items.length).toBeGreaterThanOrEqual(20);

    await app.open();
    expect(getitems(app, 'veg').map((r) => r.fields.map(([k]) => k))).toEqual([['command', 'productid', 'clientdate']]);
    expect(getitems(app, 'fru')).toHaveLength(1);
    expect(await descs(page, 'veg')).toEqual(veg.items.map((i) => i.desc));
    expect(await descs(page, 'fru')).toEqual(fru.items.map((i) => i.desc));
    expect(await stored(page, 'veg')).toBe(veg.text);
    expect(await stored(page, 'fru')).toBe(fru.text);
  });

  test('a same-version restart builds both lists from the store without asking the service', async ({ app, page }) => {
    await app.open();
    const before = getitems(app).length;
    // A stored list that differs from the service's shows that the rows come from the store.
    const vegText = (await stored(page, 'veg'))!;
    const reordered = (JSON.parse(vegText) as ServiceItem[]).reverse();
    await page.evaluate((t) => localStorage.setItem('veg', t), JSON.stringify(reordered));

    await app.open();
    expect(getitems(app)).toHaveLength(before);
    expect(await descs(page, 'veg')).toEqual(reordered.map((i) => i.desc));
    expect(await rows(page, 'fru').count()).toBeGreaterThanOrEqual(20);
  });

  test('a changed version requests both lists again and replaces what was stored', async ({ app, page }) => {
    await app.open();
    const veg = await serviceList(app.service, 'veg');
    await page.evaluate(() => {
      const params = JSON.parse(localStorage.getItem('appparams')!) as Record<string, unknown>;
      localStorage.setItem('appparams', JSON.stringify({ ...params, appversion: 'an older one' }));
      localStorage.setItem('veg', '[]');
    });
    const before = getitems(app).length;

    await app.open();
    expect(
      getitems(app)
        .slice(before)
        .map((r) => r.fields.find(([k]) => k === 'productid')?.[1]),
    ).toEqual(['1', '2']);
    expect(await stored(page, 'veg')).toBe(veg.text);
    expect(await descs(page, 'veg')).toEqual(veg.items.map((i) => i.desc));
  });

  test('a stored empty list counts as stored; a stored null is requested', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => {
      localStorage.setItem('veg', '[]');
      localStorage.setItem('fru', 'null');
    });
    const before = getitems(app);

    await app.open();
    const after = getitems(app).slice(before.length);
    expect(after.map((r) => r.fields.find(([k]) => k === 'productid')?.[1])).toEqual(['2']);
    expect(await rows(page, 'veg').count()).toBe(0);
    expect(await rows(page, 'fru').count()).toBeGreaterThanOrEqual(20);
    expect(await stored(page, 'veg')).toBe('[]');
  });
});

test.describe('failures while loading', () => {
  test("an answer that is not JSON: the reader's message in an alert, no rows, nothing stored", async ({ app, page }) => {
    const seen = alerts(page);
    await answerItems(page, 'veg', 'F');
    await app.open();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/JSON/);
    expect(await rows(page, 'veg').count()).toBe(0);
    expect(await stored(page, 'veg')).toBeNull();
    expect(await rows(page, 'fru').count()).toBeGreaterThan(0);
  });

  test('an answer that is not a list: stored all the same, and no rows now or at the next start', async ({ app, page }) => {
    const seen = alerts(page);
    await answerItems(page, 'fru', '{"cd":"F1","desc":"Lonely"}');
    await app.open();
    expect(await rows(page, 'fru').count()).toBe(0);
    expect(await stored(page, 'fru')).toBe('{"cd":"F1","desc":"Lonely"}');
    await page.unroute('**/php//kovira.php');
    await app.open();
    expect(await rows(page, 'fru').count()).toBe(0);
    expect(seen).toEqual([]);
  });

  test('an item whose row cannot be built: an alert, the rows before it stay, none after; the answer is stored', async ({
    app,
    page,
  }) => {
    const seen = alerts(page);
    const { items } = await serviceList(app.service, 'veg');
    const broken = items.slice(0, 5).map((item, i) => (i === 2 ? { ...item, vitamins: 5 } : item));
    await answerItems(page, 'veg', JSON.stringify(broken));
    await app.open();
    expect(seen).toEqual([expect.stringMatching(/vitamins/)]);
    expect(await descs(page, 'veg')).toEqual(items.slice(0, 2).map((i) => i.desc));
    expect(await stored(page, 'veg')).toBe(JSON.stringify(broken));
  });

  test('a store that refuses the list: an alert with its message; the rows stay', async ({ app, page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'fru') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    const seen = alerts(page);
    await app.open();
    expect(seen).toEqual(['The quota has been exceeded.']);
    expect(await rows(page, 'fru').count()).toBeGreaterThanOrEqual(20);
    expect(await stored(page, 'fru')).toBeNull();
  });

  test("a description holding markup shows the markup's characters and never runs it", async ({ app, page }) => {
    const { items } = await serviceList(app.service, 'veg');
    const desc = '<img src="x" onerror="window.__ran = true">Beans <b>fresh</b>';
    await answerItems(page, 'veg', JSON.stringify([{ ...items[0], desc, info: '<i>good</i>' }]));
    await app.open();
    await expect(row(page, { list: 'veg', index: 0 }).locator('.item-desc')).toHaveText(desc);
    expect(await page.locator('#lstveg img:not(.item-pic):not(.rupee):not(.pick)').count()).toBe(0);
    await openInfoFromRow(page, { list: 'veg', index: 0 });
    await expect(page.locator('#lbliteminfodesc')).toHaveText(desc);
    await expect(page.locator('#lblitemdetails')).toHaveText('<i>good</i>');
    await closeInfoPanel(page);
    await openQuantity(page, { list: 'veg', index: 0 });
    await expect(page.locator('#lblitemselectiondesc')).toHaveText(desc);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  });
});

test.describe('the rows', () => {
  test('show picture, description, struck-through market price, price, coloured tags and the pick picture; minerals stay unseen', async ({
    app,
    page,
  }) => {
    await app.open();
    const { items } = await serviceList(app.service, 'veg');
    const item = items.find((i) => (i.vitamins ?? '').split(',').length >= 3 && i.minerals)!;
    const r = row(page, { list: 'veg', desc: item.desc });

    await expect(r.locator('.item-pic')).toHaveAttribute('src', item.dp);
    await expect(r.locator('.item-pic')).toHaveCSS('border-top-color', 'rgb(192, 192, 192)');
    await expect(r.locator('.item-desc')).toHaveText(item.desc);
    const market = r.locator('.mrkt-price');
    await expect(market).toHaveText(`${item.mrktprice}/${item.uom}`);
    await expect(market).toHaveCSS('text-decoration-line', 'line-through');
    await expect(market).toHaveCSS('font-size', TEN_POINTS);
    await expect(market).toHaveCSS('color', /^rgb\(2\d\d, \d\d?, \d\d?\)$/);
    await expect(r.locator('.price')).toHaveText(`${item.price}/${item.uom}`);
    await expect(r.locator('.price')).toHaveCSS('font-size', TEN_POINTS);

    const vitamins = item.vitamins!.split(',');
    const tags = await r.locator('.tag').evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).color]));
    expect(tags).toEqual(vitamins.map((v, k) => [`V-${v}`, COLOURS[k % 6]]));
    await expect(r.locator('.pick')).toHaveAttribute('src', 'Images/pick.png');
    await expect(r.getByText(item.minerals!.split(',')[0]!)).toBeHidden();

    const text = await r.evaluate((li) => li.textContent);
    const mineralsText = item
      .minerals!.split(',')
      .map((m) => `${m} `)
      .join('');
    expect(text).toBe(
      `${item.desc}${item.mrktprice}/${item.uom}${item.price}/${item.uom}${vitamins.map((v) => `V-${v}${NBSP2}`).join('')}${mineralsText}`,
    );

    // The pick picture stands at the right end of the text block, inside it.
    const [block, pick] = await Promise.all([r.locator('.item-text').boundingBox(), r.locator('.pick').boundingBox()]);
    expect(pick!.x + pick!.width).toBeCloseTo(block!.x + block!.width, 0);
    expect(pick!.x).toBeGreaterThan(block!.x + block!.width / 2);
  });

  test('every row starts again at the first colour', async ({ app, page }) => {
    await app.open();
    const firsts = await page.locator('#lstfru > li').evaluateAll((lis) =>
      lis
        .map((li) => li.querySelector<HTMLElement>('.tag'))
        .filter((t) => t !== null)
        .map((t) => getComputedStyle(t).color),
    );
    expect(firsts.length).toBeGreaterThan(10);
    expect(new Set(firsts)).toEqual(new Set([COLOURS[0]]));
  });
});

test.describe('the filter', () => {
  /** The row text of an item, as the filter reads it. */
  const rowText = (i: ServiceItem): string =>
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
    test(`${name} ("${q}") keeps exactly the matching rows`, async ({ app, page }) => {
      await app.open();
      const { items } = await serviceList(app.service, list);
      const expected = items.filter((i) => rowText(i).toLowerCase().includes(q.toLowerCase())).map((i) => i.desc);
      // A query that keeps every row or none would show nothing.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(items.length);
      await openList(page, list);
      await filter(page, list, q);
      expect(await visibleDescs(page, list)).toEqual(expected);
    });
  }

  test('a typed space does not match the no-break spaces after the tags', async ({ app, page }) => {
    await app.open();
    const { items } = await serviceList(app.service, 'veg');
    const item = items.find((i) => (i.vitamins ?? '').split(',').length >= 2)!;
    const [first, second] = item.vitamins!.split(',');
    await filter(page, 'veg', `v-${first} v-${second}`);
    expect(await visibleDescs(page, 'veg')).toEqual([]);
    await filter(page, 'veg', `v-${first}\u00a0\u00a0v-${second}`);
    expect(await visibleDescs(page, 'veg')).toContain(item.desc);
  });

  test('text in no row hides every row; emptying the box shows them all; the other list is untouched', async ({ app, page }) => {
    await app.open();
    const all = await rows(page, 'veg').count();
    await filter(page, 'veg', 'no such produce');
    expect(await visibleDescs(page, 'veg')).toEqual([]);
    await openList(page, 'fru');
    expect(await page.locator('#lstfru > li:not([hidden])').count()).toBe(await rows(page, 'fru').count());
    await openList(page, 'veg');
    await filter(page, 'veg', '');
    expect(await page.locator('#lstveg > li:not([hidden])').count()).toBe(all);
  });

  test('the boxes carry their placeholders and stand above their lists', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('#txtsearchveg')).toHaveAttribute('placeholder', 'Search Vegetable Name / Vitamin / Mineral...');
    await expect(page.locator('#txtsearchfru')).toHaveAttribute('placeholder', 'Search Fruit Name / Vitamin / Mineral...');
    await expect(page.locator('#dvvegfilter table #txtsearchveg')).toBeVisible();
  });
});

test.describe('taps on a row', () => {
  test('the description and the pick picture open the quantity screen for their item', async ({ app, page }) => {
    await app.open();
    const { items } = await serviceList(app.service, 'fru');
    await openQuantity(page, { list: 'fru', index: 3 });
    expect((await quantityScreen(page)).desc).toBe(items[3]!.desc);

    await openList(page, 'fru');
    await row(page, { list: 'fru', index: 5 }).locator('.pick').click();
    await expect(page.locator('#dvitemquantity')).toBeVisible();
    expect(await quantityScreen(page)).toEqual({
      desc: items[5]!.desc,
      price: `${items[5]!.price}/${items[5]!.uom}`,
      qty: '',
      total: '',
      button: 'Add To Cart',
    });
    await expect(page.locator('#imgitemselection')).toHaveAttribute('src', items[5]!.dp);
  });

  test('the picture opens the information panel for that item; a tap beside it closes it over the list', async ({
    app,
    page,
  }) => {
    await app.open();
    const { items } = await serviceList(app.service, 'veg');
    const item = items[4]!;
    await openInfoFromRow(page, { list: 'veg', index: 4 });
    const content = await infoPanelContent(page);
    expect(content).toEqual({
      picture: item.dp,
      desc: item.desc,
      benefits: item.info,
      vitamins: item.vitamins!.split(',').map((v, k) => [`V-${v}`, COLOURS[k % 6]]),
      minerals: item.minerals!.split(',').map((m, k) => [`M-${m}`, COLOURS[k % 6]]),
    });
    // The section beneath is as it was.
    await closeInfoPanel(page);
    await expect(page.locator('#dvlstveg')).toBeVisible();
  });
});

test.describe('the information panel', () => {
  test('is filled anew at each opening: an item without minerals shows an empty Minerals body', async ({ app, page }) => {
    const { items } = await serviceList(app.service, 'veg');
    const withMinerals = items[0]!;
    await answerItems(
      page,
      'veg',
      JSON.stringify([withMinerals, { ...items[1], minerals: '', vitamins: undefined, info: undefined }]),
    );
    await app.open();
    await openInfoFromRow(page, { list: 'veg', index: 0 });
    expect((await infoPanelContent(page)).minerals.length).toBeGreaterThan(0);
    await closeInfoPanel(page);
    await openInfoFromRow(page, { list: 'veg', index: 1 });
    const second = await infoPanelContent(page);
    expect(second).toMatchObject({ desc: items[1]!.desc, benefits: '', vitamins: [], minerals: [] });
    await expect(page.locator('#iteminfo .info-title')).toHaveText(['Health Benefits', 'Vitamins', 'Minerals']);
  });

  test('closes with a swipe towards its edge', async ({ app, page }) => {
    await app.open();
    await openInfoFromRow(page, { list: 'veg', index: 0 });
    const box = (await infoPanel(page).boundingBox())!;
    const y = box.y + 200;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, y + 5, { steps: 5 });
    await page.mouse.up();
    await expect(infoPanel(page)).not.toBeInViewport();
    await expect(page.locator('#dvlstveg')).toBeVisible();
  });
});

test.describe('the quantity screen', () => {
  test('a weight sets the quantity and the line total; the last tap counts', async ({ app, page }) => {
    await app.open();
    const at35 = await itemPricedAt(app.service, 'veg', 35);
    const at30 = await itemPricedAt(app.service, 'veg', 30);
    await openQuantity(page, at35);
    for (const [weight, total] of [
      ['500 gm', '17.5'],
      ['250 gm', '8.75'],
      ['10 Kg', '350'],
    ] as const) {
      await chooseWeight(page, weight);
      await expect(page.locator('#lblitemselectiontotal')).toHaveText(total);
    }
    await openQuantity(page, at30);
    await chooseWeight(page, '3 Kg');
    expect(await quantityScreen(page)).toMatchObject({ qty: '3 Kg', total: '90', button: 'Add To Cart' });
    await expect(page.locator('#dvitemquantity .qty-line').last()).toHaveText(/Total\s*:\s*Rs\.\s*90$/);
  });

  test('an item priced per piece still shows the chosen unit, and price times the factor', async ({ app, page }) => {
    await app.open();
    const { items } = await serviceList(app.service, 'veg');
    const perPiece = items.find((i) => i.uom !== 'Kg')!;
    await openQuantity(page, { list: 'veg', desc: perPiece.desc });
    await chooseWeight(page, '250 gm');
    await expect(page.locator('#lblitemselectiontotal')).toHaveText(String(Number(perPiece.price) * 0.25));
  });

  test('a choice not added is gone when another item opens', async ({ app, page }) => {
    await app.open();
    await openQuantity(page, { list: 'veg', index: 0 });
    await chooseWeight(page, '2 Kg');
    await openQuantity(page, { list: 'veg', index: 1 });
    expect(await quantityScreen(page)).toMatchObject({ qty: '', total: '', button: 'Add To Cart' });
    await expect(page.locator('#dvweights img.chosen')).toHaveCount(0);
  });

  test('shows the twelve weights in order, 50 px high in a 165 px box, and fills the height above the footer', async ({
    app,
    page,
  }) => {
    await app.open();
    await openQuantity(page, { list: 'veg', index: 0 });
    const weights = page.locator('#dvweights img');
    await expect(weights).toHaveCount(12);
    expect(await weights.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'Images/weights/250g.png',
      'Images/weights/500g.png',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Images/weights/${n}kg.png`),
    ]);
    await expect(weights.first()).toHaveCSS('height', '50px');
    await expect(page.locator('#dvweights')).toHaveCSS('height', '165px');
    const footerTop = (await page.locator('#appfooter').boundingBox())!.y;
    await expect(page.locator('#tblitemquantity')).toHaveCSS('height', `${footerTop - 50}px`);
  });

  test('Back shows the vegetables list, also when the screen was opened from the fruits', async ({ app, page }) => {
    await app.open();
    await openQuantity(page, { list: 'fru', index: 0 });
    await page.locator('#hdrorderqty button', { hasText: 'Back' }).click();
    await expect(page.locator('#dvlstveg')).toBeVisible();
    await expect(page.locator('#lblhdrvegfru')).toHaveText('Vegetables');
  });

  test('its picture and its Info button open the panel for the item it shows', async ({ app, page }) => {
    await app.open();
    const { items } = await serviceList(app.service, 'fru');
    await openQuantity(page, { list: 'fru', index: 2 });
    await page.locator('#imgitemselection').click();
    await expect(infoPanel(page)).toBeInViewport({ ratio: 1 });
    expect((await infoPanelContent(page)).desc).toBe(items[2]!.desc);
    await closeInfoPanel(page);
    await expect(page.locator('#dvitemquantity')).toBeVisible();
    await page.locator('#btniteminfo').click();
    await expect(infoPanel(page)).toBeInViewport({ ratio: 1 });
    expect((await infoPanelContent(page)).desc).toBe(items[2]!.desc);
  });
});
