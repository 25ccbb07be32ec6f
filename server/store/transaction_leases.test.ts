/*
 * Drives `TransactionLeases` on fake timers and tells who has a turn by which `acquire` promises
 * have resolved. The clock is faked before each test, because a lease sets its timeout at the
 * moment a turn is granted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEASE_MS, TransactionLeases } from './transaction_leases.ts';

describe('transaction turns', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Which of `turns` have started by now. */
  async function started(turns: Record<string, Promise<void>>): Promise<string[]> {
    const done: string[] = [];
    for (const [name, turn] of Object.entries(turns)) void turn.then(() => done.push(name));
    // Moving the clock by zero lets pending `then` callbacks run without bringing a lease nearer
    // its end.
    await vi.advanceTimersByTimeAsync(0);
    return done.sort();
  }

  it('gives rivals on one document their turns in order, and others at once', async () => {
    const leases = new TransactionLeases();
    const turns = {
      a: leases.acquire('a', 'C/x'),
      b: leases.acquire('b', 'C/x'),
      c: leases.acquire('c', 'C/x'),
      d: leases.acquire('d', 'C/y'),
      again: leases.acquire('a', 'C/x'),
    };
    expect(await started(turns)).toEqual(['a', 'again', 'd']);
    // b queued before c, so it alone moves up; `again` started at once because a already held C/x.
    leases.release('a');
    expect(await started(turns)).toEqual(['a', 'again', 'b', 'd']);
    leases.release('b');
    expect(await started(turns)).toEqual(['a', 'again', 'b', 'c', 'd']);
  });

  it('ends a turn nobody releases after the lease time', async () => {
    const leases = new TransactionLeases();
    void leases.acquire('lost', 'C/x');
    const next = { next: leases.acquire('next', 'C/x') };
    await vi.advanceTimersByTimeAsync(LEASE_MS - 1);
    expect(await started(next)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await started(next)).toEqual(['next']);
  });
});
