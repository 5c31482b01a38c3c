/**
 * Large text on a narrow phone: at 320 px with the text at 200 % (the root
 * font size set to 200 %, as a phone's largest text setting scales rem) every
 * customer screen reflows without a sideways scroll and keeps its buttons on
 * the screen; and in forced colours the focus, the chosen weight and the main
 * buttons still show.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Screens } from './fixtures';
import { FLAT_ADDRESS, item } from './seed';

test.use({ viewport: { width: 320, height: 640 } });

/** What sticks out sideways on the screen shown: the page's extra width and the elements reaching past its right edge. */
function sideways(page: Page): Promise<{ extra: number; beyond: string[] }> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
    const beyond = [...document.querySelectorAll('body *')]
      .filter((el) => el.checkVisibility() && !el.closest('dialog:not([open])'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.right > width + 0.5;
      })
      .map((el) => `${name(el)} to ${Math.round(el.getBoundingClientRect().right)} px`);
    return { extra: root.scrollWidth - width, beyond: beyond.slice(0, 8) };
  });
}

/** A picture of the screen for a person to look at, when KOVIRA_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.KOVIRA_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name.replace(/\W+/g, '-')}.png` });
}

/** Whether a tap at the middle of the control reaches it, not the footer or a header lying over it. */
const uncovered = (control: Locator): Promise<boolean> =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });

/** The buttons of the header bar on show. */
const headerButtons = (page: Page): Locator => page.locator('#appheaders > div:not([hidden]) button:visible');

/** A screen, how it is reached from the one before, and its buttons that must stand whole on the screen. */
type Screen = [name: string, open: (s: Screens & { page: Page }) => Promise<void>, buttons: (page: Page) => Locator[]];

const none = (): Locator[] => [];

const SCREENS: Screen[] = [
  ['the vegetables list', ({ app }) => app.open(), none],
  [
    'the message pop-up',
    async ({ basket, shell }) => {
      await basket.tapTab();
      await expect(shell.message).toBeVisible();
    },
    (page) => [page.locator('#btnappmsgok')],
  ],
  ['the fruits list', async ({ shell, catalogue }) => (await shell.closeMessage(), catalogue.openList('fru')), none],
  [
    'the quantity screen',
    ({ catalogue }) => catalogue.openQuantity(item('Apple')),
    (page) => [page.locator('#btnaddtocart'), page.locator('#imgitemselection')],
  ],
  [
    'the information panel',
    async ({ catalogue }) => {
      await catalogue.quantity.infoButton.click();
      await catalogue.info.expectOpen();
    },
    none,
  ],
  [
    'the basket',
    async ({ catalogue, basket }) => {
      await catalogue.info.close();
      await catalogue.quantity.chooseWeight('10 Kg');
      await catalogue.quantity.tapAdd();
      await basket.open();
    },
    none,
  ],
  [
    'the delivery details',
    async ({ checkout }) => {
      await checkout.checkout();
      await expect(checkout.details).toBeVisible();
    },
    (page) => [page.locator('#imgaddaddress')],
  ],
  [
    'the address form',
    async ({ checkout, address }) => {
      await checkout.addressPicture.click();
      await expect(address.form).toBeVisible();
    },
    none,
  ],
  [
    'the order review',
    async ({ address, checkout }) => {
      await address.fill(FLAT_ADDRESS);
      await address.save();
      await checkout.fillContact('Asha Kulkarni', '9822012345');
      await checkout.next();
      await expect(checkout.review).toBeVisible();
    },
    (page) => [page.locator('#btnprocess')],
  ],
  [
    'the items ordered',
    async ({ checkout }) => {
      await checkout.categoryRows.fru.click();
      await expect(checkout.ordered).toBeVisible();
    },
    none,
  ],
  [
    'the order confirmation',
    async ({ checkout }) => {
      await checkout.orderedBack.click();
      await checkout.process();
      await expect(checkout.confirmation).toBeVisible();
    },
    (page) => [page.locator('#btnconfirmationok')],
  ],
  ['More options', ({ more }) => more.open(), none],
  [
    'the feedback',
    async ({ more, services }) => (await more.choose('feedback'), expect(services.feedback).toBeVisible()),
    (page) => [page.locator('#btnsharefeedback')],
  ],
  [
    'the share screen',
    async ({ more, services }) => (await more.choose('share'), expect(services.share).toBeVisible()),
    (page) => [page.locator('#btnsharewithfriend')],
  ],
  ['Track Order', ({ services }) => services.openTrackOrder(), (page) => [page.locator('#btncheckstatus')]],
  ['My Points', ({ services }) => services.openPoints(), (page) => [page.locator('#btnpointsok')]],
  [
    'the delivery boys',
    async ({ address }) => (await address.openDeliveryBoysFromMore(), expect(address.deliveryBoys).toBeVisible()),
    none,
  ],
  [
    'App. Updates',
    async ({ more, page }) => (await more.choose('appupdates'), expect(page.locator('#dvappupdates')).toBeVisible()),
    none,
  ],
  ['the address form from More', ({ address }) => address.openFromMore(), none],
];

