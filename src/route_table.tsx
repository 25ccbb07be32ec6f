/** Every page the router can show: the root at "/", its twenty named routes and the error page. */
import type { ReactNode } from 'react';
import { createBrowserRouter } from 'react-router';
import { ChoreDeletionRequest } from './backend/deferred_chore_deletion.ts';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler.tsx';
import type { RouteName } from './route_names.ts';
import { readPageParams, type PageParams } from './route_parameters.ts';
import {
  NavBarPage,
  AddMultiRoomWidget,
  AddTaskWidget,
  ChangePasswordWidget,
  CompletedTasksWidget,
  EditProfileWidget,
  HomeCopyWidget,
  InviteUserWidget,
  LoginWidget,
  MyProfileWidget,
  MyRoomsWidget,
  RecentlyCompletedWidget,
  RegisterOneWidget,
  RegisterTwoWidget,
  RoomDetailsWidget,
  SelectSiteForTaskWidget,
  SplashScreenWidget,
  TaskDetailsWidget,
  UpdateAppWidget,
  WalkthroughTourWidget,
} from './lazy_pages.tsx';
import { OnboardingWidget } from './pages/onboarding/onboarding_widget.tsx';
import type { AppStateNotifier } from './kestro/nav/app_state_notifier.ts';
import type { KSParameters } from './kestro/nav/ks_parameters.ts';
import type { KSRoute } from './kestro/nav/ks_route.ts';
import { KSRouter, useAppStateNotifier, type ReactRouterFactory } from './kestro/nav/nav.ts';
import { PageStackView, type PageWrapper } from './kestro/nav/page_stack_view.tsx';
import { RootPageContext } from './kestro/nav/root_page_context.tsx';

/** Builds a page from its parameters as the parameter table reads them. */
type Builder<R extends RouteName> = (values: PageParams<R>, params: KSParameters) => ReactNode;

/**
 * Turns one entry of the page list into a KSRoute. The type parameter ties the name to its
 * builder, so a builder can only take the parameters that ROUTE_PARAMETERS lists for that page,
 * each of them possibly undefined. Nested routes stay empty here: all named pages sit directly
 * under the root.
 */
function route<R extends RouteName>(name: R, needsSignIn: boolean, builder: Builder<R>): KSRoute {
  // Only the first letter changes: "TaskDetails" gives "taskDetails", while "roomDetails" stays as
  // it is. Two names that differ only in the case of that letter would therefore share one path.
  const path = `${name.charAt(0).toLowerCase()}${name.slice(1)}`;
  return {
    name,
    path,
    needsSignIn,
    asyncParams: {},
    // The raw params go along with the typed values because some builders need what the values
    // lack: tabOr asks whether any were given, and HomeCopy takes its deletion request from the
    // extra map.
    builder: (params) => builder(readPageParams(name, params), params),
    routes: [],
  };
}

/** The five-tab page with `name` selected, showing `page` in place of that tab's page. */
function tabPage(name: string, page?: ReactNode): ReactNode {
  return <NavBarPage initialPageName={name} page={page} />;
}

/** The tab page without parameters, else `alone`. */
function tabOr<R extends RouteName>(name: R, alone: Builder<R>): Builder<R> {
  // The test must use the raw params, not the values. "MyRooms" has no entry in the parameter
  // table, so its values are always an empty object and a test on them could never choose `alone`.
  return (values, params) => (params.isEmpty ? tabPage(name) : alone(values, params));
}

/**
 * The second argument is needsSignIn; it is false for Login, ChangePassword, onboarding and
 * registerOne. Builders supply the fallbacks for parameters left out, such as "Home" for fromPage
 * and false for trashed, while missing references are passed on as undefined. The compiler rejects
 * a name outside ROUTE_NAMES, but it does not notice a name that has no entry here.
 */
