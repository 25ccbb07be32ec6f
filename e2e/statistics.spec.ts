/*
 * Checks the statistics page and the completion history against data seeded through the server. A
 * test first creates a member and writes completions, and only then opens the page, so the first
 * read already finds them. The browser's date is pinned to `NOW`, which makes "this week", the
 * streaks and the day headings follow from the seeded dates alone. Screenshots are written along
 * the way as files to look at; nothing compares them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { nameMember, seedCompletions, type CompletionSeed } from './completion_seed.ts';
import { seedChores } from './home_seed.ts';
import { signedInAsNewMember } from './session.ts';

// Week boundaries are the browser's local ones; UTC keeps the seeded dates simple to read.
test.use({ timezoneId: 'UTC' });

/** Wednesday 11 March 2026, 15:00: this week runs from Monday 9 to Sunday 15 March. */
const NOW = new Date(Date.UTC(2026, 2, 11, 15));
/**
 * Takes the month as 1 to 12, while `Date.UTC` counts from 0: `utc(3, 9, 10)` is 9 March 2026,
 * 10:00.
 */
const utc = (month: number, day: number, hour: number) =>
  new Date(Date.UTC(2026, month - 1, day, hour));

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Writes four pictures per name, two sizes by two colour schemes, and overwrites those of an
 * earlier call with the same name. The page is left at desktop size in the dark scheme, so
 * whatever a test does afterwards runs in that state.
 */
async function screens(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      // Lets the page-load animations end.
      await page.waitForTimeout(700);
      await page.screenshot({
        path: `test-results/screens/${name}-${size.name}-${scheme}.png`,
        fullPage: true,
      });
    }
  }
}

test.beforeEach(async ({ page }) => {
  // The tutorial is done: its cards would cover the page.
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
  // Pins only the date; timers keep running, so animations and delays in the page still end. It is
  // set before the test's first `goto`, so the app never sees the real date.
  await page.clock.setFixedTime(NOW);
});

/** A new member, signed in and named `name` unless null, whose household has done `done`. */
async function memberWhoHasDone(
  page: Page,
  request: APIRequestContext,
  name: string | null,
  done: CompletionSeed[],
) {
  // The session comes first because both seeding calls write as this member. It does not open the
  // app: it registers a script that stores the session on the next load, so the caller still has
  // to call `goto`.
  const session = await signedInAsNewMember(page, request);
  if (name) await nameMember(request, session, name);
  await seedCompletions(request, session, done);
  return session;
}

/** The week chart's bars as its table gives them to screen readers, days with completions only. */
async function weekBars(page: Page): Promise<string[]> {
  // The table need only be in the DOM, not visible, hence "attached". The wait is needed because
  // `allTextContents` reads at once and would return an empty list for a table that is not there
  // yet.
  const table = page.getByRole('table', { name: 'Chores done each day of the week' });
  await table.waitFor({ state: 'attached' });
  const texts = await table.getByRole('row').allTextContents();
  // A row's text is the day and its count run together: two chores on Monday read "Monday2", and a
  // row such as "Tuesday0" drops out.
  return texts.filter((text) => !text.endsWith('0'));
}

