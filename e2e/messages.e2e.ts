/**
 * Messages on the phone: it asks whether the shop may send notifications
 * only once its first order is taken, never at start nor on the way to the
 * order, and once only; with permission it hands its push subscription to
 * the shop with the order's key. A message's link opens Track Order for its
 * order. The browser's permission prompt and push service are stood in for
 * in the page: Chromium's would reach Google's servers.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { expect, test as base, type Screens } from './fixtures';
import { FLAT_ADDRESS, item } from './seed';
import { storedRows } from './serviceCalls';
import { startService, type RunningService } from './service';
import { workerReady } from './worker';

const VAPID = generateVAPIDKeys();

const test = base.extend<object, { service: RunningService }>({
  // A shop that sends notifications.
  service: [
    async ({}, use) => {
      const service = await startService({
        KOVIRA_VAPID_PUBLIC_KEY: VAPID.publicKey,
        KOVIRA_VAPID_PRIVATE_KEY: VAPID.privateKey,
        KOVIRA_VAPID_SUBJECT: 'mailto:shop@example.in',
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});
test.use({ serviceWorkers: 'allow' });

/** The phone's subscription the stand-in push manager gives: keys as a browser makes them. */
function phoneSubscription(name: string) {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  return {
    endpoint: `https://fcm.googleapis.com/fcm/send/${name}`,
    keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
}

/**
 * Stands in for the permission prompt (answering `answer`) and the push manager, recording
 * when the prompt was asked for: which screen was on show and how many orders were sent by then.
 */
async function standIn(screens: Screens, answer: NotificationPermission, subscription: ReturnType<typeof phoneSubscription>) {
  await screens.app.page.addInitScript(
    ({ answer, subscription }) => {
      const w = window as unknown as { asked: { confirmation: boolean }[]; subscribedWith?: number[] };
      w.asked = [];
      let permission: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { get: () => permission });
      Notification.requestPermission = async () => {
        w.asked.push({ confirmation: !document.getElementById('dvorderconfirmation')!.hidden });
        permission = answer;
        return answer;
      };
      PushManager.prototype.getSubscription = async () => null;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        w.subscribedWith = [...new Uint8Array(options!.applicationServerKey as ArrayBuffer)];
        return { toJSON: () => subscription } as unknown as PushSubscription;
      };
    },
    { answer, subscription },
  );
}

const asked = (screens: Screens) => screens.app.page.evaluate(() => (window as unknown as { asked: unknown[] }).asked);

/** Orders from the basket through the review, as the customer does, asked nothing more on the way; answers the order number. */
async function order(screens: Screens, itemName: string, askedSoFar: unknown[] = []): Promise<string> {
  const { catalogue, basket, checkout } = screens;
  await catalogue.addItem({ ...item(itemName), weight: '1 Kg' });
  await basket.open();
  await checkout.checkout();
  await checkout.fillContact('Asha Rao', '98220 12345');
  await checkout.next();
  await expect(checkout.review).toBeVisible();
  expect(await asked(screens), 'not on the way to the order').toEqual(askedSoFar);
  await checkout.process();
  await expect(checkout.confirmation).toBeVisible();
  return checkout.orderNo.innerText();
}

test('asks for notifications once the first order is taken, never before, and never again', async ({ phone }) => {
  await standIn(phone, 'default', phoneSubscription('dismissed'));
  await phone.app.open();
  await phone.address.saveFromMore(FLAT_ADDRESS);
  expect(await asked(phone), 'not at start').toEqual([]);

  await order(phone, 'Apple');
  await expect.poll(() => asked(phone)).toEqual([{ confirmation: true }]);

  // Dismissed: the next order does not ask again, and nothing is handed over.
  await phone.checkout.confirmationOk.click();
  await order(phone, 'Apple', [{ confirmation: true }]);
  await phone.app.settled();
  expect(await asked(phone)).toEqual([{ confirmation: true }]);
  expect(phone.app.sent('savepushsubscription')).toEqual([]);
});

