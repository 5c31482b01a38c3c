/**
 * Basket entries and figures: adding, updating, removing and clearing, and
 * the recompute that every change runs.
 */
import type { Categ } from '../../../protocol/commands';
import type { DeliveryAddress } from '../../../protocol/types';
import { markRowInBasket } from '../catalogue/lists';
import { guarded, ShowAppMsg } from '../shell/messages';
import { fnLoadSection, showRememberedSection } from '../shell/sections';
import {
  basketChanged,
  currentLists,
  GetItemFromSelectedItemList,
  selectedItem,
  state,
  type BasketEntry,
  type CatalogueItemRecord,
} from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId, setText, setVisible } from '../toolkit/dom';
import { announce } from '../toolkit/announcer';
import { basketFigures, basketLines } from './figures';
import { basketNews, inBasketNote, type BasketAction } from './news';
import { listedIn, reconcileBasket, type BasketChange, type Reconciled } from './reconcile';
import { awaitSavedLines, savedLines, takeWaitingLines, waitingLines } from './saved';
import { clearBasketGrid, fnAddToBasketGrid, relinkBasketCell, removeBasketCell, rewriteBasketCell } from './screen';
import { rupees, t } from '../lang/texts';

/** "Add To Cart" / "Update Cart": adds the selected item with the screen's choice, or updates its entry. */
export const Add = guarded((): void => {
  const choice = state.quantity;
  if (choice.number === '') {
    ShowAppMsg(t('basket.noQuantity'));
    return;
  }
  const item = selectedItem();
  const existing = GetItemFromSelectedItemList(item.cd);
  if (existing) BasketItemInfo(existing);
  else addEntry(item, choice.number, choice.unit, choice.total);
  fnRefreshBsktCnt();
  fnRefreshAmountAndQuantity();
  showRememberedSection();
  tellChange(existing ?? GetItemFromSelectedItemList(item.cd), existing ? 'updated' : 'added');
});

/** Says through the live region what became of an entry, and what the basket holds now. */
function tellChange(entry: BasketEntry | undefined, action: BasketAction): void {
  if (entry) announce(basketNews(entry, action, state._totitems, state._totamt));
}

/** A new entry for an item: its cell at the end of its category's row, its list row marked. */
function addEntry(item: CatalogueItemRecord, qty: string, uom: string, amt: string): void {
  const entry: BasketEntry = {
    categ: item.categ,
    itemid: item.cd,
    desc: item.desc,
    uom,
    price: item.price,
    qty,
    amt,
    dp: item.dp,
    deschi: item.deschi,
    descmr: item.descmr,
  };
  entry.basketgridtd = fnAddToBasketGrid(entry, item);
  entry.itemlistdom = item.itemlistdom;
  state.arselitems.push(entry);
  markRowInBasket(item.itemlistdom, inBasketNote(entry));
}

/** Takes the quantity screen's choice into an entry and rewrites its cell in place. */
export function BasketItemInfo(entry: BasketEntry): void {
  entry.qty = state.quantity.number;
  entry.uom = state.quantity.unit;
  entry.amt = state.quantity.total;
  rewriteBasketCell(entry);
  markRowInBasket(entry.itemlistdom, inBasketNote(entry));
}

/** "Remove From Cart": takes the selected item's entry out, if it has one; then back to the remembered section. */
export const fnRemItem = guarded((): void => {
  const item = state.selectedlistitem;
  const entry = item && GetItemFromSelectedItemList(item.cd);
  if (entry) {
    removeBasketCell(entry);
    markRowInBasket(entry.itemlistdom, undefined);
    state.arselitems.splice(state.arselitems.indexOf(entry), 1);
    fnRefreshBsktCnt();
    fnRefreshAmountAndQuantity();
  }
  showRememberedSection();
  tellChange(entry, 'removed');
});

/** The recompute: badge, Clear, both categories' sections and review rows, and the totals. */
export function fnRefreshBsktCnt(): void {
  const f = basketFigures(state.arselitems);
  const empty = state.arselitems.length === 0;
  setText('lblbsktcnt', state.arselitems.length);
  setVisible('btnbasketclear', !empty);

  state._totvegordrd = f.vegCount;
  state._totvegamt = f.vegSum;
  state._totfruordrd = f.fruCount;
  state._totfruamt = f.fruSum;
  writeCategory('veg', f.vegCount, f.vegSum);
  writeCategory('fru', f.fruCount, f.fruSum);

  state._totitems = f.totitems;
  state._totamt = f.totamt;
  setText('totitemsbasketgrid', f.totitems);
  setText('lbltotalorderitems', f.totitems);
  setText('totamntsbasketgrid', rupees(f.totamt));
  setText('lbltotalorderamnt', rupees(f.totamt));
  keepBasket();
  // The review's category rows follow their hidden attribute at once: nothing to lay out again.
}

