/**
 * Slows down repeated failures (sign-in, reset requests, account creation) per key, such as an address or a client
 * IP. Memory is bounded: past `maxKeys` the entries touched longest ago are dropped.
 */
export interface ThrottleOptions {
  /** Failures allowed within `windowMs` before the key is held back. */
  freeFailures: number;
  windowMs: number;
  /** The hold doubles with each further failure, up to this. */
  maxHoldMs: number;
  maxKeys: number;
}

interface Entry {
  failures: number;
  firstAt: number;
  holdUntil: number;
}

export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: ThrottleOptions) {}

  /** True while the key must wait before it may try again. */
  isHeld(key: string, now = Date.now()): boolean {
    const entry = this.current(key, now);
    return entry !== undefined && entry.holdUntil > now;
  }

  recordFailure(key: string, now = Date.now()): void {
    const entry = this.current(key, now) ?? { failures: 0, firstAt: now, holdUntil: 0 };
    entry.failures += 1;
    const over = entry.failures - this.options.freeFailures;
    if (over > 0) entry.holdUntil = now + Math.min(1000 * 2 ** (over - 1), this.options.maxHoldMs);
    // Re-inserting keeps the Map in order of last use, oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.options.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  /** Takes back one failure recorded ahead of a check that then succeeded. */
  forgive(key: string, now = Date.now()): void {
    const entry = this.current(key, now);
    if (entry && entry.failures > 0) entry.failures -= 1;
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.firstAt > this.options.windowMs && entry.holdUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
