/**
 * The shop's notifications: a message from the shop is shown, and a tap on
 * it opens its link, Track Order for that order, in the app's window if one
 * is open. Only links within the app are opened.
 */
declare const self: ServiceWorkerGlobalScope;

interface ShopMessage {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

function messageOf(data: PushMessageData | null): ShopMessage {
  try {
    return data ? (data.json() as ShopMessage) : {};
  } catch {
    return { body: data ? data.text() : '' };
  }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event.data);
  event.waitUntil(
    self.registration.showNotification(message.title || 'Kovira', {
      body: message.body || '',
      tag: message.tag,
      data: { url: message.url },
      icon: 'Images/icons/kovira-192.png',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { scope } = self.registration;
  const asked = (event.notification.data as { url?: unknown } | null)?.url;
  const target = typeof asked === 'string' && asked.startsWith(scope) ? asked : scope;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) {
        await open.navigate(target);
        return open.focus();
      }
      return self.clients.openWindow(target);
    })(),
  );
});

export {};
