/*
 * Opens dialogs over a real page of the app and checks what closes them. showDialog puts a panel
 * on the host's stack, and its promise settles when that dialog closes, which the tests follow
 * through a flag. Back is played by popping the router, and barrier taps by clicking inside or
 * outside the dialog's surface.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderAppAt } from '../../testing/app_at.tsx';
import { DialogSurface, showDialog } from './dialog_host.tsx';

// The home page reads the signed-in household; these tests run without a backend.
vi.mock(
  '../../pages/home_copy/home_copy_widget.tsx',
  () => import('../../testing/home_page_stub.tsx'),
);

function Panel({ name }: { name: string }) {
  return (
    <DialogSurface>
      <p>{name}</p>
    </DialogSurface>
  );
}

/**
 * Returns an object because the promise settles later: the caller keeps the reference and sees the
 * flag turn true, which a returned boolean could not show.
 */
function open(name: string, barrierDismissible = false) {
  const closed = { value: false };
  void showDialog({
    content: <Panel name={name} />,
    placement: 'center',
    label: name,
    barrierDismissible,
  }).then(() => (closed.value = true));
  return closed;
}

const PAGE = '/walkthroughTour';

describe('dialogs on the top-level navigator', () => {
  it('back closes the topmost dialog first, then the next, and leaves the page', async () => {
    const { router } = renderAppAt(PAGE);
    await screen.findByRole('region', { name: 'Tour', hidden: true });
    const lower = open('Lower');
    const upper = open('Upper');
    await screen.findByRole('dialog', { name: 'Upper' });

    await act(() => router.pop());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upper' })).toBeNull());
    // The hidden option also finds elements outside the accessibility tree, where a modal puts the
    // content beneath it.
    expect(screen.getByRole('dialog', { name: 'Lower', hidden: true })).toBeInTheDocument();
    expect([upper.value, lower.value]).toEqual([true, false]);

    await act(() => router.pop());
    await waitFor(() => expect(lower.value).toBe(true));
    expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0);
    // Both pops were taken by dialogs, so the page under them is still on top of the router's
    // stack.
    expect(router.stack.top?.address).toBe(PAGE);
  });

  it.each([
    [true, 'barrier', true],
    [true, 'surface', false],
    [false, 'barrier', false],
  ] as const)(
    'with barrierDismissible %s a tap on the %s closes: %s',
    async (dismissible, where, closes) => {
      renderAppAt(PAGE);
      const closed = open('Tapped', dismissible);
      const dialog = await screen.findByRole('dialog', { name: 'Tapped' });
      // The element with the dialog role fills the screen, so a click on it lands outside the
      // surface and counts as the barrier; the text lies within DialogSurface.
      await userEvent.click(where === 'barrier' ? dialog : screen.getByText('Tapped'));
      // Where the dialog should stay open there is no change to wait for, so a fixed pause gives a
      // mistaken close time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(closed.value).toBe(closes);
      expect(screen.queryByRole('dialog', { name: 'Tapped' }) === null).toBe(closes);
    },
  );
});
