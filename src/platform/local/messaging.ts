/**
 * Push messaging of the local adapter. The server sends a user's messages to their open clients;
 * a client in the background shows one as a system notification through the service worker, and
 * a tap on it opens the app with the message (handed over by public/push_sw.js).
 */
import { Subject } from 'rxjs';
import { BackendError } from '../errors.ts';
import type { MessagingAdapter, NotificationPermission, PushMessage } from '../messaging.ts';
import { siteStorage, type KeyValueStorage } from '../preferences.ts';
import {
  OPENED_CACHE,
  OPENED_CACHE_KEY,
  OPENED_MESSAGE_TYPE,
  toPushDelivery,
  toPushMessage,
} from './push_channel.ts';

export const DEVICE_TOKEN_KEY = 'vorlane.deviceToken';

export interface LocalMessaging extends MessagingAdapter {
  /** A message the server sent to this client. */
  receive(delivery: unknown): Promise<void>;
}

function newDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

const notificationsSupported = (): boolean => typeof Notification !== 'undefined';

async function takeOpenedMessage(): Promise<PushMessage | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(OPENED_CACHE);
  const found = await cache.match(OPENED_CACHE_KEY);
  if (!found) return null;
  await cache.delete(OPENED_CACHE_KEY);
  return toPushMessage(await found.json());
}

export function createLocalMessaging(storage: KeyValueStorage = siteStorage()): LocalMessaging {
  const tokenRefresh = new Subject<string>();
  const messageOpened = new Subject<PushMessage>();
  let initialMessage: Promise<PushMessage | null> | null = null;

  // Another tab of this browser may have made the token first; that is this device's token.
  window.addEventListener('storage', (event) => {
    if (event.key === DEVICE_TOKEN_KEY && event.newValue) tokenRefresh.next(event.newValue);
  });
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; message?: unknown } | null;
    if (data?.type !== OPENED_MESSAGE_TYPE) return;
    const message = toPushMessage(data.message);
    if (message) messageOpened.next(message);
  });

  const permission = (): NotificationPermission =>
    notificationsSupported() ? Notification.permission : 'denied';

  return {
    permission,
    async requestPermission() {
      if (!notificationsSupported()) return 'denied';
      return Notification.requestPermission();
    },
    async getToken() {
      if (permission() !== 'granted') {
        throw new BackendError('messaging/permission-blocked', 'Notifications are not allowed');
      }
      let token = storage.getItem(DEVICE_TOKEN_KEY);
      if (!token) {
        token = newDeviceToken();
        storage.setItem(DEVICE_TOKEN_KEY, token);
      }
      return token;
    },
    tokenRefresh: tokenRefresh.asObservable(),
    getInitialMessage() {
      initialMessage ??= takeOpenedMessage().catch(() => null);
      return initialMessage;
    },
    messageOpened: messageOpened.asObservable(),
    async receive(value) {
      const delivery = toPushDelivery(value);
      // In the foreground a message shows nothing, as with hosted push.
      if (!delivery || document.visibilityState === 'visible' || permission() !== 'granted') return;
      const registration = await navigator.serviceWorker?.ready;
      await registration?.showNotification(delivery.notification.title, {
        body: delivery.notification.body,
        icon: '/assets/icons/icon-192.png',
        // One notification per message, however many tabs of the user are open.
        tag: delivery.message.messageId ?? undefined,
        data: delivery.message,
      });
    },
  };
}
