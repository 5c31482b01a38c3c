/**
 * The offline copy a first visit makes: the page and the screens' own
 * pictures at once, every other picture as it is first shown, and a picture
 * shown once is there offline.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { item } from './seed';
import { workerReady } from './worker';

test.use({ serviceWorkers: 'allow' });

/** The paths the worker's caches hold, below the base path, sorted. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

const under = (paths: string[], folder: string): string[] => paths.filter((p) => p.startsWith(`/Kovira/Images/${folder}/`));

test('a first visit keeps the page and the first screens at once, and the other pictures as they are shown, also offline', async ({
  app,
  page,
  shell,
  catalogue,
}) => {
  await app.open();
  await workerReady(page);
  const first = await cachedPaths(page);
  expect(first).toEqual(
    expect.arrayContaining(['/Kovira/index.html', '/Kovira/Images/pick.png', '/Kovira/Images/Processing.gif']),
  );
  expect(first).toContain('/Kovira/Images/kovirasplashscreen.webp');
  // Screens not yet opened: their pictures wait until they are shown.
  expect(under(first, 'weights')).toEqual([]);
  expect(under(first, 'fru')).toEqual([]);
  expect(first.filter((p) => p.startsWith('/Kovira/Images/icons/'))).toEqual([]);
  // The vegetables on screen were shown before the worker took the page over: they are kept all the same.
  await expect.poll(async () => cachedPaths(page)).toContain(`/Kovira/${item('Tomato').item.dp}`);

  // A screen opened under the worker: its pictures are kept as they show.
  await catalogue.openQuantity(item('Apple'));
  await expect.poll(async () => under(await cachedPaths(page), 'weights')).toHaveLength(12);
  await expect.poll(async () => cachedPaths(page)).toContain(`/Kovira/${item('Apple').item.dp}`);

  await page.context().setOffline(true);
  await page.reload();
  await expect(shell.offlineMark).toBeVisible();
  await expect(catalogue.sections.veg).toBeVisible();
  await catalogue.openQuantity(item('Apple'));
  for (const picture of [catalogue.quantity.picture, catalogue.quantity.weights.first().locator('img')]) {
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
});
