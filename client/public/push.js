/*
 * The service worker's notifications, imported by the worker the build makes
 * (sw.js): a message from the shop is shown, and a tap on it opens its link,
 * Track Order for that order, in the app's window if one is open. Only links
 * within the app are opened.
 */
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  event.waitUntil(
    self.registration.showNotification(data.title || 'Kovira', {
      body: data.body || '',
      tag: data.tag,
      data: { url: data.url },
      icon: 'Images/icons/kovira-192.png',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  const asked = event.notification.data && event.notification.data.url;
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
