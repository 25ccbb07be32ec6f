/*
 * Drives the profile picture upload from the edit page through the source sheet and the browser's
 * file chooser. Pictures are drawn in the page itself, so their exact size and bytes are known to
 * the test. The tests then look at the upload request that leaves the page, at the message shown
 * to the user and, for the scaled picture, at the image displayed in the end.
 */
import type { Page } from '@playwright/test';
import { signInNewMember } from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';

/** A PNG of the given size, drawn by the browser. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3e81ff';
      context.fillRect(0, 0, w, h);
      // A data URL reads `data:image/png;base64,` and then the content, so the part after the
      // comma is what `Buffer.from` can decode.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(data, 'base64');
}

type Upload = { name: string; mimeType: string; buffer: Buffer };

/** Opens the source sheet, picks `source` and hands the chooser `file`. */
async function pick(page: Page, source: 'Gallery' | 'Camera', file: Upload) {
  await page.getByRole('button', { name: 'Add Profile Picture' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose Source' })).toBeVisible();
  // The wait starts before the click, since the chooser may open during the click and its event
  // would be missed afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  const opened = await chooser;
  await opened.setFiles(file);
  return opened;
}

test.beforeEach(async ({ page, request }) => {
  // Each test gets its own new member. Waiting for the region makes sure the edit page is drawn
  // before a test clicks on it.
  await signInNewMember(page, request);
  await page.goto('/editProfile');
  await expect(page.getByRole('region', { name: 'Edit Profile' })).toBeVisible();
});

test('a wide picture is scaled to 800 wide and uploaded under the user', async ({ page }) => {
  const uploaded = page.waitForRequest('**/api/files/upload?**');
  await pick(page, 'Gallery', {
    name: 'holiday.png',
    mimeType: 'image/png',
    buffer: await picture(page, 1600, 900),
  });
  const path = new URL((await uploaded).url()).searchParams.get('path');
  // One path segment stands for the user, and the file name becomes at least 16 digits. Of
  // `holiday.png` just the extension survives.
  expect(path).toMatch(/^users\/[^/]+\/uploads\/\d{16,}\.png$/);
  await expect(page.getByText('Success!')).toBeVisible();
  const shown = page.getByRole('img', { name: 'Profile picture' });
  await expect(shown).toBeVisible();
  const size = await shown.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  // Width 1600 shrinks to 800, a factor of one half, so height 900 must become 450. Natural sizes
  // are those of the image data, whatever size the page shows it at.
  expect(size).toEqual([800, 450]);
});

test('the camera keeps a small picture as it is, with its extension', async ({ page }) => {
  const buffer = await picture(page, 300, 200);
  const uploaded = page.waitForRequest('**/api/files/upload?**');
  const chooser = await pick(page, 'Camera', { name: 'PHOTO.PNG', mimeType: 'image/png', buffer });
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  const request = await uploaded;
  expect(new URL(request.url()).searchParams.get('path')).toMatch(/\.PNG$/);
  // Comparing bytes proves that a 300 by 200 picture was not encoded again; equal dimensions alone
  // would not show that.
  expect(request.postDataBuffer()?.equals(buffer)).toBe(true);
  await expect(page.getByText('Success!')).toBeVisible();
});

test('a file of another type is refused before any upload', async ({ page }) => {
  let uploads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/files/upload')) uploads += 1;
  });
  // Two files are refused for different reasons. The text file fails by its type, while
  // `photo.p?ng` claims image/png and is still reported as `unknown`, so an accepted type is not
  // enough by itself.
  await pick(page, 'Gallery', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(page.getByText('Invalid file format: text/plain')).toBeVisible();
  await pick(page, 'Gallery', {
    name: 'photo.p?ng',
    mimeType: 'image/png',
    buffer: await picture(page, 10, 10),
  });
  await expect(page.getByText('Invalid file format: unknown')).toBeVisible();
  expect(uploads).toBe(0);
});

test('a refused upload says so, and a dismissed sheet says nothing', async ({ page }) => {
  await page.getByRole('button', { name: 'Add Profile Picture' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Choose Source' })).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The browser answers the upload itself with a 403, so the failure does not depend on the
  // server's rules. The route has to be in place before the file is picked.
  await page.route('**/api/files/upload?**', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'permission-denied', message: 'Refused' } }),
    }),
  );
  await pick(page, 'Gallery', {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await picture(page, 20, 20),
  });
  await expect(page.getByText('Failed to upload data')).toBeVisible();
  // The button must be usable again after the failure, so the user can try once more.
  await expect(page.getByRole('button', { name: 'Add Profile Picture' })).toBeEnabled();
});
