import { currentUserDocument } from '../../auth/accounts/auth_util.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

/** The profile page: the two switches' shown values. */
export class MyProfileModel extends KestroModel {
  /** Read once, from the user's document when the page is made; then only the switch sets it. */
  notificationsOn = false;
  /** Unset until the first build, which takes the theme's brightness. */
  darkModeOn: boolean | null = null;

  initState(): void {
    this.notificationsOn = currentUserDocument?.receiveNotifications ?? false;
  }

  dispose(): void {}
}
