/** Page object of the desk's calendar page. */
import type { Locator, Page } from '@playwright/test';

/**
 * The closing of a date has its own form and, in `booked`, its own block with a list of orders and
 * the keep and cancel buttons. Here `page` is the calendar section's locator; the browser page is
 * `tab`.
 */
export class CalendarDeskPage {
  readonly page: Locator;
  readonly form: Locator;
  readonly slots: Locator;
  readonly addSlot: Locator;
  readonly save: Locator;
  readonly saved: Locator;
  readonly closeForm: Locator;
  readonly closeDate: Locator;
  readonly closeReason: Locator;
  readonly preview: Locator;
  readonly closeButton: Locator;
  readonly booked: Locator;
  readonly bookedOrders: Locator;
  readonly keep: Locator;
  readonly cancel: Locator;
  readonly closed: Locator;

  constructor(readonly tab: Page) {
    this.page = tab.locator('#pgcalendar');
    this.form = tab.locator('#frmcalendar');
    this.slots = tab.locator('#ulslots > li');
    this.addSlot = tab.locator('#btnaddslot');
    this.save = tab.locator('#btnsavecalendar');
    this.saved = tab.locator('#lblcalendarmsg');
    this.closeForm = tab.locator('#frmclosedate');
    this.closeDate = tab.locator('#txtcloseddate');
    this.closeReason = tab.locator('#txtclosedreason');
    this.preview = tab.locator('#lblclosedpreview');
    this.closeButton = tab.locator('#btnclosedate');
    this.booked = tab.locator('#dvbooked');
    this.bookedOrders = tab.locator('#ulbooked > li');
    this.keep = tab.locator('#btnclosekeep');
    this.cancel = tab.locator('#btnclosecancel');
    this.closed = tab.locator('#ulclosed > li');
  }

  /**
   * Looked up inside the calendar form alone, so a field of the close-date form is not found this
   * way.
   */
  field(name: string): Locator {
    return this.form.locator(`[data-field="${name}"]`);
  }

  message(name: string): Locator {
    return this.form.locator(`[data-msg="${name}"]`);
  }

  /** Adds a slot row and fills it: times as "07:00", the capacity as typed. */
  async addSlotRow(from: string, to: string, capacity: string): Promise<void> {
    // The click comes first because `row` below means whichever slot is last when each action
    // runs, not a fixed row. The new row has to stand at the end of the list before the first
    // fill, or the times would go into the slot above it.
    await this.addSlot.click();
    const row = this.slots.last();
    await row.locator('[data-part="from"]').fill(from);
    await row.locator('[data-part="to"]').fill(to);
    await row.locator('[data-part="capacity"]').fill(capacity);
  }
}
