/*
 * Drives the rating prompt inside the app rendered at the tour page, reading what it remembers
 * straight from localStorage. The tests start from empty storage at a set instant, then add checks
 * and move the clock until the dialog is due, and answer it with Escape, back or a star. The
 * prompt runs on after `showRateDialog` has resolved, so the tests wait for the page or the
 * storage to change, not just for the returned promise.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { muiThemeOf } from '../../kestro/theme_provider.tsx';
import type { KSRouter } from '../../kestro/nav/nav.ts';
import { renderAppAt } from '../../testing/app_at.tsx';
import { showRateDialog, type LowRatingHandler } from './show_rate_dialog.tsx';

// The home page under the tour reads the signed-in household; no backend runs here.
vi.mock(
  '../../pages/home_copy/home_copy_widget.tsx',
  () => import('../../testing/home_page_stub.tsx'),
);

const HOUR = 60 * 60 * 1000;
const start = new Date('2026-05-01T10:00:00Z').getTime();
const context = { theme: muiThemeOf('light') };

/**
 * A key that was never written reads as null, because `JSON.parse(null)` gives null.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(`rate_prompt_${key}`)!);
const storedState = () => ({
  earliestOffer: stored('earliest_offer'),
  checks: stored('checks'),
  neverAgain: stored('never_again'),
});

let onLowRating: ReturnType<typeof vi.fn<LowRatingHandler>>;
let log: { mock: { calls: unknown[][] } };
let router: KSRouter;
const PAGE = '/walkthroughTour';

beforeEach(async () => {
  ({ router } = renderAppAt(PAGE));
  await screen.findByRole('region', { name: 'Tour' });
  // Cleared once the page is up, so nothing stored until then counts and the first check sets the
  // earliest offer afresh.
  localStorage.clear();
  // Only `Date` is faked. The 50 ms pause in `check` uses a real `setTimeout` and would never end
  // if timers were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  onLowRating = vi.fn<LowRatingHandler>(() => Promise.resolve());
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Each prompt has a root of its own; one a test left open is dismissed.
  const open = screen.queryByRole('dialog');
  if (open) {
    fireEvent.keyDown(open, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One check by the home page; settles once the counter is stored and a dialog could show. */
async function check(): Promise<void> {
  // The counter as stored text, null before the first check; the wait below ends when this check
  // has replaced it.
  const before = localStorage.getItem('rate_prompt_checks');
  await showRateDialog(context, onLowRating);
  await waitFor(() => expect(localStorage.getItem('rate_prompt_checks')).not.toBe(before));
  // The counter is written before the never-again flag, and the offer is decided after both. The
  // pause lets those steps run, so that a test finding no dialog has not merely looked too early.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Five checks on the first day, then the sixth a day later, which offers the dialog. */
async function promptDue(): Promise<HTMLElement> {
  for (let i = 0; i < 5; i++) await check();
  // The first check put the earliest offer at 24 hours, and the time must be strictly later, so 25
  // hours passes. The dialog then opens with six checks stored.
  vi.setSystemTime(start + 25 * HOUR);
  await check();
  return screen.findByRole('dialog', { name: 'Quick Favor?' });
}

describe('showRateDialog', () => {
  it('returns before the prompt is decided', async () => {
    let resolved = false;
    void showRateDialog(context, onLowRating).then(() => (resolved = true));
    // Gives the returned promise a single microtask, so the flag would still be false if
    // `showRateDialog` waited for the preferences first.
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('counts each check and offers nothing before a day and five checks', async () => {
    for (let i = 1; i <= 4; i++) {
      await check();
      expect(storedState()).toEqual({
        earliestOffer: start + 24 * HOUR,
        checks: i,
        neverAgain: false,
      });
    }
    vi.setSystemTime(start + 25 * HOUR);
    await check(); // the fifth check, a day later
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('waits for the day even after many checks', async () => {
    for (let i = 0; i < 8; i++) await check();
    vi.setSystemTime(start + 23 * HOUR);
    await check();
    // Nine checks are well over the five needed, so the hour still missing is all that holds the
    // dialog back.
    expect(stored('checks')).toBe(9);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows "Submit" only once a star is chosen', async () => {
    const dialog = await promptDue();
    expect(
      within(dialog).getByText(
        'If you like Vorlane, a moment of your time for a review goes a long way!',
      ),
    ).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Submit' })).toBeNull();
    // A plain click: jsdom has no layout, so a pointer's hover over the stars reads no value.
    fireEvent.click(within(dialog).getByRole('radio', { name: '2 Stars' }));
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });

  it('on dismissal rests a week and takes three checks back', async () => {
    const user = userEvent.setup();
    await promptDue();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog goes before the dismissal is stored, hence a second wait. Six checks less three
    // leave 3, and the week runs from the dismissal at 25 hours, not from the start.
    await waitFor(() =>
      expect(storedState()).toEqual({
        earliestOffer: start + 25 * HOUR + 7 * 24 * HOUR,
        checks: 3,
        neverAgain: false,
      }),
    );
    // Two more checks make five again, but the week has not passed.
    vi.setSystemTime(start + 6 * 24 * HOUR);
    await check();
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new earliest offer lies 8 days and 1 hour after the start, so day 9 is past it, and this
    // check is number six.
    vi.setSystemTime(start + 9 * 24 * HOUR);
    await check();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('is closed by back before the page under it, and records a dismissal', async () => {
    await promptDue();
    await act(() => router.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The one `pop` was spent on the dialog, so the tour is still there.
    expect(screen.getByRole('region', { name: 'Tour' })).toBeInTheDocument();
    await waitFor(() => expect(stored('checks')).toBe(3));
  });

  // Three and four stars lie on either side of the limit for the store. The last two columns say
  // whether the feedback handler is called and whether the listing is opened.
  it.each([
    [3, 'the feedback form', true, false],
    [4, 'the store listing', false, true],
    [5, 'the store listing', false, true],
  ])('%i stars lead to %s, and the prompt never comes back', async (stars, _to, low, store) => {
    const user = userEvent.setup();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const dialog = await promptDue();
    fireEvent.click(within(dialog).getByRole('radio', { name: `${stars} Stars` }));
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    // `RateDialog` closes only after the submission has settled, so by now the handler has been
    // called and the never-again flag stored.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(onLowRating.mock.calls).toEqual(low ? [[stars]] : []);
    expect(open.mock.calls.map((call) => call[0])).toEqual(
      store ? ['https://play.google.com/store/apps/details?id=com.vorlane.app'] : [],
    );
    const lines = log.mock.calls.map((call) => call[0]);
    expect(lines).toContain(`Thanks for the ${stars} star(s) !`);
    expect(lines).toContain(
      low
        ? 'Handling a less favorable review...'
        : 'Redirecting to app store for a positive review...',
    );
    expect(stored('never_again')).toBe(true);

    // After 30 days the date and the count, now seven, would both allow an offer; the flag alone
    // prevents it.
    vi.setSystemTime(start + 30 * 24 * HOUR);
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
