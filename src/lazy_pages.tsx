/**
 * The pages, each loaded when first shown, so that the landing page carries none of their
 * libraries (charts, QR codes, the scanner, the date pickers and date-fns, whose localisation
 * comes with the date picker dialog). The page stack and the five-tab page show nothing in a
 * page's place while it loads.
 */
import { lazy, type ComponentType } from 'react';

type Load<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

/** Loads every page's code now (tests: so that no page waits for its module mid-test). */
export async function preloadPages(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

function page<P extends object>(load: Load<P>): ComponentType<P> {
  loaders.push(load);
  return lazy(async () => ({ default: await load() }));
}

export const NavBarPage = page(() => import('./nav_bar_page.tsx').then((m) => m.NavBarPage));
export const AddMultiRoomWidget = page(() =>
  import('./pages/add_multi_room/add_multi_room_widget.tsx').then((m) => m.AddMultiRoomWidget),
);
export const AddTaskWidget = page(() =>
  import('./pages/add_task/add_task_widget.tsx').then((m) => m.AddTaskWidget),
);
export const ChangePasswordWidget = page(() =>
  import('./pages/change_password/change_password_widget.tsx').then((m) => m.ChangePasswordWidget),
);
export const CompletedTasksWidget = page(() =>
  import('./pages/completed_tasks/completed_tasks_widget.tsx').then((m) => m.CompletedTasksWidget),
);
export const EditProfileWidget = page(() =>
  import('./pages/edit_profile/edit_profile_widget.tsx').then((m) => m.EditProfileWidget),
);
export const HomeCopyWidget = page(() =>
  import('./pages/home_copy/home_copy_widget.tsx').then((m) => m.HomeCopyWidget),
);
export const InviteUserWidget = page(() =>
  import('./pages/invite_user/invite_user_widget.tsx').then((m) => m.InviteUserWidget),
);
export const LoginWidget = page(() =>
  import('./pages/login/login_widget.tsx').then((m) => m.LoginWidget),
);
export const MyProfileWidget = page(() =>
  import('./pages/my_profile/my_profile_widget.tsx').then((m) => m.MyProfileWidget),
);
export const MyRoomsWidget = page(() =>
  import('./pages/my_rooms/my_rooms_widget.tsx').then((m) => m.MyRoomsWidget),
);
export const RecentlyCompletedWidget = page(() =>
  import('./pages/recently_completed/recently_completed_widget.tsx').then(
    (m) => m.RecentlyCompletedWidget,
  ),
);
export const RegisterOneWidget = page(() =>
  import('./pages/register_one/register_one_widget.tsx').then((m) => m.RegisterOneWidget),
);
export const RegisterTwoWidget = page(() =>
  import('./pages/register_two/register_two_widget.tsx').then((m) => m.RegisterTwoWidget),
);
export const RoomDetailsWidget = page(() =>
  import('./pages/room_details/room_details_widget.tsx').then((m) => m.RoomDetailsWidget),
);
export const SelectSiteForTaskWidget = page(() =>
  import('./pages/select_site_for_task/select_site_for_task_widget.tsx').then(
    (m) => m.SelectSiteForTaskWidget,
  ),
);
export const SplashScreenWidget = page(() =>
  import('./pages/splash_screen/splash_screen_widget.tsx').then((m) => m.SplashScreenWidget),
);
export const TaskDetailsWidget = page(() =>
  import('./pages/task_details/task_details_widget.tsx').then((m) => m.TaskDetailsWidget),
);
export const UpdateAppWidget = page(() =>
  import('./pages/update_app/update_app_widget.tsx').then((m) => m.UpdateAppWidget),
);
export const WalkthroughTourWidget = page(() =>
  import('./pages/walkthrough_tour/walkthrough_tour_widget.tsx').then(
    (m) => m.WalkthroughTourWidget,
  ),
);
