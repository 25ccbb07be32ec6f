/** The account of the authentication service behind `BaseAuthUser`, and the signed-in-user stream. */
import { debounce, map, timer, type Observable } from 'rxjs';
import { auth, type AuthUser, type UserCredential } from '../../platform/auth.ts';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider.ts';

export class VorlaneFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromUserCredential(credential: UserCredential | null): VorlaneFirebaseUser {
    return new VorlaneFirebaseUser(credential?.user ?? null);
  }

  static fromFirebaseUser(user: AuthUser | null): VorlaneFirebaseUser {
    return new VorlaneFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    if (!user) return {};
    return {
      uid: user.uid,
      email: user.email ?? undefined,
      displayName: user.displayName ?? undefined,
      photoUrl: user.photoURL ?? undefined,
    };
  }

  async delete(): Promise<void> {
    if (this.user) await auth().deleteUser();
  }
}

/** Null until the first event of the signed-in-user stream has passed. */
export let currentUser: VorlaneFirebaseUser | null = null;

/** Whether an account is signed in, as the last event that passed said. */
export function loggedIn(): boolean {
  return currentUser?.loggedIn === true;
}

const SIGNED_OUT_HOLD_MS = 1000;

/**
 * The service's sign-in state, one event at a time, each setting `currentUser`. A signed-out event
 * while nobody is signed in waits a second, so a saved session restored meanwhile replaces it
 * and the landing page does not flash at start-up; a newer event drops one that still waits.
 */
export function vorlaneFirebaseUserStream(): Observable<BaseAuthUser> {
  return auth().userChanges.pipe(
    debounce((user) => timer(user === null && !loggedIn() ? SIGNED_OUT_HOLD_MS : 0)),
    map((user) => {
      currentUser = new VorlaneFirebaseUser(user);
      return currentUser;
    }),
  );
}
