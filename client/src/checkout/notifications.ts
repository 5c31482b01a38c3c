/**
 * Notifications of the order's way on the phone. The phone asks for the
 * customer's permission once, after the first order it placed is taken (never
 * at start: the customer then knows what it is for), and only when the shop
 * sends them. With permission, each order taken hands the phone's push
 * subscription to the shop with the order's key, so the shop keeps it for
 * that order's customer and no one else can claim it.
 */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { settings, url } from '../gateway/settings';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';

const canNotify = (): boolean =>
  settings.pushkey !== undefined && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

/** The key as the push manager takes it: the bytes of its base64url text. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

async function handOver(orderno: string, orderkey: string, pushkey: string): Promise<void> {
  const worker = await navigator.serviceWorker.ready;
  const subscription =
    (await worker.pushManager.getSubscription()) ??
    (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(pushkey) }));
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return;
  // In the background: the confirmation stays on screen whatever the answer.
  ProcessAjaxRequest(
    url,
    () => undefined,
    { command: 'savepushsubscription', orderno, orderkey, endpoint, p256dh: keys.p256dh, auth: keys.auth },
    { quiet: true },
  );
}

/** After an order is taken: asks once for permission, and hands the subscription over when it is given. */
export function fnNotifyAboutOrder(orderno: string, orderkey: string): void {
  if (!canNotify() || !/^\d+$/.test(orderno)) return;
  const pushkey = settings.pushkey!;
  const hand = (): void => void handOver(orderno, orderkey, pushkey).catch(() => undefined);
  if (Notification.permission === 'granted') return hand();
  if (Notification.permission === 'denied' || GetLocalStorageItem(STORE_KEYS.pushasked) === true) return;
  setLocalStorageText(STORE_KEYS.pushasked, 'true');
  void Notification.requestPermission().then((answer) => {
    if (answer === 'granted') hand();
  });
}
