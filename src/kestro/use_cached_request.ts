/** Reading a query cache from a view: the read runs on every render, its result comes as a snapshot. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { from, type Observable } from 'rxjs';

export interface AsyncSnapshot<T> {
  /** Nothing has come yet from the source of this render. */
  readonly waiting: boolean;
  readonly hasData: boolean;
  /** The latest value; while a new source is awaited, the one the view showed before. */
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

const nothingYet: AsyncSnapshot<never> = {
  waiting: true,
  hasData: false,
  data: undefined,
  hasError: false,
  error: undefined,
};

/**
 * True on the first render that sees `forceRefresh` raised, then false until the flag falls.
 * React renders a view more often than it is built (again when the read's own result arrives,
 * twice under StrictMode), so forcing on every render would query without end while the flag
 * stays raised. A view forces once per raise, and once when it is first built with the flag up.
 */
export function useForceOnce(forceRefresh: boolean): boolean {
  const raisedBefore = useRef(false);
  const force = forceRefresh && !raisedBefore.current;
  raisedBefore.current = forceRefresh;
  return force;
}

function useSnapshot<T>(source: Observable<T>): AsyncSnapshot<T> {
  const [seen, setSeen] = useState({ source, snapshot: nothingYet as AsyncSnapshot<T> });
  useEffect(() => {
    // The end of a cleared stream is not shown: the view keeps its last result until it reads again.
    const subscription = source.subscribe({
      next: (data) =>
        setSeen({ source, snapshot: { ...nothingYet, waiting: false, hasData: true, data } }),
      error: (error: unknown) =>
        setSeen({ source, snapshot: { ...nothingYet, waiting: false, hasError: true, error } }),
    });
    return () => subscription.unsubscribe();
  }, [source]);
  if (seen.source === source) return seen.snapshot;
  return { ...nothingYet, hasData: seen.snapshot.hasData, data: seen.snapshot.data };
}

/** A cached future read during render; `read` gets whether to force this time. */
export function useCachedFuture<T>(
  read: (forceRefresh: boolean) => Promise<T>,
  forceRefresh = false,
): AsyncSnapshot<T> {
  const future = read(useForceOnce(forceRefresh));
  const source = useMemo(() => from(future), [future]);
  return useSnapshot(source);
}

/** A cached stream read during render; the cache hands back the same stream while it holds the key. */
export function useCachedStream<T>(
  read: (forceRefresh: boolean) => Observable<T>,
  forceRefresh = false,
): AsyncSnapshot<T> {
  const stream = read(useForceOnce(forceRefresh));
  return useSnapshot(stream);
}
