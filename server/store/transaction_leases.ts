/**
 * Turns for transactions that read the same document. Commits stay optimistic (the versions
 * decide), but a transaction that reads a document another one is still working on waits its
 * turn, so that many writers of one counter follow each other instead of all aborting. A turn
 * ends at the holder's commit or rollback, or after `LEASE_MS`, so a lost client or two
 * transactions waiting on each other hold nobody up for long.
 *
 * Waiting is bounded: one transaction waits at most `MAX_WAIT_MS` for all its turns together,
 * then hears "aborted". Past the caps on turns waiting per caller or per document, a read gets
 * no turn and goes ahead at once: its commit is still checked against the versions it read.
 */
import { aborted } from '../errors.ts';

export const LEASE_MS = 1_000;
export const MAX_WAIT_MS = 5_000;

export interface TurnLimits {
  /** Turns one caller may be waiting for at once. */
  turnsPerCaller: number;
  /** Turns that may be waiting on one document. */
  turnsPerDocument: number;
}

interface Waiter {
  readonly transaction: string;
  readonly caller: string;
  readonly start: () => void;
  readonly timer: NodeJS.Timeout;
}

interface Lease {
  holder: string;
  timer: NodeJS.Timeout;
  waiting: Waiter[];
}

export class TransactionLeases {
  private readonly leases = new Map<string, Lease>();
  private readonly held = new Map<string, Set<string>>();
  /** When each transaction that has waited must stop waiting. */
  private readonly deadlines = new Map<string, number>();
  private readonly waitingBy = new Map<string, number>();

  constructor(
    private readonly limits: TurnLimits = { turnsPerCaller: Infinity, turnsPerDocument: Infinity },
  ) {}

  /**
   * Resolves once `transaction` of `caller` has its turn on `path`, or may go ahead without
   * one; rejects with "aborted" once it has waited too long.
   */
  acquire(transaction: string, caller: string, path: string): Promise<void> {
    const lease = this.leases.get(path);
    if (!lease) {
      this.grant(transaction, path, []);
      return Promise.resolve();
    }
    if (lease.holder === transaction) return Promise.resolve();
    if (
      lease.waiting.length >= this.limits.turnsPerDocument ||
      (this.waitingBy.get(caller) ?? 0) >= this.limits.turnsPerCaller
    ) {
      return Promise.resolve();
    }
    const now = Date.now();
    let deadline = this.deadlines.get(transaction);
    if (deadline === undefined) {
      deadline = now + MAX_WAIT_MS;
      this.deadlines.set(transaction, deadline);
      // Forgotten even when the client never commits nor rolls back.
      setTimeout(() => this.deadlines.delete(transaction), MAX_WAIT_MS + LEASE_MS).unref();
    }
    if (deadline <= now) return Promise.reject(tooLong());
    this.waitingBy.set(caller, (this.waitingBy.get(caller) ?? 0) + 1);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        transaction,
        caller,
        start: () => {
          clearTimeout(waiter.timer);
          this.stopWaiting(caller);
          resolve();
        },
        timer: setTimeout(() => {
          // The queue moves on from lease to lease, so it is found through the current one.
          const queue = this.leases.get(path)?.waiting ?? [];
          const place = queue.indexOf(waiter);
          if (place >= 0) queue.splice(place, 1);
          this.stopWaiting(caller);
          reject(tooLong());
        }, deadline - now),
      };
      waiter.timer.unref();
      lease.waiting.push(waiter);
    });
  }

  /** Ends every turn `transaction` holds; the next in line on each document gets it. */
  release(transaction: string): void {
    for (const path of this.held.get(transaction) ?? []) this.handOn(path);
    this.held.delete(transaction);
    this.deadlines.delete(transaction);
  }

  private stopWaiting(caller: string): void {
    const left = (this.waitingBy.get(caller) ?? 1) - 1;
    if (left > 0) this.waitingBy.set(caller, left);
    else this.waitingBy.delete(caller);
  }

  private grant(transaction: string, path: string, waiting: Waiter[]): void {
    const timer = setTimeout(() => {
      const paths = this.held.get(transaction);
      paths?.delete(path);
      if (paths?.size === 0) this.held.delete(transaction);
      this.handOn(path);
    }, LEASE_MS);
    timer.unref();
    this.leases.set(path, { holder: transaction, timer, waiting });
    const paths = this.held.get(transaction) ?? new Set<string>();
    paths.add(path);
    this.held.set(transaction, paths);
  }

  private handOn(path: string): void {
    const lease = this.leases.get(path);
    if (!lease) return;
    clearTimeout(lease.timer);
    this.leases.delete(path);
    const next = lease.waiting.shift();
    if (!next) return;
    this.grant(next.transaction, path, lease.waiting);
    next.start();
  }
}

const tooLong = () =>
  aborted('Waited too long for a turn on a document other transactions are changing');