export const CHILD_ROUTES: readonly KSRoute[] = [
  route('SplashScreen', true, () => <SplashScreenWidget />),
  route('Login', false, () => <LoginWidget />),
  route(
    'CompletedTasks',
    true,
    tabOr('CompletedTasks', () => <CompletedTasksWidget />),
  ),
  route('EditProfile', true, () => <EditProfileWidget />),
  route('TaskDetails', true, ({ toDoNote, fromPage }) =>
    tabPage('', <TaskDetailsWidget toDoNote={toDoNote} fromPage={fromPage ?? 'Home'} />),
  ),
  route(
    'MyProfile',
    true,
    tabOr('MyProfile', () => <MyProfileWidget />),
  ),
  route('ChangePassword', false, () => <ChangePasswordWidget />),
  route(
    'MyRooms',
    true,
    tabOr('MyRooms', () => <MyRoomsWidget />),
  ),
  route('onboarding', false, () => <OnboardingWidget />),
  route('AddTask', true, ({ selectedSites }) => <AddTaskWidget selectedSites={selectedSites} />),
  route('SelectSiteForTask', true, () => tabPage('', <SelectSiteForTaskWidget />)),
  route('roomDetails', true, ({ siteRef, fromPage }) =>
    tabPage('', <RoomDetailsWidget siteRef={siteRef} fromPage={fromPage ?? 'Home'} />),
  ),
  route(
    'RecentlyCompleted',
    true,
    tabOr('RecentlyCompleted', () => tabPage('RecentlyCompleted', <RecentlyCompletedWidget />)),
  ),
  route('registerTwo', true, () => <RegisterTwoWidget />),
  route('registerOne', false, () => <RegisterOneWidget />),
  route('walkthroughTour', true, ({ walkthroughIndex }) => (
    <WalkthroughTourWidget walkthroughIndex={walkthroughIndex} />
  )),
  route(
    'HomeCopy',
    true,
    tabOr('HomeCopy', (values, params) =>
      tabPage(
        'HomeCopy',
        <HomeCopyWidget
          trashed={values.trashed ?? false}
          toDeleteRef={values.toDeleteRef}
          toDecrementSite={values.toDecrementSite}
          allowPopups={values.allowPopups ?? false}
          deletion={ChoreDeletionRequest.of(params.extraMap)}
        />,
      ),
    ),
  ),
  route('inviteUser', true, ({ referralhouseholdRef }) =>
    tabPage('', <InviteUserWidget referralhouseholdRef={referralhouseholdRef} />),
  ),
  route('updateApp', true, () => <UpdateAppWidget />),
  route('AddMultiRoom', true, () => <AddMultiRoomWidget />),
];

const browserRouter: ReactRouterFactory = (routes) => createBrowserRouter(routes);

/** Every routed page opens the page that a tapped push message names. */
const withPushMessages: PageWrapper = (page, shown) => (
  <PushNotificationsHandler active={shown} child={page} />
);

/**
 * Leaving pushMessages out counts as true; only an explicit false shows pages without the push
 * handler around them.
 */
export interface RouterOptions {
  /** Off where messaging is not started, such as in view tests. */
  readonly pushMessages?: boolean;
}

/**
 * The page at "/" picks itself while rendering: the stack builds an entry's page once, before the
 * stored session has been read, so a choice made while building would stay signed out.
 */
function RootPage() {
  // Both outcomes live at the same address. When loggedIn changes between renders, React replaces
  // one component with the other, and the state held inside the old page is lost.
  return useAppStateNotifier().loggedIn ? <NavBarPage /> : <OnboardingWidget />;
}

export function createRouter(
  notifier: AppStateNotifier,
  makeRouter: ReactRouterFactory = browserRouter,
  { pushMessages = true }: RouterOptions = {},
): KSRouter {
  return new KSRouter({
    root: {
      name: '_initialize',
      path: '/',
      needsSignIn: false,
      asyncParams: {},
      // This only creates the element; the hook in RootPage runs later, when React renders it. The
      // route needs no sign-in because RootPage itself shows onboarding to a signed-out user.
      builder: () => RootPageContext.wrap(<RootPage />),
      routes: CHILD_ROUTES,
    },
    // An address that cannot be shown gets the same root page, with the address handed to the
    // context.
    errorPage: (address) => RootPageContext.wrap(<RootPage />, address),
    notifier,
    makeRouter,
    view: <PageStackView wrapPage={pushMessages ? withPushMessages : undefined} />,
  });
}
