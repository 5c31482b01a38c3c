/**
 * The one application state of the customer client, shared by every screen
 * for the life of the app. Field names follow the operations that use them.
 */
import type { AppParams, CatalogueItem, CustomerOrder, PinCodeRow, Scalar } from '../../protocol/types';
import type { WeightUnit } from '../../protocol/amounts';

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
  /** "250", "500" or "1".."10"; empty until a weight is chosen. */
  number: string;
  unit: WeightUnit;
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
  quantity: { number: '', unit: 'gm', total: '' } as QuantityChoice,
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