test('the statistics of a seeded household: week bars, the oldest week, streaks and the ring', async ({
  page,
  request,
}) => {
  // Weeks with completions: this one, two back and three back; current streak 1, highest 2.
  const session = await memberWhoHasDone(page, request, 'Ann Lee', [
    { when: utc(3, 9, 10), name: 'Dishes', room: 'Kitchen' },
    { when: utc(3, 9, 11), name: 'Sweep', room: 'Hall' },
    { when: utc(3, 11, 9), name: 'Dishes', room: 'Kitchen' },
    { when: utc(2, 25, 12), name: 'Dishes', room: 'Kitchen' },
    { when: utc(2, 19, 12), name: 'Dust', room: 'Hall' },
  ]);
  // Two chores are due on 11 March, the pinned today, and one of them is done, which gives the 1/2
  // and 50% below. The one due on 12 March must not enter the count.
  await seedChores(request, session, 1, [
    { room: 0, due: utc(3, 11, 9), done: true },
    { room: 0, due: utc(3, 11, 9) },
    { room: 0, due: utc(3, 12, 9) },
  ]);
  await page.goto('/completedTasks');
  const main = page.getByRole('region', { name: 'Chore Statistics' });
  await expect(main.getByRole('heading', { name: 'This Week' })).toBeVisible();
  expect(await weekBars(page)).toEqual(['Monday2', 'Wednesday1']);
  await expect(main.locator('.recharts-bar-rectangle path')).toHaveCount(2);

  // The week of 2 March is empty and cuts the run, so the current streak is this week alone. The
  // weeks of 16 and 23 February adjoin, which makes the highest streak 2.
  await expect(main.getByText('1 Week', { exact: true })).toBeVisible();
  await expect(main.getByText('2 Weeks', { exact: true })).toBeVisible();
  await expect(main.getByText('1/2 Chores')).toBeVisible();
  await expect(main.getByText('50%', { exact: true })).toBeVisible();
  await screens(page, 'statistics-week');

  const back = main.getByRole('button', { name: 'Previous week' });
  const forward = main.getByRole('button', { name: 'Next week' });
  await expect(forward).toHaveAttribute('aria-disabled', 'true');
  await back.click();
  await expect(main.getByRole('heading', { name: 'March 2 - March 8' })).toBeVisible();
  await expect(main.getByText('No progress this week')).toBeVisible();
  // Two more steps pass the week of 23 February and reach that of 16 February, where the
  // completion of Thursday the 19th is the only one.
  await back.click();
  await back.click();
  await expect(main.getByRole('heading', { name: 'Feb 16 - Feb 22' })).toBeVisible();
  expect(await weekBars(page)).toEqual(['Thursday1']);
  // The oldest completion's week: the arrow fades and a tap changes nothing.
  await expect(back).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled button; with `aria-disabled` set, a plain click
  // would wait until it timed out.
  await back.click({ force: true });
  await expect(main.getByRole('heading', { name: 'Feb 16 - Feb 22' })).toBeVisible();

  // Another tab keeps its own period, and the week tab keeps the one it was left at.
  await main.getByRole('tab', { name: 'Month' }).click();
  // The month tab opens at March although the week tab was left in February: its period is its
  // own.
  await expect(main.getByRole('heading', { name: 'March', exact: true })).toBeVisible();
  await screens(page, 'statistics-month');
  await main.getByRole('button', { name: 'Previous month' }).click();
  await expect(main.getByRole('heading', { name: 'February' })).toBeVisible();
  await main.getByRole('tab', { name: 'Year' }).click();
  await expect(main.getByRole('heading', { name: '2026' })).toBeVisible();
  await screens(page, 'statistics-year');
  await expect(main.getByRole('button', { name: 'Previous year' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await main.getByRole('tab', { name: 'Week' }).click();
  await expect(main.getByRole('heading', { name: 'Feb 16 - Feb 22' })).toBeVisible();
});

test('each day label of the month chart stands under its own bar, and faint arrows take no focus', async ({
  page,
  request,
}) => {
  // Days near both ends of the month and one between them, so a drift that grows along the axis
  // would show. The name is null because this page's checks do not need one.
  const done = [1, 5, 30].map((day) => ({ when: utc(3, day, 9), name: 'Dishes', room: 'Kitchen' }));
  await memberWhoHasDone(page, request, null, done);
  await page.goto('/completedTasks');
  const main = page.getByRole('region', { name: 'Chore Statistics' });
  await main.getByRole('tab', { name: 'Month' }).click();
  await expect(main.getByRole('heading', { name: 'March', exact: true })).toBeVisible();
  const bars = main.locator('.recharts-bar-rectangle path');
  await expect(bars).toHaveCount(3);
  // Once the bars have grown in.
  await page.waitForTimeout(400);

  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(300);
    // Bars come in document order, here days 1, 5 and 30, so index `i` pairs each middle with its
    // label below. They are measured again for each size because the chart is laid out anew.
    const middles = await bars.evaluateAll((paths) =>
      paths.map((path) => {
        const box = path.getBoundingClientRect();
        return box.x + box.width / 2;
      }),
    );
    for (const [i, day] of ['1', '5', '30'].entries()) {
      // The anchors keep "1" from matching 10, 21 or 31.
      const label = main.locator(
        '.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value',
        {
          hasText: new RegExp(`^${day}$`),
        },
      );
      await expect(label, `label ${day} at ${size.name} size`).toHaveCount(1);
      const box = await label.boundingBox();
      // Compares horizontal middles in pixels: a label at x 100 and 10 wide has its middle at 105,
      // so a bar middle of 106 passes and 107 fails.
      expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - (middles[i] ?? 0))).toBeLessThan(2);
    }
  }

  // This month is the newest with completions: the faint "Next month" is passed over.
  const back = main.getByRole('button', { name: 'Previous month' });
  const forward = main.getByRole('button', { name: 'Next month' });
  await expect(forward).toHaveAttribute('aria-disabled', 'true');
  await back.focus();
  // After one Tab neither arrow may hold the focus. `aria-disabled` alone does not take a button
  // out of the tab order, so the page has to do that separately.
  await page.keyboard.press('Tab');
  await expect(back).not.toBeFocused();
  await expect(forward).not.toBeFocused();
});

test('the left axis labels of a busy week and a busy year stay inside their chart', async ({
  page,
  request,
}) => {
  // 25 on one day give the week labels up to 25; 95 in January the year labels up to 115.
  const done = Array.from({ length: 120 }, (_, i) => ({
    when: i < 25 ? utc(3, 10, 9) : utc(1, 1 + (i % 28), 9),
    name: 'Dishes',
    room: 'Kitchen',
  }));
  // The 95 January entries have `i` from 25 to 119, and `1 + (i % 28)` keeps them on days 1 to 28:
  // `i` = 25 falls on the 26th, `i` = 28 on the 1st.
  await memberWhoHasDone(page, request, null, done);
  await page.goto('/completedTasks');
  const main = page.getByRole('region', { name: 'Chore Statistics' });
  for (const [tab, widest] of [
    ['Week', '25'],
    ['Year', '115'],
  ] as const) {
    await main.getByRole('tab', { name: tab }).click();
    const panel = main.getByRole('tabpanel', { name: tab });
    const labels = panel.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value');
    // Waits until the axis has its widest label. `labels.all()` below does not wait, so without
    // this it could list an axis that is still empty or changing.
    await expect(labels.last()).toHaveText(widest);
    const chart = await panel.locator('figure').boundingBox();
    for (const label of await labels.all()) {
      const box = await label.boundingBox();
      // An element that is not rendered has a null box, which makes the expression null rather
      // than `true`, so the check fails instead of passing unmeasured.
      expect(box && chart && box.x >= chart.x, `${tab} label ${await label.textContent()}`).toBe(
        true,
      );
    }
  }
});

