/*
 * Goes through login, registration and password reset by keyboard: where the focus starts, what
 * Enter does and how the focus ring looks. Requests are counted around key presses to show that a
 * repeated Enter submits once. Accounts come from the entry helpers, made through the API or by
 * filling in the form, so tests do not share a user. The last group checks the layout on a wide
 * screen, where content has to stay within a 570 pixel column.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  expectHomeTabs,
  newAccount,
  openLogin,
  openRegistration,
  PASSWORD,
  freshEmail,
  region,
  signInNewMember,
  stepTwo,
} from './entry_helpers.ts';
import { signedInAsNewMember } from './session.ts';

/** How many requests went to `path` while `run` ran. */
async function requestsTo(page: Page, path: string, run: () => Promise<void>): Promise<number> {
  let count = 0;
  // Kept in a constant because `off` removes a listener by identity. Comparing the pathname leaves
  // host and query out, so `/api/auth/sign-in?x=1` would count for `/api/auth/sign-in`.
  const counted = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === path) count += 1;
  };
  page.on('request', counted);
  await run();
  page.off('request', counted);
  return count;
}

test('Enter in the password field logs in, once however often it is pressed', async ({
  page,
  request,
}) => {
  const email = await newAccount(request);
  const login = await openLogin(page);
  await login.getByLabel('Email').fill(email);
  const password = login.getByLabel('Password', { exact: true });
  await password.fill(PASSWORD);
  const signIns = await requestsTo(page, '/api/auth/sign-in', async () => {
    await password.press('Enter');
    // The field may be gone by the second press, because the first one already moves the app on.
    // That error is ignored; the number of requests decides the test.
    await password.press('Enter').catch(() => {});
    // Waiting for the home tabs inside the counted run keeps the listener on until the login is
    // through, so a second request sent meanwhile is counted too.
    await expectHomeTabs(page);
  });
  expect(signIns).toBe(1);
});

test('Enter registers on step one, then saves the details on step two', async ({ page }) => {
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Sign up with email' }).click();
  await registration.getByLabel('Email').fill(freshEmail('enter'));
  await registration.getByLabel('Password', { exact: true }).fill(PASSWORD);
  const confirm = registration.getByLabel('Confirm Password', { exact: true });
  await confirm.fill(PASSWORD);
  const signUps = await requestsTo(page, '/api/auth/sign-up', async () => {
    await confirm.press('Enter');
    // As with the login, the second press may come too late for the field, and just one sign-up
    // may go out.
    await confirm.press('Enter').catch(() => {});
    await expect(stepTwo(page)).toBeVisible();
  });
  expect(signUps).toBe(1);

  const name = stepTwo(page).getByLabel('Display Name');
  await name.fill('Robin');
  // The welcome card belongs to the home page, so its appearance shows that Enter saved the
  // details and led on.
  await name.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Welcome to Vorlane!' })).toBeVisible();
});

test('Enter in the reset-link field sends the link; after an error the page keeps the address', async ({
  page,
  request,
}) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot your password?' }).click();
  const field = region(page, 'Change Password').getByLabel('Email');
  await expect(field).toBeFocused();
  await field.fill('no address');
  await field.press('Enter');
  await expect(page.getByText('Error: The email address is badly formatted.')).toBeVisible();
  // The rejected text stays in the field, so the user can correct it instead of typing it all
  // again.
  await expect(field).toHaveValue('no address');

  // `fill` replaces the rejected text. After a successful request the app returns to the login
  // page, unlike after the error above.
  await field.fill(await newAccount(request));
  await field.press('Enter');
  await expect(page.getByText('Password reset email sent')).toBeVisible();
  await expect(page.getByRole('main', { name: 'Log in' })).toBeVisible();
});

