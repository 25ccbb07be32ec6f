/** Push messaging of the backend port. */
import type { Observable } from 'rxjs';
import { BackendError } from './errors.ts';

export interface PushMessage {
  /** The message id; a message may come without one. */
  readonly messageId: string | null;
  /** The message's data: "initialPageName", "parameterData" and others, as texts. */
  readonly data: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface MessagingAdapter {
  requestPermission(): Promise<NotificationPermission>;
  permission(): NotificationPermission;
  /** This device's token; only after permission was granted. */
  getToken(): Promise<string>;
  /** Tokens issued later by the platform. */
  readonly tokenRefresh: Observable<string>;
  /** The message whose notification opened the app, if any (read once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app ran. */
  readonly messageOpened: Observable<PushMessage>;
}

let adapter: MessagingAdapter | null = null;

export function installMessaging(next: MessagingAdapter | null): void {
  adapter = next;
}

export function messaging(): MessagingAdapter {
  if (!adapter) throw new BackendError('messaging/unknown', 'Messaging is not started');
  return adapter;
}
