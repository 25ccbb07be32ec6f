/*
 * Checks that a signed-in user who opens or reloads the start address gets the tabbed home page,
 * whether the session came from the login page or was stored before the app first loaded. Both
 * tests share one helper that navigates to the root and looks for the tabs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectHomeTabs, logIn, newAccount, region } from './entry_helpers.ts';
import { signedInAsNewMember } from './session.ts';

/** The start address shows the five-tab page to a signed-in user, never the landing page. */
async function expectSignedInAtRoot(page: Page) {
  await page.goto('/');
  await expectHomeTabs(page);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // Counted once the Home page is visible, so the zero describes a settled page and not one that
  // has yet to render.
  await expect(region(page, 'Welcome')).toHaveCount(0);
}

test('a user who signed in and reloads at the start address sees the home page', async ({
  page,
  request,
}) => {
  const email = await newAccount(request);
  await logIn(page, email);
  await expectHomeTabs(page);
  await expectSignedInAtRoot(page);
  await page.reload();
  await expectHomeTabs(page);
  await expect(region(page, 'Welcome')).toHaveCount(0);
});

test('a stored session opened at the start address shows the home page', async ({
  page,
  request,
}) => {
  await signedInAsNewMember(page, request);
  await expectSignedInAtRoot(page);
});
