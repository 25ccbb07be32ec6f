/** Keyed caches of query results, so that rebuilding a view does not query the database again. */
import { ReplaySubject, Subscription, type Observable } from 'rxjs';

/** The key of requests made without one; the empty key names it too. */
export const defaultQueryKey = '__DEFAULT_KEY__';

const cacheLimit = 10;

function keyOf(queryKey: string | null | undefined): string {
  return queryKey ? queryKey : defaultQueryKey;
}

/** One cached read: the query to start on a miss, and when to drop what the key holds. */
export interface CacheRequest<R> {
  /** Drops the key's entry first, so the query runs again. */
  readonly forceRefresh?: boolean;
  readonly requestFn: () => R;
  readonly queryKey?: string | null;
}

/** Oldest key first; reads never move a key, so eviction is by age, not by last use. */
function evictOldest<E>(
  entries: Map<string, E>,
  drop: (key: string) => void,
  limit = cacheLimit,
): void {
  if (entries.size < limit) return;
  const oldest = entries.keys().next();
  if (!oldest.done) drop(oldest.value);
}

export interface FutureCacheOptions {
  /** A failed future leaves the cache, so the next request for its key reads again. */
  readonly dropFailures?: boolean;
}

/**
 * One-shot results by key. A failed future stays cached until its key is cleared, forced or
 * evicted, unless the cache drops failures.
 */
export class FutureRequestManager<T> {
  private limit = cacheLimit;
  private readonly requests = new Map<string, Promise<T>>();

  constructor(private readonly options: FutureCacheOptions = {}) {}

  get cacheLimit(): number {
    return this.limit;
  }

  /**
   * Holds at least `count` keys from now on: a view that reads more keys than the default at
   * each build would otherwise evict, at each read, a key that it reads again in the same build.
   */
  reserve(count: number): void {
    this.limit = Math.max(this.limit, count);
  }

  performRequest({ forceRefresh, requestFn, queryKey }: CacheRequest<Promise<T>>): Promise<T> {
    const key = keyOf(queryKey);
    if (forceRefresh) this.clearRequest(key);
    const held = this.requests.get(key);
    if (held) return held;
    evictOldest(this.requests, (oldest) => this.requests.delete(oldest), this.limit);
    const future = requestFn();
    this.requests.set(key, future);
    if (this.options.dropFailures) {
      future.catch(() => {
        if (this.requests.get(key) === future) this.requests.delete(key);
      });
    }
    return future;
  }

  clearRequest(queryKey?: string | null): void {
    this.requests.delete(keyOf(queryKey));
  }

  clear(): void {
    this.requests.clear();
  }
}

interface StreamEntry<T> {
  readonly subject: ReplaySubject<T>;
  /** Handed to every reader, so a view sees the same stream on each render. */
  readonly view: Observable<T>;
  feed: Subscription;
  /** Waiting for the query's first value, delivering since it came, or failed or ended. */
  state: 'waiting' | 'delivering' | 'ended';
}

/** Live results by key; each new listener gets the latest value at once, then every later one. */
export class StreamRequestManager<T> {
  readonly cacheLimit = cacheLimit;
  private readonly entries = new Map<string, StreamEntry<T>>();

  performRequest({
    forceRefresh,
    requestFn,
    queryKey,
  }: CacheRequest<Observable<T>>): Observable<T> {
    const key = keyOf(queryKey);
    if (forceRefresh) this.clearRequest(key);
    const held = this.entries.get(key);
    if (held) return held.view;
    evictOldest(this.entries, (oldest) => this.clearRequest(oldest));
    const subject = new ReplaySubject<T>(1);
    const entry: StreamEntry<T> = {
      subject,
      view: subject.asObservable(),
      feed: Subscription.EMPTY,
      state: 'waiting',
    };
    this.entries.set(key, entry);
    // The query's errors and end stay here: listeners keep the last value on an open stream.
    entry.feed = requestFn().subscribe({
      next: (value) => {
        entry.state = 'delivering';
        subject.next(value);
      },
      error: () => (entry.state = 'ended'),
      complete: () => (entry.state = 'ended'),
    });
    return entry.view;
  }

  /** The key holds a query that is delivering: what it holds is current. */
  isLive(queryKey?: string | null): boolean {
    return this.entries.get(keyOf(queryKey))?.state === 'delivering';
  }

  /**
   * The key holds a query that is delivering or has yet to deliver its first value: what it
   * holds, or is about to, is current.
   */
  isCurrent(queryKey?: string | null): boolean {
    const state = this.entries.get(keyOf(queryKey))?.state;
    return state !== undefined && state !== 'ended';
  }

  /** Ends the key's stream for its listeners and stops its query. */
  clearRequest(queryKey?: string | null): void {
    const key = keyOf(queryKey);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.subject.complete();
    entry.feed.unsubscribe();
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.clearRequest(key);
  }
}
