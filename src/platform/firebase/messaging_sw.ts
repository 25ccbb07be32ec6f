/**
 * The messaging service worker (built on its own into /firebase-messaging-sw.js). It shows each
 * push as one notification, nothing while the app is in view, and opens the app on a tap.
 */
import {
  notificationFor,
  OPENED_MESSAGE_TYPE,
  openedMessageUrl,
  readPushMessage,
} from './push_message.ts';

const worker = self as unknown as ServiceWorkerGlobalScope;

const appWindows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

async function showPush(event: PushEvent): Promise<void> {
  let payload: unknown;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    return; // not a message of ours
  }
  const shown = notificationFor(payload, 'Vorlane');
  if (!shown) return;
  const windows = await appWindows();
  if (windows.some((client) => client.visibilityState === 'visible')) return;
  await worker.registration.showNotification(shown.title, shown.options);
}

async function openApp(data: unknown): Promise<void> {
  const message = readPushMessage(data);
  const windows = await appWindows();
  const open = windows.find((client) => client.focused) ?? windows[0];
  if (open) {
    // The message first: it must arrive even where the window may not take the focus.
    if (message) open.postMessage({ type: OPENED_MESSAGE_TYPE, message });
    await open.focus();
    return;
  }
  const root = new URL('/', worker.location.origin).href;
  await worker.clients.openWindow(message ? openedMessageUrl(root, message) : root);
}

worker.addEventListener('push', (event) => event.waitUntil(showPush(event)));

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data));
});
