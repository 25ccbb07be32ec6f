import { expect, test } from './fixtures.ts';
import { chooseGoogleAccount, expectHomeTabs, freshEmail, openLogin } from './entry_helpers.ts';

test.use({ serverEnv: { VORLANE_DEV_GOOGLE: '1' } });

test('"Sign in with Google" opens the five-tab page', async ({ page }) => {
  const login = await openLogin(page);
  await chooseGoogleAccount(
    page,
    () => login.getByRole('button', { name: 'Sign in with Google' }).click(),
    { name: 'Kim Park', email: freshEmail('kim') },
  );
  await expectHomeTabs(page);
});

test('a double tap on "Sign in with Google" runs its action once', async ({ page }) => {
  const login = await openLogin(page);
  let starts = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/config')) starts += 1;
  });
  await chooseGoogleAccount(
    page,
    () => login.getByRole('button', { name: 'Sign in with Google' }).dblclick(),
    { name: 'Lee Park', email: freshEmail('lee') },
  );
  await expectHomeTabs(page);
  expect(starts).toBe(1);
});
