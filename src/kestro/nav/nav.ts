/**
 * The app's router: the route table over React Router, the page stack, the sign-in redirects
 * and the navigation operations that pages call.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { DataRouter, RouteObject } from 'react-router';
import { AppStateNotifier } from './app_state_notifier.ts';
import { matchAddress, toRoute, type KSRoute, type RouteMatch } from './ks_route.ts';
import { PageStack, type StackSnapshot } from './page_stack.ts';
import { resolveRedirects } from './redirects.ts';

export type Extra = Readonly<Record<string, unknown>>;
export type QueryParameters = Readonly<Record<string, string | null | undefined>>;

export interface NamedNavigation {
  /** Texts in their parameter text forms; absent ones are left out. */
  readonly queryParameters?: QueryParameters;
  readonly extra?: Extra;
}

/** Makes the React Router router that renders `element` for every address. */
export type ReactRouterFactory = (routes: RouteObject[]) => DataRouter;

export interface RouterOptions {
  readonly root: KSRoute;
  /** The page for an address that matches no route. */
  readonly errorPage: (address: string) => ReactNode;
  readonly notifier: AppStateNotifier;
  readonly makeRouter: ReactRouterFactory;
  /** The view of the page stack, rendered by React Router at every address. */
  readonly view: ReactNode;
}

function pathnameOf(address: string): string {
  return new URL(address, 'http://app.invalid').pathname;
}

export class KSRouter {
  readonly routes: readonly RouteObject[];
  readonly notifier: AppStateNotifier;
  readonly errorPage: (address: string) => ReactNode;
  readonly reactRouter: DataRouter;
  readonly stack: PageStack;
  private readonly addresses = new Map<string, string>();
  private readonly stopListening: () => void;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private heldRedirect: string | null = null;

  constructor(options: RouterOptions) {
    this.routes = [toRoute(options.root)];
    this.notifier = options.notifier;
    this.errorPage = options.errorPage;
    this.addresses.set(options.root.name, options.root.path);
    for (const child of options.root.routes) this.addresses.set(child.name, `/${child.path}`);
    this.reactRouter = options.makeRouter([{ path: '*', element: options.view }]);
    this.stack = new PageStack(this.reactRouter, {
      redirect: (address) => this.redirect(address),
      stacksOverRoot: (address) => (this.match(address)?.routes.length ?? 0) > 1,
    });
    // One task later, so that a page's own navigation right after a sign-in comes first.
    this.stopListening = this.notifier.addListener(() => {
      clearTimeout(this.refreshTimer);
      this.refreshTimer = setTimeout(() => void this.stack.refresh(), 0);
    });
  }

  match(address: string): RouteMatch | null {
    return matchAddress(this.routes, pathnameOf(address));
  }

  /** The address of a named route with its query. */
  addressOf(name: string, queryParameters: QueryParameters = {}): string {
    const path = this.addresses.get(name);
    if (path === undefined) throw new Error(`No route is named "${name}"`);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(queryParameters)) {
      if (value !== null && value !== undefined) query.append(key, value);
    }
    const search = query.toString();
    return search ? `${path}?${search}` : path;
  }

  go(address: string, extra?: Extra): Promise<void> {
    return this.stack.go(address, extra);
  }

  push(address: string, extra?: Extra): Promise<void> {
    return this.stack.push(address, extra);
  }

  goNamed(name: string, navigation: NamedNavigation = {}): Promise<void> {
    return this.go(this.addressOf(name, navigation.queryParameters), navigation.extra);
  }

  pushNamed(name: string, navigation: NamedNavigation = {}): Promise<void> {
    return this.push(this.addressOf(name, navigation.queryParameters), navigation.extra);
  }

  /** Puts the named page in place of the top `count` pages, with no page shown in between. */
  replaceTopNamed(count: number, name: string, navigation: NamedNavigation = {}): Promise<void> {
    const address = this.addressOf(name, navigation.queryParameters);
    return this.stack.replaceTop(count, address, navigation.extra);
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  pop(): Promise<void> {
    return this.stack.pop();
  }

  /** Pops the current page when the stack can; otherwise goes to "/". */
  safePop(): Promise<void> {
    return this.stack.safePop();
  }

  // Around sign-in.

  /** Before an authentication step: unless an address waits, the coming change does not redirect. */
  prepareAuthEvent(): void {
    if (this.notifier.pendingRedirect === null) this.notifier.notifyOnUserChange = false;
  }

  /**
   * Runs an authentication step after `prepareAuthEvent`. When it gives no user, or fails, no
   * user change consumed the suppressed refresh, so the router listens to the next one again.
   */
  async runAuthEvent<T>(step: () => Promise<T | null>): Promise<T | null> {
    this.prepareAuthEvent();
    let result: T | null = null;
    try {
      result = await step();
      return result;
    } finally {
      if (result === null) this.notifier.notifyOnUserChange = true;
    }
  }

  /** An address waits for the next sign-in, whether or not anybody is signed in. */
  get shouldRedirect(): boolean {
    return this.notifier.pendingRedirect !== null;
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
    this.heldRedirect = null;
  }

  /**
   * Takes the waiting address out of the redirect rules, so that a flow of several pages after
   * a sign-in (registration) ends before it; `releaseRedirectLocation` puts it back.
   */
  holdRedirectLocation(): void {
    const waiting = this.notifier.pendingRedirect;
    if (waiting === null) return;
    this.heldRedirect = waiting;
    this.notifier.clearRedirectLocation();
  }

  releaseRedirectLocation(): void {
    if (this.heldRedirect === null) return;
    this.notifier.setRedirectLocationIfUnset(this.heldRedirect);
    this.heldRedirect = null;
  }

  /** Goes to the named route unless the caller is gone or the router will redirect itself. */
  goNamedAuth(name: string, mounted: boolean): Promise<void> {
    if (!mounted || this.shouldRedirect) return Promise.resolve();
    return this.goNamed(name);
  }

  pushNamedAuth(name: string, mounted: boolean, extra?: Extra): Promise<void> {
    if (!mounted || this.shouldRedirect) return Promise.resolve();
    return this.pushNamed(name, { extra });
  }

  dispose(): void {
    clearTimeout(this.refreshTimer);
    this.stopListening();
    this.stack.dispose();
    this.reactRouter.dispose();
  }

  private redirect(address: string): string {
    const notifier = this.notifier;
    const outcome = resolveRedirects(
      address,
      (next) => this.match(next)?.routes.map((route) => route.needsSignIn) ?? null,
      { loggedIn: notifier.loggedIn, pendingRedirect: notifier.pendingRedirect },
    );
    if (outcome.pendingRedirect === null) notifier.clearRedirectLocation();
    else notifier.setRedirectLocationIfUnset(outcome.pendingRedirect);
    return outcome.address;
  }
}

export const KSRouterContext = createContext<KSRouter | null>(null);

export function useKSRouter(): KSRouter {
  const router = useContext(KSRouterContext);
  if (!router) throw new Error('useKSRouter is used outside the router');
  return router;
}

/** The page stack; the caller renders again when it changes. */
export function usePageStack(): StackSnapshot {
  const stack = useKSRouter().stack;
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot);
}

/** The sign-in state; the caller renders again whenever it notifies. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = useKSRouter().notifier;
  useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.snapshot,
  );
  return notifier;
}
