/*
 * Drives sign-up from the opening registration form through step two to the home tabs, as an
 * e-mail user and as a guest. Two helpers carry the shared steps, one for the e-mail form and one
 * for the picture, and leave the outcome to their callers. Tests that end with an account take its
 * uid from the page and use it to find the stored records in the server's data directory. Failures
 * come from routes that abort chosen store requests, so a route has to be in place before the step
 * that sends them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  expectHomeTabs,
  skipWelcomeCard,
  expectOwnHousehold,
  freshEmail,
  newAccount,
  openRegistration,
  PASSWORD,
  signedInUid,
  stepTwo,
  storedRegistration,
} from './entry_helpers.ts';

// A 1 x 1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Submits without waiting for an outcome, so a caller can expect success, a mismatch or a refusal.
 * Only the confirmation can vary: the first password is the shared constant.
 */
async function fillEmailForm(registration: Locator, email: string, confirm = PASSWORD) {
  await registration.getByRole('button', { name: 'Sign up with email' }).click();
  await expect(registration.getByRole('button', { name: 'Sign up with email' })).toHaveCount(0);
  await registration.getByLabel('Email').fill(email);
  // Label texts match by part, so without `exact` this would also find "Confirm Password", and
  // filling fails on two matches.
  await registration.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await registration.getByLabel('Confirm Password', { exact: true }).fill(confirm);
  // `exact` keeps "Continue as Guest" from matching.
  await registration.getByRole('button', { name: 'Continue', exact: true }).click();
}

/**
 * The bytes and the MIME type are PNG whatever the name, so a message about image/webp can only
 * come from the ending of `name`.
 */
async function addPicture(page: Page, name = 'me.png', message = 'Success!') {
  const details = stepTwo(page);
  await details.getByRole('button', { name: 'Add Profile Picture' }).click();
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Choose Source' })
    .getByRole('button', { name: 'Gallery' })
    .click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByText(message)).toBeVisible();
}

test('a new user registers by e-mail, gives a name and a picture, and stays signed in', async ({
  page,
  server,
}) => {
  const email = freshEmail('new');
  const registration = await openRegistration(page);
  // The spaces around the address must be gone from the stored record, which is compared with the
  // bare `email` below.
  await fillEmailForm(registration, ` ${email} `);

  const details = stepTwo(page);
  await expect(details.getByLabel('Display Name')).toBeFocused();
  await details.getByLabel('Display Name').fill('Robin Ash');
  await addPicture(page);
  const picture = details.getByRole('img', { name: 'Profile picture' });
  await expect(picture).toHaveAttribute('src', /\/files\/.+\/\d+\.png$/);
  // The natural width is 0 until the image has loaded, hence the poll. The 1 is the width of the
  // uploaded picture, so the address really serves an image.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  // Read while step two is still open, to be compared with the stored `photo_url` at the end.
  const pictureAddress = await picture.getAttribute('src');
  await details.getByRole('button', { name: 'Save Details' }).click();
  // Registration starts the tutorial: not onboarded, so the welcome card opens.
  await expect(page.getByRole('dialog', { name: 'Welcome to Vorlane!' })).toBeVisible();
  // Local storage holds text: the string 'false' was written, whereas a missing key would give
  // null.
  expect(await page.evaluate(() => localStorage.getItem('ks_userOnboarded'))).toBe('false');
  await skipWelcomeCard(page);
  await expectHomeTabs(page);
  await expect(page).toHaveURL(/\/homeCopy\?allowPopups=true$/);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();

  // A reload drops everything held in the page's memory, so the session has to come from what the
  // browser keeps.
  await page.reload();
  await expectHomeTabs(page);

  const uid = await signedInUid(page);
  expectOwnHousehold(server.dataDir, uid);
  const { user } = storedRegistration(server.dataDir, uid);
  expect(user).toMatchObject({ email, display_name: 'Robin Ash', uid });
  expect(user?.photo_url).toBe(pictureAddress);
  expect(typeof user?.timeZone).toBe('string');
});

