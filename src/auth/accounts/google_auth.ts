import { auth, type UserCredential } from '../../platform/auth.ts';
import { isBackendError } from '../../platform/errors.ts';

/** What the service reports when the person closes the account chooser. */
const CANCELLED = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request'];

/** Null when the person cancels the account chooser. */
export async function googleSignInFunc(): Promise<UserCredential | null> {
  try {
    return await auth().signInWithGoogle();
  } catch (error) {
    if (CANCELLED.some((code) => isBackendError(error, code))) return null;
    throw error;
  }
}