test('each page of the way in starts the keyboard on its first field or its heading', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Boost Your Productivity' })).toBeFocused();
  await expect(page).toHaveTitle('Vorlane · Welcome');

  const login = await openLogin(page);
  await expect(login.getByLabel('Email')).toBeFocused();
  await expect(page).toHaveTitle('Vorlane · Log in');
  // The eye is on the way from the password to the next control.
  await login.getByLabel('Password', { exact: true }).press('Tab');
  await expect(login.getByRole('button', { name: 'Show Password' })).toBeFocused();

  // Step one opens without a field, so the heading takes the focus. Once the email form is chosen,
  // its first field takes over.
  await page.goto('/registerOne');
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeFocused();
  await page.getByRole('button', { name: 'Sign up with email' }).click();
  await expect(page.getByLabel('Email')).toBeFocused();
});

test('step two starts on the display name', async ({ page, request }) => {
  await signedInAsNewMember(page, request);
  await page.goto('/registerTwo');
  await expect(stepTwo(page).getByLabel('Display Name')).toBeFocused();
  await expect(page).toHaveTitle('Vorlane · Add Your Details');
});

// The ring colour differs by theme, so each scheme is paired with the computed value it must give.
for (const [scheme, ring] of [
  ['light', 'rgb(62, 129, 255)'],
  ['dark', 'rgb(132, 175, 255)'],
] as const) {
  test(`keyboard focus shows a 2 px ring in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const login = await openLogin(page);
    const email = login.getByLabel('Email');
    await expect(email).toBeFocused();
    // The ring of a field goes round its outline.
    const outline = page.locator('.MuiOutlinedInput-root.Mui-focused');
    await expect(outline).toHaveCSS('outline-width', '2px');
    await expect(outline).toHaveCSS('outline-color', ring);
    // Four presses of Tab lead from the email field to the button. Adding or removing a focusable
    // control between them changes that number. Real key presses also matter because browsers can
    // treat focus set by script or mouse differently from keyboard focus.
    await email.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const logIn = login.getByRole('button', { name: 'Log In', exact: true });
    await expect(logIn).toBeFocused();
    await expect(logIn).toHaveCSS('outline-width', '2px');
    await expect(logIn).toHaveCSS('outline-color', ring);
  });
}

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1440, height: 900 }, colorScheme: 'dark' });

  test('the landing page keeps its column and shows its pictures on the dark page', async ({
    page,
  }) => {
    await page.goto('/');
    const landing = page.getByRole('main', { name: 'Welcome' });
    for (const control of [
      landing.getByRole('button', { name: 'Log In' }),
      landing.getByRole('button', { name: 'Get Started' }),
      landing.getByRole('group', { name: 'Carousel pages' }),
      landing.getByRole('heading', { name: 'Boost Your Productivity' }),
    ]) {
      const box = await control.boundingBox();
      // The column is centred: (1440 - 570) / 2 = 435 is its left edge and (1440 + 570) / 2 = 1005
      // its right edge. A control from 500 to 900 passes, one that starts at 400 fails.
      expect(box?.x).toBeGreaterThanOrEqual((1440 - 570) / 2);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((1440 + 570) / 2);
    }
    // Two levels up from the image is the element that paints the area behind it.
    const backdrop = landing
      .getByRole('img', { name: 'A tidy living room' })
      .locator('xpath=../..');
    // The page's own dark colour: no band around the picture.
    await expect(backdrop).toHaveCSS('background-color', 'rgb(28, 29, 30)');
  });

  test('the five tabs stay within the content column', async ({ page, request }) => {
    await signInNewMember(page, request);
    const first = await page.getByRole('tab', { name: 'Completed' }).boundingBox();
    const last = await page.getByRole('tab', { name: 'Profile' }).boundingBox();
    // Measures from the left edge of the first tab to the right edge of the last. Tabs spread over
    // the full 1440 pixels would exceed 570 by far.
    expect((last?.x ?? 0) + (last?.width ?? 0) - (first?.x ?? 0)).toBeLessThanOrEqual(570);
  });
});