test('passwords that differ create no account', async ({ page, request }) => {
  const email = freshEmail('typo');
  const registration = await openRegistration(page);
  await fillEmailForm(registration, email, `${PASSWORD}!`);
  await expect(page.getByText("Passwords don't match!")).toBeVisible();
  await expect(registration).toBeVisible();
  // The address is still free.
  const answer = await request.post('/api/auth/sign-up', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
});

test('two slips in the passwords leave no message over step two', async ({ page }) => {
  const registration = await openRegistration(page);
  await fillEmailForm(registration, freshEmail('slips'), `${PASSWORD}!`);
  await expect(page.getByRole('alert')).toHaveText("Passwords don't match!");
  // The fields still differ, so this is the second refusal.
  await registration.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(1);
  await registration.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await registration.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(stepTwo(page)).toBeVisible();
  // The wait is short because a left-over message could run out by itself during a longer one, and
  // the test would pass with the message lying over step two.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 300 });
});

test('an address already in use is refused and writes nothing', async ({ page, request }) => {
  const email = await newAccount(request);
  const registration = await openRegistration(page);
  await fillEmailForm(registration, email);
  await expect(
    page.getByText('Error: The email is already in use by a different account'),
  ).toBeVisible();
  await expect(registration).toBeVisible();
  // A count of 0 passes at once, so it means something only after the error message has shown that
  // the answer arrived.
  await expect(stepTwo(page)).toHaveCount(0);
});

test('after the household failed to be written, "Continue" again goes on with the same account', async ({
  page,
  server,
}) => {
  // Does two jobs: it limits the abort to the first household write, and it tells the test that
  // the abort has happened.
  let failed = false;
  await page.route('**/api/store/commit', (route) => {
    if (!failed && route.request().postData()?.includes('Households/')) {
      failed = true;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  const registration = await openRegistration(page);
  await fillEmailForm(registration, freshEmail('retry'));
  await expect.poll(() => failed).toBe(true);
  await expect(registration).toBeVisible();
  // The account exists although its household doesn't; the uid is kept to compare after the retry.
  const uid = await signedInUid(page);

  // The form is still filled in, so pressing the button is enough.
  await registration.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(stepTwo(page)).toBeVisible();
  // An equal uid shows that the retry made no second account.
  expect(await signedInUid(page)).toBe(uid);
  expectOwnHousehold(server.dataDir, uid);
});

test('a guest gets a household of their own; an empty name keeps what is stored', async ({
  page,
  server,
}) => {
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Continue as Guest' }).click();
  const details = stepTwo(page);
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'Save Details' }).click();
  await skipWelcomeCard(page);
  await expectHomeTabs(page);

  const uid = await signedInUid(page);
  expectOwnHousehold(server.dataDir, uid);
  const { user } = storedRegistration(server.dataDir, uid);
  // The fields must be absent, not stored as empty text.
  expect(user).not.toHaveProperty('email');
  expect(user).not.toHaveProperty('display_name');
  expect(user).not.toHaveProperty('photo_url');
});

test('a failed time-zone write or user read on step two is no unhandled error', async ({
  page,
}) => {
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(stepTwo(page)).toBeVisible();

  const errors: string[] = [];
  // Listens from here on, after the undisturbed registration, so only errors from the reopened
  // step two are collected.
  page.on('pageerror', (error) => errors.push(error.message));
  const failed = { commit: false, get: false };
  await page.route('**/api/store/commit', (route) => {
    // Only writes that mention the time zone fail, and each of them does, unlike the single abort
    // in the household test.
    if (!route.request().postData()?.includes('timeZone')) return route.continue();
    failed.commit = true;
    return route.abort('connectionreset');
  });
  await page.route('**/api/store/get', (route) => {
    if (!route.request().postData()?.includes('Users/')) return route.continue();
    failed.get = true;
    return route.abort('connectionreset');
  });
  // A full load makes step two send its write and its read again, now against the aborting routes.
  await page.goto('/registerTwo');
  await expect(stepTwo(page)).toBeVisible();
  await expect.poll(() => failed).toEqual({ commit: true, get: true });
  // No event reports the absence of an error, so a late rejection gets 300 ms to surface after
  // both requests have failed.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});

test('a refused or failed upload keeps the picture uploaded before', async ({ page, server }) => {
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Continue as Guest' }).click();
  await addPicture(page);
  const picture = stepTwo(page).getByRole('img', { name: 'Profile picture' });
  const first = await picture.getAttribute('src');
  // A profile picture must be a picture: the video is refused before any upload.
  for (const [name, message] of [
    ['me.webp', 'Invalid file format: image/webp'],
    ['clip.mp4', 'Invalid file format: video/mp4'],
  ] as const) {
    await addPicture(page, name, message);
    // The attribute can be null by its type, which the matcher doesn't take.
    await expect(picture).toHaveAttribute('src', first ?? '');
  }
  await stepTwo(page).getByRole('button', { name: 'Save Details' }).click();
  await skipWelcomeCard(page);
  await expectHomeTabs(page);
  const { user } = storedRegistration(server.dataDir, await signedInUid(page));
  expect(user?.photo_url).toBe(first);
});

test('"Already have an account? Log In" opens the login page over registration', async ({
  page,
}) => {
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Already have an account? Log In' }).click();
  await expect(page.getByRole('main', { name: 'Log in' })).toBeVisible();
  // Going back works only if the login page was added to the history and didn't replace
  // registration.
  await page.goBack();
  await expect(registration).toBeVisible();
});
