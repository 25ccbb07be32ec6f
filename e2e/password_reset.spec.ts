/*
 * Follows a password reset from end to end: the account and the request go through the API, the
 * link is taken from the mail in the outbox, and the browser opens it to set the new password. A
 * second test checks the look of the reset page in dark mode.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.ts';

test('a person sets a new password from the link in the reset mail', async ({
  page,
  request,
  server,
}) => {
  // The time in the address keeps it apart from earlier runs, so the search in the outbox finds
  // this test's mail.
  const email = `reset-${Date.now()}@example.com`;
  const account = { email, password: 'old-password' };
  expect((await request.post('/api/auth/sign-up', { data: account })).ok()).toBe(true);
  expect((await request.post('/api/auth/password-reset', { data: { email } })).ok()).toBe(true);

  const outbox = path.join(server.dataDir, 'outbox');
  const mail = readdirSync(outbox)
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .find((text) => text.includes(`To: ${email}`));
  // Without a mail the pattern runs on an empty string, and the undefined link fails the next
  // check.
  const link = /http:\S+\/api\/auth\/reset-password\?code=[\w-]+/.exec(mail ?? '')?.[0];
  expect(link).toBeDefined();

  await page.goto(link ?? '');
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await page.getByLabel('New password').fill('new-password');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('status')).toHaveText(/Your password has been changed/);
  await page.getByRole('link', { name: 'Log in to Vorlane' }).click();
  await expect(page.getByRole('main', { name: 'Log in' })).toBeVisible();

  const signIn = (password: string) =>
    request.post('/api/auth/sign-in', { data: { email, password } });
  expect((await signIn('new-password')).ok()).toBe(true);
  expect((await signIn('old-password')).status()).toBe(401);

  // The code was used up above, so opening the link again must be refused.
  await page.goto(link ?? '');
  await expect(page.getByRole('alert')).toHaveText(/invalid, has expired or has already been used/);
});

test('the reset page follows the device into dark mode, in the app font', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/api/auth/reset-password?code=unknown');
  const body = page.locator('body');
  await expect(body).toHaveCSS('background-color', 'rgb(28, 29, 30)');
  await expect(body).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(body).toHaveCSS('font-family', /Plus Jakarta Sans/);
  // The style above only names the font; this asks whether the browser has it ready to draw.
  expect(await page.evaluate(() => document.fonts.check("16px 'Plus Jakarta Sans'"))).toBe(true);
});
