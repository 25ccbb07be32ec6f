/*
 * Checks the app as a whole: its title, opening without a server, its manifest, its content
 * security policy and the absence of a WebSocket before sign-in. The offline test spawns a server
 * of its own because it stops it midway. Violations and sockets are listened for before the first
 * load, so that start-up is covered too.
 */
import path from 'node:path';
import { spawnServer } from '../server/testing/spawn_server.ts';
import { expect, test } from './fixtures.ts';

test('the app opens in Chromium and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  await expect(page).toHaveTitle('Vorlane · Welcome');
});

test('the installed app shell opens when its server is gone', async ({ page }) => {
  // Serves the built app from dist under the working directory, so a build must exist.
  const own = await spawnServer({ appDir: path.resolve('dist') });
  try {
    await page.goto(own.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker need not control a page that loaded before it. The reload puts the page
    // under its control, which must be confirmed before the server stops.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await own.stop();
    await page.reload();
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  } finally {
    // Runs after a failed step too, so the server does not outlive the test.
    await own.dispose();
  }
});

test('the manifest names the app and lists the icons Android asks for', async ({ request }) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as { name: string; icons: { sizes: string }[] };
  expect(manifest.name).toBe('Vorlane');
  // Further sizes are allowed, but these two must be there.
  expect(manifest.icons.map((i) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons as unknown as { src: string }[]) {
    // Checking the type catches an icon address that is answered with something other than an
    // image.
    expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
  }
});

test('the app runs under its content security policy', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window so that the later evaluate can reach it.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('main', { name: 'Create an account' })).toBeVisible();
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
});

test('a signed-out visitor opens no WebSocket', async ({ page }) => {
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('main', { name: 'Create an account' })).toBeVisible();
  // Long enough for a socket opened at start-up to show.
  await page.waitForTimeout(1000);
  expect(sockets).toEqual([]);
});
