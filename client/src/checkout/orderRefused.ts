/**
 * When the service does not take an order ("F"), the phone asks for the
 * parameters again. If the shop's data changed since it stored them, it
 * takes in the new parameters, loads both lists and the PIN codes afresh,
 * brings the basket in line and tells the customer in one message what
 * changed, leaving them on the order review to place the order again. If
 * nothing changed, it says the order could not be taken.
 */
import type { AppParams, DeliveryAddress, PinCodeRow } from '../../../protocol/types';
import { ProcessAjaxRequest, type RequestOptions } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { guarded, ShowAppMsg } from '../shell/messages';
import { mustLoadNewData } from '../shell/params';
import { fnLoadSection, showRememberedSection } from '../shell/sections';
import { serviceLost, state } from '../state';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { catchUpWithShop } from './catchUp';
import { refusalMessage } from './refusal';

/**
 * The loads of one refusal. Without an answer the phone cannot find out why:
 * back on the review (told once, however many loads fail), and the app holds
 * its requests as at a start without the service, catching up once the
 * service answers again.
 */
function unanswered(): RequestOptions {
  let told = false;
  return {
    failed: () => {
      if (told) return;
      told = true;
      showRememberedSection();
      serviceLost.announce();
    },
  };
}

export function fnOrderRefused(): void {
  const options = unanswered();
  ProcessAjaxRequest(
    url,
    guarded((text: string) => onParams(text, options)),
    { command: 'getappupdates' },
    options,
  );
}

function onParams(text: string, options: RequestOptions): void {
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
  catchUpWithShop(received, ({ basket, pinRows }) => tell(received, stored, true, basket, pinRows), options);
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