test('with permission, hands the subscription to the shop for the order’s customer, proven by its key', async ({
  phone,
  service,
}) => {
  const subscription = phoneSubscription(`granted-${Date.now()}`);
  await standIn(phone, 'granted', subscription);
  await phone.app.open();
  await phone.address.saveFromMore(FLAT_ADDRESS);
  const orderno = await order(phone, 'Apple');

  await expect.poll(() => phone.app.sent('savepushsubscription').length).toBe(1);
  const [handed] = phone.app.sent('savepushsubscription');
  const key = phone.app.sent('saveorder')[0]!.fields.find(([k]) => k === 'orderkey')?.[1];
  expect(Object.fromEntries(handed!.fields)).toMatchObject({
    orderno,
    orderkey: key,
    endpoint: subscription.endpoint,
    p256dh: subscription.keys.p256dh,
    auth: subscription.keys.auth,
  });
  // Subscribed with the shop's own public key.
  const used = await phone.app.page.evaluate(() => (window as unknown as { subscribedWith: number[] }).subscribedWith);
  expect(Buffer.from(used).toString('base64url')).toBe(VAPID.publicKey);
  await expect
    .poll(() => storedRows(service, 'SELECT mobile_digits FROM push_subscription WHERE endpoint = ?', subscription.endpoint))
    .toEqual([{ mobile_digits: '9822012345' }]);
  // The confirmation stayed on screen.
  await expect(phone.checkout.confirmation).toBeVisible();
});

test('a message’s link opens Track Order with the order’s status', async ({ phone, services, service }) => {
  await standIn(phone, 'denied', phoneSubscription('denied'));
  await phone.app.open();
  await phone.address.saveFromMore(FLAT_ADDRESS);
  const orderno = await order(phone, 'Apple');

  await phone.app.page.goto(`${service.url}?track=${orderno}`);
  await expect(services.trackOrder).toBeVisible();
  await expect(services.orderNo).toHaveValue(orderno);
  await expect(services.status).toHaveText('Your order is in process.');
  // A reload opens the app as usual.
  expect(new URL(phone.app.page.url()).search).toBe('');
  expect(phone.app.sent('getorderstatus').map((r) => Object.fromEntries(r.fields).orderno)).toEqual([orderno]);
});

/** What the tests use of the worker's scope (the tests' types know the page's alone). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  PushEvent: new (type: string, init: { data: string }) => Event;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

test('the worker shows the shop’s notification, and a tap on it opens Track Order for its order', async ({
  page,
  phone,
  context,
  services,
}) => {
  await context.grantPermissions(['notifications']);
  await phone.app.open();
  const scope = await workerReady(page);
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(scope))!;
  const payload = {
    title: 'Order 57 is on its way',
    body: 'Kovira: your order no. 57 is on its way.',
    url: `${scope}?track=57`,
    tag: 'order-57',
  };
  const shown = await worker.evaluate(async (data) => {
    const sw = self as unknown as WorkerScope;
    // Events the test makes are not the browser's own: their waitUntil refuses, what they started goes on.
    try {
      sw.dispatchEvent(new sw.PushEvent('push', { data: JSON.stringify(data) }));
    } catch {
      // waitUntil of an untrusted event
    }
    for (let i = 0; i < 50; i++) {
      const [n] = await sw.registration.getNotifications({ tag: data.tag });
      if (n) return { title: n.title, body: n.body, url: (n.data as { url: string }).url };
      await new Promise((r) => setTimeout(r, 100));
    }
    return undefined;
  }, payload);
  expect(shown).toEqual({ title: payload.title, body: payload.body, url: payload.url });

  await worker.evaluate(async (tag) => {
    const sw = self as unknown as WorkerScope;
    const [notification] = await sw.registration.getNotifications({ tag });
    try {
      sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: notification! }));
    } catch {
      // waitUntil of an untrusted event
    }
  }, payload.tag);
  // The app's window goes to the link: Track Order asks for order 57, which this shop does not have.
  await expect(services.trackOrder).toBeVisible();
  await expect(services.orderNo).toHaveValue('57');
  await expect(services.status).toHaveText('Invalid order no.');
});
