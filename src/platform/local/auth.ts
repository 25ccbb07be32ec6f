/**
 * Authentication against the embedded server. The session (user facts, ID token, refresh token)
 * is kept in a `SessionStore`, so a new adapter on the same store, as after a page reload,
 * restores the signed-in user without asking the server.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AuthAdapter, AuthUser, UserCredential } from '../auth.ts';
import { BackendError, isBackendError } from '../errors.ts';
import { browserGoogleChooser, type GoogleChoice, type GoogleChooser } from './google_chooser.ts';
import type { WireSession, WireUser } from './auth_wire.ts';
import { postJson, serverUrl, setIdTokenProvider } from './http.ts';
import { browserSessionStore, type SessionStore } from './session_store.ts';

/**
 * Renaming this key leaves sessions already stored under the old name unread, so their users start
 * out signed out.
 */
export const SESSION_KEY = 'vorlane.auth.session';
/** A token this close to its end is renewed before it is handed out. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;
const CHOOSER_PATH = '/api/auth/google-chooser';

interface Session {
  user: WireUser;
  idToken: string;
  refreshToken: string;
  /**
   * Milliseconds on this client's clock: the server's `expiresIn` in seconds, added to the time
   * its answer arrived. An `expiresIn` of 3600 gives a moment 3,600,000 ms ahead.
   */
  expiresAt: number;
}

export interface LocalAuthOptions {
  /** localStorage when absent. */
  store?: SessionStore;
  /** The interactive part of Google sign-in; the browser's popup or prompt when absent. */
  chooseGoogleAccount?: GoogleChooser;
}

/** Codes with which the server says the session can never be renewed. */
const ENDED_SESSION = ['auth/invalid-user-token', 'auth/user-token-expired', 'auth/user-not-found'];

/**
 * Checks the two tokens, the expiry and the uid, which renewal relies on. For null, `s?.` makes
 * the first test false, so the later ones never touch a missing object.
 */
function isSession(value: unknown): value is Session {
  const s = value as Session | null;
  return (
    typeof s?.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number' &&
    typeof s.user?.uid === 'string'
  );
}