for (const textSize of ['100%', '200%']) {
  test(`at 320 px with the text at ${textSize}, no screen scrolls sideways and every button stands whole on the screen`, async ({
    page,
    phone,
  }) => {
    test.slow();
    await page.addInitScript(
      (size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)),
      textSize,
    );
    for (const [name, open, buttons] of SCREENS) {
      await test.step(name, async () => {
        await open({ ...phone, page });
        await shot(page, `${textSize}-${name}`);
        expect.soft(await sideways(page), name).toEqual({ extra: 0, beyond: [] });
        // Under a pop-up or the panel the header bar waits beneath; only what lies on top must be reachable.
        const bar = (await page.locator('dialog[open]').count()) > 0 ? [] : await headerButtons(page).all();
        for (const button of [...bar, ...buttons(page)]) {
          const label = `${name}: ${await button.evaluate((b) => b.id || b.textContent)}`;
          await button.evaluate((b) => b.scrollIntoView({ block: 'center' }));
          await expect.soft(button, label).toBeInViewport({ ratio: 1 });
          expect.soft(await uncovered(button), `${label} under another part of the screen`).toBe(true);
        }
      });
    }
  });
}

/** What shows a control's state in forced colours: its frame and outline (tints and shadows are dropped there). */
const frame = (control: Locator): Promise<{ border: string; outline: string; background: string }> =>
  control.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      border: `${s.borderTopStyle} ${s.borderTopWidth} ${s.borderTopColor}`,
      outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
      background: s.backgroundColor,
    };
  });

test.describe('in forced colours', () => {
  test.beforeEach(async ({ page, app }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await app.open();
  });

  test('the focus on a More row shows as an outline', async ({ page, more }) => {
    await more.open();
    // Reached by the keyboard, as the focus ring is meant for.
    await more.rows.feedback.locator('.row-action').focus();
    await page.keyboard.press('Tab');
    const row = page.locator('.menu-row:has(.row-action:focus-visible)');
    await expect(row).toHaveCount(1);
    await shot(page, 'forced-more-focus');
    const { outline } = await frame(row);
    expect(outline).not.toMatch(/^none /);
    expect(parseFloat(outline.split(' ')[1]!)).toBeGreaterThanOrEqual(2);
  });

  test('the chosen weight stands out from the others, and the main buttons keep their frame', async ({ page, catalogue }) => {
    await catalogue.openQuantity(item('Apple'));
    await catalogue.quantity.chooseWeight('2 Kg');
    await shot(page, 'forced-quantity');
    const chosen = await frame(catalogue.quantity.chosenWeights);
    const other = await frame(catalogue.quantity.weights.first());
    expect(chosen).not.toEqual(other);
    expect(chosen.outline).not.toMatch(/^none /);
    for (const button of [catalogue.quantity.add, catalogue.quantity.remove]) {
      const { border } = await frame(button);
      expect(border, await button.innerText()).toMatch(/^solid [1-9]/);
    }
  });
});

test("the quantity screen's picture is a button named for its item", async ({ app, catalogue }) => {
  await app.open();
  for (const choice of [item('Apple'), item('Tomato')]) {
    await catalogue.openQuantity(choice);
    await expect(catalogue.quantity.picture).toHaveRole('button');
    await expect(catalogue.quantity.picture).toHaveAccessibleName(`About ${choice.desc}`);
    await catalogue.quantity.back.click();
  }
});
