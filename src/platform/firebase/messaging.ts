/** Push messaging on Firebase Cloud Messaging in the browser. */
import { Observable, Subject } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { MessagingAdapter, NotificationPermission, PushMessage } from '../messaging.ts';
import { BackendError } from '../errors.ts';
import { guarded } from './errors.ts';
import {
  MESSAGING_SW_PATH,
  MESSAGING_SW_SCOPE,
  OPENED_MESSAGE_TYPE,
  readPushMessage,
  takeOpenedMessage,
} from './push_message.ts';

// The web has no token-refresh event: the SDK renews an old token when asked for one.
const TOKEN_CHECK_MS = 24 * 60 * 60 * 1000;

/**
 * Reads the browser's present state on each call, as the user can change it at any time. A browser
 * without notifications counts as 'denied'.
 */
const currentPermission = (): NotificationPermission =>
  typeof Notification === 'undefined' ? 'denied' : Notification.permission;

export function createMessagingAdapter(
  app: FirebaseApp,
  vapidKey: string | undefined,
): MessagingAdapter {
  // Read at start-up, before the router rewrites the address.
  const initialMessage = takeOpenedMessage(window.location, window.history);
  const tokenRefresh = new Subject<string>();
  // The last token handed out, by `getToken` or `tokenRefresh`; a check only reports a token that
  // differs from it.
  let lastToken: string | null = null;
  let checking: ReturnType<typeof setInterval> | null = null;

  // Support and key are checked before the worker is registered, so a browser that cannot receive
  // pushes gets none installed.
  async function fetchToken(): Promise<string> {
    // Loaded on demand, so the messaging SDK costs nothing until a token is wanted.
    const sdk = await import('firebase/messaging');
    if (!(await sdk.isSupported())) {
      throw new BackendError('messaging/unsupported-browser', 'This browser has no web push');
    }
    if (!vapidKey) {
      throw new BackendError('messaging/invalid-vapid-key', 'VITE_FIREBASE_VAPID_KEY is not set');
    }
    // Registering the same script and scope again gives the existing registration, so the repeated
    // checks add no workers.
    const serviceWorkerRegistration = await navigator.serviceWorker.register(MESSAGING_SW_PATH, {
      scope: MESSAGING_SW_SCOPE,
    });
    return sdk.getToken(sdk.getMessaging(app), { vapidKey, serviceWorkerRegistration });
  }

  async function checkToken(): Promise<void> {
    try {
      const token = await fetchToken();
      if (token !== lastToken) {
        lastToken = token;
        tokenRefresh.next(token);
      }
    } catch {
      // Offline or permission withdrawn: the next check tries again.
    }
  }

  return {
    requestPermission: async () =>
      typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
    permission: currentPermission,
    getToken: () =>
      guarded('messaging/token-subscribe-failed', async () => {
        const token = await fetchToken();
        // The caller receives this token directly, so it is noted here and not sent through
        // `tokenRefresh` as well.
        lastToken = token;
        // Later calls keep the one timer. It starts only after a token was obtained, so a failed
        // first call leaves no checks running.
        checking ??= setInterval(() => void checkToken(), TOKEN_CHECK_MS);
        return token;
      }),
    tokenRefresh: tokenRefresh.asObservable(),
    getInitialMessage: async () => initialMessage,
    messageOpened: new Observable<PushMessage>((subscriber) => {
      const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
      const listener = (event: MessageEvent<unknown>): void => {
        // Other senders can post to the page too: a message of another type, or one that
        // `readPushMessage` turns down, is ignored.
        const { type, message } = (event.data ?? {}) as { type?: unknown; message?: unknown };
        const opened = type === OPENED_MESSAGE_TYPE ? readPushMessage(message) : null;
        if (opened) subscriber.next(opened);
      };
      // Without service workers there is no container, and the stream simply stays silent.
      container?.addEventListener('message', listener);
      return () => container?.removeEventListener('message', listener);
    }),
  };
}
