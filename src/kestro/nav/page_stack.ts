/**
 * A stack of pages over React Router's history. React Router renders one location and the
 * browser's history cannot be cleared, so this layer keeps the stack itself: every page and
 * every open dialog has one history entry, "go" first steps back to the bottom entry and then
 * replaces it, and browser back (the Android back gesture) pops whatever is on top. Extra data
 * (typed values, transitions) stays in memory beside the entry; `history.state` cannot hold it.
 */
import type { DataRouter, Location, NavigationType } from 'react-router';

export interface PageEntry {
  /** The history entry's key. */
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  /** The whole address text, with its query. */
  readonly address: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface StackSnapshot {
  readonly pages: readonly PageEntry[];
}

export interface StackRules {
  /** The address to show in place of the one asked for (sign-in redirects). */
  redirect(address: string): string;
  /** Whether a "go" to this address puts its page above the root page. */
  stacksOverRoot(address: string): boolean;
}

interface Layer {
  readonly close: () => void;
  closed: boolean;
}

type Slot =
  | { readonly key: string; readonly page: PageEntry }
  | { readonly key: string; readonly layer: Layer };

type Op =
  | { readonly kind: 'reset' | 'push'; readonly extra: Readonly<Record<string, unknown>> }
  | { readonly kind: 'layer'; readonly layer: Layer };

type Router = Pick<DataRouter, 'navigate' | 'subscribe' | 'state'>;

export const ROOT_ADDRESS = '/';
/** A history step that has not landed by then is taken as lost, so the queue moves on. */
const STEP_TIMEOUT_MS = 1000;

function addressOf(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

function entryOf(location: Location, extra: Readonly<Record<string, unknown>>): PageEntry {
  const { key, pathname, search } = location;
  return { key, pathname, search, address: addressOf(location), extra };
}

function opIdOf(location: Location): number | undefined {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null || !('ksOp' in state)) return undefined;
  return typeof state.ksOp === 'number' ? state.ksOp : undefined;
}

export class PageStack {
  private slots: Slot[] = [];
  private snapshot: StackSnapshot = { pages: [] };
  private readonly listeners = new Set<() => void>();
  private readonly ops = new Map<number, Op>();
  private nextOp = 1;
  private queue: Promise<void> = Promise.resolve();
  /** Above zero while a step of several history moves runs; the view waits for its end. */
  private holding = 0;
  private lastKey: string | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly router: Router,
    private readonly rules: StackRules,
  ) {
    this.unsubscribe = router.subscribe((state) => {
      if (state.navigation.state === 'idle') this.onLocation(state.location, state.historyAction);
    });
    this.go(addressOf(router.state.location));
  }

