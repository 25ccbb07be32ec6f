/*
 * Drives the route table in a memory router and checks which page an address shows, with which
 * parameters and selected tab, and how user changes and pops move the page stack. Pages that would
 * need a backend are replaced by stubs that show their name as a region and, for some, their
 * parameters as list items, so the checks read the accessible tree. `start` makes a new notifier
 * and router on each call and leaves the router in a shared variable for the clean-up. Navigations
 * and user changes after the start run inside `act`, so React has applied them before the next
 * check.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadPages } from './lazy_pages.tsx';
import { KSAppStateProvider } from './app_state.ts';
import { KSLocalizationsProvider } from './kestro/localizations.tsx';
import { AppStateNotifier, type SignedInUser } from './kestro/nav/app_state_notifier.ts';
import { KSParameters } from './kestro/nav/ks_parameters.ts';
import type { KSRouter } from './kestro/nav/nav.ts';
import { KSRouterProvider } from './kestro/nav/page_stack_view.tsx';
import { createRouter } from './route_table.tsx';
import { TransitionInfo } from './kestro/nav/transition_info.ts';

// The home page reads the signed-in household; these tests run without a backend.
vi.mock('./pages/home_copy/home_copy_widget.tsx', () => import('./testing/home_page_stub.tsx'));
// The picker and the household page read the signed-in user's household; here only their place
// in the frame counts.
vi.mock('./pages/select_site_for_task/select_site_for_task_widget.tsx', () => ({
  // A section has the region role only when it has an accessible name, so the label is what lets
  // the tests find this stub.
  SelectSiteForTaskWidget: () => <section aria-label="SelectSiteForTaskWidget" />,
}));
vi.mock('./pages/my_rooms/my_rooms_widget.tsx', () => ({
  MyRoomsWidget: () => <section aria-label="MyRoomsWidget" />,
}));
// The room and chore pages read the store; here only the parameters they are given count.
vi.mock('./pages/room_details/room_details_widget.tsx', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports, whose
  // bindings it could not use yet.
  const { PagePlaceholder } = await import('./pages/placeholder/page_placeholder.tsx');
  return {
    // The whole props object is passed on, so a test can read what the route built as text, such
    // as "siteRef: SiteLocations/r1".
    RoomDetailsWidget: (props: object) => (
      <PagePlaceholder name="RoomDetailsWidget" params={props} />
    ),
  };
});
vi.mock('./pages/task_details/task_details_widget.tsx', async () => {
  const { PagePlaceholder } = await import('./pages/placeholder/page_placeholder.tsx');
  return {
    TaskDetailsWidget: (props: object) => (
      <PagePlaceholder name="TaskDetailsWidget" params={props} />
    ),
  };
});
// The statistics and history pages read the household's completions.
vi.mock('./pages/completed_tasks/completed_tasks_widget.tsx', () => ({
  CompletedTasksWidget: () => <section aria-label="CompletedTasksWidget" />,
}));
vi.mock('./pages/recently_completed/recently_completed_widget.tsx', () => ({
  RecentlyCompletedWidget: () => <section aria-label="RecentlyCompletedWidget" />,
}));
// The invitation page reads households; here only the parameters it is given count.
vi.mock('./pages/invite_user/invite_user_widget.tsx', async () => {
  const { PagePlaceholder } = await import('./pages/placeholder/page_placeholder.tsx');
  return {
    InviteUserWidget: (props: object) => <PagePlaceholder name="InviteUserWidget" params={props} />,
  };
});

// The profile pages read the signed-in user's document; here they stand in as pages of the stack.
vi.mock('./pages/my_profile/my_profile_widget.tsx', async () => {
  const { PagePlaceholder } = await import('./pages/placeholder/page_placeholder.tsx');
  return { MyProfileWidget: () => <PagePlaceholder name="MyProfileWidget" /> };
});
vi.mock('./pages/edit_profile/edit_profile_widget.tsx', async () => {
  const { PagePlaceholder } = await import('./pages/placeholder/page_placeholder.tsx');
  // The dialog tests press the placeholder's "About this page" button on this page, so a bare
  // section would not do here.
  return { EditProfileWidget: () => <PagePlaceholder name="EditProfileWidget" /> };
});

// Runs once before the first test, with 60,000 ms in place of the runner's shorter default for
// hooks.
beforeAll(preloadPages, 60_000);

const signedOut: SignedInUser = { loggedIn: false, uid: null };
const ann: SignedInUser = { loggedIn: true, uid: 'ann' };

/**
 * Holds only the router started last. A test that starts several has to dispose of the earlier
 * ones itself.
 */
