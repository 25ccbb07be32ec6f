/**
 * The state of a paged list: the items loaded so far, the key of the next page and whether a page
 * is being asked for. A page request listener loads a page and hands it to `appendPage`.
 */

export type PagingStatus =
  | 'loadingFirstPage'
  | 'ongoing'
  | 'completed'
  | 'noItemsFound'
  | 'firstPageError'
  | 'subsequentPageError';

export class PagingController<K, T> {
  private items: T[] | null = null;
  private nextKey: K;
  private hasNextPage = true;
  private pending = false;
  private failure: unknown = null;
  private readonly pageRequestListeners = new Set<(pageKey: K) => void>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly firstPageKey: K) {
    this.nextKey = firstPageKey;
  }

  /** Null until the first page has arrived. */
  get itemList(): readonly T[] | null {
    return this.items;
  }

  /** Replaces the items and redraws the list. */
  set itemList(items: readonly T[] | null) {
    this.items = items === null ? null : [...items];
    this.notify();
  }

  get nextPageKey(): K | null {
    return this.hasNextPage ? this.nextKey : null;
  }

  get error(): unknown {
    return this.failure;
  }

  /** A failed page request; the list shows it and can retry. */
  set error(error: unknown) {
    this.failure = error;
    this.pending = false;
    this.notify();
  }

  get isLoadingPage(): boolean {
    return this.pending;
  }

  get status(): PagingStatus {
    if (this.failure !== null) {
      return this.items === null ? 'firstPageError' : 'subsequentPageError';
    }
    if (this.items === null) return 'loadingFirstPage';
    if (this.hasNextPage) return 'ongoing';
    return this.items.length === 0 ? 'noItemsFound' : 'completed';
  }

  /** Adds a loaded page; a null `nextPageKey` marks it as the last page. */
  appendPage(newItems: readonly T[], nextPageKey: K | null): void {
    this.items = [...(this.items ?? []), ...newItems];
    this.hasNextPage = nextPageKey !== null;
    if (nextPageKey !== null) this.nextKey = nextPageKey;
    this.pending = false;
    this.failure = null;
    this.notify();
  }

  addPageRequestListener(listener: (pageKey: K) => void): () => void {
    this.pageRequestListeners.add(listener);
    return () => this.pageRequestListeners.delete(listener);
  }

  /** Asks the listeners for the next page, once, unless the list is complete or has failed. */
  requestNextPage(): void {
    if (this.pending || !this.hasNextPage || this.failure !== null) return;
    this.pending = true;
    this.notify();
    const key = this.nextKey;
    for (const listener of [...this.pageRequestListeners]) listener(key);
  }

  retryLastFailedRequest(): void {
    this.failure = null;
    this.requestNextPage();
  }

  /** Starts over from the first page. */
  refresh(): void {
    this.items = null;
    this.nextKey = this.firstPageKey;
    this.hasNextPage = true;
    this.pending = false;
    this.failure = null;
    this.notify();
  }

  /** Hears every change; gives the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every notification, for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  dispose(): void {
    this.listeners.clear();
    this.pageRequestListeners.clear();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