/**
 * Writes the basket to the phone. A store that refuses (full, or turned off)
 * leaves the basket working in memory: the customer can still order.
 */
function keepBasket(): void {
  try {
    setLocalStorageText(STORE_KEYS.basket, JSON.stringify([...basketLines(state.arselitems), ...waitingLines()]));
  } catch {
    // Kept in memory only.
  }
}

function writeCategory(categ: Categ, count: number, sum: number): void {
  const shown = count > 0;
  setVisible(`dv${categ}basketsection`, shown);
  setVisible(`liord${categ}`, shown);
  if (!shown) return;
  setText(`totitems${categ}basketgrid`, count);
  setText(`lbl${categ}totitms`, count);
  setText(`totamnt${categ}basketgrid`, rupees(sum));
  setText(`lbl${categ}totamnt`, rupees(sum));
}

/** The to-pay computation of the order review, which listens for the basket's changes. */
export function fnRefreshAmountAndQuantity(): void {
  basketChanged.announce();
}

/**
 * Puts the contact kept with the stored address into the delivery details'
 * fields: all of them, or (`onlyEmpty`) those the customer left empty.
 */
export function fillContactFields(onlyEmpty: boolean): void {
  const address = GetLocalStorageItem<Partial<DeliveryAddress>>(STORE_KEYS.shippingaddress);
  if (address === undefined) return;
  for (const [id, kept] of [
    ['txtcontpsn', address.contactperson],
    ['txtmobilephone', address.mobileno],
  ] as const) {
    const field = byId<HTMLInputElement>(id);
    if (kept !== undefined && !(onlyEmpty && field.value !== '')) field.value = String(kept);
  }
}

/** Empties the basket and shows the given section, or the vegetables list. */
export const fnRefresh = guarded((section?: string): void => {
  fillContactFields(false);
  clearBasketGrid();
  for (const entry of state.arselitems) markRowInBasket(entry.itemlistdom, undefined);
  state.arselitems = [];
  awaitSavedLines([]);
  state.selectedlistitem = undefined;
  fnRefreshBsktCnt();
  fnLoadSection(section || 'dvlstveg');
});

/** The basket screen's Clear: asks first; declining changes nothing. */
export const fnClearCart = guarded((): void => {
  if (window.confirm(t('basket.clearQuestion'))) fnRefresh();
});

/**
 * Applies a basket brought in line with new lists (see reconcile.ts): kept
 * entries take their item's new price, line total, name and picture, their
 * cells rewritten in place and their new rows marked; the others leave with
 * their cells. The selected item becomes its record in the new lists, if it
 * is still listed. The figures follow.
 */
export function applyReconciled(result: Reconciled<BasketEntry, CatalogueItemRecord>): void {
  for (const { entry, item, price, amt } of result.kept) {
    entry.price = price;
    entry.amt = amt;
    entry.desc = item.desc;
    entry.deschi = item.deschi;
    entry.descmr = item.descmr;
    entry.dp = item.dp;
    entry.itemlistdom = item.itemlistdom;
    markRowInBasket(item.itemlistdom, inBasketNote(entry));
    relinkBasketCell(entry, item);
  }
  for (const entry of result.removed) {
    removeBasketCell(entry);
    state.arselitems.splice(state.arselitems.indexOf(entry), 1);
  }
  const selected = state.selectedlistitem;
  state.selectedlistitem = selected && listedIn(currentLists(), selected.categ, selected.cd);
  fnRefreshBsktCnt();
  fnRefreshAmountAndQuantity();
}

/** Reads the basket stored on the phone, to come back once the lists are in. A store that cannot be read holds none. */
export function readSavedBasket(): void {
  try {
    awaitSavedLines(savedLines(GetLocalStorageItem(STORE_KEYS.basket)));
  } catch {
    awaitSavedLines([]);
  }
}

/**
 * Brings back the stored lines whose category's list is in, in line with it
 * (re-priced, or left out when the item is gone or sold otherwise now),
 * after the entries the customer chose meanwhile, which win over a stored
 * line of the same item. Returns what changed, for one message.
 */
export function restoreSavedBasket(): BasketChange[] {
  const lists = currentLists();
  const taken = takeWaitingLines((categ) => lists[categ] !== undefined);
  if (taken.length === 0) return [];
  const result = reconcileBasket(
    taken.filter((line) => !GetItemFromSelectedItemList(line.itemid)),
    lists,
  );
  for (const { entry, item, amt } of result.kept) addEntry(item, entry.qty, entry.uom, amt);
  fnRefreshBsktCnt();
  fnRefreshAmountAndQuantity();
  return result.changes;
}
