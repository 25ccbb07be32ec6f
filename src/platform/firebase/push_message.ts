/**
 * How a tapped notification reaches the app: the messaging service worker posts the message to
 * an open window, or opens the app with the message in its address. Both sides read it here.
 */
import type { PushMessage } from '../messaging.ts';

/** Where the messaging service worker is served, and its scope (apart from the app's worker). */
export const MESSAGING_SW_PATH = '/firebase-messaging-sw.js';
export const MESSAGING_SW_SCOPE = '/firebase-cloud-messaging-push-scope';

export const OPENED_MESSAGE_TYPE = 'push-opened';
export const OPENED_MESSAGE_PARAM = 'openedPush';

/** A message as the worker hands it on; anything else (a crafted address) gives null. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (messageId !== null && typeof messageId !== 'string') return null;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const texts = Object.entries(data).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { messageId, data: Object.fromEntries(texts) };
}

export function openedMessageUrl(appRoot: string, message: PushMessage): string {
  const url = new URL(appRoot);
  url.searchParams.set(OPENED_MESSAGE_PARAM, JSON.stringify(message));
  return url.href;
}

/** Takes the message out of the address the app was opened with, so a reload does not repeat it. */
export function takeOpenedMessage(location: Location, history: History): PushMessage | null {
  const url = new URL(location.href);
  const text = url.searchParams.get(OPENED_MESSAGE_PARAM);
  if (text === null) return null;
  url.searchParams.delete(OPENED_MESSAGE_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The one notification a push shows: texts from its notification part, else from its data. */
export function notificationFor(
  payload: unknown,
  fallbackTitle: string,
): { title: string; options: NotificationOptions } | null {
  if (payload === null || typeof payload !== 'object') return null;
  const { fcmMessageId, data, notification } = payload as {
    fcmMessageId?: unknown;
    data?: unknown;
    notification?: { title?: unknown; body?: unknown };
  };
  const message = readPushMessage({
    messageId: typeof fcmMessageId === 'string' ? fcmMessageId : null,
    data: data ?? {},
  });
  if (!message) return null;
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' && value !== '' ? value : undefined;
  return {
    title: text(notification?.title) ?? text(message.data.title) ?? fallbackTitle,
    options: {
      body: text(notification?.body) ?? text(message.data.body) ?? '',
      icon: '/assets/icons/icon-192.png',
      // The same message delivered twice replaces its notification instead of adding one.
      tag: message.messageId ?? undefined,
      data: message,
    },
  };
}