let router: KSRouter | null = null;
afterEach(() => router?.dispose());

/** `user` null starts before the stored session has been read, behind the splash image. */
async function start(address: string, user: SignedInUser | null = ann) {
  // A user or a waiting address left by an earlier test must not decide where this one starts.
  const notifier = AppStateNotifier.reset();
  // The user is set before the router exists, so the first address is already judged against it.
  // With null both calls are left to the test.
  if (user) {
    notifier.update(user);
    notifier.stopShowingSplashImage();
  }
  // The memory router starts at `address` and leaves the test document's own location alone.
  router = createRouter(
    notifier,
    (routes) => createMemoryRouter(routes, { initialEntries: [address] }),
    { pushMessages: false },
  );
  render(
    <KSLocalizationsProvider>
      <KSAppStateProvider>
        <KSRouterProvider router={router} />
      </KSAppStateProvider>
    </KSLocalizationsProvider>,
  );
  // The stack can still be empty right after the render; callers may rely on a top entry.
  await waitFor(() => expect(router?.stack.top).toBeDefined());
  return { notifier, router };
}

/** The page on top, which alone is exposed to assistive technology. */
const top = () => screen.getAllByRole('region').at(-1) as HTMLElement;
/** The landing page is the main landmark; the pages not built yet are regions. */
const findPage = (name: string) =>
  screen.findByRole(name === 'Welcome' ? 'main' : 'region', { name });
/**
 * Gives an empty list both when no tab is selected and when the page has no tab bar, since
 * `queryAllByRole` does not throw.
 */
const selectedTab = () =>
  screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.getAttribute('aria-label'));

describe('page parameters', () => {
  it('are read once per stack entry, not again when pages are pushed and popped over it', async () => {
    // A page that still stands in for itself, so only the route's reading shows.
    const { router } = await start('/taskDetails?toDoNote=abc&fromPage=Rooms');
    const page = await screen.findByRole('region', { name: 'TaskDetailsWidget' });
    const lines = () =>
      within(page)
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    expect(lines()).toEqual(['toDoNote: ToDoList/abc', 'fromPage: Rooms']);
    // Spying on the prototype catches reads through any parameter object, and starting now leaves
    // out the reads that built the page.
    const reads = vi.spyOn(KSParameters.prototype, 'getParam');
    await act(() => router.pushNamed('EditProfile'));
    await act(() => router.pop());
    // The same DOM node, so the covered page was neither unmounted nor built again.
    expect(screen.getByRole('region', { name: 'TaskDetailsWidget' })).toBe(page);
    expect(lines()).toEqual(['toDoNote: ToDoList/abc', 'fromPage: Rooms']);
    // Only this page's two names count; reads made for another page would not matter.
    expect(reads.mock.calls.filter(([name]) => name === 'toDoNote' || name === 'fromPage')).toEqual(
      [],
    );
    reads.mockRestore();
  });
});

