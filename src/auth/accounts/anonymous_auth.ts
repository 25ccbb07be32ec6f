import { auth, type UserCredential } from '../../platform/auth.ts';

/** A new guest account on each call. */
export function anonymousSignInFunc(): Promise<UserCredential> {
  return auth().signInAnonymously();
}
