/*
 * Drives the app in a browser to check what addresses show, who may see them and where the back
 * button leads. Accounts are created over HTTP and then signed in through the login page, so a
 * test controls the moment at which the app turns from signed out to signed in. Locator assertions
 * retry until they hold, but `page.url()` is read once, so it is read only after a retrying
 * assertion has shown that the page settled.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInNewMember } from './entry_helpers.ts';
import { SPLASH_IMAGE } from '../src/kestro/nav/splash_file.ts';

const PASSWORD = 'correct horse 42';
/**
 * Counts up for the whole module, so two accounts made in the same millisecond still get different
 * addresses: `member1-` and `member2-` before the same time.
 */
let accounts = 0;

/** A new account, made through the server's own API. */
async function newAccount(request: APIRequestContext): Promise<string> {
  accounts += 1;
  const email = `member${accounts}-${Date.now()}@example.com`;
  const answer = await request.post('/api/auth/sign-up', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  return email;
}

/** Signs in through the app's login page, as a member would. */
async function signInOnPage(page: Page, email: string): Promise<void> {
  // The first click opens the login page; the second "Log In" button is looked up inside that
  // page's region, so the two cannot be confused. `exact` on "Password" matters because a label
  // lookup otherwise accepts any label that contains the word.
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  const login = pageRegion(page, 'Log in');
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
}

/**
 * Accepts a page under either landmark role, `main` or `region`. The name matches as a
 * case-insensitive substring, so "Profile" would find "Edit Profile" too.
 */
const pageRegion = (page: Page, name: string) =>
  page.getByRole('main', { name }).or(page.getByRole('region', { name }));

test('the splash picture covers the first second, then the landing page shows', async ({
  page,
  request,
}) => {
  // Time stands still until the test moves it, however slowly the page loads.
  await page.clock.install();
  // `pauseAt` can only move the clock forward, so its target lies a second ahead of now. From here
  // on timers fire only through `runFor`.
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto('/');
  const splash = page.getByRole('progressbar', { name: 'Loading' });
  const welcome = pageRegion(page, 'Welcome');
  // The app has started once its own splash replaced the one in the page's markup.
  await page.waitForFunction(() => !document.querySelector('#root > [data-static-splash]'));
  // The splash must still stand at 999 ms and be gone by 999 + 1000 = 1999 ms.
  await page.clock.runFor(999);
  await expect(splash).toBeVisible();
  await expect(welcome).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(welcome).toBeVisible();
  await expect(splash).toHaveCount(0);

  const picture = await request.get(SPLASH_IMAGE);
  expect(picture.headers()['content-type']).toBe('image/webp');
});

test('a signed-out deep address waits behind onboarding and opens with its query after sign-in', async ({
  page,
  request,
}) => {
  const email = await newAccount(request);
  await page.goto('/inviteUser?referralhouseholdRef=h1');
  await expect(pageRegion(page, 'Welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);

  await signInOnPage(page, email);
  // There is no household "h1": the invitation page says so.
  const invite = pageRegion(page, 'Invitation');
  await expect(invite.getByRole('heading', { name: 'Invitation not found' })).toBeVisible();
  await expect(page).toHaveURL(/\/inviteUser\?referralhouseholdRef=h1$/);
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
});

test('an address that matches no route shows the error page in its place', async ({ page }) => {
  // Unlike the deep address above, which turns into /onboarding, these keep their path while the
  // Welcome content shows. "/Login" must not open the login page.
  for (const address of ['/no/such/page', '/Login']) {
    await page.goto(address);
    await expect(pageRegion(page, 'Welcome')).toBeVisible();
    await expect(pageRegion(page, 'Log in')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(address);
  }
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    const email = await newAccount(request);
    await page.goto('/');
    await signInOnPage(page, email);
    // Waiting for Home lets the sign-in finish before a test loads another address, which could
    // cut it short.
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  });

  test('shows the five tabs in their order and changes tab without navigating', async ({
    page,
  }) => {
    const tabs = page.getByRole('tab');
    // An array checks number, order and text together. Only Home shows its label, so the other
    // names have to be read from `aria-label`.
    await expect(tabs).toHaveText(['', '', 'Home', '', '']);
    expect(
      await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))),
    ).toEqual(['Completed', 'Statistics', 'Home', 'Rooms', 'Profile']);
    const before = page.url();
    await page.getByRole('tab', { name: 'Rooms' }).click();
    await expect(page.getByRole('main', { name: 'Household' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Rooms' })).toHaveAttribute('aria-selected', 'true');
    expect(page.url()).toBe(before);
  });

  test('decodes the parameters of an address', async ({ page }) => {
    // The room is not there; the way back follows "fromPage", "Home" when absent.
    for (const [query, back] of [
      ['siteRef=r1&fromPage=Rooms', /\/myRooms$/],
      ['siteRef=r1', /\/homeCopy$/],
    ] as const) {
      await page.goto(`/roomDetails?${query}`);
      await pageRegion(page, 'Room not found').getByRole('button', { name: 'Go Back' }).click();
      await expect(page).toHaveURL(back);
    }
  });
});

test('back closes the open dialog before it pops the page', async ({ page, request }) => {
  await signInNewMember(page, request);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  const editProfile = pageRegion(page, 'Edit Profile');
  await editProfile.getByRole('button', { name: 'Add Profile Picture' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(editProfile).toBeVisible();

  await page.goBack();
  // Has to come before the next check, since the name "Profile" also matches "Edit Profile".
  await expect(editProfile).toHaveCount(0);
  await expect(pageRegion(page, 'Profile')).toBeVisible();
});
