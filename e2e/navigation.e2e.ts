import type { Page } from '@playwright/test';
import { expect, test, visibleSections } from './fixtures';

/** The one visible section and the titles of the visible header bars. */
async function screen(page: Page): Promise<{ sections: string[]; titles: string[] }> {
  return {
    sections: await visibleSections(page),
    titles: await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#appheaders > div')]
        .filter((h) => !h.hidden)
        .map((h) => h.querySelector('h1')?.textContent ?? ''),
    ),
  };
}

test.describe('sections and navigation', () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test('footer tabs show their sections under one header', async ({ page }) => {
    expect(await screen(page)).toEqual({ sections: ['dvlstveg'], titles: ['Vegetables'] });
    await page.locator('#tabfrupic').click();
    expect(await screen(page)).toEqual({ sections: ['dvlstfru'], titles: ['Fruits'] });
    await page.locator('#imgtabmore').click();
    expect(await screen(page)).toEqual({ sections: ['dvmoreoptions'], titles: ['More Options'] });
    await page.locator('#tabvegpic').click();
    expect(await screen(page)).toEqual({ sections: ['dvlstveg'], titles: ['Vegetables'] });
  });

  test('a tap beside the vegetables picture opens the list; the More caption and beside its picture do nothing', async ({
    page,
  }) => {
    await page.locator('#tabfrupic').click();
    await page.locator('#tabvegpic').click({ position: { x: 3, y: 3 } });
    expect((await screen(page)).sections).toEqual(['dvlstveg']);
    await page.locator('#tabmore .tab-cap').click();
    await page.locator('#tabmore .tab-pic').click({ position: { x: 3, y: 3 } });
    expect((await screen(page)).sections).toEqual(['dvlstveg']);
  });

  const backs: [string, string, string][] = [
    ['#limofeedback', 'Feedback', 'hdrfeedback'],
    ['#limoshare', 'Share', 'hdrshare'],
    ['#limotrackorder', 'Track Order', 'hdrtrackorder'],
    ['#limoappupdates', 'App. Updates', 'hdrappupdates'],
  ];
  for (const [row, title, hdr] of backs) {
    test(`${title}: opened from More options, Back returns there`, async ({ page }) => {
      await page.locator('#imgtabmore').click();
      await page.locator(row).click();
      expect((await screen(page)).titles).toEqual([title]);
      await page.locator(`#${hdr} [data-show]`).click();
      expect(await screen(page)).toEqual({ sections: ['dvmoreoptions'], titles: ['More Options'] });
    });
  }

  test('the basket tab with an empty basket leaves the section on screen', async ({ page }) => {
    await page.locator('#tabfrupic').click();
    await page.locator('#tabbasketpic').click();
    await expect(page.locator('#popappmsg')).toBeVisible();
    await page.locator('#btnappmsgok').click();
    expect((await screen(page)).sections).toEqual(['dvlstfru']);
  });

  test('a response returns to the remembered section, not to the section it was sent from', async ({ page }) => {
    await page.route('**/php//kovira.php', (r) => r.fulfill({ body: 'F' }));
    await page.locator('#tabfrupic').click();
    await page.locator('#imgtabmore').click();
    await page.locator('#limofeedback').click();
    await page.locator('#txtfeedback').fill('Lovely tomatoes');
    await page.locator('#btnsharefeedback').click();
    // Feedback is not remembered: the answer brings back More options, the last remembered section.
    await expect(page.locator('#dvmoreoptions')).toBeVisible();
    await expect(page.locator('#dvappprocessing')).toBeHidden();
  });

  test('a failed request leaves the processing section until the footer is used', async ({ app, page }) => {
    await page.route('**/php//kovira.php', (r) => r.fulfill({ status: 500, body: '' }));
    await page.locator('#imgtabmore').click();
    await page.locator('#limotrackorder').click();
    await page.locator('#txtorderno').fill('57');
    await page.locator('#btncheckstatus').click();
    await expect(page.locator('#dvappprocessing')).toBeVisible();
    await app.settled();
    expect((await screen(page)).sections).toEqual(['dvappprocessing']);
    expect((await screen(page)).titles).toEqual([]);
    await page.locator('#tabvegpic').click();
    expect((await screen(page)).sections).toEqual(['dvlstveg']);
  });

  test('the message pop-up: line breaks, a second message replaces the first, only Ok closes it', async ({ page }) => {
    let answer!: () => void;
    await page.route('**/php//kovira.php', async (route) => {
      await new Promise<void>((ok) => (answer = ok));
      await route.fulfill({ body: 'S' });
    });
    await page.locator('#imgtabmore').click();
    await page.locator('#limofeedback').click();
    await page.locator('#txtfeedback').fill('More okra, please');
    await page.locator('#btnsharefeedback').click();
    await expect(page.locator('#dvappprocessing')).toBeVisible();

    // While the feedback is on its way, the basket tab shows its two-line message.
    await page.locator('#tabbasketpic').click();
    const popup = page.locator('#popappmsg');
    const message = page.locator('#lblappmsg');
    await expect(popup).toBeVisible();
    await expect(message).toHaveText('Basket is empty.Please add item first.');
    await expect(message.locator('br')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(popup).toBeVisible();

    answer();
    await expect(message).toHaveText('Thanks for your feedback /suggestion.');
    await expect(popup).toBeVisible();
    await page.locator('#btnappmsgok').click();
    await expect(popup).toBeHidden();
    await expect(page.locator('#dvmoreoptions')).toBeVisible();
  });
});
