/*
 * Presses the text button and the icon button with actions whose promises the test settles by
 * hand, which holds a button in its busy state for as long as the checks need. Presses made in
 * that state must be dropped, and the button must work again once the action resolves or, for the
 * text button, fails. Errors that reach the window are collected in a list shared by the tests and
 * emptied before each, so that a failing action can be checked as uncaught without failing the
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestroIconButton } from './kestro_icon_button';
import { LightModeTheme } from './kestro_theme';
import { KSButtonWidget, type KSButtonOptions } from './ks_button_widget';

const options: KSButtonOptions = {
  textStyle: { ...LightModeTheme.titleSmall, color: '#ffffff' },
  height: 50,
  width: 300,
};

/** An action that ends when the test says so. */
function pendingAction() {
  // Does nothing until the action is first called. Each call replaces it, so the test settles the
  // latest call only.
  let settle: { resolve: () => void; reject: (e: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // The wrappers look up settle when they are called. Returning settle.resolve itself would hand
  // out the initial function that does nothing.
  return { action, resolve: () => settle.resolve(), reject: (e: Error) => settle.reject(e) };
}

const flush = () => act(() => Promise.resolve());

let uncaught: unknown[];
/**
 * Records the error and keeps it from also being reported by the environment.
 */
const onError = (event: ErrorEvent) => {
  uncaught.push(event.error);
  event.preventDefault();
};
beforeEach(() => {
  uncaught = [];
  window.addEventListener('error', onError);
});
// Removal needs the same function object that was added, which is why onError is a named constant.
afterEach(() => window.removeEventListener('error', onError));

describe('KSButtonWidget', () => {
  it('runs its action once for a double tap, shows a spinner meanwhile and its label after', async () => {
    const { action, resolve } = pendingAction();
    render(<KSButtonWidget text="Save" onPressed={action} options={options} />);
    // The element is kept because its accessible name comes from the label, which is hidden while
    // the action runs; a second search for "Save" could miss it.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    // Comes while the first action's promise is still pending, so it must not start another.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The label stays laid out, unseen, so that the button keeps its width.
    expect(screen.getByText('Save').parentElement).toHaveStyle({ visibility: 'hidden' });

    // The async act waits for the promise's followers and the render they cause, so the checks
    // below see the idle button.
    await act(async () => resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Save').parentElement).toHaveStyle({ visibility: 'visible' });
    // A third press starts the action again, showing that the guard is released and not used up.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('after a failing action shows its label again, reports the failure as uncaught and runs again', async () => {
    const { action, reject } = pendingAction();
    render(<KSButtonWidget text="Sign in" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    const failure = new Error('auth/network-request-failed');
    await act(async () => reject(failure));
    // Gives the failure one more turn to travel from the action's promise to the window.
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Exactly one entry: the failure is neither swallowed nor reported twice.
    expect(uncaught).toEqual([failure]);
    // Finding the button by name also shows that its label is visible again.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is disabled without an action', () => {
    render(<KSButtonWidget text="Continue" options={options} />);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('draws a label of a style without colour in white, and no label for a size of 0', () => {
    const { rerender } = render(
      <KSButtonWidget
        text="Go"
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontFamily: 'Outfit', fontWeight: 400, fontSize: 14 } }}
      />,
    );
    // Computed styles give colours in rgb form, so the default '#ffffff' is compared as this text.
    expect(getComputedStyle(screen.getByRole('button')).color).toBe('rgb(255, 255, 255)');
    rerender(
      <KSButtonWidget
        text="Go"
        onPressed={() => {}}
        options={{ ...options, textStyle: { ...options.textStyle, fontSize: 0 } }}
      />,
    );
    // A font size of 0 empties the label text, while the button itself stays.
    expect(screen.queryByText('Go')).toBeNull();
  });

  it('leaving the page while the action runs is safe', async () => {
    const { action, resolve } = pendingAction();
    const { unmount } = render(<KSButtonWidget text="Save" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    // The spy starts after the unmount, so it sees only what settling the action causes.
    const errors = vi.spyOn(console, 'error');
    await act(async () => resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('KestroIconButton', () => {
  // Same guard behaviour as the text button, but the busy state has no visible sign: the second
  // press is dropped and no progress bar appears.
  it('ignores presses while its action runs and shows no spinner', async () => {
    const { action, resolve } = pendingAction();
    render(
      <KestroIconButton
        ariaLabel="Close"
        icon={<span>x</span>}
        buttonSize={40}
        borderRadius={20}
        borderWidth={1}
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Until this resolves, a further press would be ignored; afterwards the count can reach two.
    await act(async () => resolve());
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