test('a household without completions sees the empty chart and progress card', async ({
  page,
  request,
}) => {
  await signedInAsNewMember(page, request);
  await page.goto('/completedTasks');
  const main = page.getByRole('region', { name: 'Chore Statistics' });
  // Two matches: one in the chart and one in the progress card.
  await expect(main.getByText('No progress to show yet')).toHaveCount(2);
  await expect(main.getByRole('button', { name: 'Previous week' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Absence is checked only after the empty texts are up; before that it would hold merely because
  // nothing had loaded.
  await expect(main.getByText('Current Streak')).toHaveCount(0);
  await screens(page, 'statistics-empty');
});

test('the history lists today’s completions under the member’s name and picture', async ({
  page,
  request,
}) => {
  await memberWhoHasDone(page, request, 'Ann Lee', [
    { when: utc(3, 11, 9), name: 'Dishes', room: 'Kitchen' },
    { when: utc(3, 11, 10), name: 'Dishes', room: 'Kitchen' },
    { when: utc(3, 11, 11), name: 'Sweep', room: '' },
    { when: utc(3, 9, 11), name: 'Dust', room: 'Hall' },
  ]);
  await page.goto('/recentlyCompleted');
  const main = page.getByRole('region', { name: 'Recently Completed' });
  const today = main.getByRole('region', { name: 'Wed, Mar 11' });
  const row = today.getByRole('group', { name: 'Done by Ann Lee' });
  await expect(row.getByText('Ann Lee')).toBeVisible();
  await expect(row.getByRole('img', { name: 'Picture of Ann Lee' })).toHaveAttribute(
    'src',
    '/assets/images/default_profile.svg',
  );
  // Newest first; a chore done twice is listed once; a room without a name has the fallback.
  await expect(row.getByRole('heading')).toHaveText(['Site Name', 'Kitchen']);
  await expect(row.getByRole('listitem')).toHaveText(['Sweep', 'Dishes']);
  // Level 2 picks out the day headings alone, newest day first; the room headings inside a day
  // must have another level.
  await expect(main.getByRole('heading', { level: 2 })).toHaveText(['Wed, Mar 11', 'Mon, Mar 9']);
  await screens(page, 'history');
});

test('a household without completions sees the history’s empty state', async ({
  page,
  request,
}) => {
  await signedInAsNewMember(page, request);
  await page.goto('/recentlyCompleted');
  await expect(page.getByText('No completed chores yet')).toBeVisible();
  await expect(page.getByText('Your completed chores will appear here')).toBeVisible();
  await screens(page, 'history-empty');
});

test.describe('a failed read', () => {
  for (const [address, region, text] of [
    ['/completedTasks', 'Chore Statistics', 'The statistics could not be loaded.'],
    ['/recentlyCompleted', 'Recently Completed', 'The history could not be loaded.'],
  ] as const) {
    test(`of ${address} says so and reads again on a retry`, async ({ page, request }) => {
      const session = await signedInAsNewMember(page, request);
      await seedCompletions(request, session, [
        { when: utc(3, 11, 9), name: 'Dishes', room: 'Kitchen' },
      ]);
      // Counts per test, so only the first query for completions is refused and the retry reaches
      // the server.
      let refused = 0;
      await page.route('**/api/store/query', async (route) => {
        // Other store queries, and requests without a body, pass on. `fallback` hands them to
        // route handlers registered earlier, if there are any, and then to the network.
        const asksForCompletions = route.request().postData()?.includes('completedTasks');
        if (asksForCompletions && refused === 0) {
          refused += 1;
          await route.fulfill({ status: 503, json: { error: { code: 'unavailable' } } });
        } else {
          await route.fallback();
        }
      });
      await page.goto(address);
      const main = page.getByRole('region', { name: region });
      // The alert's text includes its button's label, joined without a space.
      await expect(main.getByRole('alert')).toHaveText(`${text}Try again`);
      await main.getByRole('button', { name: 'Try again' }).click();
      await expect(main.getByRole('alert')).toHaveCount(0);
      // Waits for something that appears only once the second read has delivered data, since a
      // vanished alert alone does not prove that it did.
      await expect(
        address === '/completedTasks'
          ? main.getByRole('heading', { name: 'This Week' })
          : main.getByText('Dishes'),
      ).toBeVisible();
    });
  }
});
