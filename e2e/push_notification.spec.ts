import { expect, test } from './fixtures.ts';

const message = {
  messageId: 'm-42',
  data: { initialPageName: 'TaskDetails', parameterData: '{"fromPage":"Home"}' },
};

test('a tapped notification hands its message to the open app', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data)),
      ),
  );
  await page.evaluate(async (shown) => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification('Chore due', { tag: shown.messageId, data: shown });
  }, message);

  // A tap on the notification, as the browser reports it to the worker.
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

  expect(await opened).toEqual({ type: 'vorlane:push-opened', message });
});
