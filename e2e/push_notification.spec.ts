/*
 * Checks both ways a tapped notification can reach the app: as a message to an open window, or
 * through a cache entry when no window is left. The page shows the notification with the message
 * as its data, and the click is then dispatched inside the service worker, which must be active
 * first.
 */
import type { Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * `parameterData` is JSON kept as a string, and it has to arrive unparsed for the comparisons
 * below to hold.
 */
const message = {
  messageId: 'm-42',
  data: { initialPageName: 'TaskDetails', parameterData: '{"fromPage":"Home"}' },
};

/** Shows the message's notification from the page, once its worker is in charge. */
async function showNotification(page: Page): Promise<Worker> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
  // The worker may have started before this line, in which case no further event would come; the
  // event is awaited only if none is listed.
  const worker =
    page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await page.evaluate(async (shown) => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification('Chore due', { tag: shown.messageId, data: shown });
  }, message);
  return worker;
}

/** A tap on the notification, as the browser reports it to the worker. */
async function tap(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    // Worker types are not in this project's libraries.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    } & EventTarget;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('The notification was not shown');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}

test('a tapped notification hands its message to the open app', async ({ page }) => {
  const worker = await showNotification(page);
  // Not awaited here: the promise settles only when the message arrives, so waiting before the tap
  // would hang.
  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data)),
      ),
  );
  await tap(worker);
  expect(await opened).toEqual({ type: 'vorlane:push-opened', message });
});

test('with no window open, a tapped message waits for the app to read it', async ({
  page,
  context,
}) => {
  const worker = await showNotification(page);
  // The worker belongs to the browser context, so its handle can still be used after the page
  // closes.
  await page.close();
  await tap(worker);

  const next = await context.newPage();
  await next.goto('/');
  await expect
    .poll(() =>
      next.evaluate(async () => {
        const found = await (await caches.open('vorlane-push')).match('/__push/opened');
        return found ? found.json() : null;
      }),
    )
    .toEqual(message);
});
