/**
 * The sign-in operations the entry pages call: each makes sure the account has its `Users`
 * document and shows an authentication error as a snack bar, giving null then.
 */
import { createUsersRecordData } from '../backend/schema/users_record.ts';
import { replaceSnackBar, showSnackBar } from '../kestro/snack_bar.tsx';
import { auth, type AuthUser, type UserCredential } from '../platform/auth.ts';
import { isBackendError } from '../platform/errors.ts';
import { doc, getDoc, setDoc, type DocumentReference } from '../platform/firestore/index.ts';

/**
 * Closing the popup is the user's choice, so signInOrCreateAccount answers it with null and no
 * snack bar.
 */
const CANCELLED = 'auth/popup-closed-by-user';

/**
 * Codes without an entry here fall back to the backend's own message in showAuthError.
 */
const ERROR_TEXTS: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'Error: The email is already in use by a different account',
  'auth/invalid-credential':
    'Error: The supplied auth credential is incorrect, malformed or has expired',
};

/**
 * Splits authentication errors, which are shown to the user, from all others, which the callers
 * rethrow.
 */
function isAuthError(error: unknown): error is { code: string; message: string } {
  return isBackendError(error) && error.code.startsWith('auth/');
}

function showAuthError(error: { code: string; message: string }): void {
  replaceSnackBar({ content: ERROR_TEXTS[error.code] ?? `Error: ${error.message}` });
}

export function userReference(user: AuthUser): DocumentReference {
  return doc(`Users/${user.uid}`);
}

/**
 * Creates the document only when none exists, so a returning user's stored name and picture are
 * not overwritten by the values of the sign-in account.
 */
async function maybeCreateUser(user: AuthUser): Promise<void> {
  const ref = userReference(user);
  if ((await getDoc(ref)).exists()) return;
  await setDoc(
    ref,
    createUsersRecordData({
      email: user.email,
      displayName: user.displayName,
      photoUrl: user.photoURL,
      uid: user.uid,
      createdTime: new Date(),
    }),
  );
}

async function signInOrCreateAccount(
  signIn: () => Promise<UserCredential>,
): Promise<AuthUser | null> {
  try {
    const { user } = await signIn();
    // Awaited before the user is returned, so a caller that gets a user can count on the document.
    // A failure here with a code outside "auth/" is rethrown, although the sign-in itself went
    // through.
    await maybeCreateUser(user);
    return user;
  } catch (error) {
    // Must come before the isAuthError test: this code also starts with "auth/" and would
    // otherwise be shown as an error.
    if (isBackendError(error, CANCELLED)) return null;
    if (!isAuthError(error)) throw error;
    showAuthError(error);
    return null;
  }
}

export const authManager = {
  // Only the email is trimmed; spaces may be a real part of a password.
  signInWithEmail: (email: string, password: string) =>
    signInOrCreateAccount(() => auth().signInWithEmailAndPassword(email.trim(), password)),
  createAccountWithEmail: (email: string, password: string) =>
    signInOrCreateAccount(() => auth().createUserWithEmailAndPassword(email.trim(), password)),
  signInWithGoogle: () => signInOrCreateAccount(() => auth().signInWithGoogle()),
  signInAnonymously: () => signInOrCreateAccount(() => auth().signInAnonymously()),

  async resetPassword(email: string): Promise<void> {
    try {
      await auth().sendPasswordResetEmail(email);
      showSnackBar({ content: 'Password reset email sent' });
    } catch (error) {
      if (!isAuthError(error)) throw error;
      replaceSnackBar({ content: `Error: ${error.message}` });
    }
  },
};
