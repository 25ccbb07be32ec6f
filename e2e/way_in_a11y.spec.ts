/*
 * Runs the accessibility scan over the pages a person passes before reaching the app, in each
 * listed combination of screen size and colour theme. Every page entry knows how to open itself
 * and waits for something that shows it is ready; the loops at the end turn the entries into
 * tests.
 */
import type { Page } from '@playwright/test';
import { A11Y_SIZES, A11Y_THEMES, seriousFindings, type FixedColour } from './axe_findings.ts';
import { expect, test } from './fixtures.ts';
import { signedInAsNewMember } from './session.ts';

/**
 * `signedIn` asks the test to sign in a new member before `open` runs. Left out, the page is
 * visited without an account.
 */
interface WayInPage {
  readonly name: string;
  readonly signedIn?: boolean;
  open(page: Page): Promise<void>;
}

/**
 * Texts whose colour on its background is fixed for these pages and measures under 4.5:1:
 * the links in the theme's `secondary` blue on the light page.
 */
const FIXED_COLOURS: readonly FixedColour[] = [
  { text: 'Forgot your password?', fg: '#3e81ff', bg: '#ffffff' },
  { text: 'Get Started', fg: '#3e81ff', bg: '#ffffff' },
  { text: 'Log In', fg: '#3e81ff', bg: '#ffffff' },
  { text: 'Add Profile Picture', fg: '#3e81ff', bg: '#ffffff' },
];

const PAGES: readonly WayInPage[] = [
  {
    name: 'landing',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('main', { name: 'Log in' })).toBeVisible();
    },
  },
  {
    name: 'registration step one',
    open: async (page) => {
      await page.goto('/registerOne');
      // The form appears after this click, so the scan covers the fields and not just the choice
      // of sign-up methods.
      await page.getByRole('button', { name: 'Sign up with email' }).click();
      await expect(page.getByLabel('Confirm Password', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'registration step two',
    signedIn: true,
    open: async (page) => {
      await page.goto('/registerTwo');
      await expect(page.getByRole('main', { name: 'Add Your Details' })).toBeVisible();
    },
  },
  {
    name: 'reset-link request',
    open: async (page) => {
      await page.goto('/changePassword');
      await expect(page.getByRole('button', { name: 'Send Link' })).toBeVisible();
    },
  },
  {
    name: 'password reset from the mail',
    open: async (page) => {
      // The form's heading is expected even for a made-up code, so no reset mail has to be
      // requested first.
      await page.goto('/api/auth/reset-password?code=unknown');
      await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    },
  },
];

for (const size of A11Y_SIZES) {
  for (const theme of A11Y_THEMES) {
    test.describe(`${size.name}, ${theme}`, () => {
      test.use({ viewport: size.viewport, colorScheme: theme });
      // Six pages give six tests for each pair of size and theme, and a new entry in `PAGES` joins
      // them all.
      for (const wayIn of PAGES) {
        test(`the ${wayIn.name} page has no serious finding`, async ({ page, request }) => {
          if (wayIn.signedIn) await signedInAsNewMember(page, request);
          await wayIn.open(page);
          // The entrance animations end before the colours are measured.
          await page.waitForTimeout(1000);
          // Comparing with an empty list makes a failure print the findings themselves.
          expect(await seriousFindings(page, { fixed: FIXED_COLOURS })).toEqual([]);
        });
      }
    });
  }
}
