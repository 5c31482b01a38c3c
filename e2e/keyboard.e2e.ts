/**
 * The customer client with the keyboard alone, and what a screen reader is
 * told: where the focus goes as screens open and close, and the live region.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { item, SERVED_PIN } from './seed';

/** Presses Tab (or Shift+Tab) until the control has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, control: Locator, { backwards = false, most = 80 } = {}): Promise<void> {
  // The focus is checked before each press, so a control that already has it costs no key press,
  // and one that takes three presses is found at the start of the fourth round.
  for (let i = 0; i < most; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // The loop doesn't look again after its last press, so this check covers that one. When the
  // control was not reached, the message gives the number of presses and the direction.
  await expect(control, `reached with ${most} presses of ${backwards ? 'Shift+Tab' : 'Tab'}`).toBeFocused();
}

/** What the live region says, once it has settled. */
const liveRegion = (page: Page): Locator => page.locator('#appannouncer');

test.describe('with the keyboard alone', () => {
  // One chain of steps with no mouse in it: every step starts from the focus the step before left,
  // so a screen that opens without placing the focus shows up in the focus check that follows.
  test('a whole order: a row, a weight, the basket, the delivery details, the address, the review, the confirmation', async ({
    app,
    page,
    shell,
    catalogue,
    basket,
    address,
    checkout,
    dialogs,
  }) => {
    await app.open();
    await expect(shell.listTitle).toBeFocused();

    const garlic = catalogue.row(item('Garlic')).locator('.item-text');
    await tabTo(page, garlic);
    await page.keyboard.press('Enter');
    await expect(catalogue.quantity.section).toBeVisible();
    // The heading takes the focus as the screen opens, so the tabbing that follows starts from the
    // new screen and not from the row left behind.
    await expect(page.locator('#lblhdrorderqty')).toBeFocused();
    await tabTo(page, catalogue.quantity.weightsBox.getByRole('button', { name: '1 Kg', exact: true }));
    await page.keyboard.press('Enter');
    await expect(catalogue.quantity.qty).toHaveText('1 Kg');
    await tabTo(page, catalogue.quantity.add);
    await page.keyboard.press('Enter');
    // Back on the list, at the row the customer came from.
    await expect(catalogue.sections.veg).toBeVisible();
    await expect(garlic).toBeFocused();
    await expect(basket.badge).toHaveText('1');

    await tabTo(page, shell.tabs.basket);
    await page.keyboard.press('Enter');
    await expect(basket.screen).toBeVisible();
    await expect(page.locator('#lblhdrshopcart')).toBeFocused();
    await tabTo(page, checkout.checkoutButton);
    await page.keyboard.press('Enter');
    await expect(checkout.details).toBeVisible();
    await expect(checkout.detailsTitle).toBeFocused();

    await tabTo(page, checkout.contact);
    await page.keyboard.type('Asha Rao');
    // The typing goes to whatever has the focus, with no locator named. The mobile number must
    // therefore be the very next stop after the contact's name.
    await page.keyboard.press('Tab');
    await page.keyboard.type('9822012345');
    await tabTo(page, checkout.addressPicture);
    await page.keyboard.press('Enter');
    await expect(address.form).toBeVisible();
    await expect(address.title).toBeFocused();

    await tabTo(page, address.flatNo);
    await page.keyboard.type('B-204');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Green Acres');
    await tabTo(page, address.locality1);
    await page.keyboard.type('Baner Road');
    await tabTo(page, address.pinCode);
    // The list is worked with the arrow key, one press for each place down from its first option:
    // an option at index 2 takes two presses. An unknown PIN code gives -1 and no press at all,
    // which leaves it to the value check below to fail.
    const pinIndex = (await address.options(address.pinCode)).findIndex((o) => o.value === SERVED_PIN.pincode);
    for (let i = 0; i < pinIndex; i++) await page.keyboard.press('ArrowDown');
    await expect(address.pinCode).toHaveValue(SERVED_PIN.pincode);
    await page.keyboard.press('Tab');
    await expect(address.area).toBeFocused();
    // A single press has to land on the first area, so the area list must stand one option above
    // it when it gets the focus.
    await page.keyboard.press('ArrowDown');
    await expect(address.area).toHaveValue(SERVED_PIN.firstArea);
    // Save is sought with Shift+Tab, back over the fields just filled in.
    await tabTo(page, address.saveButton, { backwards: true });
    await page.keyboard.press('Enter');

    await expect(checkout.details).toBeVisible();
    // Flat number and society share the first line, joined by a comma without a space.
    await expect(checkout.addressBoxLines[0]!).toHaveText('B-204,Green Acres');
    await tabTo(page, checkout.nextButton);
    await page.keyboard.press('Enter');
    await expect(checkout.review).toBeVisible();
    await expect(checkout.reviewTitle).toBeFocused();
    await tabTo(page, checkout.processButton);
    // The answer to the question is arranged before the key press that raises it, and the
    // question's text is awaited only afterwards.
    const question = dialogs.next('accept');
    await page.keyboard.press('Enter');
    expect(await question).toBe('Are you sure that you want to place the order?');

    await expect(checkout.confirmation).toBeVisible();
    await expect(page.locator('#lblhdrorderconfirmation')).toBeFocused();
    const orderno = await checkout.orderNo.innerText();
    expect(orderno).toMatch(/^\d+$/);
    await expect(liveRegion(page)).toHaveText(`Your order no. is ${orderno}`);
    // Polled, because the requests are gathered by a page event and not by the steps of this test.
    await expect.poll(() => app.sent('saveorder')).toHaveLength(1);
  });

  test('the information panel takes the focus, closes with Escape and gives the focus back', async ({ app, page, catalogue }) => {
    await app.open();
    const picture = catalogue.row(item('Spinach')).locator('.item-pic-btn');
    await expect(picture).toHaveAccessibleName('About Spinach');
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    await catalogue.info.expectOpen();
    await expect(catalogue.info.panel).toHaveAccessibleName('Spinach');
    await expect(catalogue.info.panel).toBeFocused();
    // The page behind is out of reach while the panel is open.
    await page.keyboard.press('Tab');
    // If the focus could still leave the open panel, this Tab might land on the row behind it.
    await expect(picture).not.toBeFocused();
    await page.keyboard.press('Escape');
    // Checked by the viewport and not by visibility, so a panel that has moved off the screen but
    // is still in the page counts as closed.
    await expect(catalogue.info.panel).not.toBeInViewport();
    await expect(picture).toBeFocused();
  });

  test('the live region says what happens: processing, then each message', async ({ app, page, shell, services }) => {
    await services.keepCustomer('9822000032');
    await app.open();
    // Filled in by the route handler below once a request arrives. Until it is called the request
    // stays unanswered, which holds the processing state still while it is checked.
    let answer!: () => void;
    // Set after the client has opened, so the loads of start-up go to the real service and aren't
    // held back.
    await page.route('**/php//kovira.php', async (route) => {
      await new Promise<void>((go) => (answer = go));
      await route.fulfill({ body: 'S' });
    });
    await services.sendFeedback('Lovely okra');
    await expect(shell.processing).toBeVisible();
    await expect(liveRegion(page)).toHaveText('Processing.....');
    answer();
    await expect(shell.message).toBeVisible();
    await expect(liveRegion(page)).toHaveText('Thanks for your feedback /suggestion.');
    await shell.closeMessage();
    await shell.tabs.basket.click();
    // A message in two lines is said as one.
    await expect(liveRegion(page)).toHaveText('Basket is empty. Please add item first.');
  });

  test('a refused check marks its fields and hands the focus to the first', async ({ app, page, shell, address }) => {
    await app.open();
    await address.openFromMore();
    await address.flatNo.fill('B-204');
    // With just the flat number filled in, the society is the field refused, and the flat number
    // must stay unmarked.
    await address.save();
    await expect(address.society).toHaveAttribute('aria-invalid', 'true');
    await expect(address.flatNo).not.toHaveAttribute('aria-invalid', 'true');
    await shell.closeMessage();
    // The message gives the focus back to the field; typing there takes the mark away.
    await expect(address.society).toBeFocused();
    // Typed without naming a field, so it reaches the society only because the focus came back
    // there.
    await page.keyboard.type('Green Acres');
    await expect(address.society).not.toHaveAttribute('aria-invalid', 'true');
    // The second save gets past the society and stops at the locality, where both lines are marked
    // together.
    await address.save();
    await expect(address.locality1).toHaveAttribute('aria-invalid', 'true');
    await expect(address.locality2).toHaveAttribute('aria-invalid', 'true');
    await shell.closeMessage();
  });
});
