/**
 * Opens the page that a tapped notification names. Every routed page has one; only the one of
 * the page on top listens, so a message opens its page once, from the page that is shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { SplashImage } from '../../kestro/nav/splash_image.tsx';
import { messaging, type PushMessage } from '../../platform/messaging.ts';
import { isRouteName } from '../../route_names.ts';
import { getInitialParameterData, parametersBuilderMap } from './push_notifications_util.ts';

const handledMessageIds = new Set<string>();
// The launching message is the same object on every ask, also when it has no id.
const handledMessages = new WeakSet<PushMessage>();

/** Claims a message before any wait, so that no other handler takes it too. */
function claim(message: PushMessage): boolean {
  if (handledMessages.has(message)) return false;
  if (message.messageId !== null) {
    if (handledMessageIds.has(message.messageId)) return false;
    handledMessageIds.add(message.messageId);
  }
  handledMessages.add(message);
  return true;
}

export interface PushNotificationsHandlerProps {
  readonly child: ReactNode;
  /** Whether its page is the one shown. */
  readonly active: boolean;
}

export function PushNotificationsHandler({ child, active }: PushNotificationsHandlerProps) {
  const router = useKSRouter();
  const [handlingMessage, setHandlingMessage] = useState(false);

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let opened: Subscription | null = null;

    const handlePushNotification = async (message: PushMessage): Promise<void> => {
      if (!claim(message)) return;
      setHandlingMessage(true);
      try {
        const pageName: unknown = message.data.initialPageName;
        if (typeof pageName !== 'string') throw new TypeError('"initialPageName" is not a text');
        const parameterData = getInitialParameterData(message.data);
        const build = isRouteName(pageName) ? parametersBuilderMap[pageName] : undefined;
        if (build) {
          const parameters = await build(parameterData);
          await router.pushNamed(pageName, { extra: parameters.extra });
        }
      } catch (error) {
        console.log(`Error: ${String(error)}`);
      } finally {
        // Also when its page is covered meanwhile: it must show again when uncovered.
        setHandlingMessage(false);
      }
    };

    const handleOpenedPushNotification = async (): Promise<void> => {
      const client = messaging();
      const initial = await client.getInitialMessage().catch(() => null);
      if (stopped) return;
      if (initial) await handlePushNotification(initial);
      if (stopped) return;
      opened = client.messageOpened.subscribe((message) => void handlePushNotification(message));
    };

    void handleOpenedPushNotification().catch((error: unknown) =>
      console.log(`Error: ${String(error)}`),
    );
    return () => {
      stopped = true;
      opened?.unsubscribe();
    };
  }, [active, router]);

  // The page stays mounted under the splash picture, so nothing typed into it is lost.
  return (
    <>
      {child}
      {handlingMessage && <SplashImage />}
    </>
  );
}
