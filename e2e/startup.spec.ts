/*
 * Exercises start-up when something goes wrong, the dark mode switch, and invitation links
 * delivered to an app that is already running. The start-up tests set up their routes and scripts
 * before navigating, because these have to be in place before the app's own code runs. The link
 * tests give the page a simulated launch queue: it keeps the consumer that the app registers, and
 * `deliver` later calls that consumer with a link of the test's choice.
 */
import type { Page } from '@playwright/test';
import { signInNewMember } from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';

const region = (page: Page, name: string) =>
  page.getByRole('main', { name }).or(page.getByRole('region', { name }));
/**
 * Gives null when nothing has been kept, which is what a failed fetch must leave behind.
 */
const keptConfig = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vorlane.remoteConfig') ?? 'null'));

test.describe('start-up', () => {
  test('starts when the remote configuration cannot be fetched', async ({ page }) => {
    const lines: string[] = [];
    // Listening starts before the navigation, since messages logged earlier would be missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.route('**/api/remote-config', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(region(page, 'Welcome')).toBeVisible();
    expect(lines.some((line) => line.startsWith('Remote config fetch failed'))).toBe(true);
    expect(await keptConfig(page)).toBeNull();
  });

  test('shows the splash picture while start-up still waits for the remote configuration', async ({
    page,
  }) => {
    // The Promise constructor runs its callback at once, so `answer` is the real resolver before
    // any request arrives. Calling it releases the held request.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/remote-config', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const splash = page.getByRole('progressbar', { name: 'Loading' });
    await expect(splash).toBeVisible();
    // `complete` is also true of a picture that failed to load. The natural width, which is 0 for
    // a broken one, settles it.
    await expect(splash.locator('img')).toHaveJSProperty('complete', true);
    expect(
      await splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    answer();
    await expect(region(page, 'Welcome')).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  test('starts when the browser refuses site storage', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as `localStorage` is named, before any method on it is called,
      // so guarding reads and writes alone would not be enough.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    // Collects uncaught exceptions; an empty list means that none escaped while the page came up.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(region(page, 'Welcome')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('dark mode switches every page at once and stays after a reload', async ({
  page,
  request,
}) => {
  // Fixes the system preference to light, so the dark background after the click has to come from
  // the switch.
  await page.emulateMedia({ colorScheme: 'light' });
  await signInNewMember(page, request);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const body = page.locator('body');
  await expect(body).toHaveCSS('background-color', 'rgb(241, 244, 248)');
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  await darkMode.click();
  await expect(body).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.reload();
  // The reload may come back on either page; the background has to be dark on both.
  await expect(page.getByRole('main', { name: 'Home' }).or(region(page, 'Profile'))).toBeVisible();
  await expect(body).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(darkMode).toBeChecked();
  await darkMode.click();
  await expect(body).toHaveCSS('background-color', 'rgb(241, 244, 248)');
});

test.describe('invitation links that reach the running app', () => {
  // The launch queue of an installed app, which a browser tab does not have.
  test.beforeEach(async ({ page }) => {
    // Runs at each page load, ahead of the app's code, so a reloaded or newly opened page gets a
    // queue too.
    await page.addInitScript(() => {
      const scope = window as unknown as { deliverLink: (url: string) => void };
      Object.defineProperty(window, 'launchQueue', {
        value: {
          setConsumer(consumer: (params: { targetURL: string }) => void) {
            // Makes a relative link absolute, as a launch target is. `deliverLink` exists once the
            // app has registered its consumer, so a test has to let the app start before
            // delivering.
            scope.deliverLink = (url) => consumer({ targetURL: new URL(url, location.href).href });
            // The launch that opened the window comes first.
            consumer({ targetURL: location.href });
          },
        },
      });
    });
  });

  // The function runs inside the page and cannot see the test's variables, so the link is passed
  // as an argument.
  const deliver = (page: Page, link: string) =>
    page.evaluate(
      (url) => (window as unknown as { deliverLink(u: string): void }).deliverLink(url),
      link,
    );

  test('open the household in place of the page stack; other links open nothing', async ({
    page,
    request,
  }) => {
    await signInNewMember(page, request);
    await page.goto('/editProfile');
    const editProfile = region(page, 'Edit Profile');
    await expect(editProfile).toBeVisible();

    // Each link is a near miss or another route: a different page name, a different case in the
    // parameter, an encoded slash in the id, an empty id, and the room page.
    for (const link of [
      '/inviteUsers?referralhouseholdRef=abc',
      '/inviteUser?referralHouseholdRef=abc',
      '/inviteUser?referralhouseholdRef=Users%2Fu1',
      '/inviteUser?referralhouseholdRef=',
      '/roomDetails?siteRef=abc',
    ]) {
      await deliver(page, link);
    }
    // Nothing is meant to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    await expect(editProfile).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/editProfile');

    // Neither the foreign host nor the extra "/join" gets in the way: the app goes to /inviteUser
    // with the same query.
    await deliver(page, 'https://elsewhere.example/join/inviteUser?referralhouseholdRef=abc');
    const invite = region(page, 'Invitation');
    await expect(invite.getByRole('heading', { name: 'Invitation not found' })).toBeVisible();
    await expect(page).toHaveURL(/\/inviteUser\?referralhouseholdRef=abc$/);

    // Going back leads to Home and not to the profile editor, so the invitation replaced the stack
    // and was not put on top of it.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await expect(editProfile).toHaveCount(0);
  });
});
