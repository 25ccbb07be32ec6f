/*
 * Checks how turns on a document pass between transactions: in order on release, by lease expiry,
 * by abort after the waiting limit, and past the caps. Each test builds its own
 * `TransactionLeases` and moves a fake clock, so seconds of waiting take no real time. Promises
 * from `acquire` go to `started` or `outcomes`, which let pending callbacks run before reporting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEASE_MS, MAX_WAIT_MS, TransactionLeases } from './transaction_leases.ts';

describe('transaction turns', () => {
  beforeEach(() => {
    // Must be in place before `acquire` runs: leases use both `setTimeout` and `Date.now()`, and
    // the two have to advance together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Which of `turns` have started by now. */
  async function started(turns: Record<string, Promise<void>>): Promise<string[]> {
    const done: string[] = [];
    for (const [name, turn] of Object.entries(turns)) void turn.then(() => done.push(name));
    // Leaves the clock where it is but runs the promise callbacks, so turns already granted are in
    // `done`.
    await vi.advanceTimersByTimeAsync(0);
    return done.sort();
  }

  it('gives rivals on one document their turns in order, and others at once', async () => {
    const leases = new TransactionLeases();
    const turns = {
      a: leases.acquire('a', 'a', 'C/x'),
      b: leases.acquire('b', 'b', 'C/x'),
      c: leases.acquire('c', 'c', 'C/x'),
      d: leases.acquire('d', 'd', 'C/y'),
      again: leases.acquire('a', 'a', 'C/x'),
    };
    // `a` already holds C/x, so `again` resolves without queueing behind `b` and `c`.
    expect(await started(turns)).toEqual(['a', 'again', 'd']);
    leases.release('a');
    expect(await started(turns)).toEqual(['a', 'again', 'b', 'd']);
    leases.release('b');
    expect(await started(turns)).toEqual(['a', 'again', 'b', 'c', 'd']);
  });

  it('ends a turn nobody releases after the lease time', async () => {
    const leases = new TransactionLeases();
    void leases.acquire('lost', 'lost', 'C/x');
    const next = { next: leases.acquire('next', 'next', 'C/x') };
    await vi.advanceTimersByTimeAsync(LEASE_MS - 1);
    expect(await started(next)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await started(next)).toEqual(['next']);
  });

  /** What became of each of `turns` by now: started, aborted or still waiting. */
  async function outcomes(turns: Record<string, Promise<void>>): Promise<Record<string, string>> {
    const seen: Record<string, string> = {};
    for (const [name, turn] of Object.entries(turns)) {
      seen[name] = 'waiting';
      turn.then(
        () => (seen[name] = 'started'),
        (error: { code?: string }) => (seen[name] = error.code ?? 'failed'),
      );
    }
    await vi.advanceTimersByTimeAsync(0);
    return seen;
  }

  it('aborts a transaction that has waited its time, all its reads together', async () => {
    const leases = new TransactionLeases();
    void leases.acquire('hog', 'hog', 'C/x');
    const first = leases.acquire('slow', 'me', 'C/x');
    await vi.advanceTimersByTimeAsync(LEASE_MS);
    expect(await outcomes({ first })).toEqual({ first: 'started' });
    // Five holders in line on C/y, none of which releases: its turn would come after 5 s.
    for (const other of ['h1', 'h2', 'h3', 'h4', 'h5']) void leases.acquire(other, other, 'C/y');
    const turns = { second: leases.acquire('slow', 'me', 'C/y') };
    // The first wait fixed the deadline at 5000 ms, and the clock is at 1000, so this stops at
    // 4999. Counted afresh from the second read, the wait would last until 6000.
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - LEASE_MS - 1);
    expect(await outcomes(turns)).toEqual({ second: 'waiting' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcomes(turns)).toEqual({ second: 'aborted' });
  });

  it.each([
    ['per caller', { turnsPerCaller: 2, turnsPerDocument: 10 }, ['me', 'me', 'me'], 'C/x'],
    ['per document', { turnsPerCaller: 10, turnsPerDocument: 2 }, ['a', 'b', 'c'], 'C/x'],
  ])('lets a read past the turns %s go ahead at once', async (_what, limits, callers) => {
    const leases = new TransactionLeases(limits);
    void leases.acquire('holder', 'holder', 'C/x');
    const turns = Object.fromEntries(
      callers.map((caller, i) => [`t${i}`, leases.acquire(`t${i}`, caller, 'C/x')]),
    );
    // The holder does not count as waiting, so `t0` and `t1` fill the cap of 2 and `t2` never
    // joins the line.
    expect(await outcomes(turns)).toEqual({ t0: 'waiting', t1: 'waiting', t2: 'started' });
    // Once a waiting one has its turn, there is room in the line again.
    leases.release('holder');
    // `t0` now holds the document and only `t1` waits, so either count is 1 and `t3` queues.
    const more = { t3: leases.acquire('t3', callers[2]!, 'C/x') };
    expect(await outcomes(more)).toEqual({ t3: 'waiting' });
  });
});
