/*
 * Starts the server with a version number of its own and checks that the running app has kept that
 * number in local storage.
 */
import { expect, test } from './fixtures.ts';

test.use({ serverEnv: { VORLANE_VERSION_NUMBER: '2.5.0' } });

test('start-up fetches the published version and starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  const kept = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('vorlane.remoteConfig') ?? 'null'),
  );
  // A missing entry parses to null and fails here; further keys are ignored.
  expect(kept).toMatchObject({ values: { versionNumber: '2.5.0' } });
});
