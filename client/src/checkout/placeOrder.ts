/**
 * Placing the order and its confirmation. Each order carries a key of the
 * phone's own, kept on the phone until the order is answered, so that
 * sending the same order again (after a failure, or after a reload) carries
 * the same key and the shop can tell a resend from a new order. An order
 * without an answer says so on the review, with the way to send it again.
 * An order taken may ask for the phone's notifications (notifications.ts).
 */
import type { AppParams, CustomerOrder, DeliveryAddress } from '../../../protocol/types';
import { fnRefresh } from '../basket/entries';
import type { RequestRecord } from '../../../protocol/formEncoding';
import { ProcessAjaxRequest, type RequestFailure } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { guarded, ShowAppMsg } from '../shell/messages';
import { offerPayByUpi } from '../shell/payByUpi';
import { fnLoadSection, showRememberedSection } from '../shell/sections';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { announce } from '../toolkit/announcer';
import { byId, checkedValue, setText } from '../toolkit/dom';
import { fnOrderRefused } from './orderRefused';
import { fnNotifyAboutOrder } from './notifications';
import { deliveryToSend, explainRefusal } from './deliveryChoice';
import { rememberPlacedOrder } from './myOrder';
import { buildCustomerOrder, isBelowMinimum, minimumMessage, orderFailureMessage, ORDER_MESSAGES } from './orderRules';
import { DELIVERY_DAY_GROUP, ValidateOrder } from './review';
import { wishFields } from './shortWish';
import { ANSWER } from '../../../protocol/commands';
import { language, t } from '../lang/texts';
import { amountToPay } from '../../../protocol/amounts';

/** How long an order waits for its answer before the customer is told it may not have arrived. */
export const ORDER_TIMEOUT_MS = 30_000;

/** The order sent and not yet answered, as the phone keeps it, with the wish and the delivery sent beside it. */
interface PendingOrder {
  key: string;
  order: CustomerOrder;
  wish?: RequestRecord;
  delivery?: Delivery;
}
type Delivery = Exclude<ReturnType<typeof deliveryToSend>, 'gone'>;

function pendingOrder(): PendingOrder | undefined {
  try {
    const pending = GetLocalStorageItem<PendingOrder>(STORE_KEYS.orderkey);
    return typeof pending?.key === 'string' ? pending : undefined;
  } catch {
    // A damaged record only costs the resend its key.
    return undefined;
  }
}

/** 128 random bits as 32 hex digits: the platform's random source, which pages served without TLS have too. */
function newOrderKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of an order: the waiting one's when it is the same order with the same wish and
 * delivery, else a new one, kept until the answer (a changed wish is a new order: the shop keeps
 * the first one sent). A send before the shop's dates came named no delivery date (the day alone
 * decided it); the same order sent again with one is still the same order.
 */
function keyFor(order: CustomerOrder, wish: RequestRecord, delivery: Delivery): string {
  const pending = pendingOrder();
  const sameOrder = pending !== undefined && JSON.stringify([pending.order, pending.wish]) === JSON.stringify([order, wish]);
  const sameDelivery = !pending?.delivery || !delivery || JSON.stringify(pending.delivery) === JSON.stringify(delivery);
  if (pending && sameOrder && sameDelivery) return pending.key;
  const key = newOrderKey();
  setLocalStorageText(
    STORE_KEYS.orderkey,
    JSON.stringify({ key, order, wish, ...(delivery ? { delivery } : {}) } satisfies PendingOrder),
  );
  return key;
}

function answered(): void {
  setLocalStorageText(STORE_KEYS.orderkey, 'null');
}

let resendTimer: number | undefined;

function hideFailure(): void {
  window.clearTimeout(resendTimer);
  byId('dvorderfailed').hidden = true;
}

/** Back on the review, saying what became of the order; "Send again" waits as long as the shop asked. */
function showFailure(failure: RequestFailure): void {
  const message = orderFailureMessage(failure);
  fnLoadSection('dvordreview');
  setText('lblorderfailed', message);
  byId('dvorderfailed').hidden = false;
  const resend = byId<HTMLButtonElement>('btnresendorder');
  const wait = failure.status === 429 ? (failure.retryAfter ?? 0) : 0;
  resend.disabled = wait > 0;
  window.clearTimeout(resendTimer);
  if (wait > 0) resendTimer = window.setTimeout(() => (resend.disabled = false), wait * 1000);
  byId('lblorderfailed').scrollIntoView({ block: 'center' });
  announce(message);
}

/** Checks and sends the order; `ask` puts the question once the checks have passed. */
function placeOrder(ask: boolean): void {
  if (ValidateOrder() !== true) return;
  const address = GetLocalStorageItem<DeliveryAddress>(STORE_KEYS.shippingaddress);
  const params = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams);
  if (address === undefined) throw new Error('No delivery address is stored.');
  if (params === undefined) throw new Error('No application parameters are stored.');
  if (isBelowMinimum(state._totamt, params.minorder)) {
    ShowAppMsg(minimumMessage(params.minorder));
    return;
  }
  // A delivery chosen a while ago is checked again: its cut-off or slot may have passed.
  const delivery = deliveryToSend();
  if (delivery === 'gone') return;
  // Asked only of an order that can go: a yes is never followed by a refusal of the phone's own.
  if (ask && !window.confirm(ORDER_MESSAGES.confirm)) return;
  const order = buildCustomerOrder(address, params, state._totamt, checkedValue(DELIVERY_DAY_GROUP), state.arselitems);
  state.customord = order;
  const wish = wishFields(order);
  const orderkey = keyFor(order, wish, delivery);
  hideFailure();
  ProcessAjaxRequest(
    url,
    guarded(onOrderAnswer),
    // The language goes beside the order: the shop's messages about it are worded in it.
    { command: 'saveorder', customord: order as unknown as RequestRecord, orderkey, ...wish, ...delivery, language: language() },
    { failed: guarded(showFailure), timeoutMs: ORDER_TIMEOUT_MS, ownScreen: true },
  );
}

/** "Process": asks, checks and sends the order. */
export const fnPlaceOrder = guarded((): void => placeOrder(true));

/** "Send again" after an order without an answer: the customer has said yes to it already. */
export const fnResendOrder = guarded((): void => placeOrder(false));

/**
 * Any answer but "F", the empty one included, is the number of an order the
 * service took: the confirmation comes at once, in place of the processing
 * screen, so nothing between says the order is still on its way. For "F" the
 * delivery details come back and the client finds out why it can and tells
 * the customer.
 */
function onOrderAnswer(text: string): void {
  const key = pendingOrder()?.key;
  answered();
  if (text === ANSWER.orderRefused) {
    showRememberedSection();
    explainRefusal(fnOrderRefused);
    return;
  }
  fnRefresh('dvorderconfirmation');
  setText('lblprocessedorderno', text);
  rememberPlacedOrder(text, key);
  showPayByUpi(text.trim(), state.customord);
  announce(t('confirm.announce', { orderno: text }));
  if (key !== undefined) fnNotifyAboutOrder(text, key);
}

/** "Pay by UPI" for the order just placed: the amount the review showed. */
function showPayByUpi(orderno: string, order: CustomerOrder | undefined): void {
  const toPay = order ? amountToPay(Number(order.hdr.totamt), order.hdr.ordertobedelivered, order.hdr.nextdaydisc).toPay : 0;
  offerPayByUpi('lnkpayupi', 'lblpayupinote', orderno, Math.round(toPay * 100));
}
