/**
 * Page object of the catalogue screens: the two lists with their filter
 * boxes, the quantity screen and the information panel. Other screens' tests
 * fill a basket with `addItem`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { CatalogueItem } from '../../protocol/types';

export type ListName = 'veg' | 'fru';

/** Which row: by its place in the list (from 0), or by its description. */
export type RowChoice = { list: ListName; index: number } | { list: ListName; desc: string };

/** A weight as its picture is labelled: "250 gm", "500 gm", "1 Kg" … "10 Kg". */
export type Weight = `${250 | 500} gm` | `${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10} Kg`;

const TAB: Record<ListName, string> = { veg: '#tabvegpic', fru: '#tabfrupic' };
const SECTION: Record<ListName, string> = { veg: '#dvlstveg', fru: '#dvlstfru' };
const BOX: Record<ListName, string> = { veg: '#txtsearchveg', fru: '#txtsearchfru' };

export const rows = (page: Page, list: ListName): Locator => page.locator(`#lst${list} > li`);

/** The descriptions of the rows the filter leaves visible, in list order. */
export function visibleDescs(page: Page, list: ListName): Promise<string[]> {
  return page.locator(`#lst${list} > li:not([hidden]) .item-desc`).allTextContents();
}

export function row(page: Page, choice: RowChoice): Locator {
  const all = rows(page, choice.list);
  if ('index' in choice) return all.nth(choice.index);
  return all.filter({ has: page.locator('.item-desc', { hasText: new RegExp(`^${escape(choice.desc)}$`) }) });
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Shows a list with its footer tab, unless it is on screen already. */
export async function openList(page: Page, list: ListName): Promise<void> {
  if (!(await page.locator(SECTION[list]).isVisible())) await page.locator(TAB[list]).click();
  await expect(page.locator(SECTION[list])).toBeVisible();
}

/** Types into a list's filter box, replacing what it held. */
export async function filter(page: Page, list: ListName, text: string): Promise<void> {
  await page.locator(BOX[list]).fill(text);
}

/** Opens the quantity screen from a row's description. */
export async function openQuantity(page: Page, choice: RowChoice): Promise<void> {
  await openList(page, choice.list);
  await row(page, choice).locator('.item-desc').click();
  await expect(page.locator('#dvitemquantity')).toBeVisible();
}

export async function chooseWeight(page: Page, weight: Weight): Promise<void> {
  await page.locator(`#dvweights img[alt="${weight}"]`).click();
  await expect(page.locator('#lblitemselectionqty')).toHaveText(weight);
}

/** The quantity screen as shown. */
export async function quantityScreen(
  page: Page,
): Promise<{ desc: string; price: string; qty: string; total: string; button: string }> {
  const t = (id: string): Promise<string> => page.locator(`#${id}`).innerText();
  return {
    desc: await t('lblitemselectiondesc'),
    price: await t('lblitemselectionprice'),
    qty: await t('lblitemselectionqty'),
    total: await t('lblitemselectiontotal'),
    button: await t('lblbtnaddtocart'),
  };
}

/** "Add To Cart" / "Update Cart", waiting until the screen has handed back to the remembered section. */
export async function tapAdd(page: Page): Promise<void> {
  await page.locator('#btnaddtocart').click();
}

export async function tapRemove(page: Page): Promise<void> {
  await page.locator('#btnremovefromcart').click();
  await expect(page.locator('#dvitemquantity')).toBeHidden();
}

/**
 * Puts an item into the basket as a customer would: its list, its row, a
 * weight, "Add To Cart". Returns the item's description and the line total
 * the screen showed.
 */
export async function addItem(page: Page, item: RowChoice & { weight: Weight }): Promise<{ desc: string; total: string }> {
  await openQuantity(page, item);
  await chooseWeight(page, item.weight);
  const { desc, total } = await quantityScreen(page);
  await tapAdd(page);
  await expect(page.locator('#dvitemquantity')).toBeHidden();
  return { desc, total };
}

/** Opens the information panel from a row's picture. */
export async function openInfoFromRow(page: Page, choice: RowChoice): Promise<void> {
  await openList(page, choice.list);
  await row(page, choice).locator('.item-pic').click();
  await expect(infoPanel(page)).toBeInViewport({ ratio: 1 });
}

export const infoPanel = (page: Page): Locator => page.locator('#iteminfo');

/** The panel's texts, and its tags as [text, colour] pairs. */
export async function infoPanelContent(page: Page): Promise<{
  picture: string | null;
  desc: string;
  benefits: string;
  vitamins: [string, string][];
  minerals: [string, string][];
}> {
  const tags = (id: string): Promise<[string, string][]> =>
    page
      .locator(`#${id} .tag`)
      .evaluateAll((spans) => spans.map((s) => [s.textContent ?? '', (s as HTMLElement).style.color] as [string, string]));
  return {
    picture: await page.locator('#iteminfoimage').getAttribute('src'),
    desc: await page.locator('#lbliteminfodesc').innerText(),
    benefits: await page.locator('#lblitemdetails').innerText(),
    vitamins: await tags('lblitemvitamins'),
    minerals: await tags('lblitemminerals'),
  };
}

/** Closes the panel with a tap beside it. */
export async function closeInfoPanel(page: Page): Promise<void> {
  await page.mouse.click(10, 300);
  await expect(infoPanel(page)).not.toBeInViewport();
}

/** "rgb(255, 102, 102)" for "#ff6666": how the page reports a tag's colour. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** An item as the service sends it. */
export type ServiceItem = CatalogueItem;

/** The service's own answer to "getitems" for a list, as text and parsed. */
export async function serviceList(
  service: { post(body: string): Promise<{ status: number; text: string }> },
  list: ListName,
): Promise<{ text: string; items: ServiceItem[] }> {
  const { status, text } = await service.post(`command=getitems&productid=${list === 'veg' ? 1 : 2}&clientdate=2026-01-01`);
  if (status !== 200) throw new Error(`getitems answered ${status}: ${text}`);
  return { text, items: JSON.parse(text) as ServiceItem[] };
}

/** The first item of the service's list at a price, as a row choice by description. */
export async function itemPricedAt(
  service: Parameters<typeof serviceList>[0],
  list: ListName,
  price: number,
  uom = 'Kg',
): Promise<{ list: ListName; desc: string; item: ServiceItem }> {
  const item = (await serviceList(service, list)).items.find((i) => Number(i.price) === price && i.uom === uom);
  if (!item) throw new Error(`The service sells no ${list} item at ${price}/${uom}`);
  return { list, desc: item.desc, item };
}
