/*
 * Runs the bundled messaging worker in a real browser against a tiny local server, which answers
 * the worker's path with the script and any other path with an empty page. One test delivers
 * pushes through the DevTools protocol and reads back the notifications shown; the other raises a
 * click inside the worker and checks what the page hears. Both depend on `server` and `origin`,
 * which are set before the first test.
 */
import { expect, test, type Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { bundleMessagingWorker, MESSAGING_SW_FILE } from '../scripts/messaging_sw_plugin.ts';

// The messaging worker alone, on a page of its own: no Firebase service is reached.
let server: http.Server;
let origin: string;
const SCOPE = '/firebase-cloud-messaging-push-scope';

test.beforeAll(async () => {
  const worker = await bundleMessagingWorker();
  server = http.createServer((request, response) => {
    if (request.url === `/${MESSAGING_SW_FILE}`) {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>app</title>');
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Copies the fields out as plain data, since Notification objects cannot leave the page. The page
 * must be on `origin`, because registrations are looked up per origin.
 */
const notificationsOf = (page: Page) =>
  page.evaluate(async (scope) => {
    const registration = await navigator.serviceWorker.getRegistration(scope);
    // A missing registration also reads as an empty list, so an empty result alone does not prove
    // that the worker is there.
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
  }, SCOPE);

test('a push shows one notification while the app is out of view, and none in view', async ({
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const cdp = await context.newCDPSession(page);
  // Listens before the domain is enabled and the worker registered, so the update carrying the id
  // cannot be missed.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.endsWith(`${SCOPE}`) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(
    async ([file, scope]) => {
      await navigator.serviceWorker.register(`/${file}`, { scope });
    },
    [MESSAGING_SW_FILE, SCOPE],
  );
  const registrationId = await registered;
  // A registration is reported before its worker is active, so the pushes wait for activation.
  await expect
    .poll(() =>
      page.evaluate(async (scope) => {
        const r = await navigator.serviceWorker.getRegistration(scope);
        return r?.active?.state ?? null;
      }, SCOPE),
    )
    .toBe('activated');

  const payload = {
    fcmMessageId: 'm1',
    data: { title: 'Dishes', body: 'Due today', initialPageName: 'HomeCopy', parameterData: '{}' },
  };
  const push = () =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(payload),
    });

  await push();
  // An empty list would satisfy a poll at once, so the worker gets half a second to show something
  // before the check.
  await page.waitForTimeout(500);
  expect(await notificationsOf(page)).toEqual([]);

  // Out of view: no window of the app is open.
  await page.goto('about:blank');
  // The same message goes out twice; both carry the id m1, which ends up as the tag, and a single
  // notification must remain.
  await push();
  await push();
  await page.goto(`${origin}/`);
  await expect
    .poll(() => notificationsOf(page))
    .toEqual([
      {
        title: 'Dishes',
        body: 'Due today',
        tag: 'm1',
        data: { messageId: 'm1', data: payload.data },
      },
    ]);
});

test('a tap on a notification hands its message to the open app', async ({ context }) => {
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(
    async ([file, scope]) => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      // Attached before registering, so that no message from the worker comes too early to be
      // heard.
      navigator.serviceWorker.addEventListener('message', (event) => heard.push(event.data));
      await navigator.serviceWorker.register(`/${file}`, { scope });
    },
    [MESSAGING_SW_FILE, SCOPE],
  );
  // The worker may have started already, in which case no further event would come; waiting is
  // only for one not yet listed.
  const worker =
    context.serviceWorkers().find((w) => w.url().endsWith(MESSAGING_SW_FILE)) ??
    (await context.waitForEvent('serviceworker'));
  const message = { messageId: 'm2', data: { initialPageName: 'MyRooms', parameterData: '' } };
  await worker.evaluate(async (data) => {
    // Runs in the worker, whose types this file does not load.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    await scope.registration.showNotification('Rooms', { data, tag: 'm2' });
    // `showNotification` resolves without a value, so the notification is fetched back by its tag
    // to be put into the click event.
    const [notification] = await scope.registration.getNotifications({ tag: 'm2' });
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification! }),
    );
  }, message);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
    .toEqual([{ type: 'push-opened', message }]);
});
