/**
 * Page object of the catalogue screens: the two lists with their filter
 * boxes, the quantity screen and the information panel. Other screens' tests
 * fill a basket with `addItem`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { byList, type ListName } from '../seed';
import type { ShellPage } from './shell';

/** Which row: by its place in the list (from 0), or by its description. */
export type RowChoice = { list: ListName; index: number } | { list: ListName; desc: string };

/** A weight as its picture is labelled: "250 gm", "500 gm", "1 Kg" … "10 Kg". */
export type Weight = `${250 | 500} gm` | `${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10} Kg`;
/** A count of an item sold by count, as its button reads: "3 Bunch". */
export type Count = `${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10} ${string}`;

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The quantity screen: the item, the twelve weights, the line total and the basket buttons. */
export class QuantityScreen {
  readonly section: Locator;
  readonly table: Locator;
  readonly picture: Locator;
  readonly desc: Locator;
  readonly price: Locator;
  readonly qty: Locator;
  readonly total: Locator;
  /** The line "Total : Rs. …" as a whole. */
  readonly totalLine: Locator;
  readonly weightsBox: Locator;
  readonly weights: Locator;
  readonly chosenWeights: Locator;
  /** The count buttons shown for an item sold by count. */
  readonly counts: Locator;
  readonly add: Locator;
  readonly addLabel: Locator;
  readonly remove: Locator;
  readonly infoButton: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.section = page.locator('#dvitemquantity');
    this.table = page.locator('#tblitemquantity');
    this.picture = page.locator('#imgitemselection');
    this.desc = page.locator('#lblitemselectiondesc');
    this.price = page.locator('#lblitemselectionprice');
    this.qty = page.locator('#lblitemselectionqty');
    this.total = page.locator('#lblitemselectiontotal');
    this.totalLine = this.section.locator('.qty-line').last();
    this.weightsBox = page.locator('#dvweights');
    this.weights = this.weightsBox.locator('button.weight:not(.count)');
    this.chosenWeights = this.weightsBox.locator('button.weight.chosen:not(.count)');
    this.counts = this.weightsBox.locator('button.count:visible');
    this.add = page.locator('#btnaddtocart');
    this.addLabel = page.locator('#lblbtnaddtocart');
    this.remove = page.locator('#btnremovefromcart');
    this.infoButton = page.locator('#btniteminfo');
    this.back = page.locator('#hdrorderqty button', { hasText: 'Back' });
  }

  async chooseWeight(weight: Weight): Promise<void> {
    await this.weightsBox.getByRole('button', { name: weight, exact: true }).click();
    await expect(this.qty).toHaveText(weight);
  }

  async chooseCount(count: Count): Promise<void> {
    await this.weightsBox.getByRole('button', { name: count, exact: true }).click();
    await expect(this.qty).toHaveText(count);
  }

  /** The screen as shown. */
  async shown(): Promise<{ desc: string; price: string; qty: string; total: string; button: string }> {
    return {
      desc: await this.desc.innerText(),
      price: await this.price.innerText(),
      qty: await this.qty.innerText(),
      total: await this.total.innerText(),
      button: await this.addLabel.innerText(),
    };
  }

  /** "Add To Cart" / "Update Cart". */
  async tapAdd(): Promise<void> {
    await this.add.click();
  }

  async tapRemove(): Promise<void> {
    await this.remove.click();
    await expect(this.section).toBeHidden();
  }
}

