// Loaded into the generated service worker: opens the app when a notification is tapped and
// hands it the message. The names match src/platform/local/push_channel.ts.
/* global self, caches, Response */
const OPENED_MESSAGE_TYPE = 'vorlane:push-opened';
const OPENED_CACHE = 'vorlane-push';
const OPENED_CACHE_KEY = '/__push/opened';

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.focused) ?? windows[0];
      if (open) {
        open.postMessage({ type: OPENED_MESSAGE_TYPE, message });
        await open.focus();
        return;
      }
      // A new window reads the message once it has started.
      const cache = await caches.open(OPENED_CACHE);
      await cache.put(OPENED_CACHE_KEY, new Response(JSON.stringify(message)));
      await self.clients.openWindow('/');
    })(),
  );
});
