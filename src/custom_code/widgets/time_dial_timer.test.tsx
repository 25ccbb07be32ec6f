/*
 * Exercises the timer dial with pointer and key events and checks the duration and sweep it writes
 * into the app state, as well as the calls to its two callbacks. A fresh app state is made before
 * each test and handed to the dial as a prop. The dial's box is faked, so pointer coordinates map
 * to known angles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { TimeDialTimer } from './time_dial_timer.tsx';

let appState: KSAppState;
beforeEach(() => {
  appState = KSAppState.reset();
});

function renderDial(onTimeChanged: () => Promise<void>, onChanged: () => void) {
  render(
    <TimeDialTimer
      width={200}
      height={200}
      primaryColor="#3E81FF"
      tickColor="#000000"
      highlightColor="#84AFFF"
      onTimeChanged={onTimeChanged}
      onChanged={onChanged}
      appState={appState}
    />,
  );
  const dial = screen.getByRole('slider', { name: 'Timer duration' });
  // The test DOM does no layout, so the box is supplied: left 50, top 100 and 200 square puts the
  // centre at (150, 200).
  vi.spyOn(dial, 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 100, 200, 200));
  return dial;
}

it('a tap and a drag write the step of each position, calling both callbacks each time', () => {
  const calls: string[] = [];
  const dial = renderDial(
    async () => void calls.push(`time ${appState.timerIntVal}`),
    () => calls.push('changed'),
  );
  // The centre is at (150, 200): a tap at six o'clock, then a drag to nine o'clock.
  fireEvent.pointerDown(dial, { clientX: 150, clientY: 290 });
  expect(appState.timerIntVal).toBe(1800000);
  expect(appState.timerDialAngle).toBeCloseTo(Math.PI, 10);
  fireEvent.pointerMove(dial, { clientX: 60, clientY: 200 });
  expect(appState.timerIntVal).toBe(2700000);
  fireEvent.pointerUp(dial);
  // After the release a move must change nothing, so the value stays at nine o'clock's 2700000.
  fireEvent.pointerMove(dial, { clientX: 150, clientY: 290 });
  expect(appState.timerIntVal).toBe(2700000);
  expect(calls).toEqual(['time 1800000', 'changed', 'time 2700000', 'changed']);
});

it('a failing time callback is printed and the change callback still runs', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const onChanged = vi.fn();
  const dial = renderDial(() => Promise.reject(new Error('boom')), onChanged);
  // This point lies level with the centre and to its right: three o'clock, step 3, 900000 ms.
  fireEvent.pointerDown(dial, { clientX: 240, clientY: 200 });
  // Checked before any waiting, because the change callback does not wait for the time callback's
  // promise.
  expect(onChanged).toHaveBeenCalledOnce();
  await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to update timer: Error: boom'));
  expect(appState.timerIntVal).toBe(900000);
  log.mockRestore();
});

it('the arrow keys move one step within 0 to 60 minutes', () => {
  // 55 minutes is step 11, one below the top, so the second ArrowUp meets the limit.
  appState.timerIntVal = 3300000;
  const dial = renderDial(
    () => Promise.resolve(),
    () => {},
  );
  fireEvent.keyDown(dial, { key: 'ArrowUp' });
  expect(appState.timerIntVal).toBe(3600000);
  fireEvent.keyDown(dial, { key: 'ArrowUp' });
  expect(appState.timerIntVal).toBe(3600000);
  fireEvent.keyDown(dial, { key: 'Home' });
  expect(appState.timerIntVal).toBe(0);
  fireEvent.keyDown(dial, { key: 'ArrowDown' });
  expect(appState.timerIntVal).toBe(0);
});
