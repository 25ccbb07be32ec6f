import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { seedChores, todayAt9 } from './home_seed.ts';
import { signedInAsNewMember } from './session.ts';
import { expectAtColumnRight, WIDTHS } from './layout_helpers.ts';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

async function snap(page: Page, name: string): Promise<void> {
  // Lets the page-load animations end.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
}

test('a seeded household sees its progress percentage', async ({ page, request }) => {
  const session = await signedInAsNewMember(page, request);
  const today = todayAt9();
  await seedChores(request, session, 2, [
    { room: 0, due: today, done: true },
    { room: 0, due: today },
    { room: 1, due: today },
    { room: 1, due: new Date(today.getTime() + 2 * 86_400_000) },
  ]);
  await page.goto('/homeCopy');
  const card = page.getByRole('button', { name: 'Progress Today 33%' });
  await expect(card).toBeVisible();
  await expect(card.getByText('33%')).toBeVisible();
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await snap(page, `home-seeded-${size.name}-${scheme}`);
    }
  }
  await card.click();
  await expect(page).toHaveURL(/\/completedTasks$/);
});

test('an empty household sees the empty state, which leads to adding chores', async ({
  page,
  request,
}) => {
  await signedInAsNewMember(page, request);
  await page.goto('/homeCopy');
  // The page at this address; the Home tab's own page lies hidden under it.
  // Both lists show it; the Today list is the one shown first.
  const home = page.getByRole('main', { name: 'Home' }).getByRole('tabpanel', { name: 'Today' });
  await expect(home.getByText("You don't have any chores yet")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Progress Today 0%' })).toBeVisible();
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await snap(page, `home-empty-${size.name}-${scheme}`);
    }
  }
  await home.getByText('Click the plus button to add chores').click();
  await expect(page).toHaveURL(/\/selectSiteForTask$/);
});

test('the add button keeps to the right edge of the content column', async ({ page, request }) => {
  await signedInAsNewMember(page, request);
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
  await page.goto('/homeCopy');
  const add = page.getByRole('button', { name: 'Add chores', exact: true });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await expectAtColumnRight(add, 16);
  }
});
