/*
 * Drives the mounted timer card through its buttons and dial while the tests move time by hand on
 * vitest's fake clock. The stopwatch, the model's one-second loop and the fake alarm's rings run
 * on that clock, so minutes pass at once and checks fall on exact points. Tests write a starting
 * time into the app state where they need one, then compare the display, the dial's degrees, the
 * stored time and the alarm's counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KSAppState, KSAppStateProvider } from '../../app_state.ts';
import { StopwatchEngine } from '../../kestro/stopwatch.ts';
import { KestroThemeProvider } from '../../kestro/theme_provider.tsx';
import { ChoreTimerCard } from './chore_timer_card.tsx';
import type { AlarmOutput } from './chore_timer_model.ts';

/**
 * Must stay below the 3 s guard after stop: a ring in progress has to end while stopJustPressed is
 * still set, or the model would go on to another ring.
 */
const RING_MS = 1600;

/** An alarm whose rings each take RING_MS of the fake clock. */
function fakeAlarm() {
  const alarm = {
    rings: 0,
    pulses: 0,
    released: 0,
    pulse: () => void alarm.pulses++,
    // Counts when a ring starts, not when it ends, so a ring still in progress is already included
    // in the expected numbers.
    ring: () => {
      alarm.rings++;
      return new Promise<void>((resolve) => setTimeout(resolve, RING_MS));
    },
    release: () => void alarm.released++,
  } satisfies AlarmOutput & Record<string, unknown>;
  return alarm;
}

/**
 * The async variant lets promises settle between timers. The model's loop awaits setAngle before
 * it schedules its next wait, so a synchronous advance would not carry it through several passes.
 * With 0 it just settles what a press has started.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const display = () => screen.getByTestId('timer-display').textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const sweepDegrees = () =>
  Number(screen.getByTestId('dial-sweep').getAttribute('data-sweep-degrees'));

let appState: KSAppState;
let alarm: ReturnType<typeof fakeAlarm>;

/**
 * The engine's clock is a closure over Date.now, which the fake timers replace, so the count-down
 * moves exactly as far as a test advances.
 */
function renderCard() {
  const view = render(
    <KSAppStateProvider>
      <KestroThemeProvider themeMode="light">
        <ChoreTimerCard
          makeAlarm={() => alarm}
          makeEngine={() => new StopwatchEngine({ now: () => Date.now() })}
        />
      </KestroThemeProvider>
    </KSAppStateProvider>,
  );
  return view;
}

/**
 * The dial appears 200 ms after the press, and the slider and sweep lookups throw without it.
 */
async function expanded() {
  const view = renderCard();
  await advance(0);
  press('Expand timer');
  await advance(200);
  return view;
}

