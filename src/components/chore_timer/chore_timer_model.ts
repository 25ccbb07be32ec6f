/**
 * The chore timer's running state: play, pause, stop, the five-minute buttons, the dial's
 * callbacks and the alarm. The count-down itself runs on the stopwatch's clock; the loop here
 * only copies the remaining time into the app state once a second for the dial.
 */
import type { KSAppState } from '../../app_state.ts';
import { setAngle } from '../../custom_code/actions/set_angle.ts';
import { KestroTimerController } from '../../kestro/kestro_timer.tsx';
import type { StopwatchEngine } from '../../kestro/stopwatch.ts';

export const DEFAULT_TIMER_MS = 1500000;
export const FIVE_MINUTES_MS = 300000;
export const HOUR_MS = 3600000;
export const ALARM_RINGS = 5;
/** How long after stop a count-down that ends rings no alarm. */
const STOP_GUARD_MS = 3000;
const LOOP_MS = 1000;

/** What the alarm does on each ring; a ring resolves when its sound has played out. */
export interface AlarmOutput {
  pulse(): void;
  ring(): Promise<void>;
  release(): void;
}

export interface ChoreTimerDeps {
  appState: KSAppState;
  rebuild: () => void;
  alarm: AlarmOutput;
  engine?: StopwatchEngine;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `ms` brought into one hour: 60 minutes is 0 and minus 5 minutes is 55. */
export function withinHour(ms: number): number {
  return ((ms % HOUR_MS) + HOUR_MS) % HOUR_MS;
}

export class ChoreTimerModel {
  readonly controller: KestroTimerController;
  timerPaused = true;
  timerRemainingMs = 0;
  stopJustPressed = false;
  alarmRepeatsLeft = ALARM_RINGS;

  private readonly appState: KSAppState;
  private readonly alarm: AlarmOutput;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly rebuildView: () => void;
  private disposed = false;
  // Each play and each alarm has its own turn, so that a stale one ends instead of running twice.
  private loopTurn = 0;
  private alarmTurn = 0;

  constructor({ appState, rebuild, alarm, engine, wait = sleep }: ChoreTimerDeps) {
    this.appState = appState;
    this.rebuildView = rebuild;
    this.alarm = alarm;
    this.wait = wait;
    this.controller = new KestroTimerController(engine);
  }

  get isRunning(): boolean {
    return !this.timerPaused;
  }

  /** The display's report of a new time. */
  onReport(ms: number, shouldRebuild: boolean): void {
    this.timerRemainingMs = ms;
    if (shouldRebuild) this.rebuild();
  }

  async play(): Promise<void> {
    this.controller.onStartTimer();
    this.timerPaused = false;
    this.rebuild();
    const turn = ++this.loopTurn;
    const current = () => turn === this.loopTurn && !this.timerPaused && !this.disposed;
    // It goes on after the end at 0, so that a time set by "+5" or "-5" is followed too.
    while (current()) {
      this.appState.timerIntVal = this.timerRemainingMs;
      await setAngle(this.appState);
      this.rebuild();
      await this.wait(LOOP_MS);
    }
    if (turn === this.loopTurn && !this.disposed) this.controller.onStopTimer();
  }

  pause(): void {
    this.timerPaused = true;
    this.rebuild();
    this.controller.onStopTimer();
    this.stopJustPressed = false;
    this.rebuild();
  }

  async stop(): Promise<void> {
    this.timerPaused = true;
    this.stopJustPressed = true;
    this.rebuild();
    this.controller.timer.setPresetTime(DEFAULT_TIMER_MS);
    this.controller.onResetTimer();
    this.appState.timerIntVal = DEFAULT_TIMER_MS;
    await setAngle(this.appState);
    this.rebuild();
    await this.wait(STOP_GUARD_MS);
    if (this.disposed) return;
    this.stopJustPressed = false;
    this.rebuild();
  }

  /** "+5" with +1, "-5" with -1: the stored time and the preset stay within the hour. */
  async addFiveMinutes(direction: 1 | -1): Promise<void> {
    const next = withinHour(this.appState.timerIntVal + direction * FIVE_MINUTES_MS);
    this.appState.timerIntVal = next;
    this.rebuild();
    this.controller.timer.setPresetTime(next);
    this.controller.onResetTimer();
    if (!this.timerPaused) this.controller.onStartTimer();
    await setAngle(this.appState);
    this.rebuild();
  }

  /** The dial has written a new duration into the app state. */
  async onDialTimeChanged(): Promise<void> {
    this.controller.timer.setPresetTime(this.appState.timerIntVal);
    this.controller.onResetTimer();
    this.rebuild();
  }

  /** Turning the dial stops a running timer; its loop stops the stopwatch. */
  onDialChanged(): void {
    this.timerPaused = true;
    this.rebuild();
  }

  /** The count-down has reached zero: pulse and ring, unless stop was just pressed. */
  async onEnded(): Promise<void> {
    if (this.stopJustPressed || this.disposed) return;
    const turn = ++this.alarmTurn;
    this.alarmRepeatsLeft = ALARM_RINGS;
    this.rebuild();
    const current = () => turn === this.alarmTurn && !this.disposed && !this.stopJustPressed;
    while (current() && this.alarmRepeatsLeft !== 0) {
      this.alarm.pulse();
      try {
        await this.alarm.ring();
      } catch (error) {
        console.log(`Chore timer: the alarm stopped: ${String(error)}`);
        return;
      }
      this.alarmRepeatsLeft -= 1;
      this.rebuild();
    }
  }

  /** The card is gone: no loop, no count-down and no alarm outlive it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loopTurn++;
    this.alarmTurn++;
    this.controller.dispose();
    this.alarm.release();
  }

  private rebuild(): void {
    if (!this.disposed) this.rebuildView();
  }
}
