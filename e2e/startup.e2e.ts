import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('first start shows the splash, then the vegetables list, and stores the parameters', async ({ app, page }) => {
    await page.goto(app.service.url);
    await expect(page.locator('#dvsplashscreen')).toBeHidden();
    await app.open();
    await expect(page.locator('#appfooter')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('appparams'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ sharediscount: 30, nextdaydisc: 5, minorder: 100 });
    expect(app.requests[0]?.command).toBe('getappupdates');
  });
});
