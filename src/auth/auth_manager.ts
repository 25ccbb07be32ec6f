/** What pages may ask of the sign-in service; each sign-in gives the user, or null on failure. */
import type { BaseAuthUser } from './base_auth_user_provider.ts';

export interface AuthManager {
  signOut(): Promise<void>;
  /** True only when the account is gone. */
  deleteUser(): Promise<boolean>;
  /** True when the mail went out; a failure is shown, and the caller keeps what was typed. */
  resetPassword(email: string): Promise<boolean>;
}

export interface EmailSignInManager extends AuthManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface AnonymousSignInManager extends AuthManager {
  signInAnonymously(): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager extends AuthManager {
  signInWithGoogle(options?: { withOwnHousehold?: boolean }): Promise<BaseAuthUser | null>;
}