function readSession(store: SessionStore): Session | null {
  try {
    // An absent entry is parsed as the text 'null', which ends in the same null result as broken
    // JSON or a wrong shape. A damaged entry therefore means signed out, not a failed start.
    const parsed: unknown = JSON.parse(store.get(SESSION_KEY) ?? 'null');
    return isSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The explicit null test matters: `new Date(null)` would give 1 January 1970 instead of "unknown".
 */
const toDate = (ms: number | null): Date | null => (ms === null ? null : new Date(ms));

class LocalAuth implements AuthAdapter {
  private session: Session | null;
  private user: AuthUser | null;
  /**
   * The renewal under way, shared by all who ask for a token meanwhile; null when there is none.
   */
  private renewing: Promise<string> | null = null;
  private readonly users: BehaviorSubject<AuthUser | null>;
  private readonly tokens: BehaviorSubject<AuthUser | null>;
  readonly userChanges: Observable<AuthUser | null>;
  readonly idTokenChanges: Observable<AuthUser | null>;

  constructor(
    private readonly store: SessionStore,
    private readonly chooseGoogleAccount: GoogleChooser,
  ) {
    // The session is restored before the subjects are built, so their first value is already the
    // restored user and subscribers see no passing null.
    this.session = readSession(store);
    this.user = this.session ? this.makeUser(this.session.user) : null;
    this.users = new BehaviorSubject(this.user);
    this.tokens = new BehaviorSubject(this.user);
    // Only a change of account is a user change; token renewals and profile edits are not.
    this.userChanges = this.users.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid));
    this.idTokenChanges = this.tokens.asObservable();
    // The provider is one slot for the whole HTTP module, so the adapter built last supplies the
    // tokens. With no session it resolves to null and requests go out without an authorization
    // header; `idToken` would reject and fail them instead.
    setIdTokenProvider(() => (this.session ? this.idToken(false) : Promise.resolve(null)));
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('/api/auth/sign-in', { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('/api/auth/sign-up', { email, password });
  }

  signInAnonymously(): Promise<UserCredential> {
    return this.signIn('/api/auth/anonymous', {});
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const setup = await postJson<{
      google: 'google' | 'local' | null;
      googleClientId: string | null;
    }>('/api/auth/config', {}, { withToken: false });
    if (!setup.google) {
      throw new BackendError(
        'auth/operation-not-allowed',
        'Google sign-in is not set up on this server.',
      );
    }
    const choice: GoogleChoice | null = await this.chooseGoogleAccount({
      mode: setup.google,
      clientId: setup.googleClientId,
      chooserUrl: serverUrl(CHOOSER_PATH),
    });
    if (!choice) {
      throw new BackendError(
        'auth/popup-closed-by-user',
        'The sign-in window was closed before signing in.',
      );
    }
    // The kind of choice picks the endpoint: Google's own ID token goes to one, the plain email
    // and name of the local chooser to the other.
    return choice.kind === 'google'
      ? this.signIn('/api/auth/google', { idToken: choice.idToken })
      : this.signIn('/api/auth/google-dev', { email: choice.email, name: choice.name });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await postJson('/api/auth/password-reset', { email }, { withToken: false });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const answer = await postJson<WireSession>('/api/auth/update-password', {
      password: newPassword,
    });
    // The answer is a whole new session, so both tokens are replaced. The uid stays the same, so
    // `idTokenChanges` emits while `userChanges` stays quiet.
    this.begin(answer);
  }

  async updateProfile(profile: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    const { user } = await postJson<{ user: WireUser }>('/api/auth/update-profile', profile);
    // The account may have changed or signed out while the request ran; an answer for another uid
    // must not overwrite the session now held.
    if (!this.session || this.session.user.uid !== user.uid) return;
    // The session is spread after the await, so tokens renewed during the request are kept and
    // only the user facts change.
    this.save({ ...this.session, user });
    this.user = this.makeUser(user);
    this.users.next(this.user);
    this.tokens.next(this.user);
  }

  async signOut(): Promise<void> {
    // Must be read before `end()`, which clears the session that holds it.
    const refreshToken = this.session?.refreshToken;
    this.end();
    if (refreshToken) {
      // Signing out never fails: a server out of reach only keeps a token that nobody holds.
      await postJson('/api/auth/sign-out', { refreshToken }, { withToken: false }).catch(
        () => undefined,
      );
    }
  }

  async deleteUser(): Promise<void> {
    if (!this.session) throw new BackendError('auth/no-current-user', 'No user is signed in.');
    // This call needs the ID token, so the session ends only after it succeeds. If the server
    // refuses, the user stays signed in.
    await postJson('/api/auth/delete', {});
    this.end();
  }

  private async signIn(path: string, body: unknown): Promise<UserCredential> {
    // Signing in sends no token, so an old session is neither renewed nor able to make this
    // request fail.
    const answer = await postJson<WireSession>(path, body, { withToken: false });
    const user = this.begin(answer);
    return { user, isNewUser: answer.isNewUser === true };
  }

  private begin(answer: WireSession): AuthUser {
    // Saved before the subjects emit: a subscriber may ask for a token at once, and that reads
    // `this.session`.
    this.save({
      user: answer.user,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
    });
    const user = this.makeUser(answer.user);
    this.user = user;
    this.users.next(user);
    this.tokens.next(user);
    return user;
  }

  /**
   * Clears memory and store before emitting null, so a subscriber that reacts at once already
   * finds no session.
   */
  private end(): void {
    this.session = null;
    this.user = null;
    this.store.remove(SESSION_KEY);
    this.users.next(null);
    this.tokens.next(null);
  }

  private save(session: Session): void {
    this.session = session;
    this.store.set(SESSION_KEY, JSON.stringify(session));
  }

  private idToken(forceRefresh: boolean): Promise<string> {
    const session = this.session;
    if (!session)
      return Promise.reject(new BackendError('auth/no-current-user', 'No user is signed in.'));
    // With 6 minutes left the held token is returned; with 4 minutes, or exactly 5, it is renewed.
    if (!forceRefresh && session.expiresAt - Date.now() > RENEW_BEFORE_MS) {
      return Promise.resolve(session.idToken);
    }
    // One renewal at a time: a refresh token works only once.
    this.renewing ??= this.renew(session, forceRefresh).finally(() => (this.renewing = null));
    // Callers that arrive during a renewal share its result, failure included. Once it settles the
    // field is null again, so the next call can start afresh.
    return this.renewing;
  }

  private async renew(session: Session, forceRefresh: boolean): Promise<string> {
    // Another tab on the same store may have renewed the session already.
    const stored = readSession(this.store);
    // A different refresh token for the same uid shows that another tab has renewed. Its token is
    // adopted without a request if it has enough time left; a forced refresh always asks the
    // server.
    if (
      !forceRefresh &&
      stored?.user.uid === session.user.uid &&
      stored.refreshToken !== session.refreshToken &&
      stored.expiresAt - Date.now() > RENEW_BEFORE_MS
    ) {
      this.session = stored;
      return stored.idToken;
    }
    // The stored refresh token is preferred for the same user, since the one in memory may already
    // have been spent by another tab.
    const refreshToken =
      stored?.user.uid === session.user.uid ? stored.refreshToken : session.refreshToken;
    let answer: WireSession;
    try {
      answer = await postJson<WireSession>(
        '/api/auth/token',
        { refreshToken },
        { withToken: false },
      );
    } catch (error) {
      // Only the listed codes end the session; an "unavailable" server leaves it in place for a
      // later try. The identity check spares a session that replaced this one during the request.
      if (ENDED_SESSION.some((code) => isBackendError(error, code)) && this.session === session)
        this.end();
      throw error;
    }
    // After a sign-out or a switch of account, the caller still gets its token, but nothing is
    // saved, so the old session is not brought back.
    if (this.session?.user.uid !== answer.user.uid) return answer.idToken;
    this.save({
      user: answer.user,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
    });
    this.user = this.makeUser(answer.user);
    this.users.next(this.user);
    this.tokens.next(this.user);
    return answer.idToken;
  }

  private makeUser(facts: WireUser): AuthUser {
    return {
      uid: facts.uid,
      email: facts.email,
      displayName: facts.displayName,
      photoURL: facts.photoURL,
      // The embedded server keeps no phone numbers and links no provider with an address of its own.
      phoneNumber: null,
      providerEmail: null,
      isAnonymous: facts.isAnonymous,
      providerIds: [...facts.providerIds],
      metadata: {
        creationTime: toDate(facts.creationTime),
        lastSignInTime: toDate(facts.lastSignInTime),
      },
      // An `AuthUser` can outlive its session. Comparing uids keeps an object held from before a
      // switch of account from handing out the next user's token.
      getIdToken: (forceRefresh = false) => {
        if (this.session?.user.uid !== facts.uid) {
          return Promise.reject(
            new BackendError('auth/user-token-expired', 'This user is signed out.'),
          );
        }
        return this.idToken(forceRefresh);
      },
    };
  }
}

/** The local adapter's authentication; it also hands the current ID token to every other call. */
export function createLocalAuth(options: LocalAuthOptions = {}): AuthAdapter {
  return new LocalAuth(
    options.store ?? browserSessionStore(),
    options.chooseGoogleAccount ?? browserGoogleChooser,
  );
}
