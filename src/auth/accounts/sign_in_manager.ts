/**
 * Sign-in, account creation, password reset, sign-out and deletion. Failures of the
 * authentication service are shown to the person as snack bars beginning "Error: ".
 */
import { auth, type UserCredential } from '../../platform/auth.ts';
import { isBackendError, type BackendError } from '../../platform/errors.ts';
import { hideSnackBar, showSnackBar } from '../../kestro/snack_bar.tsx';
import type {
  AnonymousSignInManager,
  EmailSignInManager,
  GoogleSignInManager,
} from '../auth_manager.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';
import { anonymousSignInFunc } from './anonymous_auth.ts';
import { maybeCreateUser } from './auth_util.ts';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.ts';
import { currentUser, loggedIn, VorlaneFirebaseUser } from './user_provider.ts';
import { googleSignInFunc } from './google_auth.ts';

const SIGN_IN_TEXTS: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'Error: The email is already in use by a different account',
  'auth/invalid-credential':
    'Error: The supplied auth credential is incorrect, malformed or has expired',
};
const RECENT_LOGIN_TEXT =
  'Too long since most recent sign in. Sign in again before deleting your account.';

/**
 * The account service deletes an account only within five minutes of its sign-in; a minute
 * less leaves time for the data steps that come before the account goes.
 */
export const RECENT_SIGN_IN_MS = 4 * 60 * 1000;

/** When the ID token's sign-in took place, from its "auth_time" claim; null when unreadable. */
function signInTimeOf(idToken: string): Date | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const authTime: unknown = (JSON.parse(json) as Record<string, unknown>).auth_time;
    return typeof authTime === 'number' ? new Date(authTime * 1000) : null;
  } catch {
    return null;
  }
}

const showErrorText = (text: string) => showSnackBar({ content: text });

const isAuthError = (error: unknown): error is BackendError =>
  isBackendError(error) && error.code.startsWith('auth/');

function failureText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

export class FirebaseAuthManager
  implements EmailSignInManager, AnonymousSignInManager, GoogleSignInManager
{
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailSignInFunc(email, password));
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailCreateAccountFunc(email, password));
  }

  signInAnonymously(): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(anonymousSignInFunc);
  }

  /**
   * `withOwnHousehold` is for the login page: an account that first signs in there gets a
   * household of its own, as registration gives one. Registration makes its own.
   */
  signInWithGoogle(options: { withOwnHousehold?: boolean } = {}): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(googleSignInFunc, options.withOwnHousehold);
  }

  async signOut(): Promise<void> {
    await auth().signOut();
  }

  /**
   * The reset mail goes to the address as given. The answer is the same whether or not an
   * account has the address, so nobody can find out whose addresses have accounts.
   */
  async resetPassword(email: string): Promise<boolean> {
    try {
      await auth().sendPasswordResetEmail(email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (error.code !== 'auth/user-not-found') {
        showErrorText(failureText(error));
        return false;
      }
    }
    showSnackBar({ content: 'Password reset email sent' });
    return true;
  }

  /**
   * True only when the account was deleted; every failure is shown, and the caller, seeing
   * false, keeps the person signed in.
   */
  async deleteUser(): Promise<boolean> {
    if (!loggedIn() || !currentUser) {
      console.log('Error: delete user attempted with no logged in user!');
      return false;
    }
    try {
      await currentUser.delete();
      return true;
    } catch (error) {
      showErrorText(
        isBackendError(error, 'auth/requires-recent-login')
          ? RECENT_LOGIN_TEXT
          : failureText(error),
      );
      return false;
    }
  }

  /**
   * True when the sign-in is recent enough for `deleteUser`; otherwise shows why it is not and
   * gives false, so the caller deletes nothing.
   */
  async ensureRecentSignIn(): Promise<boolean> {
    const user = auth().currentUser();
    const signedInAt = user ? signInTimeOf(await user.getIdToken()) : null;
    if (signedInAt && Date.now() - signedInAt.getTime() < RECENT_SIGN_IN_MS) return true;
    showErrorText(RECENT_LOGIN_TEXT);
    return false;
  }

  private async signInOrCreateAccount(
    signIn: () => Promise<UserCredential | null>,
    withOwnHousehold = false,
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await signIn();
      if (!credential) return null;
      // The error of an earlier try no longer holds once the person is in.
      hideSnackBar();
      await maybeCreateUser(credential.user, { withOwnHousehold });
      return VorlaneFirebaseUser.fromUserCredential(credential);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      showErrorText(SIGN_IN_TEXTS[error.code] ?? failureText(error));
      return null;
    }
  }
}

/** The one manager of the app. */
export const authManager = new FirebaseAuthManager();
