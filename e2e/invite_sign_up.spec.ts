/** An invitation link opened signed out, followed by a new account's registration. */
import type { Locator, Page } from '@playwright/test';
import { chooseGoogleAccount, freshEmail, PASSWORD, region, stepTwo } from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';
import { joinView, linkOf, newHousehold } from './household_seed.ts';

// Set at the top level, this holds for both ways of signing up.
test.use({ serverEnv: { VORLANE_DEV_GOOGLE: '1' } });

/**
 * Each signUp starts at the registration view and stops where the details step should appear, so
 * one test body serves both.
 */
const ways = [
  {
    way: 'by e-mail',
    signUp: async (guest: Page, registration: Locator) => {
      await registration.getByRole('button', { name: 'Sign up with email' }).click();
      await registration.getByLabel('Email').fill(freshEmail('linked'));
      await registration.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await registration.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
      await registration.getByRole('button', { name: 'Continue', exact: true }).click();
    },
  },
  {
    way: 'with Google',
    // The click is handed over as a function, so the helper decides when it happens. The account's
    // name is 'Robin', while the test later types 'Robin Vale', which tells the typed name from
    // Google's.
    signUp: (guest: Page, registration: Locator) =>
      chooseGoogleAccount(
        guest,
        () => registration.getByRole('button', { name: 'Sign up with Google' }).click(),
        { name: 'Robin', email: freshEmail('linked-google') },
      ),
  },
];

for (const { way, signUp } of ways) {
  test(`asks a new user ${way} for their name before the invitation, and the household shows it`, async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const home = await newHousehold(page, request, 'Casa Verde');
    const guest = await (await browser.newContext()).newPage();
    // The link is opened only this once. The join view must come up by itself after the details
    // are saved, so the app has to carry the invitation through the whole registration.
    await guest.goto(linkOf(baseURL ?? '', home.household));
    await region(guest, 'Welcome').getByRole('button', { name: 'Get Started' }).click();
    await signUp(guest, region(guest, 'Create an account'));

    const details = stepTwo(guest);
    await expect(details).toBeVisible({ timeout: 15_000 });
    await details.getByLabel('Display Name').fill('Robin Vale');
    await details.getByRole('button', { name: 'Save Details' }).click();
    const join = joinView(guest);
    await expect(
      join.getByText('Would you like to join the household named "Casa Verde"'),
    ).toBeVisible();
    await join.getByRole('button', { name: 'Join' }).click();
    await expect(guest).toHaveURL(/\/myRooms$/);
    // The full typed name is looked for, so a member listed as just 'Robin' would fail here.
    await expect(
      guest.getByRole('list', { name: 'Members' }).getByText('Robin Vale'),
    ).toBeVisible();
    await guest.context().close();
  });
}
