/** Page object of the review's delivery date and slot, from the shop's calendar. */
import type { Locator, Page } from '@playwright/test';

export class DeliveryWhenPage {
  readonly block: Locator;
  readonly date: Locator;
  readonly notices: Locator;
  readonly slots: Locator;
  readonly today: Locator;
  readonly tomorrow: Locator;
  /** Back on the review's header, to the delivery details. */
  readonly reviewBack: Locator;

  constructor(readonly page: Page) {
    this.block = page.locator('#dvdeliverywhen');
    this.date = page.locator('#cmbdeliverydate');
    this.notices = page.locator('#uldeliverynotices > li');
    this.slots = page.locator('#uldeliveryslots .slot-choice');
    this.today = page.locator('#rdbtnsamedayord');
    this.tomorrow = page.locator('#rdbtnsamedaynextord');
    this.reviewBack = page.locator('#hdrordreview [data-show]');
  }

  /** A slot's row by its time as shown ("7–9"). */
  slot(time: string): Locator {
    return this.slots.filter({ has: this.page.locator('.slot-time', { hasText: new RegExp(`^${time}$`) }) });
  }

  /** The dates offered, as the drop-down shows them. */
  offered(): Promise<string[]> {
    return this.date.locator('option').allInnerTexts();
  }
}