describe('route table', () => {
  it.each([
    [
      '/taskDetails?toDoNote=abc',
      'TaskDetailsWidget',
      ['toDoNote: ToDoList/abc', 'fromPage: Home'],
    ],
    [
      '/roomDetails?siteRef=r1&fromPage=Rooms',
      'RoomDetailsWidget',
      ['siteRef: SiteLocations/r1', 'fromPage: Rooms'],
    ],
    [
      '/homeCopy?trashed=true&toDeleteRef=t1',
      'HomeCopyWidget',
      ['trashed: true', 'toDeleteRef: ToDoList/t1', 'allowPopups: false'],
    ],
    ['/homeCopy?allowPopups=TRUE', 'HomeCopyWidget', ['trashed: false', 'allowPopups: false']],
    [
      '/inviteUser?referralhouseholdRef=h1',
      'InviteUserWidget',
      ['referralhouseholdRef: Households/h1'],
    ],
    [
      '/inviteUser?referralhouseholdRef=a%2Fb',
      'InviteUserWidget',
      ['referralhouseholdRef: absent'],
    ],
  ])('%s gives %s its parameters', async (address, page, lines) => {
    // Set before the start, because parameters are read while the page is built.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await start(address);
    const shown = within(await screen.findByRole('region', { name: page }));
    // A row lists just the lines it is about: `arrayContaining` ignores order and further lines.
    expect(shown.getAllByRole('listitem').map((item) => item.textContent)).toEqual(
      expect.arrayContaining(lines),
    );
    // Only a reference that is not one document id is refused, with one line.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      address.includes('%2F') ? [expect.stringMatching(/^Error deserializing parameter: /)] : [],
    );
    log.mockRestore();
  });

  it('an empty room list opens the add-chore page with no rooms to add to', async () => {
    // "%5B%5D" decodes to "[]": a list that is present but has no entries, which differs from a
    // missing parameter.
    await start('/addTask?selectedSites=%5B%5D');
    expect(await screen.findByRole('heading', { name: 'No Rooms Chosen' })).toBeVisible();
  });

  // Without parameters a tab route shows the tab page with its tab selected. Any query, even the
  // unknown "x=1", counts as a parameter, so "/completedTasks?x=1" shows the page alone with no
  // tab. RecentlyCompleted keeps its tab in both cases because its other builder makes a tab page
  // too. The chore page and the room picker sit in the frame without belonging to a tab.
  it.each([
    ['/completedTasks', 'CompletedTasksWidget', ['Statistics']],
    ['/completedTasks?x=1', 'CompletedTasksWidget', []],
    ['/myRooms', 'MyRoomsWidget', ['Rooms']],
    ['/myProfile?x=1', 'MyProfileWidget', []],
    ['/recentlyCompleted?x=1', 'RecentlyCompletedWidget', ['Completed']],
    ['/homeCopy', 'HomeCopyWidget', ['Home']],
    ['/taskDetails', 'TaskDetailsWidget', []],
    ['/selectSiteForTask', 'SelectSiteForTaskWidget', []],
    ['/', 'HomeCopyWidget', ['Home']],
  ])('%s shows %s with the tabs %j selected', async (address, page, tabs) => {
    await start(address);
    await screen.findByRole('region', { name: page });
    expect(selectedTab()).toEqual(tabs);
  });

  it('counts a navigation that carries only a transition as without parameters', async () => {
    const { router } = await start('/');
    await act(() => router.pushNamed('HomeCopy', { extra: new TransitionInfo(true).toExtra() }));
    await waitFor(() => expect(top()).toHaveAccessibleName('HomeCopyWidget'));
    expect(selectedTab()).toEqual(['Home']);
  });

  it('shows the error page for an address that matches no route, also in another case', async () => {
    // The error page renders the root page, so the user decides what it shows: the landing page
    // when signed out, the home tab when signed in. "/MyRooms" matches nothing because the route's
    // path is "myRooms".
    for (const [address, user, page] of [
      ['/nowhere', signedOut, 'Welcome'],
      ['/MyRooms', ann, 'HomeCopyWidget'],
    ] as const) {
      const { router: shown } = await start(address, user);
      expect(await findPage(page)).toBeInTheDocument();
      expect(shown.canPop()).toBe(false);
      // The next `start` overwrites `router`, so the clean-up after the test would miss this one;
      // setting it to null avoids a second disposal.
      shown.dispose();
      router = null;
      // The automatic clean-up waits for the end of the test, so without this the second round
      // could still find the first round's page.
      document.body.innerHTML = '';
    }
  });
});

