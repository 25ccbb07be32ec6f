/*
 * Drives the host only through `showSnackBar` and `hideSnackBar`, under a fake clock that each
 * test moves by hand. The message on show is module state, so it outlives a test unless it is
 * hidden.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { loadSnackBarView } from '../testing/snack_bar_view.tsx';
import { SnackBarHost, hideSnackBar, showSnackBar } from './snack_bar';

// Before the clock is faked: the view loads with the first snack bar.
beforeAll(loadSnackBarView);

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});
afterEach(() => {
  // Hidden while the clock is still fake, so the next test's host starts with nothing to show.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

it('shows one at a time: a new one takes the place of the one shown, and none waits', () => {
  // A day long, so within this test only the replacement can remove it.
  act(() => showSnackBar({ content: 'Uploading file...', durationMs: 86_400_000 }));
  act(() => showSnackBar({ content: 'Success!' }));
  expect(screen.queryByText('Uploading file...')).toBeNull();
  expect(screen.getByText('Success!')).toBeInTheDocument();

  // The replacement keeps its own duration, not what was left of the one it replaced.
  act(() => vi.advanceTimersByTime(4100));
  expect(screen.queryByText('Success!')).toBeNull();
  expect(screen.queryByText('Uploading file...')).toBeNull();

  act(() => showSnackBar({ content: 'Later' }));
  act(() => hideSnackBar());
  expect(screen.queryByText('Later')).toBeNull();
});

it('closes by itself after its duration', () => {
  act(() => showSnackBar({ content: 'Email required!', durationMs: 4000 }));
  act(() => vi.advanceTimersByTime(3900));
  expect(screen.getByText('Email required!')).toBeInTheDocument();
  // 3900 + 200 = 4100 ms, just past the 4000 asked for.
  act(() => vi.advanceTimersByTime(200));
  expect(screen.queryByText('Email required!')).toBeNull();
});
