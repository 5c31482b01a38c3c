/** Page object of the back office: staff sign-in and the two pages. */
import { expect, type Page } from '@playwright/test';
import type { RunningService } from '../service';

export const STAFF = { username: 'meera', password: 'fresh-greens-2026' };

export { nextDialog } from '../fixtures';

/** Opens a back-office page signed in: sets up the first staff member when none exists yet. */
export async function openSignedIn(
  page: Page,
  service: RunningService,
  path: 'backoffice.html' | 'purchases.html',
): Promise<void> {
  await page.goto(`${service.url}${path}`);
  const setup = page.locator('#frmsetup');
  const signin = page.locator('#frmsignin');
  // Until the service says who is signed in, neither the sign-in page nor the staff bar shows.
  await expect(page.locator('#pgsignin:visible, #bonav:visible').first()).toBeVisible();
  if (await setup.isVisible()) {
    await page.locator('#txtsetupsecret').fill('e2e-setup-secret');
    await page.locator('#txtsetupuser').fill(STAFF.username);
    await page.locator('#txtsetuppassword').fill(STAFF.password);
    await setup.getByRole('button').click();
  } else if (await signin.isVisible()) {
    await page.locator('#txtstaffuser').fill(STAFF.username);
    await page.locator('#txtstaffpassword').fill(STAFF.password);
    await signin.getByRole('button').click();
  }
  await expect(page.locator('#lblstaffname')).toHaveText(STAFF.username);
  await expect(page.locator('#bobusy')).toBeHidden();
}
