import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { loadSnackBarView } from '../testing/snack_bar_view.tsx';
import { SnackBarHost, hideSnackBar, replaceSnackBar, showSnackBar } from './snack_bar';

// Before the clock is faked: the view loads with the first snack bar.
beforeAll(loadSnackBarView);

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});
afterEach(() => {
  act(() => {
    hideSnackBar();
    hideSnackBar();
  });
  vi.useRealTimers();
});

it('shows one at a time: a second waits, a replacement takes the place at once', () => {
  act(() => showSnackBar({ content: 'Uploading file...' }));
  act(() => showSnackBar({ content: 'Later' }));
  expect(screen.getByText('Uploading file...')).toBeInTheDocument();
  expect(screen.queryByText('Later')).toBeNull();

  act(() => replaceSnackBar({ content: 'Success!' }));
  expect(screen.queryByText('Uploading file...')).toBeNull();
  expect(screen.getByText('Success!')).toBeInTheDocument();

  act(() => hideSnackBar());
  expect(screen.getByText('Later')).toBeInTheDocument();
});

it('closes by itself after its duration', () => {
  act(() => showSnackBar({ content: 'Email required!', durationMs: 4000 }));
  act(() => vi.advanceTimersByTime(3900));
  expect(screen.getByText('Email required!')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(200));
  expect(screen.queryByText('Email required!')).toBeNull();
});
