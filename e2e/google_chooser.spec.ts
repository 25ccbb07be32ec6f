/*
 * Tests the server's local Google chooser on its own, from the page that opens it to the message
 * it posts back. It starts one server for both cases, because it uses Playwright's plain test
 * object instead of the shared fixtures.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn_server.ts';

let server: SpawnedServer;

test.beforeAll(async () => {
  server = await spawnServer({ appDir: path.resolve('dist'), env: { VORLANE_DEV_GOOGLE: '1' } });
});
test.afterAll(() => server.dispose());

const cases = [
  {
    button: 'Continue',
    expected: { type: 'vorlane-google-account', email: 'kim@example.com', name: 'Kim Park' },
  },
  { button: 'Cancel', expected: { type: 'vorlane-google-cancel' } },
];

for (const { button, expected } of cases) {
  test(`the local Google stand-in answers the app's page on ${button}`, async ({ page }) => {
    await page.goto(server.url);
    // Not awaited yet: the promise settles when the chooser posts its message, and that takes the
    // click below. Listening starts before the window opens, so no message is missed.
    const answer = page.evaluate(
      () =>
        new Promise<{ origin: string; data: unknown }>((resolve) => {
          window.addEventListener('message', (event) =>
            resolve({ origin: event.origin, data: event.data }),
          );
          window.open('/api/auth/google-chooser', 'vorlane-google', 'popup');
        }),
    );
    const chooser = await page.waitForEvent('popup');
    await chooser.getByLabel('Name').fill('Kim Park');
    await chooser.getByLabel('Email').fill('kim@example.com');
    // Set up before the click, or a window that closes at once would be missed.
    const closed = chooser.waitForEvent('close');
    // The chooser closes itself inside the click, so the click is dispatched without waiting on it.
    await chooser.getByRole('button', { name: button }).dispatchEvent('click');
    expect(await answer).toEqual({ origin: server.url, data: expected });
    await closed;
  });
}