  // Reading the stack.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  get top(): PageEntry | undefined {
    return this.snapshot.pages.at(-1);
  }

  /** Whether a page lies below the top page. */
  canPop(): boolean {
    return this.snapshot.pages.length > 1;
  }

  // Moving. Each operation waits for the ones before it and reads the stack when it runs.

  /** Replaces the whole stack by the page of `address`. */
  go(address: string, extra: Readonly<Record<string, unknown>> = {}): Promise<void> {
    return this.enqueue(() => this.doGo(address, extra));
  }

  /** Puts the page of `address` on top; the pages below stay as they are. */
  push(address: string, extra: Readonly<Record<string, unknown>> = {}): Promise<void> {
    return this.enqueue(() => this.navigate(this.rules.redirect(address), { kind: 'push', extra }));
  }

  /**
   * Puts the page of `address` in place of the top `count` pages (fewer when the stack is
   * lower, the bottom page always stays), in one step that shows no page in between.
   */
  replaceTop(
    count: number,
    address: string,
    extra: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    return this.enqueue(async () => {
      const pageSlots = this.slots.flatMap((slot, index) => ('page' in slot ? [index] : []));
      const kept = pageSlots[Math.max(0, pageSlots.length - 1 - count)] ?? 0;
      this.holding += 1;
      try {
        if (this.slots.length - 1 > kept) await this.back(this.slots.length - 1 - kept);
        await this.navigate(this.rules.redirect(address), { kind: 'push', extra });
      } finally {
        this.holding -= 1;
        this.publish();
      }
    });
  }

  /** Closes what is on top: the topmost dialog, else the top page. */
  pop(): Promise<void> {
    return this.enqueue(() => (this.slots.length > 1 ? this.back(1) : Promise.resolve()));
  }

  /** Pops when something lies below, else goes to the root page. */
  safePop(): Promise<void> {
    return this.enqueue(() => (this.slots.length > 1 ? this.back(1) : this.doGo(ROOT_ADDRESS, {})));
  }

  /** Runs the redirect rules on the top page again, after the sign-in state changed. */
  refresh(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.topPage();
      if (!top) return;
      const target = this.rules.redirect(top.address);
      if (target !== top.address) await this.doGo(target, {});
    });
  }

  /**
   * Gives a dialog or sheet its own history entry, so that back closes it before the page.
   * `close` runs when back removes it; the returned function is for when the app closes it.
   */
  openLayer(close: () => void): () => void {
    const layer: Layer = { close, closed: false };
    void this.enqueue(async () => {
      const top = this.topPage();
      if (!layer.closed && top) await this.navigate(top.address, { kind: 'layer', layer });
    });
    return () => {
      if (layer.closed) return;
      layer.closed = true;
      void this.enqueue(async () => {
        const last = this.slots.at(-1);
        // A closed layer below the top is stepped over when back lands on it.
        if (last && 'layer' in last && last.layer === layer) await this.back(1);
      });
    };
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  // Inside.

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch((error: unknown) => console.log(`Navigation failed: ${String(error)}`));
    return this.queue;
  }

  private async doGo(address: string, extra: Readonly<Record<string, unknown>>): Promise<void> {
    const target = this.rules.redirect(address);
    this.holding += 1;
    try {
      if (this.slots.length > 1) await this.back(this.slots.length - 1);
      if (target !== ROOT_ADDRESS && this.rules.stacksOverRoot(target)) {
        await this.navigate(ROOT_ADDRESS, { kind: 'reset', extra: {} });
        await this.navigate(target, { kind: 'push', extra });
      } else {
        await this.navigate(target, { kind: 'reset', extra });
      }
    } finally {
      this.holding -= 1;
      this.publish();
    }
  }

  private navigate(address: string, op: Op): Promise<void> {
    const id = this.nextOp++;
    this.ops.set(id, op);
    return this.router.navigate(address, { replace: op.kind === 'reset', state: { ksOp: id } });
  }

  private back(steps: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lost = new Promise<void>((resolve) => (timer = setTimeout(resolve, STEP_TIMEOUT_MS)));
    return Promise.race([this.router.navigate(-steps), lost]).finally(() => clearTimeout(timer));
  }

  private topPage(): PageEntry | undefined {
    for (let i = this.slots.length - 1; i >= 0; i -= 1) {
      const slot = this.slots[i];
      if (slot && 'page' in slot) return slot.page;
    }
    return undefined;
  }

  private onLocation(location: Location, action: NavigationType): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    const id = opIdOf(location);
    const op = id === undefined ? undefined : this.ops.get(id);
    if (id !== undefined) this.ops.delete(id);

    if (action === 'POP') {
      this.landed(location);
    } else if (op?.kind === 'layer') {
      this.slots.push({ key: location.key, layer: op.layer });
    } else {
      const page = entryOf(location, op?.extra ?? {});
      if (op?.kind === 'reset') this.close(this.slots.splice(0));
      else if (!op && action === 'REPLACE') this.close(this.slots.splice(-1));
      this.slots.push({ key: location.key, page });
    }
    this.publish();
  }

  /** Back or forward landed on an entry: drop what lay above it. */
  private landed(location: Location): void {
    const index = this.slots.findIndex((slot) => slot.key === location.key);
    if (index >= 0) {
      this.close(this.slots.splice(index + 1));
    } else {
      // An entry from before this stack began, or one it had popped: it starts a new stack.
      this.close(this.slots.splice(0));
      this.slots.push({ key: location.key, page: entryOf(location, {}) });
    }
    if (this.holding > 0) return;
    const last = this.slots.at(-1);
    if (last && 'layer' in last && last.layer.closed) {
      void this.enqueue(() => this.back(1));
    } else if (last && 'page' in last) {
      const target = this.rules.redirect(last.page.address);
      if (target !== last.page.address) void this.go(target);
    }
  }

  private close(removed: readonly Slot[]): void {
    for (const slot of removed.toReversed()) {
      if ('layer' in slot && !slot.layer.closed) {
        slot.layer.closed = true;
        slot.layer.close();
      }
    }
  }

  private publish(): void {
    if (this.holding > 0) return;
    const pages = this.slots.flatMap((slot) => ('page' in slot ? [slot.page] : []));
    const previous = this.snapshot.pages;
    if (pages.length === previous.length && pages.every((page, i) => page === previous[i])) return;
    this.snapshot = { pages };
    for (const listener of [...this.listeners]) listener();
  }
}
