/**
 * The orders this phone placed, with the keys it sent them with: the key
 * lets the phone add to its order or cancel it until that delivery's
 * cut-off. After it, the order is being packed, and the customer is given
 * the shop's number. Adding puts the basket in a mode of its own: a banner
 * on the basket names the order, and its own send replaces the checkout
 * (the address, day and slot are the order's already).
 */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { onLanguageChange, rupees, t } from '../lang/texts';
import { guarded, ShowAppMsg } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId, setText } from '../toolkit/dom';
import { fnRefresh } from '../basket/entries';
import { basketLines } from '../basket/figures';
import { state } from '../state';
import { ORDER_MESSAGES } from './orderRules';
import { offerPayByUpi } from '../shell/payByUpi';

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
  adding: (orderno: string): string => t('myOrder.adding', { orderno }),
  send: (orderno: string): string => t('myOrder.send', { orderno }),
  added: (orderno: string, topay: unknown): string => t('myOrder.added', { orderno, topay: rupees(topay) }),
  notAdded: (): string => t('myOrder.notAdded'),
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
  byId('btnaddtomyorder').hidden = shown === undefined;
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
        byId('btnaddtomyorder').hidden = true;
        setLocalStorageText(STORE_KEYS.placedorders, JSON.stringify(placedOrders().filter((o) => o.orderno !== order.orderno)));
        ShowAppMsg(MY_ORDER_TEXTS.cancelled(order.orderno));
      } else ShowAppMsg(MY_ORDER_TEXTS.packing(order.orderno, String(answer.shopphone ?? '')));
    }),
    { command: 'cancelmyorder', orderno: order.orderno, orderkey: order.key },
    { ownScreen: true },
  );
});

/** The order the basket goes to, while adding. */
let adding: PlacedOrder | undefined;

function showAdding(order: PlacedOrder | undefined): void {
  adding = order;
  byId('dvaddingtoorder').hidden = !order;
  // The checkout would place a new order: while adding, the banner's own send stands in its place.
  byId('btncheckout').hidden = order !== undefined;
  if (!order) return;
  setText('lbladdingtoorder', MY_ORDER_TEXTS.adding(order.orderno));
  setText('btnsendaddition', MY_ORDER_TEXTS.send(order.orderno));
}

/** The banner names its order in the words of each language chosen while adding. */
export function bindAddingBanner(): void {
  onLanguageChange(guarded(() => showAdding(adding)));
}

/** "Add to this order" on the confirmation: the basket, named for the order. */
export const fnAddToMyOrder = guarded((): void => {
  if (!shown) return;
  showAdding(shown);
  fnLoadSection('lstcart');
});

/** "Stop adding": the basket is a basket for a new order again, its items kept. */
export const fnStopAdding = guarded((): void => showAdding(undefined));

/** The banner's send: the basket's lines go to the order. */
export const fnSendAddition = guarded((): void => {
  const order = adding;
  if (!order) return;
  if (state.arselitems.length === 0) {
    window.alert(ORDER_MESSAGES.emptyBasket);
    return;
  }
  ProcessAjaxRequest(
    url,
    guarded((text: string) => {
      const answer = JSON.parse(text) as { done: boolean; why?: string; topay?: number; shopphone?: string };
      if (answer.why === 'refused') {
        fnLoadSection('lstcart');
        ShowAppMsg(MY_ORDER_TEXTS.notAdded());
        return;
      }
      showAdding(undefined);
      if (!answer.done) {
        // Back to the basket, its items kept for a new order.
        fnLoadSection('lstcart');
        ShowAppMsg(MY_ORDER_TEXTS.packing(order.orderno, String(answer.shopphone ?? '')));
        return;
      }
      fnRefresh('dvorderconfirmation');
      setText('lblprocessedorderno', order.orderno);
      // The link asks for the order's new amount.
      offerPayByUpi('lnkpayupi', 'lblpayupinote', order.orderno, Math.round(Number(answer.topay ?? 0) * 100));
      ShowAppMsg(MY_ORDER_TEXTS.added(order.orderno, answer.topay));
    }),
    {
      command: 'addtomyorder',
      orderno: order.orderno,
      orderkey: order.key,
      dtls: basketLines(state.arselitems),
    },
    { ownScreen: true },
  );
});
