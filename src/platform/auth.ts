/**
 * Authentication of the backend port, shaped like the modular Firebase Authentication API.
 * Failures are `BackendError`s with Firebase Authentication's codes ("auth/invalid-credential",
 * "auth/email-already-in-use", "auth/weak-password", "auth/requires-recent-login", ...).
 */
import type { Observable } from 'rxjs';
import { BackendError } from './errors.ts';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** The e-mail of the first linked sign-in provider, which can differ from `email`. */
  readonly providerEmail: string | null;
  readonly isAnonymous: boolean;
  /** Sign-in methods linked to the account: "password", "google.com"; empty for a guest. */
  readonly providerIds: readonly string[];
  readonly metadata: { readonly creationTime: Date | null; readonly lastSignInTime: Date | null };
  /** A current ID token, refreshed when it is about to expire or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: AuthUser;
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

export interface AuthAdapter {
  currentUser(): AuthUser | null;
  /** Replays the current user (null when signed out) once the saved session is restored. */
  readonly userChanges: Observable<AuthUser | null>;
  /** Emits on sign-in, sign-out and every token refresh. */
  readonly idTokenChanges: Observable<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInAnonymously(): Promise<UserCredential>;
  /** Interactive Google sign-in (a popup or the backend's stand-in). */
  signInWithGoogle(): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; "auth/requires-recent-login" without a recent sign-in. */
  deleteUser(): Promise<void>;
}

let adapter: AuthAdapter | null = null;

export function installAuth(next: AuthAdapter | null): void {
  adapter = next;
}

export function auth(): AuthAdapter {
  if (!adapter) throw new BackendError('auth/internal-error', 'Authentication is not started');
  return adapter;
}
