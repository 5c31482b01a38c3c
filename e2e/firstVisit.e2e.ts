/**
 * A first visit does not wait for the parameters before it asks for its
 * lists: a phone holding no list asks for it right after the parameters, and
 * takes that answer when the start gets to the list; a phone holding its
 * lists asks for none.
 */
import type { Page } from '@playwright/test';
import { expect, test, type CustomerApp } from './fixtures';
import { itemsOf } from './seed';

/** Holds the answer to "getappupdates" until the returned function lets it go to the real service. */
async function holdParams(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((go) => (release = go));
  await page.route('**/php//kovira.php', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('command') !== 'getappupdates') return route.fallback();
    await released;
    return route.fallback();
  });
  return release;
}

const commands = (app: CustomerApp): string[] =>
  app.requests.map((r) => [r.command, r.fields.find(([k]) => k === 'productid')?.[1]].filter(Boolean).join(' '));

test.describe('the first visit', () => {
  test('asks for both lists while the parameters are on their way, once each, and fills them from those answers', async ({
    app,
    page,
    catalogue,
  }) => {
    const release = await holdParams(page);
    await page.goto(app.service.url);
    await expect.poll(() => commands(app)).toEqual(['getappupdates', 'getitems 1', 'getitems 2']);
    await expect(catalogue.rows.veg).toHaveCount(0);
    release();
    await expect.poll(() => catalogue.descs('veg')).toEqual(itemsOf('veg').map((i) => i.desc));
    await expect.poll(() => catalogue.descs('fru')).toEqual(itemsOf('fru').map((i) => i.desc));
    await app.settled();
    expect(commands(app)).toEqual(['getappupdates', 'getitems 1', 'getitems 2', 'getpincodes']);
  });

  test('a phone that holds its lists asks for none while the parameters are on their way', async ({ app, page, shell }) => {
    await app.open();
    const before = app.requests.length;
    const release = await holdParams(page);
    await page.goto(app.service.url);
    await expect.poll(() => commands(app).slice(before)).toEqual(['getappupdates']);
    // Nothing more leaves while the parameters are held.
    await expect(shell.processing).toBeVisible();
    expect(commands(app).slice(before)).toEqual(['getappupdates']);
    release();
    await app.settled();
    expect(commands(app).slice(before)).toEqual(['getappupdates']);
  });

  test('a list stored and the other not: only the missing one is asked for early', async ({ app, page, shell, catalogue }) => {
    await app.open();
    await shell.store('fru', 'null');
    const before = app.requests.length;
    const release = await holdParams(page);
    await page.goto(app.service.url);
    await expect.poll(() => commands(app).slice(before)).toEqual(['getappupdates', 'getitems 2']);
    release();
    await expect.poll(() => catalogue.descs('fru')).toEqual(itemsOf('fru').map((i) => i.desc));
    await app.settled();
    expect(commands(app).slice(before)).toEqual(['getappupdates', 'getitems 2']);
  });
});
