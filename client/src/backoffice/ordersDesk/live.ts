/**
 * The live desk: the service's stream of orders placed, statuses changed,
 * lines packed, payments recorded and messages to customers that failed.
 * A new order counts in the page title until it is looked at; the date's list
 * and the open order follow every change without a reload.
 */
import { showSignIn } from '../staff';
import { byId, setText } from '../../toolkit/dom';
import { announce, desk, deskNews } from './deskState';
import { pageTitle } from './ordersRules';
import { t } from '../../lang/texts';

let source: EventSource | undefined;
/** Orders that come in a burst share one reload of the list. */
const RELOAD_AFTER_MS = 200;
let reloadPending = false;

function reloadList(): void {
  if (reloadPending) return;
  reloadPending = true;
  setTimeout(() => {
    reloadPending = false;
    announce('orders');
  }, RELOAD_AFTER_MS);
}

const LIVE_TEXT = { on: 'orders.liveOn', connecting: 'orders.liveConnecting', off: 'orders.liveOff' } as const;

function showState(state: keyof typeof LIVE_TEXT): void {
  const label = byId('lbldesklive');
  label.dataset.live = state;
  setText(label, t(LIVE_TEXT[state]));
}

const data = <T>(ev: Event): T => JSON.parse((ev as MessageEvent<string>).data) as T;

export function startLive(): void {
  stopLive();
  const es = new EventSource('desk/events');
  source = es;
  es.addEventListener('open', () => showState('on'));
  es.addEventListener('error', () => showState(es.readyState === EventSource.CLOSED ? 'off' : 'connecting'));
  // On every (re)connection: orders placed while the stream was away are fetched with the list.
  es.addEventListener('hello', (ev) => {
    const { lastorderno } = data<{ lastorderno: number }>(ev);
    if (desk.lastorderno !== 0 && lastorderno > desk.lastorderno) reloadList();
    desk.lastorderno = Math.max(desk.lastorderno, lastorderno);
  });
  es.addEventListener('order', (ev) => {
    const { orderno, deliverydate } = data<{ orderno: number; deliverydate: string }>(ev);
    desk.lastorderno = Math.max(desk.lastorderno, orderno);
    desk.unseen.add(orderno);
    announce('unseen');
    if (deliverydate === desk.date) reloadList();
  });
  // A status changed, a line packed (the bill with it) or a payment recorded: the list and the open order follow.
  const changed = (ev: Event): void => {
    const { orderno } = data<{ orderno: number }>(ev);
    if (desk.rows.some((r) => r.orderno === orderno)) reloadList();
    announce('order', orderno);
  };
  es.addEventListener('status', changed);
  es.addEventListener('packing', changed);
  es.addEventListener('payment', changed);
  es.addEventListener('messagefailed', () => announce('messages'));
  es.addEventListener('signedout', () => {
    stopLive();
    showSignIn(t('orders.sessionEnded'));
  });
}

export function stopLive(): void {
  source?.close();
  source = undefined;
  showState('off');
}

const showTitle = (): void => {
  document.title = pageTitle(t('orders.pageTitle'), desk.unseen.size);
};
deskNews.addEventListener('unseen', showTitle);

/** The page's title and the stream's state in the language just chosen. */
export function redrawLive(): void {
  showTitle();
  showState(byId('lbldesklive').dataset.live as keyof typeof LIVE_TEXT);
}
