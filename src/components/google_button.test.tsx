/*
 * Checks the loading state of the Google sign-up button with an action whose end the test
 * controls. While the promise is pending, further taps must not start the action again; once it
 * settles, either way, the button must work again. The browser features that jsdom lacks are
 * stubbed before the first render.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, expect, it, vi } from 'vitest';
import { SignUpWithGoogleWidget } from './google_button.tsx';

beforeAll(() => {
  // The animation player draws on a canvas and asks for media queries, which jsdom lacks.
  HTMLCanvasElement.prototype.getContext = (() =>
    new Proxy({}, { get: () => () => undefined })) as never;
  // Filled in only where it is absent, so an existing implementation stays in use.
  window.matchMedia ??= (() => ({
    matches: false,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as never;
});

/**
 * A promise that stays pending until the test calls `resolve` or `reject`, which lets it inspect
 * the button in between.
 */
function deferred() {
  // The empty functions only give the variables a value for the type checker; the promise's
  // executor runs synchronously and replaces both before the return.
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('ignores taps while its action runs, then shows its label again', async () => {
  const run = deferred();
  const action = vi.fn(() => run.promise);
  render(<SignUpWithGoogleWidget action={action} />);
  const button = screen.getByRole('button', { name: 'Sign up with Google' });
  // With the click below this makes three taps during one pending run, and only the first may
  // reach the action.
  await userEvent.dblClick(button);
  await userEvent.click(button);
  expect(action).toHaveBeenCalledTimes(1);
  expect(button).toHaveAttribute('aria-busy', 'true');
  expect(screen.queryByText('Sign up with Google')).toBeNull();

  await act(async () => run.resolve());
  expect(button).toHaveAttribute('aria-busy', 'false');
  expect(screen.getByText('Sign up with Google')).toBeInTheDocument();
  // `run.promise` is already resolved by now, so this second run ends by itself.
  await userEvent.click(button);
  expect(action).toHaveBeenCalledTimes(2);
});

it('ends its loading state when the action fails, so the user can try again', async () => {
  const reported = vi.fn();
  // The failure is expected to surface as an `error` event on the window, not to be swallowed by
  // the button.
  window.addEventListener('error', reported);
  const run = deferred();
  const action = vi.fn(() => run.promise);
  render(<SignUpWithGoogleWidget action={action} />);
  const button = screen.getByRole('button', { name: 'Sign up with Google' });
  await userEvent.click(button);
  await act(async () => run.reject(new Error('offline')));
  expect(reported).toHaveBeenCalled();
  expect(button).toHaveAttribute('aria-busy', 'false');
  await userEvent.click(button);
  expect(action).toHaveBeenCalledTimes(2);
  window.removeEventListener('error', reported);
});
