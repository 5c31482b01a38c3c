/**
 * Page object of the basket screen and its figures: the footer badge, the
 * summary bar, the two category sections with their cells, and Clear.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DialogAnswer, Dialogs } from '../dialogs';
import { byList, type ListName } from '../seed';
import type { CataloguePage } from './catalogue';
import type { ShellPage } from './shell';

export class BasketPage {
  readonly badge: Locator;
  readonly screen: Locator;
  readonly summary: Locator;
  readonly totalItems: Locator;
  readonly totalAmount: Locator;
  readonly sections: Record<ListName, Locator>;
  readonly scrollers: Record<ListName, Locator>;
  readonly cells: Record<ListName, Locator>;
  readonly clearButton: Locator;

  constructor(
    readonly page: Page,
    private readonly shell: ShellPage,
    private readonly catalogue: CataloguePage,
    private readonly dialogs: Dialogs,
  ) {
    this.badge = page.locator('#lblbsktcnt');
    this.screen = page.locator('#lstcart');
    this.summary = this.screen.locator('.summary-text');
    this.totalItems = page.locator('#totitemsbasketgrid');
    this.totalAmount = page.locator('#totamntsbasketgrid');
    this.sections = byList((list) => page.locator(`#dv${list}basketsection`));
    this.scrollers = byList((list) => this.sections[list].locator('.basket-scroll'));
    this.cells = byList((list) => page.locator(`#tr${list}basketgrid > td`));
    this.clearButton = page.locator('#btnbasketclear');
  }

  /** Footer tab 3. With an empty basket this shows a message instead. */
  async tapTab(): Promise<void> {
    await this.shell.tabs.basket.click();
  }

  /** Opens the basket screen; the basket must hold something. */
  async open(): Promise<void> {
    await this.tapTab();
    await expect(this.screen).toBeVisible();
  }

  /** The summary bar and the two section bars as the customer reads them; null for a hidden section. */
  async bars(): Promise<{ total: string; veg: string | null; fru: string | null }> {
    const bar = async (list: ListName): Promise<string | null> =>
      (await this.sections[list].isVisible()) ? (await this.sections[list].locator('.basket-bar').innerText()).trim() : null;
    return { total: (await this.summary.innerText()).trim(), veg: await bar('veg'), fru: await bar('fru') };
  }

  /** Each cell of a category's row as its three lines, in order. */
  cellLines(list: ListName): Promise<string[][]> {
    return this.cells[list].evaluateAll((tds) =>
      tds.map((td) => [...td.querySelectorAll('.cell-lines > div')].map((d) => d.textContent ?? '')),
    );
  }

  /** The picture paths of a category's cells, in order (which items stand there). */
  cellPictures(list: ListName): Promise<(string | null)[]> {
    return this.cells[list].evaluateAll((tds) => tds.map((td) => td.querySelector('.cell-pic')?.getAttribute('src') ?? null));
  }

  /** A cell's edit picture: the quantity screen for that entry, showing "Update Cart". */
  async editCell(list: ListName, index: number): Promise<void> {
    await this.cells[list].nth(index).locator('.cell-edit').click();
    await expect(this.catalogue.quantity.section).toBeVisible();
  }

  /** A cell's picture: the information panel for that entry's item. */
  async openInfoFromCell(list: ListName, index: number): Promise<void> {
    await this.cells[list].nth(index).locator('.cell-pic').click();
    await this.catalogue.info.expectOpen();
  }

  /** Clear on the basket header, answering its question; gives the question. */
  async clear(answer: DialogAnswer): Promise<string> {
    const question = this.dialogs.next(answer);
    await this.clearButton.click();
    return question;
  }
}
