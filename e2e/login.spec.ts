/*
 * Browser tests for the ways into the app: the landing carousel, signing in by e-mail with good
 * and bad input, and asking for a reset mail. Tests that need a user make a fresh one with
 * `newAccount`, so they don't lean on each other's data. Results are read where a user would see
 * them, except the mail, which is read from the server's `outbox` folder. The refused sign-ins
 * come from the `failures` table, one test for each row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  expectHomeTabs,
  freshEmail,
  logIn,
  newAccount,
  openLogin,
  PASSWORD,
  region,
} from './entry_helpers.ts';

/**
 * Gives a zero-based page: a box 390 px wide scrolled to 780 gives 2, which is the button "Page
 * 3". Halfway through a scroll it gives the nearest page, so a check right after a tap has to
 * poll.
 */
const carouselPage = (carousel: Locator) =>
  carousel.evaluate((box) => Math.round(box.scrollLeft / box.clientWidth));

test('the carousel leads to the login page and back to the page it showed', async ({ page }) => {
  await page.goto('/');
  const landing = region(page, 'Welcome');
  const carousel = landing.getByRole('region', { name: 'About Vorlane' });
  await expect(landing.getByRole('heading', { name: 'Boost Your Productivity' })).toBeVisible();
  expect(await carouselPage(carousel)).toBe(0);

  await landing.getByRole('button', { name: 'Page 3' }).click();
  await expect(landing.getByRole('button', { name: 'Page 3' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect.poll(() => carouselPage(carousel)).toBe(2);

  await landing.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(region(page, 'Log in')).toBeVisible();
  await page.goBack();
  await expect(region(page, 'Log in')).toHaveCount(0);
  // Read once, without polling: the old position must be back as soon as the login page is gone. A
  // carousel that started afresh would give 0.
  expect(await carouselPage(carousel)).toBe(2);
  await expect(landing.getByRole('heading', { name: 'Track Your Progress' })).toBeVisible();
});

test('signing in by e-mail, typed with spaces around it, opens the five-tab page', async ({
  page,
  request,
}) => {
  const email = await newAccount(request);
  await logIn(page, `  ${email} `);
  await expectHomeTabs(page);
  await expect(page).toHaveURL(/\/homeCopy$/);
});

const WRONG = 'Error: The supplied auth credential is incorrect, malformed or has expired';
/**
 * `email` holds a key that the test below turns into an address, because the account doesn't exist
 * yet when this table is built. A wrong password and an unknown address share one text, so the
 * message doesn't tell which of the two was wrong.
 */
const failures = [
  { name: 'a wrong password', email: 'known', password: 'not the password', text: WRONG },
  { name: 'an unknown address', email: 'unknown', password: PASSWORD, text: WRONG },
  {
    name: 'an empty address',
    email: '',
    password: PASSWORD,
    text: 'Please fill in a valid email address...',
  },
  { name: 'an empty password', email: 'known', password: '', text: "That password doesn't match" },
];

for (const failure of failures) {
  test(`signing in with ${failure.name} shows why and stays on the page`, async ({
    page,
    request,
  }) => {
    const known = await newAccount(request);
    // The row "an unknown address" picks the fresh `nobody` address, for which no account was
    // made. A key missing from this map would quietly become an empty address.
    const email = { known, unknown: freshEmail('nobody'), '': '' }[failure.email] ?? '';
    const login = await logIn(page, email, failure.password);
    await expect(page.getByText(failure.text)).toBeVisible();
    await expect(login).toBeVisible();
    await expect(login.getByLabel('Email')).toHaveValue(email);
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
}

test('after two wrong passwords the right one opens the home page with no error left', async ({
  page,
  request,
}) => {
  const email = await newAccount(request);
  const login = await logIn(page, email, 'wrong once');
  await expect(page.getByRole('alert')).toHaveText(WRONG);
  await login.getByLabel('Password', { exact: true }).fill('wrong twice');
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
  // The second refusal must not stack a second alert on the first.
  await expect(page.getByRole('alert')).toHaveCount(1);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
  await expectHomeTabs(page);
  // At once: the error of the last try would otherwise stay for seconds over the home page.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 300 });
});

test('"Forgot your password?" sends a reset mail to the address', async ({
  page,
  request,
  server,
}) => {
  const email = await newAccount(request);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot your password?' }).click();
  const reset = region(page, 'Change Password');
  await reset.getByRole('button', { name: 'Send Link' }).click();
  await expect(page.getByText('Email required!')).toBeVisible();

  await reset.getByLabel('Email').fill(email);
  await reset.getByRole('button', { name: 'Send Link' }).click();
  await expect(page.getByText('Password reset email sent')).toBeVisible();
  await expect(reset).toHaveCount(0);
  await expect(login).toBeVisible();

  const outbox = path.join(server.dataDir, 'outbox');
  // The search goes by recipient, since file names say nothing here about whose mail it is; the
  // address is new, so an older mail can't match.
  await expect
    .poll(() =>
      readdirSync(outbox).some((name) =>
        readFileSync(path.join(outbox, name), 'utf8').includes(`To: ${email}`),
      ),
    )
    .toBe(true);
});

test('a user who finished the tutorial lands on the last carousel page', async ({ page }) => {
  // An init script runs before the page's own scripts, so the flag is already set when the landing
  // page first reads it.
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
  await page.goto('/');
  const landing = region(page, 'Welcome');
  await expect(landing.getByRole('button', { name: 'Page 4' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  expect(await carouselPage(landing.getByRole('region', { name: 'About Vorlane' }))).toBe(3);
});
