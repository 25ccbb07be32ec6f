/** Accounts on Firebase Authentication. */
import { Observable } from 'rxjs';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
  type UserCredential as FbUserCredential,
} from 'firebase/auth';
import type { AuthAdapter, AuthUser, UserCredential } from '../auth.ts';
import { BackendError } from '../errors.ts';
import { guarded, toBackendError } from './errors.ts';

/**
 * Used when a failure carries no code of its own; an error that has a Firebase code keeps it.
 */
const AUTH_UNKNOWN = 'auth/internal-error';
/**
 * Wants text on both sides of a single @ and no white space: "a@b" passes, "a@b@c" and "a b@c" do
 * not. No dot is asked of the domain.
 */
const LOOKS_LIKE_EMAIL = /^[^@\s]+@[^@\s]+$/;

/**
 * A missing or empty time gives null, while text that is no date would give an invalid Date.
 */
const dateOf = (text: string | undefined): Date | null => (text ? new Date(text) : null);

/** Reads through to Firebase's user, which Firebase updates in place (profile changes). */
class FirebaseAuthUser implements AuthUser {
  constructor(private readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get email(): string | null {
    return this.user.email;
  }
  get displayName(): string | null {
    return this.user.displayName;
  }
  get photoURL(): string | null {
    return this.user.photoURL;
  }
  get phoneNumber(): string | null {
    return this.user.phoneNumber;
  }
  /**
   * The address known to the first linked provider, which can differ from `email`. An account
   * without linked providers, such as an anonymous one, gives null.
   */
  get providerEmail(): string | null {
    return this.user.providerData[0]?.email ?? null;
  }
  get isAnonymous(): boolean {
    return this.user.isAnonymous;
  }
  get providerIds(): readonly string[] {
    return this.user.providerData.map((info) => info.providerId);
  }
  /**
   * The dates are built anew on each read, so compare them by value and not by identity.
   */
  get metadata(): AuthUser['metadata'] {
    return {
      creationTime: dateOf(this.user.metadata.creationTime),
      lastSignInTime: dateOf(this.user.metadata.lastSignInTime),
    };
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return guarded(AUTH_UNKNOWN, () => this.user.getIdToken(forceRefresh));
  }
}

export function createAuthAdapter(auth: Auth): AuthAdapter {
  // Makes a new wrapper on each call, so two reads of the same account are not `===`; compare
  // `uid` instead.
  const wrap = (user: User | null): AuthUser | null => (user ? new FirebaseAuthUser(user) : null);

  // Takes a function rather than a promise, so that `guarded` also catches what the sign-in throws
  // before it returns. Whether the account is new can only be read from the full Firebase
  // credential, so it is taken here; without that information the account counts as not new.
  const credential = async (signIn: () => Promise<FbUserCredential>): Promise<UserCredential> =>
    guarded(AUTH_UNKNOWN, async () => {
      const result = await signIn();
      return {
        user: new FirebaseAuthUser(result.user),
        isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false,
      };
    });

  // Call this inside a `guarded` callback: the throw then becomes a rejection, and the code
  // 'auth/null-user' survives because a `BackendError` passes through unchanged.
  const signedIn = (): User => {
    if (!auth.currentUser) throw new BackendError('auth/null-user', 'Nobody is signed in');
    return auth.currentUser;
  };

  // Nothing is registered until someone subscribes, and each subscriber gets a listener of its
  // own. `listen` returns its unsubscribe function, which RxJS runs as the teardown.
  const follow = (listen: typeof onAuthStateChanged) =>
    new Observable<AuthUser | null>((subscriber) =>
      listen(
        auth,
        (user) => subscriber.next(wrap(user)),
        (error) => subscriber.error(toBackendError(error, AUTH_UNKNOWN)),
      ),
    );

  // `userChanges` reports sign-in and sign-out; `idTokenChanges` also fires when the token is
  // renewed.
  return {
    currentUser: () => wrap(auth.currentUser),
    userChanges: follow(onAuthStateChanged),
    idTokenChanges: follow(onIdTokenChanged),
    signInWithEmailAndPassword: (email, password) =>
      credential(() => signInWithEmailAndPassword(auth, email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      credential(() => createUserWithEmailAndPassword(auth, email, password)),
    signInAnonymously: () => credential(() => signInAnonymously(auth)),
    // Browsers tend to block popups that do not follow a user's action, so call this straight from
    // a click.
    signInWithGoogle: () => credential(() => signInWithPopup(auth, new GoogleAuthProvider())),
    // A malformed address is refused before any request. A well-formed one without an account
    // resolves just as if a mail had been sent.
    sendPasswordResetEmail: (email) =>
      guarded(AUTH_UNKNOWN, async () => {
        if (!LOOKS_LIKE_EMAIL.test(email)) {
          throw new BackendError('auth/invalid-email', 'The email address is badly formatted.');
        }
        try {
          await sendPasswordResetEmail(auth, email);
        } catch (error) {
          // Whether an address has an account is told to nobody who asks; projects without
          // enumeration protection (and the emulator) would tell.
          if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
        }
      }),
    updatePassword: (newPassword) =>
      guarded(AUTH_UNKNOWN, () => updatePassword(signedIn(), newPassword)),
    updateProfile: (profile) => guarded(AUTH_UNKNOWN, () => updateProfile(signedIn(), profile)),
    signOut: () => guarded(AUTH_UNKNOWN, () => signOut(auth)),
    // Firebase asks for a recent sign-in before it deletes an account; that refusal reaches the
    // caller with Firebase's code.
    deleteUser: () => guarded(AUTH_UNKNOWN, () => deleteUser(signedIn())),
  };
}
