/**
 * The name of every page the router opens by name: the route table builds one route for each,
 * push messages may open each (with the parameters of `route_parameters.ts`), and `npm run push`
 * refuses any other name.
 */
export const ROUTE_NAMES = [
  'SplashScreen',
  'Login',
  'CompletedTasks',
  'EditProfile',
  'TaskDetails',
  'MyProfile',
  'ChangePassword',
  'MyRooms',
  'onboarding',
  'AddTask',
  'SelectSiteForTask',
  'roomDetails',
  'RecentlyCompleted',
  'registerTwo',
  'registerOne',
  'walkthroughTour',
  'HomeCopy',
  'inviteUser',
  'updateApp',
  'AddMultiRoom',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
