/**
 * The basket screen: one sideways-scrolling row of picture cells per
 * category. Its figures are written by the recompute.
 */
import type { ItemHit } from '../catalogue/itemTap';
import { IN_BASKET_PICTURE } from '../catalogue/lists';
import { priceText, shown } from '../catalogue/text';
import { guarded, ShowAppMsg } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { state, type BasketEntry, type CatalogueItemRecord } from '../state';
import { byId } from '../toolkit/dom';
import { rupees, t } from '../lang/texts';
import { itemName } from '../catalogue/names';

const emptyBasketMessage = (): string => t('basket.empty');

export const GRID_ROWS = ['trvegbasketgrid', 'trfrubasketgrid'] as const;

/** Each cell keeps the item it was made for; its pictures act on that item. */
const cellItems = new WeakMap<Element, CatalogueItemRecord>();

/**
 * The item of the cell whose picture holds an element, and which picture it
 * is: the item's own, or the edit picture. Undefined elsewhere in the grid.
 */
export function itemOfCell(target: Element): ItemHit {
  const picture = target.closest('.cell-pic-btn, .cell-edit-btn');
  const cell = picture?.closest('td');
  const item = cell ? cellItems.get(cell) : undefined;
  return item && { item, onPicture: picture!.classList.contains('cell-pic-btn') };
}

/** A button holding one picture (of the class given), named for what it does. */
function pictureButton(pictureClass: string, src: string, name: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `${pictureClass}-btn`;
  button.setAttribute('aria-label', name);
  const picture = document.createElement('img');
  picture.className = pictureClass;
  picture.setAttribute('src', src);
  picture.alt = '';
  button.appendChild(picture);
  return button;
}

/** Footer tab 3: the basket screen, or a message while the basket is empty. */
export const fnShowBasket = guarded((): void => {
  if (state.arselitems.length > 0) fnLoadSection('lstcart');
  else ShowAppMsg(emptyBasketMessage());
});

const priceLine = (item: CatalogueItemRecord): string => t('basket.cellPrice', { price: priceText(item.price, item.uom) });
const qtyLine = (entry: BasketEntry): string => t('basket.cellQty', { qty: entry.qty, uom: entry.uom });
const totalLine = (entry: BasketEntry): string => t('basket.cellTotal', { amount: rupees(entry.amt) });

/** Creates the new entry's cell at the end of its item's category row and returns it. */
export function fnAddToBasketGrid(entry: BasketEntry, item: CatalogueItemRecord): HTMLTableCellElement {
  const row = byId(item.categ === 'veg' ? GRID_ROWS[0] : GRID_ROWS[1]);

  const cell = document.createElement('td');
  cell.className = 'basket-cell';

  const picture = pictureButton('cell-pic', shown(item.dp), t('item.about', { name: itemName(item) }));

  const lines = document.createElement('div');
  lines.className = 'cell-lines';
  for (const [cls, text] of [
    ['cell-price', priceLine(item)],
    ['cell-qty', qtyLine(entry)],
    ['cell-total', totalLine(entry)],
  ] as const) {
    const line = document.createElement('div');
    line.className = cls;
    line.textContent = text;
    lines.appendChild(line);
  }

  const edit = pictureButton('cell-edit', IN_BASKET_PICTURE, t('basket.edit', { name: itemName(item) }));

  cell.append(picture, lines, edit);
  cellItems.set(cell, item);
  row.appendChild(cell);
  return cell;
}

/** After an update: the three lines from the entry's new choice; the cell stays where it is. */
export function rewriteBasketCell(entry: BasketEntry): void {
  const cell = entry.basketgridtd;
  const item = cell && cellItems.get(cell);
  if (!cell || !item) throw new Error('The basket entry has no cell.');
  const line = (cls: string): HTMLElement => {
    const el = cell.querySelector<HTMLElement>(`.${cls}`);
    if (!el) throw new Error(`The basket cell lacks its ${cls} line.`);
    return el;
  };
  line('cell-price').textContent = priceLine(item);
  line('cell-qty').textContent = qtyLine(entry);
  line('cell-total').textContent = totalLine(entry);
}

/** Ties an entry's cell to its item of a new catalogue: the cell's picture and lines follow it. */
export function relinkBasketCell(entry: BasketEntry, item: CatalogueItemRecord): void {
  const cell = entry.basketgridtd;
  if (!cell) throw new Error('The basket entry has no cell.');
  cellItems.set(cell, item);
  cell.querySelector('.cell-pic')?.setAttribute('src', shown(item.dp));
  // The pictures are named by their buttons, after the item as it is now called.
  cell.querySelector('.cell-pic-btn')?.setAttribute('aria-label', t('item.about', { name: itemName(item) }));
  cell.querySelector('.cell-edit-btn')?.setAttribute('aria-label', t('basket.edit', { name: itemName(item) }));
  rewriteBasketCell(entry);
}

export function removeBasketCell(entry: BasketEntry): void {
  entry.basketgridtd?.remove();
}

export function clearBasketGrid(): void {
  for (const id of GRID_ROWS) byId(id).replaceChildren();
}
