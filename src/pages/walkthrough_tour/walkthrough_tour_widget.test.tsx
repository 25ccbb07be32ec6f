/*
 * Opens the tour page through the app's router and checks which frame each address gives, then
 * that pressing its buttons changes neither the page nor the address. Both tests go through
 * `open`, which returns the page as a pending lookup that must be awaited before anything inside
 * it is queried. The console spy of the second test is undone after it, so silenced logging
 * doesn't carry over.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderAppAt } from '../../testing/app_at.tsx';

// The home page reads the signed-in household; these tests run without a backend.
vi.mock('../home_copy/home_copy_widget.tsx', () => import('../../testing/home_page_stub.tsx'));

afterEach(() => vi.restoreAllMocks());

function open(address: string) {
  const { router } = renderAppAt(address);
  return { router, page: screen.findByRole('region', { name: 'Tour' }) };
}

describe('the tour page', () => {
  // Only 1 and 2 have content; a missing, other or non-numeric index leaves the page empty.
  it.each([
    ['/walkthroughTour', 'empty'],
    ['/walkthroughTour?walkthroughIndex=0', 'empty'],
    ['/walkthroughTour?walkthroughIndex=1', 'card'],
    ['/walkthroughTour?walkthroughIndex=2', 'veil'],
    ['/walkthroughTour?walkthroughIndex=3', 'empty'],
    ['/walkthroughTour?walkthroughIndex=two', 'empty'],
  ] as const)('%s shows the %s frame', async (address, frame) => {
    // Each marker is checked for absence as well as presence, so two frames drawn at once would
    // fail.
    const page = await open(address).page;
    expect(page.querySelector('[data-screen-tint]') !== null).toBe(frame === 'card');
    expect(page.querySelector('[data-light-veil]') !== null).toBe(frame === 'veil');
    expect(screen.queryByText('Welcome to Vorlane!') !== null).toBe(frame === 'card');
    if (frame === 'empty') expect(page).toBeEmptyDOMElement();
  });

  it('only logs a line for each press of its buttons', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { router, page: shown } = open('/walkthroughTour?walkthroughIndex=1');
    const page = await shown;
    const before = page.textContent;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Tour' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    // Counts only the buttons' own line, so other logging can't upset the total: one "Start Tour"
    // and two "Skip" presses make 3.
    await waitFor(() =>
      expect(log.mock.calls.filter(([line]) => line === 'Button pressed ...')).toHaveLength(3),
    );
    expect(page.textContent).toBe(before);
    expect(page.querySelector('[data-screen-tint]')).not.toBeNull();
    expect(router.stack.top?.address).toBe('/walkthroughTour?walkthroughIndex=1');
  });
});
