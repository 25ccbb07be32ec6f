/*
 * Checks in a real browser how the app picks its colours and where its fonts come from. The colour
 * tests set the device scheme through media emulation and read the computed background of the
 * body, first with nothing stored and then with a mode in local storage. The font test records the
 * hosts of font requests while the page loads.
 */
import { expect, test } from './fixtures.ts';

const lightBackground = 'rgb(241, 244, 248)';
const darkBackground = 'rgb(0, 0, 0)';

test('the app follows the device colour scheme while no mode is stored', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('a stored mode wins over the device setting', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('__theme_mode__', 'true'));
  await page.reload();
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  await page.evaluate(() => localStorage.setItem('__theme_mode__', 'false'));
  // The device now asks for the opposite of the stored mode, so a light page can come from the
  // stored `false` alone.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
});

test('the text fonts are served by the app itself', async ({ page }) => {
  const fontHosts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontHosts.add(new URL(request.url()).host);
  });
  await page.goto('/');
  // Asking for the face explicitly loads it even if no text on the page uses weight 700.
  await page.evaluate(() => document.fonts.load('700 16px "Plus Jakarta Sans"'));
  const loaded = await page.evaluate(() => {
    let found = false;
    document.fonts.forEach((f) => {
      found ||= f.family.includes('Plus Jakarta Sans') && f.status === 'loaded';
    });
    return found;
  });
  expect(loaded).toBe(true);
  expect([...fontHosts]).toEqual([new URL(page.url()).host]);
});
