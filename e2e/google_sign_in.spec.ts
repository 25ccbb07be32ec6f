/*
 * Runs sign-in and sign-up with Google through the app's pages, using the server's local chooser,
 * and then compares the documents the server stored. The uid read from the page's session ties the
 * browser to those documents. The rule behind the tests is that an account ends up with one
 * household, whether it is new, comes back or is started by a double tap. Fresh e-mail addresses
 * keep the tests apart on a shared server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  chooseGoogleAccount,
  expectHomeTabs,
  skipWelcomeCard,
  expectOwnHousehold,
  freshEmail,
  openLogin,
  openRegistration,
  signedInUid,
  stepTwo,
  storedRegistration,
} from './entry_helpers.ts';

test.use({ serverEnv: { VORLANE_DEV_GOOGLE: '1' } });

test('a first "Sign in with Google" opens the five-tab page, with a household of its own', async ({
  page,
  server,
}) => {
  const login = await openLogin(page);
  await chooseGoogleAccount(
    page,
    () => login.getByRole('button', { name: 'Sign in with Google' }).click(),
    { name: 'Kim Park', email: freshEmail('kim') },
  );
  await expectHomeTabs(page);
  const uid = await signedInUid(page);
  const { households, user } = storedRegistration(server.dataDir, uid);
  expect(households).toHaveLength(1);
  expect(user?.householdRef).toBe(`Households/${households[0]?.id}`);
});

test('a double tap on "Sign in with Google" runs its action once', async ({ page }) => {
  const login = await openLogin(page);
  let starts = 0;
  // Counting starts once the login page is open, so requests made before that are left out; one
  // config request stands for one run of the action.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/config')) starts += 1;
  });
  await chooseGoogleAccount(
    page,
    () => login.getByRole('button', { name: 'Sign in with Google' }).dblclick(),
    { name: 'Lee Park', email: freshEmail('lee') },
  );
  await expectHomeTabs(page);
  expect(starts).toBe(1);
});

/**
 * A tap of 2 double-clicks the button; other values click it once.
 */
async function signUpWithGoogle(page: Page, account: { name: string; email: string }, tap = 1) {
  const registration = await openRegistration(page);
  const button = registration.getByRole('button', { name: 'Sign up with Google' });
  await chooseGoogleAccount(page, () => (tap === 2 ? button.dblclick() : button.click()), account);
  // The chooser's window closes and the account is made before the step shows.
  await expect(stepTwo(page)).toBeVisible({ timeout: 15_000 });
}

test('"Sign up with Google" gives a new account its household and keeps its Google name', async ({
  page,
  server,
}) => {
  const account = { name: 'Kim Park', email: freshEmail('kim') };
  await signUpWithGoogle(page, account);
  const name = stepTwo(page).getByLabel('Display Name');
  await expect(name).toHaveValue('Kim Park');
  // Saving an empty name must leave the Google name in place, as the stored display_name shows
  // below.
  await name.fill('');
  await stepTwo(page).getByRole('button', { name: 'Save Details' }).click();
  await skipWelcomeCard(page);
  await expectHomeTabs(page);

  const uid = await signedInUid(page);
  expectOwnHousehold(server.dataDir, uid);
  expect(storedRegistration(server.dataDir, uid).user).toMatchObject({
    display_name: 'Kim Park',
    email: account.email,
  });
});

test('"Sign up with Google" for an account that has a household keeps that household', async ({
  page,
  server,
}) => {
  const account = { name: 'Ari Lund', email: freshEmail('ari') };
  await signUpWithGoogle(page, account);
  const uid = await signedInUid(page);
  const first = expectOwnHousehold(server.dataDir, uid);

  // Signed out by forgetting the session.
  await page.evaluate(() => localStorage.removeItem('vorlane.auth.session'));
  // The same e-mail address again, so this is a returning account and must get the same uid.
  await signUpWithGoogle(page, account);
  expect(await signedInUid(page)).toBe(uid);
  // expectOwnHousehold fails on a second household, so this line rules out both a swapped and an
  // added one.
  expect(expectOwnHousehold(server.dataDir, uid)).toBe(first);
});

test('a double tap on "Sign up with Google" creates one household', async ({ page, server }) => {
  await signUpWithGoogle(page, { name: 'Sam Roe', email: freshEmail('sam') }, 2);
  expectOwnHousehold(server.dataDir, await signedInUid(page));
});
