/*
 * Drives the tab page through the real route table and page stack, with a signed-in user and an
 * in-memory address history. Each test opens an address, waits for the stack to have a top page,
 * then taps tabs and looks at the visible panel and the selected tab. Page code is loaded before
 * the first test, so waiting time in a test belongs to the tab page and not to module loading. The
 * notifier is a shared instance, so it is reset at each start, and the router is disposed after
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { KSAppStateProvider } from './app_state.ts';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { preloadPages } from './lazy_pages.tsx';
import { AppStateNotifier } from './kestro/nav/app_state_notifier.ts';
import type { KSRouter } from './kestro/nav/nav.ts';
import { KSRouterProvider } from './kestro/nav/page_stack_view.tsx';
import { createRouter } from './route_table.tsx';
import { TAB_CHANGE_MS } from './nav_bar_page.tsx';

// Loading every page can take long, hence the raised time limit. Vitest hoists the `vi.mock` call
// below, so the stub is in place before this runs.
beforeAll(preloadPages, 60_000);

// The home page reads the signed-in household; these tests run without a backend.
vi.mock('./pages/home_copy/home_copy_widget.tsx', () => import('./testing/home_page_stub.tsx'));

let router: KSRouter | null = null;
afterEach(() => router?.dispose());

async function start(address: string): Promise<KSRouter> {
  // Sign-in and the end of the splash are set before the router is made, so it starts with a user
  // present and no splash.
  const notifier = AppStateNotifier.reset();
  notifier.update({ loggedIn: true, uid: 'ann' });
  notifier.stopShowingSplashImage();
  router = createRouter(
    notifier,
    (routes) => createMemoryRouter(routes, { initialEntries: [address] }),
    { pushMessages: false },
  );
  render(
    <KSAppStateProvider>
      <KSRouterProvider router={router} />
    </KSAppStateProvider>,
  );
  await waitFor(() => expect(router?.stack.top).toBeDefined());
  return router;
}

/**
 * Takes the last panel in document order, and throws when there is none.
 */
const body = () => screen.getAllByRole('tabpanel').at(-1);
const selected = () => screen.queryAllByRole('tab', { selected: true }).map((t) => t.ariaLabel);

it('drops the page it was given at the first tap and stays at its address', async () => {
  const user = userEvent.setup();
  const shown = await start('/taskDetails?toDoNote=abc');
  const taskDetails = await screen.findByRole('region', { name: 'TaskDetailsWidget' });
  expect(body()).toContainElement(taskDetails);
  // A page handed in by address belongs to no tab, so none is marked as selected.
  expect(selected()).toEqual([]);

  await user.click(await screen.findByRole('tab', { name: 'Rooms' }));
  const myRooms = await screen.findByRole('region', { name: 'MyRoomsWidget' });
  expect(body()).toContainElement(myRooms);
  expect(screen.queryByRole('region', { name: 'TaskDetailsWidget' })).toBeNull();
  expect(selected()).toEqual(['Rooms']);
  // The tap swaps the content inside the top page and pushes nothing, so the stack keeps its two
  // entries.
  expect(shown.stack.getSnapshot().pages.map((page) => page.address)).toEqual([
    '/',
    '/taskDetails?toDoNote=abc',
  ]);
});

it('ignores a tap while the last change of tab still moves', async () => {
  const user = userEvent.setup();
  await start('/');
  await user.click(await screen.findByRole('tab', { name: 'Rooms' }));
  // This tap comes before the change to Rooms has finished, so it is dropped rather than queued:
  // Rooms stays selected.
  await user.click(await screen.findByRole('tab', { name: 'Profile' }));
  expect(selected()).toEqual(['Rooms']);

  // Waits in real time for the length of a tab change, inside `act` so that state updates at its
  // end are applied before the next tap.
  await act(() => new Promise((resolve) => setTimeout(resolve, TAB_CHANGE_MS)));
  await user.click(await screen.findByRole('tab', { name: 'Profile' }));
  expect(selected()).toEqual(['Profile']);
  const myProfile = await screen.findByRole('region', { name: 'MyProfileWidget' });
  expect(body()).toContainElement(myProfile);
});
