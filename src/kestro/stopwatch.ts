/**
 * A count-down stopwatch. The remaining time is computed from the clock on each tick, never by
 * counting ticks, so it stays right when the browser throttles timers or the tab sleeps.
 * Values reach listeners shortly after the call that produced them, never within it.
 */
import { BehaviorSubject, Subject, asapScheduler, observeOn, type Observable } from 'rxjs';

export interface StopwatchOptions {
  /** Milliseconds between ticks while running. */
  tickMs?: number;
  /** A clock in milliseconds. */
  now?: () => number;
}

export class StopwatchEngine {
  private presetMs = 0;
  private runMs = 0;
  private startedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly remaining = new BehaviorSubject(0);
  private readonly ended = new Subject<void>();
  private readonly tickMs: number;
  private readonly now: () => number;

  /** The remaining time; a new listener gets the latest value first. */
  readonly rawTime: Observable<number>;
  readonly onEnded: Observable<void>;

  constructor(options: StopwatchOptions = {}) {
    this.tickMs = options.tickMs ?? 16;
    this.now = options.now ?? (() => performance.now());
    this.rawTime = this.remaining.pipe(observeOn(asapScheduler));
    this.onEnded = this.ended.pipe(observeOn(asapScheduler));
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** The remaining time last published. */
  get latestTime(): number {
    return this.remaining.value;
  }

  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, ms);
    this.publish(this.remainingNow());
  }

  start(): void {
    if (this.isRunning || this.disposed) return;
    this.startedAt = this.now();
    this.ticker = setInterval(() => this.tick(), this.tickMs);
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.runMs += this.now() - this.startedAt;
    this.halt();
  }

  reset(): void {
    this.halt();
    this.runMs = 0;
    this.publish(this.presetMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.halt();
    this.disposed = true;
    this.remaining.complete();
    this.ended.complete();
  }

  private remainingNow(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.max(0, this.presetMs - this.runMs - running);
  }

  private tick(): void {
    const left = this.remainingNow();
    this.publish(left);
    if (left > 0) return;
    this.stop();
    queueMicrotask(() => this.ended.next());
  }

  private halt(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.startedAt = null;
  }

  private publish(ms: number): void {
    queueMicrotask(() => {
      if (!this.disposed) this.remaining.next(ms);
    });
  }
}

/** Hours, minutes and seconds, each at least two digits: 1,500,000 ms is "00:25:00". */
export function formatStopwatchTime(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return [Math.floor(totalSeconds / 3600), Math.floor(totalSeconds / 60) % 60, totalSeconds % 60]
    .map(two)
    .join(':');
}
