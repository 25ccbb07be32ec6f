/**
 * What the page and our service-worker code (public/push_sw.js) hand each other about push
 * messages; the names here and there must match.
 */
import type { PushMessage } from '../messaging.ts';

/** A tapped notification's message, posted by the worker to an open window. */
export const OPENED_MESSAGE_TYPE = 'vorlane:push-opened';
/** Where the worker leaves the message that made it open a new window. */
export const OPENED_CACHE = 'vorlane-push';
export const OPENED_CACHE_KEY = '/__push/opened';

/** A message as the server sends it to open clients. */
export interface PushDelivery {
  message: PushMessage;
  notification: { title: string; body: string };
}

const isTextMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** A message read back from the server or the worker; null when it is not one. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (!isTextMap(data)) return null;
  return { messageId: typeof messageId === 'string' ? messageId : null, data };
}

export function toPushDelivery(value: unknown): PushDelivery | null {
  const message = toPushMessage(value);
  if (!message) return null;
  const notification = (value as { notification?: { title?: unknown; body?: unknown } })
    .notification;
  return {
    message,
    notification: {
      title: typeof notification?.title === 'string' ? notification.title : 'Vorlane',
      body: typeof notification?.body === 'string' ? notification.body : '',
    },
  };
}