/** The information panel that slides in over a screen. */
export class InfoPanel {
  readonly panel: Locator;
  readonly picture: Locator;
  readonly desc: Locator;
  readonly benefits: Locator;
  readonly titles: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('#iteminfo');
    this.picture = page.locator('#iteminfoimage');
    this.desc = page.locator('#lbliteminfodesc');
    this.benefits = page.locator('#lblitemdetails');
    this.titles = this.panel.locator('.info-title');
  }

  async expectOpen(): Promise<void> {
    await expect(this.panel).toBeInViewport({ ratio: 1 });
  }

  /** The panel's texts, and its tags as [text, colour] pairs (a tag's colour is its border's). */
  async content(): Promise<{
    picture: string | null;
    desc: string;
    benefits: string;
    vitamins: [string, string][];
    minerals: [string, string][];
  }> {
    const tags = (id: string): Promise<[string, string][]> =>
      this.page
        .locator(`#${id} .tag`)
        .evaluateAll((spans) => spans.map((s) => [s.textContent ?? '', getComputedStyle(s).borderTopColor] as [string, string]));
    return {
      picture: await this.picture.getAttribute('src'),
      desc: await this.desc.innerText(),
      benefits: await this.benefits.innerText(),
      vitamins: await tags('lblitemvitamins'),
      minerals: await tags('lblitemminerals'),
    };
  }

  /** Closes the panel with a tap beside it. */
  async close(): Promise<void> {
    await this.page.mouse.click(10, 300);
    await expect(this.panel).not.toBeInViewport();
  }
}

/** The vegetables and fruits lists, with the quantity screen and the panel their rows open. */
export class CataloguePage {
  readonly sections: Record<ListName, Locator>;
  readonly rows: Record<ListName, Locator>;
  readonly shownRows: Record<ListName, Locator>;
  readonly filterBoxes: Record<ListName, Locator>;
  readonly filterAreas: Record<ListName, Locator>;
  readonly quantity: QuantityScreen;
  readonly info: InfoPanel;

  constructor(
    readonly page: Page,
    private readonly shell: ShellPage,
  ) {
    this.sections = byList((list) => page.locator(`#dvlst${list}`));
    this.rows = byList((list) => page.locator(`#lst${list} > li`));
    this.shownRows = byList((list) => page.locator(`#lst${list} > li:not([hidden])`));
    this.filterBoxes = byList((list) => page.locator(`#txtsearch${list}`));
    this.filterAreas = byList((list) => page.locator(`#dv${list}filter`));
    this.quantity = new QuantityScreen(page);
    this.info = new InfoPanel(page);
  }

  row(choice: RowChoice): Locator {
    const all = this.rows[choice.list];
    if ('index' in choice) return all.nth(choice.index);
    return all.filter({ has: this.page.locator('.item-desc', { hasText: new RegExp(`^${escape(choice.desc)}$`) }) });
  }

  /** The descriptions of a list's rows, in list order. */
  descs(list: ListName): Promise<string[]> {
    return this.rows[list].locator('.item-desc').allTextContents();
  }

  /** The descriptions of the rows the filter leaves visible, in list order. */
  visibleDescs(list: ListName): Promise<string[]> {
    return this.shownRows[list].locator('.item-desc').allTextContents();
  }

  /** Shows a list with its footer tab, unless it is on screen already. */
  async openList(list: ListName): Promise<void> {
    if (!(await this.sections[list].isVisible())) await this.shell.tabs[list].click();
    await expect(this.sections[list]).toBeVisible();
  }

  /** Types into a list's filter box, replacing what it held. */
  async filter(list: ListName, text: string): Promise<void> {
    await this.filterBoxes[list].fill(text);
  }

  /** Opens the quantity screen from a row's description. */
  async openQuantity(choice: RowChoice): Promise<void> {
    await this.openList(choice.list);
    await this.row(choice).locator('.item-desc').click();
    await expect(this.quantity.section).toBeVisible();
  }

  /**
   * Puts an item into the basket as a customer would: its list, its row, a
   * weight, "Add To Cart". Returns the item's description and the line total
   * the screen showed.
   */
  async addItem(item: RowChoice & ({ weight: Weight } | { count: Count })): Promise<{ desc: string; total: string }> {
    await this.openQuantity(item);
    if ('weight' in item) await this.quantity.chooseWeight(item.weight);
    else await this.quantity.chooseCount(item.count);
    const { desc, total } = await this.quantity.shown();
    await this.quantity.tapAdd();
    await expect(this.quantity.section).toBeHidden();
    return { desc, total };
  }

  /** Opens the information panel from a row's picture. */
  async openInfoFromRow(choice: RowChoice): Promise<void> {
    await this.openList(choice.list);
    await this.row(choice).locator('.item-pic').click();
    await this.info.expectOpen();
  }
}
