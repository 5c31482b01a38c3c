/** Page objects of money on the desk: a delivery member's round on his phone, and a day's close. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Dialogs } from '../dialogs';

/** round.html: a delivery member's orders still to deliver, each paid and delivered with a tap. */
export class MyRoundPage {
  readonly note: Locator;

  constructor(readonly page: Page) {
    this.note = page.locator('#lblroundnote');
  }

  stop(orderno: string): Locator {
    return this.page.locator(`#ulround [data-orderno="${orderno}"]`);
  }

  payState(orderno: string): Locator {
    return this.stop(orderno).locator('.pay-state');
  }

  /** A stop's buttons, by what they say of the order ("Order 12 paid Rs.150 in cash", "Mark order 12 delivered"). */
  button(orderno: string, which: 'cash' | 'upi' | 'deliver'): Locator {
    const name = {
      cash: new RegExp(`^Order ${orderno} paid Rs\\.[\\d.]+ in cash$`),
      upi: new RegExp(`^Order ${orderno} paid Rs\\.[\\d.]+ by UPI$`),
      deliver: `Mark order ${orderno} delivered`,
    }[which];
    return this.stop(orderno).getByRole('button', { name });
  }
}

/** The orders desk's day close: the boys' figures, the handovers, the takings, closing. */
export class DayClosePage {
  readonly section: Locator;
  readonly open: Locator;
  readonly rows: Locator;
  readonly takings: Locator;
  readonly outstanding: Locator;
  readonly unpaid: Locator;
  readonly state: Locator;
  readonly message: Locator;
  readonly closeDay: Locator;

  constructor(
    readonly page: Page,
    private readonly dialogs: Dialogs,
  ) {
    const id = (i: string) => page.locator(`#${i}`);
    this.section = id('pgdeskclose');
    this.open = id('btndeskclose');
    this.rows = id('tbdclose').locator('tr');
    this.takings = id('tbdclosetakings').locator('tr');
    this.outstanding = id('ulcloseout').locator('li');
    this.unpaid = id('ulcloseunpaid').locator('li');
    this.state = id('lblclosestate');
    this.message = id('lblclosemsg');
    this.closeDay = id('btncloseday');
  }

  row(boy: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('rowheader', { name: boy, exact: true }) });
  }

  /** A boy's figures as the page writes them: orders, cash, UPI, handed (as printed), difference. */
  async figures(boy: string): Promise<string[]> {
    return this.row(boy)
      .locator('td')
      .evaluateAll((cells) => cells.map((c) => (c.querySelector('.print-only')?.textContent ?? c.textContent ?? '').trim()));
  }

  async handOver(boy: string, cash: string): Promise<void> {
    await this.row(boy).getByRole('textbox').fill(cash);
    await this.row(boy).getByRole('button', { name: 'Save' }).click();
    await expect(this.message).toHaveText(`Saved what ${boy} handed over.`);
    // Told as done, not in the colour of a refusal.
    await expect(this.message).toHaveCSS('color', 'rgb(27, 94, 32)');
  }

  async close(): Promise<void> {
    const asked = this.dialogs.next('accept');
    await this.closeDay.click();
    await asked;
    await expect(this.message).toHaveText('The day is closed.');
  }
}
