/**
 * The orders this phone placed, with the keys it sent them with: the key
 * lets the phone cancel its order until that delivery's cut-off. After it,
 * the order is being packed, and the customer is given the shop's number.
 */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { t } from '../lang/texts';
import { guarded, ShowAppMsg } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId } from '../toolkit/dom';

interface PlacedOrder {
  orderno: string;
  key: string;
}

/** The most orders the phone keeps the keys of. */
const KEPT = 10;

export const MY_ORDER_TEXTS = {
  confirm: (orderno: string): string => t('myOrder.confirm', { orderno }),
  cancelled: (orderno: string): string => t('myOrder.cancelled', { orderno }),
  packing: (orderno: string, phone: string): string =>
    phone ? t('myOrder.packingCall', { orderno, phone }) : t('myOrder.packing', { orderno }),
} as const;

function placedOrders(): PlacedOrder[] {
  try {
    const list = GetLocalStorageItem<PlacedOrder[]>(STORE_KEYS.placedorders);
    return Array.isArray(list) ? list.filter((o) => typeof o?.orderno === 'string' && typeof o.key === 'string') : [];
  } catch {
    // A damaged list only costs the phone its cancelling.
    return [];
  }
}

let shown: PlacedOrder | undefined;

/** An order the service took: its key is kept, and the confirmation offers to cancel it. */
export function rememberPlacedOrder(orderno: string, key: string | undefined): void {
  shown = key && orderno !== '' ? { orderno, key } : undefined;
  byId('btncancelmyorder').hidden = shown === undefined;
  if (!shown) return;
  const kept = [shown, ...placedOrders().filter((o) => o.orderno !== orderno)].slice(0, KEPT);
  setLocalStorageText(STORE_KEYS.placedorders, JSON.stringify(kept));
}

/** "Cancel this order" on the confirmation. */
export const fnCancelMyOrder = guarded((): void => {
  const order = shown;
  if (!order || !window.confirm(MY_ORDER_TEXTS.confirm(order.orderno))) return;
  ProcessAjaxRequest(
    url,
    guarded((text: string) => {
      fnLoadSection('dvorderconfirmation');
      const answer = JSON.parse(text) as { done: boolean; shopphone?: string };
      if (answer.done) {
        byId('btncancelmyorder').hidden = true;
        setLocalStorageText(STORE_KEYS.placedorders, JSON.stringify(placedOrders().filter((o) => o.orderno !== order.orderno)));
        ShowAppMsg(MY_ORDER_TEXTS.cancelled(order.orderno));
      } else ShowAppMsg(MY_ORDER_TEXTS.packing(order.orderno, String(answer.shopphone ?? '')));
    }),
    { command: 'cancelmyorder', orderno: order.orderno, orderkey: order.key },
    { ownScreen: true },
  );
});