describe('sign-in redirects', () => {
  it('shows the five-tab page at "/" when the stored session is read after the first render', async () => {
    // The root entry is built here before any user is known. The tabs can appear later only
    // because the root page reads the notifier when it renders.
    const { notifier } = await start('/', null);
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    act(() => {
      notifier.update(ann);
      notifier.stopShowingSplashImage();
    });
    expect(await screen.findAllByRole('tab')).toHaveLength(5);
    expect(screen.queryByRole('main', { name: 'Welcome' })).not.toBeInTheDocument();
  });

  it('shows onboarding at "/" after a sign-out there', async () => {
    const { notifier } = await start('/');
    expect(await screen.findAllByRole('tab')).toHaveLength(5);
    // "/" needs no sign-in, so the sign-out changes what the root page renders and not the
    // address.
    act(() => notifier.update(signedOut));
    await findPage('Welcome');
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
  });

  it('sends a signed-out deep address to onboarding and opens it after the sign-in', async () => {
    // This route needs a sign-in, so the full address with its query is set aside while onboarding
    // is shown.
    const { notifier, router } = await start('/inviteUser?referralhouseholdRef=h1', signedOut);
    await findPage('Welcome');
    expect(router.stack.top?.address).toBe('/onboarding');
    expect(notifier.pendingRedirect).toBe('/inviteUser?referralhouseholdRef=h1');

    act(() => notifier.update(ann));
    const invite = await screen.findByRole('region', { name: 'InviteUserWidget' });
    expect(within(invite).getByText('referralhouseholdRef: Households/h1')).toBeInTheDocument();
    // The address must be used up, because `goNamedAuth` does nothing while one is waiting.
    expect(notifier.pendingRedirect).toBeNull();
  });

  it('leaves the navigation after a prepared sign-in to the page', async () => {
    const { notifier, router } = await start('/login', signedOut);
    // Has to come before the user change, so that the sign-in does not move the router and the
    // page's own call decides the address.
    router.prepareAuthEvent();
    act(() => notifier.update(ann));
    await act(() => router.goNamedAuth('MyRooms', true));
    expect(router.stack.top?.address).toBe('/myRooms');
    // A late refresh must not undo the page's own navigation.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(router.stack.top?.address).toBe('/myRooms');
  });

  it('does nothing on goNamedAuth while an address waits or after the page is gone', async () => {
    const { notifier, router } = await start('/myRooms', signedOut);
    expect(notifier.pendingRedirect).toBe('/myRooms');
    // The page is still there, as the true says, so the waiting "/myRooms" alone holds this call
    // back. Login needs no sign-in, so a redirect cannot be the reason for staying on onboarding.
    await act(() => router.goNamedAuth('Login', true));
    expect(router.stack.top?.address).toBe('/onboarding');
    // Without this the waiting address would stop the next call as well, and the false for a page
    // that is gone would go untested.
    router.clearRedirectLocation();
    await act(() => router.goNamedAuth('Login', false));
    expect(router.stack.top?.address).toBe('/onboarding');
  });

  it('sends a signed-in page to onboarding after a sign-out', async () => {
    const { notifier, router } = await start('/editProfile');
    act(() => notifier.update(signedOut));
    await waitFor(() => expect(router.stack.top?.address).toBe('/onboarding'));
    // The page left behind is kept like a deep address, ready to be opened by the next sign-in.
    expect(notifier.pendingRedirect).toBe('/editProfile');
  });
});

