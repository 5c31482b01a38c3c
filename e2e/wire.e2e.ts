/**
 * What a start costs on the wire: the pictures of screens not yet shown stay
 * unloaded, and text comes compressed.
 */
import { expect, test } from './fixtures';
import { policyRefusals } from './policy';

test.describe('lighter on the wire', () => {
  test("a start loads the pictures of what it shows; a screen's own pictures load when it first opens", async ({
    app,
    page,
    catalogue,
    more,
  }) => {
    // Filled by a listener that is set before the page opens, so the earliest requests are
    // recorded too. Paths lose their leading /Kovira/ to compare with the relative names below.
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname.replace(/^\/Kovira\//, ''));
    });
    await app.open();
    expect(pictures).toContain('Images/veg/tomato.png');
    // Wanted by the first request, fetched as the page starts.
    expect(pictures).toContain('Images/Processing.gif');
    // Over the line the splash picture would arrive after the splash has gone (the worker keeps it for later starts).
    const hidden = (path: string): boolean =>
      /^Images\/(fru|weights|deliveryboys)\//.test(path) ||
      path.startsWith('Images/kovirasplashscreen') ||
      ['Images/notification.png', 'Images/OrderConfirmation.png', 'Images/AddCart.png'].includes(path);
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the paths that were loaded too early.
    expect(pictures.filter(hidden)).toEqual([]);

    await more.open();
    // The next check reads the recorded list once without retrying, so the test first waits for
    // the picture to finish loading.
    await expect(page.locator('#limoappupdates img')).toHaveJSProperty('complete', true);
    expect(pictures).toContain('Images/notification.png');
    await catalogue.openList('fru');
    await expect.poll(() => pictures.filter((p) => p.startsWith('Images/fru/')).length).toBeGreaterThan(0);
    await catalogue.openQuantity({ list: 'fru', index: 0 });
    // One request for each of the twelve weight choices. The list keeps repeats, so a picture
    // requested twice would count twice.
    await expect.poll(() => pictures.filter((p) => p.startsWith('Images/weights/')).length).toBe(12);
  });

  test('the page comes compressed with its script and style inside it, which its policy allows by their hashes alone', async ({
    app,
    page,
  }) => {
    const encodings = new Map<string, string | undefined>();
    let policy = '';
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (['document', 'script', 'stylesheet'].includes(type)) encodings.set(type, r.headers()['content-encoding']);
      if (type === 'document') policy = r.headers()['content-security-policy'] ?? '';
    });
    // Watching starts before the page opens, since refusals of inline script or style would occur
    // during the load.
    const refused = policyRefusals(page);
    await app.open();
    expect(Object.fromEntries(encodings)).toEqual({ document: 'br' });
    expect(refused).toEqual([]);
    // The semicolon directly after the hashes closes the list: exactly two inline scripts are
    // allowed besides the page's own origin, and a further source would break the match. The style
    // rule below works the same way with one hash.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*'){2};/);
    expect(policy).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    expect(policy).not.toContain('unsafe');
  });

  test("a back-office page's script and style come compressed", async ({ app, page }) => {
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (['script', 'stylesheet'].includes(type)) encodings.set(type, r.headers()['content-encoding']);
    });
    await page.goto(`${app.service.url}orders.html`);
    // Polls until both kinds of response have been noted, as the listener may record them after
    // goto has returned.
    await expect.poll(() => Object.fromEntries(encodings)).toEqual({ script: 'br', stylesheet: 'br' });
  });
});
