/** The router's view of sign-in: who is signed in, the splash phase and the address to restore. */

/** What the router needs of the signed-in account. */
export interface SignedInUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

export class AppStateNotifier {
  private static current: AppStateNotifier | null = null;

  /** The one notifier of the app, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.current ??= new AppStateNotifier();
    return AppStateNotifier.current;
  }

  /** Starts over with a fresh notifier (tests). */
  static reset(): AppStateNotifier {
    AppStateNotifier.current = new AppStateNotifier();
    return AppStateNotifier.current;
  }

  private constructor() {}

  signedInUser: SignedInUser | null = null;
  splashVisible = true;
  notifyOnUserChange = true;
  private _pendingRedirect: string | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get loggedIn(): boolean {
    return this.signedInUser?.loggedIn === true;
  }

  get loading(): boolean {
    return this.signedInUser === null || this.splashVisible;
  }

  get pendingRedirect(): string | null {
    return this._pendingRedirect;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this._pendingRedirect !== null;
  }

  update(user: SignedInUser): void {
    const previous = this.signedInUser;
    const counts = previous === null || !previous.uid || !user.uid || previous.uid !== user.uid;
    this.signedInUser = user;
    if (this.notifyOnUserChange && counts) this.notify();
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notify();
  }

  setRedirectLocationIfUnset(location: string): void {
    this._pendingRedirect ??= location;
  }

  clearRedirectLocation(): void {
    this._pendingRedirect = null;
  }

  /** Listens for changes; gives the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every notification, for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
