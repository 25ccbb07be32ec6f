/*
 * Checks the figures behind the progress card without drawing it: the percentage text, when a
 * cached or failed count is read again, and where a day's key ends. The backend count is mocked,
 * so its number of calls tells a cached figure from a new read. Build numbers are passed by hand
 * to stand for successive builds of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../app_state.ts';
import { doc } from '../backend/firestore.ts';
import { countChoresDueBefore } from '../backend/progress_counts.ts';
import { at, setNow, TEST_ZONES, useZone } from '../testing/time_zones.ts';
import { progressKey, progressText, readProgressCount } from './progress_card_widget.tsx';

// Vitest hoists this call above the imports, so the card's module gets the mocked count too.
vi.mock('../backend/progress_counts.ts', () => ({ countChoresDueBefore: vi.fn() }));
const counted = vi.mocked(countChoresDueBefore);

const home = doc('Households/h1');

describe('the progress figures', () => {
  // Drops queued answers and earlier calls, since the tests below assert exact call totals.
  beforeEach(() => counted.mockReset());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, 0, '0%'],
    [2, 3, '67%'],
    [4, 3, '100%'],
    [3, 3, '100%'],
  ])('%i done of %i due reads %s', (done, due, text) => {
    expect(progressText(done, due)).toBe(text);
  });

  it('reads a failed count again at the next page build, not at the card redraw that shows it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const appState = KSAppState.reset();
    const now = new Date(2026, 5, 10, 12);
    counted.mockRejectedValueOnce(new Error('unavailable')).mockResolvedValueOnce(3);
    await expect(readProgressCount(appState, 'done', home, now, 1)).rejects.toThrow('unavailable');
    // Still build 1, the build of the failure, so the cached rejection comes back without a second
    // call.
    await expect(readProgressCount(appState, 'done', home, now, 1)).rejects.toThrow('unavailable');
    expect(counted).toHaveBeenCalledTimes(1);
    await expect(readProgressCount(appState, 'done', home, now, 2)).resolves.toBe(3);
    await expect(readProgressCount(appState, 'done', home, now, 3)).resolves.toBe(3);
    expect(counted).toHaveBeenCalledTimes(2);
  });

  it('keeps the figures of each household and each day apart', async () => {
    const appState = KSAppState.reset();
    counted.mockResolvedValueOnce(1).mockResolvedValueOnce(2).mockResolvedValueOnce(3);
    const monday = new Date(2026, 5, 8, 23);
    await expect(readProgressCount(appState, 'due', home, monday, 1)).resolves.toBe(1);
    const tuesday = new Date(2026, 5, 9, 0, 30);
    await expect(readProgressCount(appState, 'due', home, tuesday, 1)).resolves.toBe(2);
    const other = doc('Households/h2');
    await expect(readProgressCount(appState, 'due', other, tuesday, 1)).resolves.toBe(3);
    // Monday's figure is still held under its own key, so no fourth call follows.
    await expect(readProgressCount(appState, 'due', home, monday, 1)).resolves.toBe(1);
    expect(counted).toHaveBeenCalledTimes(3);
  });
});

describe.each(TEST_ZONES)('the progress day in %s', (zone) => {
  useZone(zone);

  it.each([
    ['spring-forward', 3, 8],
    ['fall-back', 11, 1],
  ])('ends at the next midnight on the %s day', (_name, month, day) => {
    setNow(at(2026, month, day, 12));
    const key = progressKey(home, new Date());
    // Where the clocks change, the day lasts 23 or 25 hours, so its first midnight plus 24 hours
    // would miss the next one by an hour.
    expect(Number(key.split('@')[1])).toBe(at(2026, month, day + 1).getTime());
    // The next day has figures of its own.
    expect(progressKey(home, at(2026, month, day + 1, 0, 30))).not.toBe(key);
  });
});
