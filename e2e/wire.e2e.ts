/**
 * What a start costs on the wire: the pictures of screens not yet shown stay
 * unloaded, and text comes compressed.
 */
import { expect, test } from './fixtures';

test.describe('lighter on the wire', () => {
  test("a start loads the pictures of what it shows; a screen's own pictures load when it first opens", async ({
    app,
    page,
    catalogue,
    more,
  }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname.replace(/^\/Kovira\//, ''));
    });
    await app.open();
    expect(pictures).toContain('Images/kovirasplashscreen.webp');
    expect(pictures).toContain('Images/veg/tomato.png');
    const hidden = (path: string): boolean =>
      /^Images\/(fru|weights|deliveryboys)\//.test(path) ||
      ['Images/kovirasplashscreen.png', 'Images/notification.png', 'Images/OrderConfirmation.png', 'Images/AddCart.png'].includes(
        path,
      );
    expect(pictures.filter(hidden)).toEqual([]);

    await more.open();
    await expect(page.locator('#limoappupdates img')).toHaveJSProperty('complete', true);
    expect(pictures).toContain('Images/notification.png');
    await catalogue.openList('fru');
    await expect.poll(() => pictures.filter((p) => p.startsWith('Images/fru/')).length).toBeGreaterThan(0);
    await catalogue.openQuantity({ list: 'fru', index: 0 });
    await expect.poll(() => pictures.filter((p) => p.startsWith('Images/weights/')).length).toBe(12);
  });

  test('the page, its script and style come compressed', async ({ app, page }) => {
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (['document', 'script', 'stylesheet'].includes(type)) encodings.set(type, r.headers()['content-encoding']);
    });
    await app.open();
    expect(Object.fromEntries(encodings)).toEqual({ document: 'br', script: 'br', stylesheet: 'br' });
  });
});
