/*
 * Tests the chore timer's card on the home page, and the feedback form that a low rating opens.
 * The timer tests install a controllable clock before the first page load, pause it once the card
 * is set up, and then move it by exact amounts, so that the shown time can be checked to the
 * second. The feedback test runs on the normal clock and ends by reading the stored document.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signedInAsNewMember } from './session.ts';
import { readCollection } from './store_reader.ts';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Saves four pictures and leaves the page in the last setting, desktop and dark, in which the rest
 * of the test goes on.
 */
async function snap(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      // Gives the new size and colours time to settle. The wait runs in the test process, so the
      // page's installed clock does not affect it.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/screens/${name}-${size.name}-${scheme}.png` });
    }
  }
}

/** Taps the dial `degrees` clockwise from twelve o'clock, 70 px from its centre. */
async function tapDial(dial: Locator, degrees: number): Promise<void> {
  const box = await dial.boundingBox();
  if (!box) throw new Error('the dial is not laid out');
  // The angle counts from the top and the screen's y grows downwards, hence sine for x and minus
  // cosine for y: 30 degrees lands 35 px right of the centre and about 61 px above it.
  const rad = (degrees * Math.PI) / 180;
  await dial
    .page()
    .mouse.click(
      box.x + box.width / 2 + 70 * Math.sin(rad),
      box.y + box.height / 2 - 70 * Math.cos(rad),
    );
}

test('set 5 minutes on the dial, play, pause and stop', async ({ page, request }) => {
  await page.clock.install();
  await signedInAsNewMember(page, request);
  await page.goto('/homeCopy');
  const home = page.getByRole('main', { name: 'Home' });
  const card = home.getByRole('region', { name: 'Chore timer' });
  await expect(card.getByText('00:25:00')).toBeVisible();
  await card.getByRole('button', { name: 'Expand timer' }).click();
  await page.clock.runFor(300);
  const dial = card.getByRole('slider', { name: 'Timer duration' });
  await expect(dial).toBeVisible();
  await page.clock.runFor(1000);
  await snap(page, 'chore-timer-expanded');

  // 30 degrees is a twelfth of the circle and stands for 5 minutes, so each minute takes 6
  // degrees.
  await tapDial(dial, 30);
  await expect(card.getByText('00:05:00')).toBeVisible();
  await expect(dial).toHaveAttribute('aria-valuenow', '5');

  // From here the page's time moves only as the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await card.getByRole('button', { name: 'Start timer' }).click();
  // 5:00 less 61 seconds leaves 3:59.
  await page.clock.runFor(61_000);
  await expect(card.getByText('00:03:59')).toBeVisible();
  await card.getByRole('button', { name: 'Pause timer' }).click();
  // Ten more seconds pass on the page while the timer is paused, and the shown time must not move.
  await page.clock.runFor(10_000);
  await expect(card.getByText('00:03:59')).toBeVisible();
  // Stopping returns to the 25 minutes of a new card, not to the 5 set on the dial.
  await card.getByRole('button', { name: 'Stop timer' }).click();
  await expect(card.getByText('00:25:00')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Start timer' })).toBeVisible();

  // Hidden and shown again, the card keeps the time and the choice outlives a reload.
  await home.getByRole('button', { name: 'Hide chore timer' }).click();
  await expect(card).toHaveCount(0);
  // Time has to flow again before the reload, or the page's timers would stand still while it
  // starts.
  await page.clock.resume();
  await page.reload();
  await expect(home.getByRole('button', { name: 'Show chore timer' })).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('after the end, "+5" starts a count-down that the dial and the stored time follow', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signedInAsNewMember(page, request);
  await page.goto('/homeCopy');
  const home = page.getByRole('main', { name: 'Home' });
  const card = home.getByRole('region', { name: 'Chore timer' });
  await card.getByRole('button', { name: 'Expand timer' }).click();
  await page.clock.runFor(300);
  const dial = card.getByRole('slider', { name: 'Timer duration' });
  await expect(dial).toBeVisible();
  // Five steps of 5 minutes take the initial 25 down to 0.
  for (let press = 0; press < 5; press += 1) {
    await card.getByRole('button', { name: 'Subtract 5 minutes' }).click();
  }
  await expect(card.getByText('00:00:00')).toBeVisible();

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await card.getByRole('button', { name: 'Start timer' }).click();
  // Started at zero, the timer stays at 00:00:00 and does not run below it.
  await page.clock.runFor(2000);
  await expect(card.getByText('00:00:00')).toBeVisible();
  await card.getByRole('button', { name: 'Add 5 minutes' }).click();
  // The 5 added minutes start counting without another press of Start: 300 less 121 seconds is
  // 179, or 2:59, which the dial rounds to 3.
  await page.clock.runFor(121_000);
  await expect(card.getByText('00:02:59')).toBeVisible();
  await expect(dial).toHaveAttribute('aria-valuenow', '3');

  // Shown again, the card starts from the time it showed.
  await home.getByRole('button', { name: 'Hide chore timer' }).click();
  await expect(card).toHaveCount(0);
  await home.getByRole('button', { name: 'Show chore timer' }).click();
  await expect(card.getByText('00:02:59')).toBeVisible();
});

test('a 1-star rating opens the feedback form, whose text is stored', async ({
  page,
  request,
  server,
}) => {
  await page.addInitScript(() => {
    // The rating prompt is due on this device.
    localStorage.setItem('rate_prompt_checks', '10');
    localStorage.setItem('rate_prompt_earliest_offer', '0');
  });
  const session = await signedInAsNewMember(page, request);
  await page.goto('/homeCopy');
  const rate = page.getByRole('dialog', { name: 'Quick Favor?' });
  // `force` skips Playwright's checks that the input itself can take the click, for instance when
  // something drawn over it would receive it.
  await rate.getByRole('radio', { name: '1 Star' }).check({ force: true });
  await rate.getByRole('button', { name: 'Submit' }).click();

  const form = page.getByRole('dialog', { name: "Let's Make It Better" });
  const field = form.getByLabel('Please share what could be improved...');
  await expect(field).toBeFocused();
  await field.fill('Reminders for the bins, please');
  // The text is 30 characters long, spaces and comma included.
  await expect(form.getByText('30/2000')).toBeVisible();
  // Taken before sending, because the form closes once the feedback is sent.
  await snap(page, 'feedback-form');
  await form.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(page.getByText('Feedback Sent!')).toBeVisible();
  await expect(form).toHaveCount(0);
  const stored = readCollection(server.dataDir, 'feedback').filter(
    (d) => d.fields.userRef === session.userPath,
  );
  // Exactly one document for this member, holding both the text and the star chosen in the earlier
  // dialog. Further fields are allowed.
  expect(stored.map((d) => d.fields)).toEqual([
    expect.objectContaining({ feedbackText: 'Reminders for the bins, please', rating: 1 }),
  ]);
});
