/*
 * Follows a push message from its delivery to the page it opens, with the app made to believe it
 * is in the background. Messages come either from the `npm run push` command or from `show`, which
 * puts up the notification directly; `tapNotification` then dispatches the click inside the
 * service worker. The results are read from the open page and from the browser history, where one
 * step back must lead to Home.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page, Worker } from '@playwright/test';
import { signInNewMember } from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';
import { chore, idIn, newHousehold, room, setAsMember } from './household_seed.ts';

/**
 * Finds a page by its name whether it is marked up as the main landmark or as a region.
 */
const region = (page: Page, name: string) =>
  page.getByRole('main', { name }).or(page.getByRole('region', { name }));

interface Message {
  messageId: string | null;
  data: Record<string, string>;
}

/** The app's worker, once it is in charge of the page. */
async function worker(page: Page): Promise<Worker> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
  return page.context().serviceWorkers()[0] ?? page.context().waitForEvent('serviceworker');
}

/** A tap on the notification shown last, as the browser reports it to the worker. */
async function tapNotification(sw: Worker): Promise<void> {
  // A notification may appear some time after the message was sent. Waiting for at least one also
  // makes sure that the last element taken below exists.
  await expect
    .poll(() =>
      sw.evaluate(
        async () =>
          (
            await (
              self as unknown as { registration: ServiceWorkerRegistration }
            ).registration.getNotifications()
          ).length,
      ),
    )
    .toBeGreaterThan(0);
  await sw.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    } & EventTarget;
    const shown = await scope.registration.getNotifications();
    const notification = shown.at(-1)!;
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}

/** Shows a notification of `message`, as a delivery to this device would. */
async function show(page: Page, message: Message): Promise<void> {
  await page.evaluate(async (shown) => {
    const registration = await navigator.serviceWorker.ready;
    // Each call uses a fresh tag, because a notification with the same tag would replace the
    // earlier one. Two deliveries of one message thus differ in tag and share only their
    // `messageId`.
    await registration.showNotification('Vorlane', { data: shown, tag: crypto.randomUUID() });
  }, message);
}

test.beforeEach(async ({ page }) => {
  await page.context().grantPermissions(['notifications']);
  // The app runs in the background, where a delivered message shows a notification.
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
  });
});

test('a message sent with npm run push opens its page with its parameters when tapped', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  const den = `SiteLocations/${idIn(home, 'den')}`;
  const dust = `ToDoList/${idIn(home, 'dust')}`;
  // The keys are full record paths, and the chore is given the room's path, so both records are
  // written together.
  await setAsMember(page, { [den]: room(home, 'Den'), [dust]: chore(home, den, 'Dust') });
  const sw = await worker(page);
  // Arguments after the bare `--` go to the script and not to npm. `VORLANE_DATA` points the
  // command at this test's own server data, and a failing exit code rejects the promise and fails
  // the test.
  const { stdout } = await promisify(execFile)(
    'npm',
    [
      'run',
      'push',
      '--',
      '--email',
      home.email,
      '--page',
      'TaskDetails',
      '--params',
      JSON.stringify({ toDoNote: dust, fromPage: 'Rooms' }),
    ],
    { env: { ...process.env, VORLANE_DATA: server.dataDir } },
  );
  expect(stdout).toContain('Delivered to 1 open client');

  await tapNotification(sw);
  const details = region(page, 'Dust');
  await expect(details.getByRole('heading', { name: 'Dust' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect(details).toHaveCount(0);
  // The page that opened it is shown again, not the picture shown while it opened.
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
});

test('a message opens its page once, however often it is delivered', async ({ page, request }) => {
  await signInNewMember(page, request);
  const sw = await worker(page);
  // The same object is shown twice, so both deliveries carry the id `m-1`.
  const message = { messageId: 'm-1', data: { initialPageName: 'MyRooms', parameterData: '{}' } };
  await show(page, message);
  await tapNotification(sw);
  await expect(page.getByRole('main', { name: 'Household' })).toBeVisible();
  await show(page, message);
  await tapNotification(sw);
  // A second opening that should not happen gives nothing to wait for, so the test leaves it a
  // moment to show up.
  await page.waitForTimeout(300);

  // One step back has to reach Home. Had the second tap opened the page again, Household would
  // still be showing here.
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Household' })).toHaveCount(0);
});

test('an unknown page opens nothing, and a bad parameter is left out', async ({
  page,
  request,
}) => {
  // Both listeners are attached before signing in, so nothing reported during the first load is
  // missed.
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (line) => lines.push(line.text()));
  await signInNewMember(page, request);
  const sw = await worker(page);

  await show(page, { messageId: null, data: { initialPageName: 'NoSuchPage' } });
  await tapNotification(sw);
  // Two values are bad: `siteRef` points into `Users` instead of at a room, and `fromPage` is a
  // number. That matches the two parse errors counted below.
  await show(page, {
    messageId: null,
    data: { initialPageName: 'roomDetails', parameterData: '{"siteRef":"Users/u1","fromPage":7}' },
  });
  await tapNotification(sw);
  // Without a room to show, the room page says so.
  await expect(region(page, 'Room not found')).toBeVisible();
  expect(lines.filter((line) => line.startsWith('Error parsing parameter'))).toHaveLength(2);

  // A single step back reaches Home, so the unknown page left no entry of its own in the history.
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  expect(errors).toEqual([]);
});
