/**
 * Turns for transactions that read the same document. Commits stay optimistic (the versions
 * decide), but a transaction that reads a document another one is still working on waits its
 * turn, so that many writers of one counter follow each other instead of all aborting. A turn
 * ends at the holder's commit or rollback, or after `LEASE_MS`, so a lost client or two
 * transactions waiting on each other hold nobody up for long.
 */
export const LEASE_MS = 1_000;

interface Lease {
  holder: string;
  timer: NodeJS.Timeout;
  waiting: { transaction: string; start: () => void }[];
}

export class TransactionLeases {
  private readonly leases = new Map<string, Lease>();
  private readonly held = new Map<string, Set<string>>();

  /** Resolves once `transaction` has its turn on `path`. */
  acquire(transaction: string, path: string): Promise<void> {
    const lease = this.leases.get(path);
    if (!lease) {
      this.grant(transaction, path, []);
      return Promise.resolve();
    }
    if (lease.holder === transaction) return Promise.resolve();
    return new Promise((resolve) => lease.waiting.push({ transaction, start: resolve }));
  }

  /** Ends every turn `transaction` holds; the next in line on each document gets it. */
  release(transaction: string): void {
    for (const path of this.held.get(transaction) ?? []) this.handOn(path);
    this.held.delete(transaction);
  }

  private grant(
    transaction: string,
    path: string,
    waiting: { transaction: string; start: () => void }[],
  ): void {
    const timer = setTimeout(() => {
      this.held.get(transaction)?.delete(path);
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
