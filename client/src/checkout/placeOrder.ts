/** Placing the order and its confirmation. */
import type { AppParams, DeliveryAddress } from '../../../protocol/types';
import { fnRefresh } from '../basket/entries';
import type { RequestRecord } from '../../../protocol/formEncoding';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { guarded, ShowAppMsg } from '../shell/messages';
import { state } from '../state';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { announce } from '../toolkit/announcer';
import { checkedValue, setText } from '../toolkit/dom';
import { fnOrderRefused } from './orderRefused';
import { buildCustomerOrder, isBelowMinimum, ORDER_MESSAGES } from './orderRules';
import { DELIVERY_DAY_GROUP, ValidateOrder } from './review';
import { ANSWER } from '../../../protocol/commands';

/** How long an accepted order's answer stays before the basket clears to the confirmation. */
export const CONFIRMATION_DELAY_MS = 400;

/** Asks, checks and sends the order. */
export const fnPlaceOrder = guarded((): void => {
  if (!window.confirm(ORDER_MESSAGES.confirm)) return;
  if (ValidateOrder() !== true) return;
  const address = GetLocalStorageItem<DeliveryAddress>(STORE_KEYS.shippingaddress);
  const params = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams);
  if (address === undefined) throw new Error('No delivery address is stored.');
  if (params === undefined) throw new Error('No application parameters are stored.');
  if (isBelowMinimum(state._totamt, params.minorder)) {
    ShowAppMsg(`${ORDER_MESSAGES.minimum}${String(params.minorder)}`);
    return;
  }
  const order = buildCustomerOrder(address, params, state._totamt, checkedValue(DELIVERY_DAY_GROUP), state.arselitems);
  state.customord = order;
  ProcessAjaxRequest(url, guarded(onOrderAnswer), { command: 'saveorder', customord: order as unknown as RequestRecord });
});

/**
 * Any answer but "F", the empty one included, is the number of an order the
 * service took. For "F" the client finds out why it can and tells the customer.
 */
function onOrderAnswer(text: string): void {
  if (text === ANSWER.orderRefused) {
    fnOrderRefused();
    return;
  }
  setTimeout(
    guarded(() => {
      fnRefresh('dvorderconfirmation');
      setText('lblprocessedorderno', text);
      announce(`Your order no. is ${text}`);
    }),
    CONFIRMATION_DELAY_MS,
  );
}