// The fake clock goes in before anything is rendered, so that no timer of the card lands on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
  appState = KSAppState.reset();
  alarm = fakeAlarm();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the chore timer card', () => {
  it('starts collapsed at 25 minutes and shows the dial at 150 degrees 200 ms after opening', async () => {
    renderCard();
    await advance(0);
    expect(display()).toBe('00:25:00');
    expect(screen.queryByRole('slider')).toBeNull();
    press('Expand timer');
    // Stopping 1 ms short and then adding it pins the delay to exactly 200 ms. The dial gives 6
    // degrees to a minute, so 25 minutes is 150.
    await advance(199);
    expect(screen.queryByRole('slider')).toBeNull();
    await advance(1);
    expect(screen.getByRole('slider')).toBeTruthy();
    expect(sweepDegrees()).toBe(150);
    press('Collapse timer');
    await advance(0);
    expect(screen.queryByRole('slider')).toBeNull();
  });

  // After the title come the starting minutes, the button, the display, the degrees and the stored
  // milliseconds. For "-5" at 0, withinHour turns -300000 into 3300000, which is 55 minutes or 330
  // degrees.
  it.each([
    ['+5 at 55 minutes wraps to the full hour as 0', 55, 'Add 5 minutes', '00:00:00', 0, 0],
    ['+5 at 0 gives 5 minutes', 0, 'Add 5 minutes', '00:05:00', 30, 300000],
    ['-5 at 0 gives 55 minutes', 0, 'Subtract 5 minutes', '00:55:00', 330, 3300000],
    ['-5 at 25 minutes gives 20', 25, 'Subtract 5 minutes', '00:20:00', 120, 1200000],
  ])('%s', async (_name, minutes, button, text, degrees, stored) => {
    appState.timerIntVal = minutes * 60000;
    await expanded();
    press(button);
    await advance(0);
    expect(display()).toBe(text);
    expect(sweepDegrees()).toBe(degrees);
    expect(appState.timerIntVal).toBe(stored);
  });

  it('counts down on the clock, pauses where it stands and plays on from there', async () => {
    await expanded();
    press('Start timer');
    // 25:00 less 61 s is 1439000 ms, or 23:59. The stored copy is only as fresh as the loop's last
    // pass, hence a range instead of an exact value.
    await advance(61_000);
    expect(display()).toBe('00:23:59');
    // The loop copies the remaining time for the dial once a second.
    expect(appState.timerIntVal).toBeGreaterThan(1438_000);
    expect(appState.timerIntVal).toBeLessThanOrEqual(1440_000);
    press('Pause timer');
    await advance(10_000);
    expect(display()).toBe('00:23:59');
    press('Start timer');
    await advance(2_000);
    expect(display()).toBe('00:23:57');
  });

  it('+5 while running restarts from the new time and keeps running', async () => {
    appState.timerIntVal = 10 * 60000;
    await expanded();
    press('Start timer');
    await advance(30_000);
    // The five minutes are added to the time the loop last stored, not to the ten minutes set at
    // the start.
    press('Add 5 minutes');
    await advance(3_000);
    // 9:30 left when pressed, stored 14:30, counted on from there.
    expect(display()).toBe('00:14:27');
    expect(screen.getByRole('button', { name: 'Pause timer' })).toBeTruthy();
  });

  it('stop presets 25 minutes, the dial at 150 degrees and the play button', async () => {
    appState.timerIntVal = 5 * 60000;
    await expanded();
    press('Start timer');
    await advance(5_000);
    press('Stop timer');
    await advance(0);
    expect(display()).toBe('00:25:00');
    expect(sweepDegrees()).toBe(150);
    expect(appState.timerIntVal).toBe(1500000);
    expect(screen.getByRole('button', { name: 'Start timer' })).toBeTruthy();
    // Outlasts both the old loop's pending one-second wait and the 3 s guard, so a late write from
    // either would show here.
    await advance(5_000);
    expect(display()).toBe('00:25:00');
  });

  it('rings five times at the end, keeps the pause button, and "+5" then counts on from 5 minutes', async () => {
    appState.timerIntVal = 5 * 60000;
    await expanded();
    press('Start timer');
    await advance(5 * 60000 + 100);
    expect(display()).toBe('00:00:00');
    expect(alarm.rings).toBe(1);
    // Leaves room for ten rings, so a count of five shows that the model's limit ended the alarm
    // and not the clock.
    await advance(10 * RING_MS);
    expect(alarm.rings).toBe(5);
    expect(alarm.pulses).toBe(5);
    expect(screen.getByRole('button', { name: 'Pause timer' })).toBeTruthy();
    expect(appState.timerIntVal).toBe(0);
    // The loop still runs, so the display, the dial and the stored time follow a new time.
    press('Add 5 minutes');
    // One minute off the new five leaves 4:00, and 4 times 6 is 24 degrees. The stored time may
    // differ by up to a second, depending on where the loop stands.
    await advance(60_000);
    expect(display()).toBe('00:04:00');
    expect(appState.timerIntVal).toBeGreaterThanOrEqual(239_000);
    expect(appState.timerIntVal).toBeLessThanOrEqual(241_000);
    expect(sweepDegrees()).toBe(24);
  });

  it('pause during the alarm lets it ring on; stop ends it after the ring in progress', async () => {
    // With nothing left to count, the count-down ends as soon as it starts, which brings on the
    // alarm without a long advance.
    appState.timerIntVal = 0;
    await expanded();
    press('Start timer');
    await advance(100);
    expect(alarm.rings).toBe(1);
    press('Pause timer');
    await advance(RING_MS);
    expect(alarm.rings).toBe(2);
    // The second ring has begun by now. The model checks stopJustPressed only between rings, so
    // this one plays out and no third follows.
    press('Stop timer');
    await advance(10 * RING_MS);
    expect(alarm.rings).toBe(2);
  });

  it('a count-down that ends within 3 s after stop rings no alarm', async () => {
    await expanded();
    press('Stop timer');
    fireEvent.pointerDown(screen.getByRole('slider'), { clientX: 0, clientY: 0 });
    // jsdom lays the dial out at 0 x 0, so any touch reads as the centre: 15 minutes.
    await advance(0);
    expect(display()).toBe('00:15:00');
    appState.timerIntVal = 0;
    // Writing the app state alone does not reach the stopwatch, so the two presses carry the zero
    // over: 0 goes to 55 minutes, then 60 wraps back to 0 and becomes the preset.
    press('Subtract 5 minutes');
    press('Add 5 minutes');
    await advance(0);
    expect(display()).toBe('00:00:00');
    press('Start timer');
    await advance(1_000);
    expect(alarm.rings).toBe(0);
  });

  it('turning the dial stops a running timer and shows the new duration', async () => {
    await expanded();
    press('Start timer');
    await advance(3_000);
    fireEvent.pointerDown(screen.getByRole('slider'), { clientX: 0, clientY: 0 });
    await advance(0);
    expect(display()).toBe('00:15:00');
    expect(appState.timerIntVal).toBe(900000);
    expect(screen.getByRole('button', { name: 'Start timer' })).toBeTruthy();
    // The dial only marks the timer as paused; the loop stops the stopwatch when it next wakes,
    // within a second. Five seconds prove that the display stays put after that.
    await advance(5_000);
    expect(display()).toBe('00:15:00');
  });

  it('hiding the card ends the count-down, the loop and the alarm; showing it again starts afresh', async () => {
    appState.timerIntVal = 0;
    const view = await expanded();
    press('Start timer');
    await advance(100);
    expect(alarm.rings).toBe(1);
    view.unmount();
    expect(alarm.released).toBe(1);
    // The ring cut off by unmounting still resolves on the fake clock, but its turn is over, so no
    // second one starts.
    await advance(10 * RING_MS);
    expect(alarm.rings).toBe(1);

    appState.timerIntVal = 10 * 60000;
    const again = renderCard();
    await advance(0);
    press('Start timer');
    await advance(60_000);
    expect(display()).toBe('00:09:00');
    // A marker no count-down here would store: a loop that outlived the card would overwrite it
    // within the next three seconds.
    appState.timerIntVal = 1234;
    again.unmount();
    await advance(3_000);
    expect(appState.timerIntVal).toBe(1234);
  });
});
