/*
 * Walks a signed-out visitor through the landing, login, registration and splash pages, once per
 * combination of two widths and two colour schemes, which makes four tests. Much of the run is
 * there to save screenshots; the assertions cover the landing picture's fit and background and
 * where the buttons lead. Picture names carry the size and scheme, so the tests do not overwrite
 * one another's files.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openLogin, openRegistration, region, stepTwo } from './entry_helpers.ts';

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 900 },
];
const SCHEMES = ['light', 'dark'] as const;

/** Kept under test-results/ (not committed) to look at. */
async function snap(page: Page, name: string): Promise<void> {
  // Lets the page-load animations end.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
}

for (const size of SIZES) {
  for (const scheme of SCHEMES) {
    test(`the entry pages at ${size.name} width in ${scheme} mode`, async ({ page }) => {
      const shot = (name: string) => snap(page, `${name}-${size.name}-${scheme}`);
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      const landing = region(page, 'Welcome');
      const picture = landing.getByRole('img', { name: 'A tidy living room' });
      await expect(picture).toBeVisible();
      // Cropped on phones, whole on a white box on wider screens.
      expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe(
        size.width < 479 ? 'cover' : 'contain',
      );
      // 479 px is the dividing width: 412 skips this check, 1280 runs it.
      if (size.width >= 479) {
        // The box under the whole picture: white in light mode, the page's own colour in dark.
        const colours = await picture.evaluate((img) => {
          // Gives an empty string for a missing element, which also ends the loop below when no
          // ancestor has a colour.
          const paint = (e: Element | null) => (e ? getComputedStyle(e).backgroundColor : '');
          let band = img.parentElement;
          // Climbs past fully transparent ancestors, since the colour seen behind the picture is
          // that of the nearest painted one.
          while (band && paint(band) === 'rgba(0, 0, 0, 0)') band = band.parentElement;
          return [paint(band), paint(img.closest('main'))];
        });
        // In dark mode the box is compared with the main element, so the test does not depend on
        // the exact shade.
        expect(colours[0]).toBe(scheme === 'light' ? 'rgb(255, 255, 255)' : colours[1]);
      }
      await shot('landing');
      await landing.getByRole('button', { name: 'Page 4' }).click();
      await expect(landing.getByRole('button', { name: 'Page 4' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await shot('landing-last');

      await openLogin(page);
      await shot('login');
      const registration = await openRegistration(page);
      await registration.getByRole('button', { name: 'Sign up with email' }).click();
      await shot('register-one');
      // Reaches step two as a guest, so no account details have to be filled in.
      await registration.getByRole('button', { name: 'Continue as Guest' }).click();
      await expect(stepTwo(page)).toBeVisible();
      await shot('register-two');
      await page.goto('/splashScreen');
      const welcome = region(page, 'Welcome to Vorlane');
      await expect(welcome.getByRole('heading', { name: 'Vorlane' })).toBeVisible();
      await shot('welcome');
      await welcome.getByRole('button', { name: 'Log In', exact: true }).click();
      await expect(region(page, 'Log in')).toBeVisible();
    });
  }
}
