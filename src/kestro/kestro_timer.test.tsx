/*
 * Runs the count-down view with its controller and a real stopwatch engine on fake timers. Each
 * view test renders through one helper that records every onChanged call, then flushes so that the
 * reports made on mounting are out of the way before it acts. The tests then drive the controller,
 * move the clock and check the text shown, the reported times and which reports carry the update
 * flag. The engine belongs to the controller and not to the view, which some tests use by mounting
 * a second view on a running engine.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightModeTheme } from './kestro_theme';
import { KestroTimer, KestroTimerController } from './kestro_timer';
import { StopwatchEngine, formatStopwatchTime } from './stopwatch';

const preset = 25 * 60 * 1000;

function renderTimer(
  controller: KestroTimerController,
  initialTime = preset,
  changeInterval = 1000,
) {
  const reports: [number, string, boolean][] = [];
  const onEnded = vi.fn();
  const view = render(
    <KestroTimer
      initialTime={initialTime}
      controller={controller}
      displayTextOf={formatStopwatchTime}
      onChanged={(ms, text, flag) => reports.push([ms, text, flag])}
      changeInterval={changeInterval}
      onEnded={onEnded}
      style={LightModeTheme.titleLarge}
    />,
  );
  return { reports, onEnded, ...view };
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the resulting state
 * changes before the test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Delivers what is already due without moving the clock.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const flags = (reports: [number, string, boolean][]) => reports.filter(([, , flag]) => flag).length;

let controller: KestroTimerController;
beforeEach(() => {
  // Fake timers must be in place before the controller builds its engine, and the engine is
  // disposed before the real ones return.
  vi.useFakeTimers();
  controller = new KestroTimerController();
});
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('KestroTimer', () => {
  it('first reports the engine time, then the preset, neither flagged', async () => {
    const { reports } = renderTimer(controller);
    await flush();
    // The first entry is the view's own refresh on mounting, made while the engine's latest time
    // is still 0; the other two arrive through the subscription. The rise from 0 to the preset
    // only moves the reference time, so it is not flagged.
    expect(reports).toEqual([
      [0, '00:00:00', false],
      [0, '00:00:00', false],
      [preset, '00:25:00', false],
    ]);
    expect(screen.getByText('00:25:00')).toBeInTheDocument();
  });

  it('runs, stops at 00:24:49 after 10.4 s, flagging about once a second and at start and stop', async () => {
    const { reports } = renderTimer(controller);
    await flush();
    const atStart = reports.length;
    act(() => controller.onStartTimer());
    await advance(10_400);
    act(() => controller.onStopTimer());
    await flush();
    expect(screen.getByText('00:24:49')).toBeInTheDocument();
    const run = reports.slice(atStart);
    // Starting notifies the controller's listeners, and the view answers with a flagged report of
    // the time not yet counted down.
    expect(run[0]).toEqual([preset, '00:25:00', true]);
    // A precision of -1 allows a difference below 5 ms. 1,500,000 less 10,400 is 1,489,600 ms,
    // shown as 00:24:49 because part seconds are cut off.
    expect(run.at(-1)).toEqual([expect.closeTo(preset - 10_400, -1), '00:24:49', true]);
    // A flag needs a fall of more than 1000 ms, so each comes slightly over a second after the
    // last and 10.4 s may hold nine or ten.
    expect(flags(run.slice(1, -1))).toBeGreaterThanOrEqual(9);
    expect(flags(run.slice(1, -1))).toBeLessThanOrEqual(10);
    // Stopped: the time stands still.
    await advance(5000);
    expect(screen.getByText('00:24:49')).toBeInTheDocument();
  });

  it('resets while running to the preset, notifying once after the call and not ending', async () => {
    const { onEnded } = renderTimer(controller);
    await flush();
    act(() => controller.onStartTimer());
    await advance(3000);
    const notified = vi.fn();
    // Added after the start, so that only the reset's notification is counted.
    controller.addListener(notified);
    act(() => controller.onResetTimer());
    // The reset waits for the engine's next time report before notifying, so that listeners do not
    // read the old time.
    expect(notified).not.toHaveBeenCalled();
    await flush();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(controller.timer.isRunning).toBe(false);
    expect(screen.getByText('00:25:00')).toBeInTheDocument();
    expect(onEnded).not.toHaveBeenCalled();
  });

  it('ends once at 0 and stops', async () => {
    const { reports, onEnded } = renderTimer(controller, 2000);
    await flush();
    act(() => controller.onStartTimer());
    // Runs three seconds past the end, to show that the time neither goes below 0 nor ends a
    // second time.
    await advance(5000);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(reports.at(-1)?.[0]).toBe(0);
    expect(controller.timer.isRunning).toBe(false);
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
  });

  it('flags every report with a change interval of 0', async () => {
    const { reports } = renderTimer(controller, preset, 0);
    await flush();
    act(() => controller.onStartTimer());
    await advance(500);
    // The first report is skipped because the mounting refresh passes false without consulting the
    // interval.
    expect(reports.slice(1).every(([, , flag]) => flag)).toBe(true);
  });

  it('a view made over a running engine with a minute more moves the time up by a minute', async () => {
    const first = renderTimer(controller);
    await flush();
    act(() => controller.onStartTimer());
    await advance(10_000);
    // Unmounting ends the view's subscriptions but leaves the engine running.
    first.unmount();
    renderTimer(controller, preset + 60_000);
    await advance(100);
    // The new preset of 26 minutes less 10.1 s elapsed leaves 25 min 49.9 s.
    expect(screen.getByText('00:25:49')).toBeInTheDocument();
  });

  it('after the time jumps up, flags again about a second later, not a minute', async () => {
    const first = renderTimer(controller);
    await flush();
    act(() => controller.onStartTimer());
    await advance(10_000);
    first.unmount();
    const { reports } = renderTimer(controller, preset + 60_000);
    await advance(100);
    // Only a time counted from the new preset can exceed the old one: 1,560,000 less about 10,000
    // is near 1,550,000.
    const jumped = reports.findIndex(([ms]) => ms > preset);
    expect(jumped).toBeGreaterThanOrEqual(0);
    expect(reports[jumped]?.[2]).toBe(false);
    await advance(2_500);
    // With the reference still near 1,490,000 the next flag would be a minute away; moved up with
    // the jump, it allows two within 2.5 s.
    expect(flags(reports.slice(jumped))).toBeGreaterThanOrEqual(2);
  });

  it('keeps clock time when the tab sleeps and ticks stop for minutes', async () => {
    let clock = 0;
    // The injected clock is moved by hand, apart from the fake timers, so elapsed time and number
    // of ticks can disagree.
    controller = new KestroTimerController(new StopwatchEngine({ now: () => clock }));
    const { reports } = renderTimer(controller);
    await flush();
    act(() => controller.onStartTimer());
    clock += 7 * 60_000 + 500;
    await advance(16);
    expect(screen.getByText('00:17:59')).toBeInTheDocument();
    // A single tick accounts for the whole gap: 1,500,000 less 420,500 is 1,079,500 ms, or 17 min
    // 59.5 s. The fall far exceeds the interval, so the report is flagged.
    expect(reports.at(-1)).toEqual([preset - 7 * 60_000 - 500, '00:17:59', true]);
  });
});

// Part seconds are cut, not rounded, and hours run on past 99 instead of wrapping.
it.each([
  [1_500_000, '00:25:00'],
  [0, '00:00:00'],
  [59_999, '00:00:59'],
  [3_600_000 * 101 + 61_000, '101:01:01'],
])('formats %i ms as %s', (ms, text) => {
  expect(formatStopwatchTime(ms)).toBe(text);
});
