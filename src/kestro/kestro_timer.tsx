/** The count-down text and the controller through which a page starts, stops and resets it. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { take } from 'rxjs';
import { ChangeNotifier } from './change_notifier.ts';
import type { TextStyle } from './kestro_theme.ts';
import { StopwatchEngine } from './stopwatch.ts';

export class KestroTimerController extends ChangeNotifier {
  readonly timer: StopwatchEngine;

  constructor(timer: StopwatchEngine = new StopwatchEngine()) {
    super();
    this.timer = timer;
  }

  onStartTimer(): void {
    this.timer.start();
    this.notifyListeners();
  }

  onStopTimer(): void {
    this.timer.stop();
    this.notifyListeners();
  }

  /** Resets, then notifies once when the engine next reports its time. */
  onResetTimer(): void {
    this.timer.reset();
    this.timer.rawTime.pipe(take(1)).subscribe(() => this.notifyListeners());
  }

  override dispose(): void {
    this.timer.dispose();
    super.dispose();
  }
}

/**
 * Whether a report should rebuild the owner: when the time has fallen by more than the interval
 * since the reference time. A time above the reference (a new preset) becomes the reference
 * unflagged, or the next flag would wait until the time fell below the old one.
 */
export function shouldUpdate(
  timeMs: number,
  lastUpdateMs: number,
  intervalMs: number,
): { flag: boolean; referenceMs: number } {
  if (intervalMs <= 0 || timeMs < lastUpdateMs - intervalMs) {
    return { flag: true, referenceMs: timeMs };
  }
  return { flag: false, referenceMs: Math.max(timeMs, lastUpdateMs) };
}

export function KestroTimer({
  initialTime,
  controller,
  displayTextOf,
  onChanged,
  changeInterval,
  onEnded,
  textAlign = 'start',
  style,
}: {
  /** Milliseconds; used only when the view is created. */
  initialTime: number;
  controller: KestroTimerController;
  displayTextOf: (ms: number) => string;
  onChanged?: (ms: number, text: string, shouldUpdate: boolean) => void;
  /** Milliseconds. */
  changeInterval: number;
  onEnded?: () => void;
  textAlign?: CSSProperties['textAlign'];
  style: TextStyle;
}) {
  const [displayTime, setDisplayTime] = useState(() => displayTextOf(controller.timer.latestTime));
  // The latest callbacks, without restarting the subscriptions when the page passes new ones.
  const props = useRef({ initialTime, displayTextOf, onChanged, changeInterval, onEnded });
  props.current = { initialTime, displayTextOf, onChanged, changeInterval, onEnded };

  useEffect(() => {
    const engine = controller.timer;
    let lastUpdateMs = 0;
    let shown = true;
    const refresh = (flag: boolean) => {
      const ms = engine.latestTime;
      const text = props.current.displayTextOf(ms);
      lastUpdateMs = ms;
      setDisplayTime(text);
      props.current.onChanged?.(ms, text, flag);
    };

    engine.setPresetTime(props.current.initialTime);
    refresh(false);
    const times = engine.rawTime.subscribe((ms) => {
      const text = props.current.displayTextOf(ms);
      const { flag, referenceMs } = shouldUpdate(ms, lastUpdateMs, props.current.changeInterval);
      lastUpdateMs = referenceMs;
      props.current.onChanged?.(ms, text, flag);
      if (shown) setDisplayTime(text);
    });
    const ended = engine.onEnded.subscribe(() => props.current.onEnded?.());
    const onController = () => refresh(true);
    controller.addListener(onController);
    return () => {
      shown = false;
      times.unsubscribe();
      ended.unsubscribe();
      controller.removeListener(onController);
    };
  }, [controller]);

  return <span style={{ ...style, display: 'block', textAlign }}>{displayTime}</span>;
}
