import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KSAppState, KSAppStateProvider } from '../../app_state.ts';
import { AppStateNotifier } from '../../kestro/nav/app_state_notifier.ts';
import type { KSRouter } from '../../kestro/nav/nav.ts';
import { KSRouterProvider } from '../../kestro/nav/page_stack_view.tsx';
import { createRouter } from '../../kestro/nav/route_table.tsx';

let router: KSRouter | null = null;
afterEach(() => {
  router?.dispose();
  vi.restoreAllMocks();
});

async function open(address: string) {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: true, uid: 'ann' });
  notifier.stopShowingSplashImage();
  router = createRouter(notifier, (routes) =>
    createMemoryRouter(routes, { initialEntries: [address] }),
  );
  render(
    <KSAppStateProvider appState={new KSAppState()}>
      <KSRouterProvider router={router} />
    </KSAppStateProvider>,
  );
  return screen.findByRole('region', { name: 'Tour' });
}

describe('the tour page', () => {
  it.each([
    ['/walkthroughTour', 'empty'],
    ['/walkthroughTour?walkthroughIndex=0', 'empty'],
    ['/walkthroughTour?walkthroughIndex=1', 'card'],
    ['/walkthroughTour?walkthroughIndex=2', 'veil'],
    ['/walkthroughTour?walkthroughIndex=3', 'empty'],
    ['/walkthroughTour?walkthroughIndex=two', 'empty'],
  ] as const)('%s shows the %s frame', async (address, frame) => {
    const page = await open(address);
    expect(page.querySelector('[data-screen-tint]') !== null).toBe(frame === 'card');
    expect(page.querySelector('[data-light-veil]') !== null).toBe(frame === 'veil');
    expect(screen.queryByText('Welcome to Vorlane!') !== null).toBe(frame === 'card');
    if (frame === 'empty') expect(page).toBeEmptyDOMElement();
  });

  it('only logs a line for each press of its buttons', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = await open('/walkthroughTour?walkthroughIndex=1');
    const before = page.textContent;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Tour' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() =>
      expect(log.mock.calls.filter(([line]) => line === 'Button pressed ...')).toHaveLength(3),
    );
    expect(page.textContent).toBe(before);
    expect(page.querySelector('[data-screen-tint]')).not.toBeNull();
    expect(router?.stack.top?.address).toBe('/walkthroughTour?walkthroughIndex=1');
  });
});
