/**
 * The one application state of the customer client, shared by every screen
 * for the life of the app, with the look-ups screens share over it and the
 * announcement by which the basket tells the order review of its changes.
 * Field names follow the operations that use them.
 */
import type { AppParams, CatalogueItem, CustomerOrder, PinCodeRow, Scalar } from '../../protocol/types';
import { announcement } from './toolkit/announcement';

export interface SectionRow {
  pgid: string;
  hdrid?: string;
  hdrtext: string;
}

/** A list row, which keeps a link to its pick picture. */
export type ItemRow = HTMLLIElement & { pickImage?: HTMLImageElement };

/** A catalogue item as received, with the links its list row adds. */
export type CatalogueItemRecord = CatalogueItem & {
  itemlistdom?: ItemRow;
  btnAdd?: HTMLImageElement;
};

/** What the quantity screen holds for the basket while it is open. */
export interface QuantityChoice {
  /** "250", "500" or "1".."10"; empty until a weight or count is chosen. */
  number: string;
  /** "gm" or "Kg" for a weight; the item's own unit ("Bunch") for a count. */
  unit: string;
  /** The line total text; empty until a weight is chosen. */
  total: string;
}

export interface BasketEntry {
  categ: string;
  itemid: Scalar;
  desc: string;
  uom: string;
  price: Scalar;
  qty: string;
  amt: string;
  dp: string;
  /** The item's other names, for the screens; never sent. */
  deschi?: string;
  descmr?: string;
  /** The entry's cell in the basket grid. */
  basketgridtd?: HTMLTableCellElement;
  /** The item's catalogue list row. */
  itemlistdom?: ItemRow;
}

export const state = {
  /* Sections and navigation */
  arSections: [] as SectionRow[],
  lastselectedSection: undefined as string | undefined,

  /* Start-up: the parameters received at this start, and whether cached lists are fetched again */
  appupdates: undefined as AppParams | undefined,
  loadnewdatafromserver: true,

  /* Catalogue */
  arVegItems: undefined as CatalogueItemRecord[] | undefined,
  arFruItems: undefined as CatalogueItemRecord[] | undefined,
  selectedlistitem: undefined as CatalogueItemRecord | undefined,

  /* Quantity screen */
  quantity: { number: '', unit: 'gm', total: '' } satisfies QuantityChoice,
  /** The item the quantity screen's picture is linked to. */
  quantityItem: undefined as CatalogueItemRecord | undefined,

  /* Basket and its figures */
  arselitems: [] as BasketEntry[],
  _totvegordrd: 0,
  _totvegamt: 0,
  _totfruordrd: 0,
  _totfruamt: 0,
  _totitems: 0,
  _totamt: 0,

  /* Service areas */
  arPINCodes: undefined as PinCodeRow[] | undefined,

  /* The order record last sent */
  customord: undefined as CustomerOrder | undefined,
};

/** Both lists as they stand, each undefined until it has come. */
export function currentLists(): Record<'veg' | 'fru', CatalogueItemRecord[] | undefined> {
  return { veg: state.arVegItems, fru: state.arFruItems };
}

/** The item the catalogue or basket screen last acted on; failing loudly while there is none. */
export function selectedItem(): CatalogueItemRecord {
  const item = state.selectedlistitem;
  if (!item) throw new Error('No item is selected.');
  return item;
}

/** The first line whose code equals a code by value: a code sent as text equals the same code sent as a number. */
export function findByCode<T extends { itemid: Scalar }>(lines: readonly T[], code: Scalar): T | undefined {
  const wanted = String(code);
  return lines.find((l) => String(l.itemid) === wanted);
}

/** The first entry, in basket order, whose item code equals the code by value. */
export function GetItemFromSelectedItemList(code: Scalar): BasketEntry | undefined {
  return findByCode(state.arselitems, code);
}

/**
 * Announced after an entry is added, updated or removed and the basket's
 * figures are recomputed: the order review computes the amount to pay.
 * Clearing the basket does not announce.
 */
export const basketChanged = announcement();

/**
 * Announced when the service gave no answer to a request the app cannot do
 * without (finding out why an order was refused): the app then holds its
 * requests, marked offline, until the service answers again.
 */
export const serviceLost = announcement();
