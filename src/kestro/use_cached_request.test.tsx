/*
 * Checks that views reading a request cache during render start a query only when one is due.
 * Small components read through a real request manager and print their snapshot as text, so the
 * tests assert on what is shown and on how often the query ran. Rerenders stand for ordinary view
 * updates, a raised flag asks for a forced read, and clearing the key makes the next render read
 * again. Clearing does not redraw the view by itself, so each test that clears also rerenders.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager, StreamRequestManager } from './request_manager.ts';
import { useCachedFuture, useCachedStream, type AsyncSnapshot } from './use_cached_request.ts';

/** A query that fails the render once it has run more than `limit` times, so a render loop fails fast. */
function limitedQuery<R>(limit: number, start: (run: number) => R) {
  let runs = 0;
  return vi.fn(() => {
    runs += 1;
    if (runs > limit) throw new Error('The query started on every render');
    return start(runs);
  });
}

/**
 * An error hides everything else; old data shown during a new read comes out as "two chores
 * (waiting)".
 */
function show(snapshot: AsyncSnapshot<string>): string {
  if (snapshot.hasError) return `failed: ${String(snapshot.error)}`;
  const data = snapshot.hasData ? String(snapshot.data) : 'nothing';
  return snapshot.waiting ? `${data} (waiting)` : data;
}

/** A room card reading its chores from a future cache. */
function futureRoom(manager: FutureRequestManager<string>, requestFn: () => Promise<string>) {
  return function Room({ force }: { force: boolean }) {
    // The read closure is new on every render, but the key stays 'r1', so the manager can hand
    // back the future it already holds.
    const chores = useCachedFuture(
      (forceRefresh) => manager.performRequest({ forceRefresh, requestFn, queryKey: 'r1' }),
      force,
    );
    return <p>{show(chores)}</p>;
  };
}

describe('useCachedFuture', () => {
  it('forces once per raise of the flag and once per new view, not on every render', async () => {
    // Three runs are expected, so a limit of 5 leaves room for a miscount to reach the call
    // assertions, while an endless loop still stops.
    const requestFn = limitedQuery(5, (run) => Promise.resolve(`run ${run}`));
    const Room = futureRoom(new FutureRequestManager<string>(), requestFn);
    const strict = (force: boolean) => (
      <StrictMode>
        <Room force={force} />
      </StrictMode>
    );

    const view = render(strict(true));
    expect(await screen.findByText('run 1')).toBeInTheDocument();
    // Neither a flag that stays up nor its fall may start a query; the fall only arms the next
    // raise.
    view.rerender(strict(true));
    view.rerender(strict(true));
    view.rerender(strict(false));
    expect(requestFn).toHaveBeenCalledTimes(1);

    view.rerender(strict(true));
    expect(await screen.findByText('run 2')).toBeInTheDocument();
    view.rerender(strict(true));
    expect(requestFn).toHaveBeenCalledTimes(2);

    // What was already forced is remembered per view, so a new view with the flag up forces again
    // although the manager still holds a result for the key.
    view.unmount();
    render(strict(true));
    expect(await screen.findByText('run 3')).toBeInTheDocument();
    expect(requestFn).toHaveBeenCalledTimes(3);
  });

  it('reads the cache on every render, showing the old result while a cleared key is read again', async () => {
    const manager = new FutureRequestManager<string>();
    // Collects the resolver of each read, so the test decides when a read finishes and can look at
    // the view while it waits.
    const pending: ((value: string) => void)[] = [];
    const requestFn = () => new Promise<string>((resolve) => pending.push(resolve));
    const Room = futureRoom(manager, requestFn);
    const view = render(<Room force={false} />);
    expect(screen.getByText('nothing (waiting)')).toBeInTheDocument();
    await act(async () => pending[0]?.('two chores'));
    expect(screen.getByText('two chores')).toBeInTheDocument();

    manager.clearRequest('r1');
    view.rerender(<Room force={false} />);
    expect(screen.getByText('two chores (waiting)')).toBeInTheDocument();
    await act(async () => pending[1]?.('one chore'));
    expect(screen.getByText('one chore')).toBeInTheDocument();
    // The renders caused by arriving results reused the cached future; only the first read and the
    // one after clearing ran the query.
    expect(pending).toHaveLength(2);
  });

  it('keeps showing a failed read until its key is cleared', async () => {
    const manager = new FutureRequestManager<string>();
    const requestFn = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('back');
    const Room = futureRoom(manager, requestFn);
    const view = render(<Room force={false} />);
    expect(await screen.findByText('failed: Error: offline')).toBeInTheDocument();
    // A second query would resolve to 'back', so the failure still being shown means the rejected
    // future came from the cache.
    view.rerender(<Room force={false} />);
    expect(screen.getByText('failed: Error: offline')).toBeInTheDocument();

    manager.clearRequest('r1');
    view.rerender(<Room force={false} />);
    expect(await screen.findByText('back')).toBeInTheDocument();
    expect(requestFn).toHaveBeenCalledTimes(2);
  });
});

describe('useCachedStream', () => {
  it('starts one query while the flag stays raised and its results keep arriving', async () => {
    const manager = new StreamRequestManager<string>();
    const sources: BehaviorSubject<string>[] = [];
    const requestFn = limitedQuery(5, () => {
      // A `BehaviorSubject` emits its current value on subscription, so 'first list' arrives
      // without a call to `next`.
      const source = new BehaviorSubject('first list');
      sources.push(source);
      return source;
    });
    function HomeLists() {
      const chores = useCachedStream(
        (forceRefresh) => manager.performRequest({ forceRefresh, requestFn }),
        true,
      );
      return <p>{show(chores)}</p>;
    }
    render(
      <StrictMode>
        <HomeLists />
      </StrictMode>,
    );
    expect(await screen.findByText('first list')).toBeInTheDocument();
    // Each value renders the view again with the flag still up. If that forced a new query, the
    // view would move to another source and these pushes into the first one would not show.
    for (const list of ['second list', 'third list']) act(() => sources[0]?.next(list));
    expect(screen.getByText('third list')).toBeInTheDocument();
    expect(requestFn).toHaveBeenCalledTimes(1);
  });
});
