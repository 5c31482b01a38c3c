/** Page object of the More options menu, reached by the footer's fourth tab. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ShellPage } from './shell';

export type MoreRow = 'feedback' | 'share' | 'address' | 'trackorder' | 'points' | 'deliveryboys' | 'appupdates';

export class MoreMenu {
  readonly section: Locator;
  /** Every row of the menu, in order. */
  readonly allRows: Locator;
  readonly rows: Record<MoreRow, Locator>;
  /** The share row's second line, which names the discount. */
  readonly shareCaption: Locator;

  constructor(
    readonly page: Page,
    private readonly shell: ShellPage,
  ) {
    this.section = page.locator('#dvmoreoptions');
    this.allRows = page.locator('#ulmoreoptions > li');
    const row = (name: MoreRow): Locator => page.locator(`#limo${name}`);
    this.rows = {
      feedback: row('feedback'),
      share: row('share'),
      address: row('address'),
      trackorder: row('trackorder'),
      points: row('points'),
      deliveryboys: row('deliveryboys'),
      appupdates: row('appupdates'),
    };
    this.shareCaption = this.rows.share.locator('p');
  }

  async open(): Promise<void> {
    await this.shell.tabs.more.click();
    await expect(this.section).toBeVisible();
  }

  /** The menu, then one of its rows. */
  async choose(row: MoreRow): Promise<void> {
    await this.open();
    await this.rows[row].click();
  }
}
