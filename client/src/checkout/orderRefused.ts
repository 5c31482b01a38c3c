/**
 * When the service does not take an order ("F"), the phone asks for the
 * parameters again. If the shop's data changed since it stored them, it
 * takes in the new parameters, loads both lists and the PIN codes afresh,
 * brings the basket in line and tells the customer in one message what
 * changed, leaving them on the order review to place the order again. If
 * nothing changed, it says the order could not be taken.
 */
import { PRODUCT_ID } from '../../../protocol/commands';
import type { AppParams, DeliveryAddress, PinCodeRow } from '../../../protocol/types';
import { applyReconciled } from '../basket/entries';
import { reconcileBasket } from '../basket/reconcile';
import { ReplaceItems } from '../catalogue/lists';
import { ProcessAjaxRequest } from '../service/gateway';
import { url } from '../service/settings';
import { takeInParams } from '../shell/appUpdates';
import { guarded, ShowAppMsg } from '../shell/messages';
import { mustLoadNewData } from '../shell/params';
import { fnLoadSection } from '../shell/sections';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { refusalMessage } from './refusal';
import { fnFillPINCodes } from './serviceAreas';

/** The answers of the three loads, filled as they arrive. */
interface Fresh {
  veg?: string;
  fru?: string;
  pins?: string;
}

export function fnOrderRefused(): void {
  ProcessAjaxRequest(url, guarded(onParams), { command: 'getappupdates' });
}

function onParams(text: string): void {
  const received = text === '' ? undefined : (JSON.parse(text) as AppParams[] | null)?.[0];
  const stored = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams);
  if (!received || typeof received !== 'object') {
    tell(stored ?? {}, stored, false, []);
    return;
  }
  if (!mustLoadNewData(stored, received)) {
    tell(received, stored, false, []);
    return;
  }
  const fresh: Fresh = {};
  const arrived = (key: keyof Fresh) =>
    guarded((answer: string): void => {
      fresh[key] = answer;
      const { veg, fru, pins } = fresh;
      if (veg !== undefined && fru !== undefined && pins !== undefined) catchUp({ veg, fru, pins }, received, stored);
    });
  ProcessAjaxRequest(url, arrived('veg'), { command: 'getitems', productid: PRODUCT_ID.veg });
  ProcessAjaxRequest(url, arrived('fru'), { command: 'getitems', productid: PRODUCT_ID.fru });
  ProcessAjaxRequest(url, arrived('pins'), { command: 'getpincodes' });
}

/** Rebuilds the lists and PIN codes from the fresh answers, brings the basket in line and tells the customer. */
function catchUp(fresh: Required<Fresh>, received: AppParams, stored: AppParams | undefined): void {
  if (!ReplaceItems(fresh.veg, 'veg') || !ReplaceItems(fresh.fru, 'fru')) return;
  let pinRows: PinCodeRow[] = [];
  if (fresh.pins !== '') {
    pinRows = JSON.parse(fresh.pins) as PinCodeRow[];
    fnFillPINCodes(pinRows);
    setLocalStorageText(STORE_KEYS.pincodelist, fresh.pins);
  }
  // Stored once the lists are, so a later start never takes old lists for the new version; before
  // the basket is brought in line, so the review's discount is the new one.
  takeInParams(received, true);
  const result = reconcileBasket(state.arselitems, { veg: state.arVegItems, fru: state.arFruItems });
  applyReconciled(result);
  tell(received, stored, true, result.changes, pinRows);
}

function tell(
  received: AppParams,
  stored: AppParams | undefined,
  changed: boolean,
  basket: Parameters<typeof refusalMessage>[0]['basket'],
  pinRows: PinCodeRow[] = state.arPINCodes ?? [],
): void {
  const address = GetLocalStorageItem<Partial<DeliveryAddress>>(STORE_KEYS.shippingaddress);
  const message = refusalMessage({ changed, basket, total: state._totamt, stored, received, address, pinRows });
  // With something left to order the customer reviews it again; an emptied basket goes back to the list.
  if (changed) fnLoadSection(state.arselitems.length > 0 ? 'dvordreview' : 'dvlstveg');
  ShowAppMsg(message);
}
