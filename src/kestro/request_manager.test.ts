/*
 * Pins down how two caches share one result per key: the future cache hands back the same promise,
 * the stream cache one stream that replays its latest value. The helpers build a fresh manager for
 * each test and record every run of a query, which is how a test tells a held result from a new
 * one. Order matters throughout, because at the default size an eleventh key pushes out the one
 * stored first.
 */
import { Subject, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager, StreamRequestManager } from './request_manager.ts';

/** A future cache whose queries count their runs per key. */
function countingFutures() {
  const manager = new FutureRequestManager<string>();
  const runs = new Map<string, number>();
  const request = (key: string, forceRefresh = false) =>
    manager.performRequest({
      forceRefresh,
      queryKey: key,
      // The run number becomes part of the result, so "k1 #2" proves that the query for k1 ran
      // twice.
      requestFn: () => {
        const run = (runs.get(key) ?? 0) + 1;
        runs.set(key, run);
        return Promise.resolve(`${key} #${run}`);
      },
    });
  return { manager, runs, request };
}

/**
 * Both ends are included: keys(1, 3) gives k1, k2 and k3.
 */
const keys = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`);

/** What a listener has seen of a stream. */
function listen<T>(stream: Observable<T>) {
  // This object is filled in place as the stream emits. Subjects deliver synchronously, so a test
  // can read it right after a next() without awaiting.
  const seen = { values: [] as T[], ended: false, failed: false };
  stream.subscribe({
    next: (value) => seen.values.push(value),
    complete: () => (seen.ended = true),
    error: () => (seen.failed = true),
  });
  return seen;
}

describe('FutureRequestManager', () => {
  it('holds as many keys as reserved, so one build over many keys reads each once', async () => {
    const { manager, runs, request } = countingFutures();
    // Twelve is more than the default size holds. Without the reservation, walking twelve keys in
    // order would push each one out before its next turn, and three builds would run 36 queries
    // instead of 12.
    manager.reserve(12);
    for (let build = 0; build < 3; build += 1) {
      for (const key of keys(1, 12)) await request(key);
    }
    expect([...runs.values()]).toEqual(new Array<number>(12).fill(1));
    // A smaller reservation later does not shrink it.
    manager.reserve(4);
    expect(manager.cacheLimit).toBe(12);
  });

  it('drops a failed future when asked to, so the next request reads again', async () => {
    // The same steps run with both settings. With false, the second request gets the stored
    // rejection and the query is not run again; with true, it runs a second time and reads.
    for (const dropFailures of [false, true]) {
      const manager = new FutureRequestManager<string>({ dropFailures });
      let runs = 0;
      const request = () =>
        manager.performRequest({
          queryKey: 'room',
          requestFn: () => {
            runs += 1;
            return runs === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('read');
          },
        });
      await expect(request()).rejects.toThrow('offline');
      if (dropFailures) await expect(request()).resolves.toBe('read');
      else await expect(request()).rejects.toThrow('offline');
    }
  });

  it('a dropped failure does not take a newer entry of its key with it', async () => {
    const manager = new FutureRequestManager<string>({ dropFailures: true });
    // A placeholder until the query below runs and stores its promise's reject function here,
    // which lets the test choose when the failure comes.
    let fail: (error: Error) => void = () => {};
    const failing = manager.performRequest({
      queryKey: 'room',
      requestFn: () => new Promise<string>((_resolve, reject) => (fail = reject)),
    });
    // Clearing while the first query is still pending frees the key, so the next request stores a
    // second future under it.
    manager.clearRequest('room');
    const newer = manager.performRequest({
      queryKey: 'room',
      requestFn: () => Promise.resolve('new'),
    });
    // The old future fails only now, when the key already belongs to the newer one. Removal by key
    // alone would throw the newer entry away, and the identity check below would fail.
    fail(new Error('late'));
    await expect(failing).rejects.toThrow('late');
    expect(
      manager.performRequest({ queryKey: 'room', requestFn: () => Promise.resolve('x') }),
    ).toBe(newer);
  });

  it('evicts the oldest stored key first; reading a key does not make it younger', async () => {
    const { runs, request } = countingFutures();
    for (const key of keys(1, 10)) await request(key);
    // A hit on the oldest key. If reading renewed its age, k11 would push out k2 instead of k1.
    expect(await request('k1')).toBe('k1 #1');

    await request('k11');
    expect(await request('k1')).toBe('k1 #2');
    // Storing k1 again pushed out k2, the oldest left; k3 is still held.
    expect(await request('k2')).toBe('k2 #2');
    // By now k11 has pushed out k1, k1 has pushed out k2, and k2 has pushed out k3, so k10 still
    // answers from its first run.
    expect(await request('k10')).toBe('k10 #1');
    expect(runs.get('k3')).toBe(1);
  });

  it('hands back the identical future for a held key without running the query', () => {
    const { runs, request } = countingFutures();
    const first = request('room');
    // Compares the promises themselves, not their values, so wrapping the held promise in a new
    // one on each call would break this.
    expect(request('room')).toBe(first);
    expect(runs.get('room')).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['named', '__DEFAULT_KEY__'],
  ])('stores an %s key under the default key', (_, queryKey) => {
    const manager = new FutureRequestManager<number>();
    // Stored without any key; each row's key must then find this same entry.
    const held = manager.performRequest({ requestFn: () => Promise.resolve(1) });
    const requestFn = vi.fn(() => Promise.resolve(2));
    expect(manager.performRequest({ requestFn, queryKey })).toBe(held);
    expect(requestFn).not.toHaveBeenCalled();
    // Clearing has to map the key the same way as requesting does, or the entry would stay and the
    // last request would get it back.
    manager.clearRequest(queryKey);
    expect(manager.performRequest({ requestFn })).not.toBe(held);
  });

  it('runs a forced key again, replaces its result and makes it the youngest', async () => {
    const { request } = countingFutures();
    for (const key of keys(1, 10)) await request(key);
    // A forced run stores k1 anew at the young end, so the order becomes k2 to k10, then k1. The
    // k11 below therefore pushes out k2 and leaves k1 at its second result.
    expect(await request('k1', true)).toBe('k1 #2');
    expect(await request('k1')).toBe('k1 #2');

    await request('k11');
    expect(await request('k1')).toBe('k1 #2');
    expect(await request('k2')).toBe('k2 #2');
  });

  it('keeps a failed future until its key is cleared', async () => {
    const manager = new FutureRequestManager<number>();
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const failed = manager.performRequest({ requestFn: failing, queryKey: 'room' });
    await expect(failed).rejects.toThrow('offline');

    const working = vi.fn(() => Promise.resolve(3));
    const again = manager.performRequest({ requestFn: working, queryKey: 'room' });
    expect(again).toBe(failed);
    await expect(again).rejects.toThrow('offline');
    expect(working).not.toHaveBeenCalled();

    // Clearing another key must leave the failure in place; only clearing its own key lets the
    // working query run.
    manager.clearRequest('other');
    expect(manager.performRequest({ requestFn: working, queryKey: 'room' })).toBe(failed);
    manager.clearRequest('room');
    await expect(manager.performRequest({ requestFn: working, queryKey: 'room' })).resolves.toBe(3);
  });

  it('forgets every key on clear', async () => {
    const { manager, request } = countingFutures();
    await request('a');
    await request('b');
    manager.clear();
    expect(await request('a')).toBe('a #2');
    expect(await request('b')).toBe('b #2');
  });
});

/** A stream cache whose live queries are subjects the test drives. */
function drivenStreams() {
  const manager = new StreamRequestManager<string>();
  // Every run of a query adds its own subject to the key's list, so the list's length is the
  // number of runs and earlier subjects stay open to inspection.
  const sources = new Map<string, Subject<string>[]>();
  const request = (key: string, forceRefresh = false) =>
    manager.performRequest({
      forceRefresh,
      queryKey: key,
      requestFn: () => {
        const source = new Subject<string>();
        sources.set(key, [...(sources.get(key) ?? []), source]);
        return source;
      },
    });
  // The subject of the newest run, or undefined when the key was never requested.
  const latestSource = (key: string) => sources.get(key)?.at(-1);
  return { manager, sources, request, latestSource };
}

describe('StreamRequestManager', () => {
  it('replays the latest result to a new listener without a new query', () => {
    const { sources, request, latestSource } = drivenStreams();
    const first = listen(request('room'));
    latestSource('room')?.next('a');
    latestSource('room')?.next('b');

    const second = listen(request('room'));
    // Only the latest value is replayed; "a" came before this listener and is not repeated.
    expect(second.values).toEqual(['b']);
    latestSource('room')?.next('c');
    expect(first.values).toEqual(['a', 'b', 'c']);
    expect(second.values).toEqual(['b', 'c']);
    expect(sources.get('room')).toHaveLength(1);
  });

  it('ends the stream of every listener and stops the query when the key is cleared', () => {
    const { manager, request, latestSource } = drivenStreams();
    const listeners = [listen(request('room')), listen(request('room'))];
    // Taken before the clear, because the request further down puts a new subject at the end of
    // the list.
    const source = latestSource('room');
    manager.clearRequest('room');
    expect(listeners.map((seen) => seen.ended)).toEqual([true, true]);
    // A subject counts as observed while it has a subscriber, so false shows that the manager has
    // let go of the query.
    expect(source?.observed).toBe(false);

    listen(request('room'));
    expect(latestSource('room')).not.toBe(source);
  });

  it('closes a forced key and feeds its listeners from a new query', () => {
    const { request, latestSource } = drivenStreams();
    const before = listen(request('room'));
    latestSource('room')?.next('old');
    const old = latestSource('room');

    const after = listen(request('room', true));
    expect(before.ended).toBe(true);
    expect(old?.observed).toBe(false);
    // The forced stream starts empty: "old" belonged to the closed one and must not be replayed.
    expect(after.values).toEqual([]);
    latestSource('room')?.next('new');
    expect(after.values).toEqual(['new']);
    expect(listen(request('room')).values).toEqual(['new']);
  });

  it('keeps the last value on an open stream when the query fails or ends', () => {
    const { request, latestSource } = drivenStreams();
    const failed = listen(request('failing'));
    latestSource('failing')?.next('kept');
    latestSource('failing')?.error(new Error('denied'));
    const ended = listen(request('ending'));
    latestSource('ending')?.next('last');
    latestSource('ending')?.complete();

    // Neither the error nor the completion of the query reaches the listeners; they keep their
    // last value on a stream that stays open.
    expect(failed).toEqual({ values: ['kept'], ended: false, failed: false });
    expect(ended).toEqual({ values: ['last'], ended: false, failed: false });
    expect(listen(request('failing')).values).toEqual(['kept']);
  });

  it('counts a key as live only while its query delivers, and current until it fails or ends', () => {
    const { manager, request, latestSource } = drivenStreams();
    // This query never emits, which separates the two answers below: the key is current but not
    // yet live.
    listen(request('waiting'));
    listen(request('failing'));
    latestSource('failing')?.next('a');
    expect(manager.isLive('failing')).toBe(true);
    latestSource('failing')?.error(new Error('denied'));
    listen(request('ending'));
    latestSource('ending')?.next('b');
    latestSource('ending')?.complete();
    listen(request('cleared'));
    latestSource('cleared')?.next('c');
    manager.clearRequest('cleared');

    listen(request('delivering'));
    latestSource('delivering')?.next('d');

    // The pair reads live first, then current. Only a key with a delivered value and a running
    // query gives true for both.
    const state = (key: string) => [manager.isLive(key), manager.isCurrent(key)];
    expect(state('waiting')).toEqual([false, true]);
    expect(state('delivering')).toEqual([true, true]);
    expect(state('failing')).toEqual([false, false]);
    expect(state('ending')).toEqual([false, false]);
    expect(state('cleared')).toEqual([false, false]);
    expect(state('never asked')).toEqual([false, false]);
  });

  it('evicts the oldest stored key, ending its stream and query', () => {
    const { sources, request, latestSource } = drivenStreams();
    const oldest = listen(request('k1'));
    // These streams get no listener, yet k2's query is observed at the end: the manager subscribes
    // to a query itself and doesn't wait for someone to listen.
    for (const key of keys(2, 10)) request(key);
    // Asking for a held key again doesn't renew its age, so k1 is still the first to go when k11
    // arrives.
    request('k1');
    expect(oldest.ended).toBe(false);

    request('k11');
    expect(oldest.ended).toBe(true);
    expect(sources.get('k1')?.[0]?.observed).toBe(false);
    expect(latestSource('k2')?.observed).toBe(true);
  });

  it('ends every stream on clear', () => {
    const { manager, request } = drivenStreams();
    const listeners = [listen(request('a')), listen(request('b'))];
    manager.clear();
    // Clearing the whole cache closes the streams as well as forgetting the keys, so no listener
    // is left waiting on a stream the manager no longer feeds.
    expect(listeners.map((seen) => seen.ended)).toEqual([true, true]);
  });
});
