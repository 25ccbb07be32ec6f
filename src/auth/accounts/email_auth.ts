import { auth, type UserCredential } from '../../platform/auth.ts';

/** The address is trimmed; the password is taken as typed. */
export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return auth().signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return auth().createUserWithEmailAndPassword(email.trim(), password);
}
