import { currentUserDocument } from '../../auth/accounts/auth_util.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

/** The profile page: the two switches' shown values. */
export class MyProfileModel extends KestroModel {
  /**
   * Read once, from the user's document when the page is made, or when it first arrives after
   * that; then only the switch sets it. Null until there is a document to read.
   */
  notificationsOn: boolean | null = null;
  /** Unset until the first build, which takes the theme's brightness. */
  darkModeOn: boolean | null = null;

  initState(): void {
    this.notificationsOn = currentUserDocument?.receiveNotifications ?? null;
  }

  dispose(): void {}
}