describe('page stack', () => {
  it('keeps covered pages mounted and pops back to them', async () => {
    const user = userEvent.setup();
    const { router } = await start('/');
    // Changing tabs adds no stack entry, so after one push and one pop nothing is left to pop. The
    // chosen tab has to survive being covered.
    await user.click(await screen.findByRole('tab', { name: 'Profile' }));
    await act(() => router.pushNamed('EditProfile'));
    await waitFor(() => expect(top()).toHaveAccessibleName('EditProfileWidget'));
    expect(router.canPop()).toBe(true);

    await act(() => router.pop());
    await waitFor(() => expect(top()).toHaveAccessibleName('MyProfileWidget'));
    expect(selectedTab()).toEqual(['Profile']);
    expect(router.canPop()).toBe(false);
  });

  it('replaces the stack on go, with the root page under a child route', async () => {
    const { router } = await start('/');
    await act(() => router.pushNamed('EditProfile'));
    await act(() => router.pushNamed('ChangePassword'));
    // Drops all three pages and builds the chain of the new address: the named routes are children
    // of the root, so "/" comes first and "/addMultiRoom" lies on it.
    await act(() => router.goNamed('AddMultiRoom'));
    expect(router.stack.getSnapshot().pages.map((page) => page.address)).toEqual([
      '/',
      '/addMultiRoom',
    ]);
    await act(() => router.safePop());
    expect(router.stack.getSnapshot().pages.map((page) => page.address)).toEqual(['/']);
    // With one page left there is nothing to pop. The call goes to the root instead, which must
    // not add a second "/".
    await act(() => router.safePop());
    expect(router.stack.getSnapshot().pages.map((page) => page.address)).toEqual(['/']);
  });

  it('goes to the root on safePop from the only page', async () => {
    // An address without a route has no root page beneath it, so `safePop` has to navigate rather
    // than pop.
    const { router } = await start('/nowhere');
    await act(() => router.safePop());
    expect(router.stack.top?.address).toBe('/');
  });

  it('keeps typed extra data beside its page', async () => {
    const { router } = await start('/');
    // The first key is also a route parameter's name, but neither it nor the number may be
    // converted on the way.
    const extra = { referralhouseholdRef: 'not text', other: 1 };
    await act(() => router.pushNamed('EditProfile', { extra }));
    // Compared by identity: the entry holds the caller's object, not a copy.
    expect(router.stack.top?.extra).toBe(extra);
    // The history state carries just a number, so extra data need not be of a kind that the
    // browser history can store.
    expect(router.reactRouter.state.location.state).toEqual({ ksOp: expect.any(Number) });
  });

  it.each([
    ['custom', new TransitionInfo(true, 'fade', 0), true],
    ['standard', TransitionInfo.appDefault, false],
  ])('a popped page with a %s transition', async (_, transition, staysAfterPop) => {
    const { router } = await start('/');
    await act(() => router.pushNamed('EditProfile', { extra: transition.toExtra() }));
    await act(() => router.pop());
    // Read straight after the pop: a page with its own transition is still mounted while it
    // leaves, one with the default is already gone.
    expect(screen.queryByText('EditProfileWidget') !== null).toBe(staysAfterPop);
    await waitFor(() => expect(top()).toHaveAccessibleName('HomeCopyWidget'));
    // Both kinds must be removed in the end; the wait is for the custom one.
    await waitFor(() => expect(screen.queryByText('EditProfileWidget')).toBeNull());
  });

  it('closes the topmost dialog before the page', async () => {
    const user = userEvent.setup();
    const { router } = await start('/');
    await act(() => router.pushNamed('EditProfile'));
    await user.click(within(top()).getByRole('button', { name: 'About this page' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();

    // The open dialog takes this pop, so EditProfile stays and needs a second one.
    await act(() => router.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(top()).toHaveAccessibleName('EditProfileWidget'));

    await act(() => router.pop());
    expect(top()).not.toHaveAccessibleName('EditProfileWidget');
  });

  it('gives back the dialog entry when the dialog is closed by its button', async () => {
    const user = userEvent.setup();
    const { router } = await start('/');
    await act(() => router.pushNamed('EditProfile'));
    await user.click(within(top()).getByRole('button', { name: 'About this page' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One back now pops the page, not a dialog that is no longer there.
    await act(() => router.pop());
    // False proves that one pop was enough. Had the dialog's entry stayed, it would have used up
    // that pop and EditProfile would still cover the root.
    await waitFor(() => expect(router.canPop()).toBe(false));
  });
});
