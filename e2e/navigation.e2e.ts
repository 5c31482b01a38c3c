/*
 * Drives the phone app through its footer tabs, the More options and the message pop-up, and
 * checks which section and header bar are on show after a step. `screen` reads both from the
 * shell, and the tests poll it because the screen may change a little after the tap. A customer's
 * number is kept and the app opened before each test. Where the shop's answer matters, the test
 * catches the request itself and replies, fails or holds it back, and this has to be arranged
 * before the request is sent.
 */
import type { ShellPage } from './pages/shell';
import { expect, test } from './fixtures';
import type { MoreRow } from './pages/more';

/** The one visible section and the titles of the visible header bars. */
async function screen(shell: ShellPage): Promise<{ sections: string[]; titles: string[] }> {
  // The two lists are read one after the other, so a reading in the middle of a change may pair an
  // old section with a new title. Polling repeats it until both fit.
  return { sections: await shell.visibleSections(), titles: await shell.headerTitles() };
}

test.describe('sections and navigation', () => {
  test.beforeEach(async ({ app, services }) => {
    // A phone with a customer's number, so that feedback goes.
    await services.keepCustomer('9822000051');
    await app.open();
  });

  test('footer tabs show their sections under one header', async ({ page, shell }) => {
    await expect.poll(() => screen(shell)).toEqual({ sections: ['dvlstveg'], titles: ['Vegetables'] });
    // The bar keeps its full height after start-up's processing screen, which has none.
    await expect.poll(async () => (await page.locator('#hdrvegfru').boundingBox())?.height).toBeGreaterThanOrEqual(56);
    await shell.tabs.fru.click();
    await expect.poll(() => screen(shell)).toEqual({ sections: ['dvlstfru'], titles: ['Fruits'] });
    await shell.tabs.more.click();
    await expect.poll(() => screen(shell)).toEqual({ sections: ['dvmoreoptions'], titles: ['More Options'] });
    await shell.tabs.veg.click();
    await expect.poll(() => screen(shell)).toEqual({ sections: ['dvlstveg'], titles: ['Vegetables'] });
  });

  test('a tap beside the vegetables picture opens the list; the More caption and beside its picture do nothing', async ({
    shell,
  }) => {
    await shell.tabs.fru.click();
    // Position 3, 3 is counted from the tab's top left corner, which misses the picture. Fruits
    // was opened first, so the return to the vegetables can be seen.
    await shell.tabs.veg.click({ position: { x: 3, y: 3 } });
    await expect.poll(async () => (await screen(shell)).sections).toEqual(['dvlstveg']);
    await shell.moreCaption.click();
    await shell.morePictureCell.click({ position: { x: 3, y: 3 } });
    await expect.poll(async () => (await screen(shell)).sections).toEqual(['dvlstveg']);
  });

  const backs: [MoreRow, string, string][] = [
    ['feedback', 'Feedback', 'hdrfeedback'],
    ['share', 'Share', 'hdrshare'],
    ['trackorder', 'Track Order', 'hdrtrackorder'],
    ['appupdates', 'App. Updates', 'hdrappupdates'],
  ];
  // Makes one test for each row; the title is part of the test's name, so it must differ between
  // rows.
  for (const [row, title, hdr] of backs) {
    test(`${title}: opened from More options, Back returns there`, async ({ page, shell, more }) => {
      await more.choose(row);
      await expect.poll(async () => (await screen(shell)).titles).toEqual([title]);
      await page.locator(`#${hdr} [data-show]`).click();
      await expect.poll(() => screen(shell)).toEqual({ sections: ['dvmoreoptions'], titles: ['More Options'] });
    });
  }

  test('the basket tab with an empty basket leaves the section on screen', async ({ shell }) => {
    await shell.tabs.fru.click();
    await shell.tabs.basket.click();
    await expect(shell.message).toBeVisible();
    await shell.messageOk.click();
    // Fruits is not the section the app opens with, so finding it here shows that the refusal
    // neither moved nor reset the screen.
    await expect.poll(async () => (await screen(shell)).sections).toEqual(['dvlstfru']);
  });

  test('a response returns to the remembered section, not to the section it was sent from', async ({
    page,
    shell,
    more,
    services,
  }) => {
    // The double slash belongs to the path being matched; a pattern with a single one would let
    // the request through to the service.
    await page.route('**/php//kovira.php', (r) => r.fulfill({ body: 'F' }));
    // Leaves an earlier section behind to go back to, so the test can tell the last remembered one
    // from an older one.
    await shell.tabs.fru.click();
    await services.sendFeedback('Lovely tomatoes');
    // Feedback is not remembered: the answer brings back More options, the last remembered section.
    await expect(more.section).toBeVisible();
    await expect(shell.processing).toBeHidden();
  });

  test('a failed request leaves the processing section until the footer is used', async ({ app, page, shell, services }) => {
    await page.route('**/php//kovira.php', (r) => r.fulfill({ status: 500, body: '' }));
    await services.openTrackOrder();
    await services.orderNo.fill('57');
    await services.checkStatusButton.click();
    await expect(shell.processing).toBeVisible();
    // Waits until the failed request is over; before that, the processing section would be on show
    // in any case.
    await app.settled();
    await expect.poll(async () => (await screen(shell)).sections).toEqual(['dvappprocessing']);
    await expect.poll(async () => (await screen(shell)).titles).toEqual([]);
    await shell.tabs.veg.click();
    await expect.poll(async () => (await screen(shell)).sections).toEqual(['dvlstveg']);
  });

  test('the message pop-up: line breaks, a second message replaces the first, only Ok closes it', async ({
    page,
    shell,
    more,
    services,
  }) => {
    // Set only once the request has reached the handler below; until then there is nothing to
    // call.
    let answer!: () => void;
    await page.route('**/php//kovira.php', async (route) => {
      // Holds the reply until the test calls `answer`, which keeps the feedback on its way while
      // the pop-up is tried out.
      await new Promise<void>((ok) => (answer = ok));
      await route.fulfill({ body: 'S' });
    });
    await services.sendFeedback('More okra, please');
    await expect(shell.processing).toBeVisible();

    // While the feedback is on its way, the basket tab shows its two-line message.
    await shell.tabs.basket.click();
    await expect(shell.message).toBeVisible();
    // A line break adds no text of its own, so the two sentences run together here and the break
    // is counted separately.
    await expect(shell.messageText).toHaveText('Basket is empty.Please add item first.');
    await expect(shell.messageText.locator('br')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(shell.message).toBeVisible();

    // The first message is still open at this point, so the thanks must take its place in the same
    // pop-up.
    answer();
    await expect(shell.messageText).toHaveText('Thanks for your feedback /suggestion.');
    await expect(shell.message).toBeVisible();
    await shell.messageOk.click();
    await expect(shell.message).toBeHidden();
    await expect(more.section).toBeVisible();
  });
});
