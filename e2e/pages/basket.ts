/**
 * Page object of the basket screen and its figures: the footer badge, the
 * summary bar, the two category sections with their cells, and Clear.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { nextDialog } from '../fixtures';
import type { ListName } from './catalogue';

export const badge = (page: Page): Locator => page.locator('#lblbsktcnt');
export const cells = (page: Page, categ: ListName): Locator => page.locator(`#tr${categ}basketgrid > td`);

/** Footer tab 3. With an empty basket this shows a message instead. */
export async function tapBasketTab(page: Page): Promise<void> {
  await page.locator('#tabbasketpic').click();
}

/** Opens the basket screen; the basket must hold something. */
export async function openBasket(page: Page): Promise<void> {
  await tapBasketTab(page);
  await expect(page.locator('#lstcart')).toBeVisible();
}

/** The summary bar and the two section bars as the customer reads them; null for a hidden section. */
export async function basketBars(page: Page): Promise<{ total: string; veg: string | null; fru: string | null }> {
  const bar = async (id: string): Promise<string | null> =>
    (await page.locator(`#${id}`).isVisible()) ? (await page.locator(`#${id} .basket-bar`).innerText()).trim() : null;
  return {
    total: (await page.locator('#lstcart .summary-text').innerText()).trim(),
    veg: await bar('dvvegbasketsection'),
    fru: await bar('dvfrubasketsection'),
  };
}

/** Each cell of a category's row as its three lines, in order. */
export function cellLines(page: Page, categ: ListName): Promise<string[][]> {
  return cells(page, categ).evaluateAll((tds) =>
    tds.map((td) => [...td.querySelectorAll('.cell-lines > div')].map((d) => d.textContent ?? '')),
  );
}

/** The picture paths of a category's cells, in order (which items stand there). */
export function cellPictures(page: Page, categ: ListName): Promise<(string | null)[]> {
  return cells(page, categ).evaluateAll((tds) => tds.map((td) => td.querySelector('.cell-pic')?.getAttribute('src') ?? null));
}

/** A cell's edit picture: the quantity screen for that entry, showing "Update Cart". */
export async function editCell(page: Page, categ: ListName, index: number): Promise<void> {
  await cells(page, categ).nth(index).locator('.cell-edit').click();
  await expect(page.locator('#dvitemquantity')).toBeVisible();
}

/** A cell's picture: the information panel for that entry's item. */
export async function openInfoFromCell(page: Page, categ: ListName, index: number): Promise<void> {
  await cells(page, categ).nth(index).locator('.cell-pic').click();
  await expect(page.locator('#iteminfo')).toBeInViewport({ ratio: 1 });
}

/** Clear on the basket header, answering its question. */
export async function clearBasket(page: Page, answer: 'yes' | 'no'): Promise<string> {
  const question = nextDialog(page, answer === 'yes' ? 'accept' : 'dismiss');
  await page.locator('#btnbasketclear').click();
  return question;
}
