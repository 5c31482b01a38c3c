/**
 * The phone catching up with a shop whose data changed while the app ran
 * (a refused order found out, or the service answered again after a start
 * without it): both lists and the PIN codes loaded afresh and rebuilt, the
 * new parameters taken in, the basket brought in line with the new lists
 * (its stored lines still waiting come back in line with them too), and an
 * open quantity screen shown again for the item as it is now.
 */
import { PRODUCT_ID } from '../../../protocol/commands';
import type { AppParams, PinCodeRow } from '../../../protocol/types';
import { applyReconciled, restoreSavedBasket } from '../basket/entries';
import { reconcileBasket, type BasketChange } from '../basket/reconcile';
import { loadBenefits } from '../catalogue/benefits';
import { fnShowItemActionPopup } from '../catalogue/quantity';
import { ReplaceItems } from '../catalogue/lists';
import { ProcessAjaxRequest, type RequestOptions } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { takeInParams } from '../shell/appUpdates';
import { guarded } from '../shell/messages';
import { sectionOnScreen, showRememberedSection } from '../shell/sections';
import { currentLists, state } from '../state';
import { setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { fnFillPINCodes } from './serviceAreas';

export interface CaughtUp {
  /** What bringing the basket in line changed, in basket order. */
  basket: BasketChange[];
  /** The new PIN-code list (empty when the service sent none). */
  pinRows: PinCodeRow[];
}

/** The answers of the three loads, filled as they arrive. */
interface Fresh {
  veg?: string;
  fru?: string;
  pins?: string;
}

/**
 * Loads the lists and PIN codes of the parameters received and catches up;
 * `done` runs once everything is in line. A load without an answer tells
 * `options.failed` and leaves the phone as it was.
 */
export function catchUpWithShop(received: AppParams, done: (result: CaughtUp) => void, options: RequestOptions = {}): void {
  const fresh: Fresh = {};
  const arrived = (key: keyof Fresh) =>
    guarded((answer: string): void => {
      fresh[key] = answer;
      const { veg, fru, pins } = fresh;
      if (veg !== undefined && fru !== undefined && pins !== undefined) {
        const result = takeFresh({ veg, fru, pins }, received);
        if (result) done(result);
      }
    });
  ProcessAjaxRequest(url, arrived('veg'), { command: 'getitems', productid: PRODUCT_ID.veg }, options);
  ProcessAjaxRequest(url, arrived('fru'), { command: 'getitems', productid: PRODUCT_ID.fru }, options);
  ProcessAjaxRequest(url, arrived('pins'), { command: 'getpincodes' }, options);
}

function takeFresh(fresh: Required<Fresh>, received: AppParams): CaughtUp | undefined {
  if (!ReplaceItems(fresh.veg, 'veg') || !ReplaceItems(fresh.fru, 'fru')) return undefined;
  let pinRows: PinCodeRow[] = [];
  if (fresh.pins !== '') {
    pinRows = JSON.parse(fresh.pins) as PinCodeRow[];
    fnFillPINCodes(pinRows);
    setLocalStorageText(STORE_KEYS.pincodelist, fresh.pins);
  }
  // Stored once the lists are, so a later start never takes old lists for the new version; before
  // the basket is brought in line, so the review's discount is the new one.
  takeInParams(received, true);
  loadBenefits();
  const result = reconcileBasket(state.arselitems, currentLists());
  applyReconciled(result);
  const restored = restoreSavedBasket();
  if (sectionOnScreen() === 'dvitemquantity') {
    // The screen showed the item of the old lists: the new price, or back where it was opened from.
    if (state.selectedlistitem) fnShowItemActionPopup();
    else showRememberedSection();
  }
  return { basket: [...result.changes, ...restored], pinRows };
}
