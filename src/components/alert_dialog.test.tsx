/*
 * Drives the dialogs through the app rendered at one page and checks how their promises settle. A
 * dialog function is called first and its promise left pending; the test then waits for the dialog
 * to appear, closes it, and only then looks at the promise. Awaiting the promise any earlier would
 * hang, since nothing would close the dialog.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderAppAt } from '../testing/app_at.tsx';
import { showConfirmationDialog, showNoticeDialog } from './alert_dialog.tsx';

// The home page reads the signed-in household; these tests run without a backend.
vi.mock('../pages/home_copy/home_copy_widget.tsx', () => import('../testing/home_page_stub.tsx'));

const PAGE = '/walkthroughTour';
const question = { title: 'Delete Task?', text: 'Are you sure you want to delete this task?' };

describe('the confirmation dialog', () => {
  it.each([
    ['Cancel', false],
    ['Confirm', true],
  ] as const)('"%s" closes it with %s', async (label, answer) => {
    renderAppAt(PAGE);
    const asked = showConfirmationDialog(question);
    const dialog = await screen.findByRole('dialog', { name: 'Delete Task?' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this task?');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives no answer when closed by a tap outside or by back', async () => {
    const { router } = renderAppAt(PAGE);
    const tapped = showConfirmationDialog(question);
    // The click goes to the element with the dialog role itself, not to a button in it, and counts
    // as a tap outside.
    await userEvent.click(await screen.findByRole('dialog', { name: 'Delete Task?' }));
    await expect(tapped).resolves.toBeNull();

    const backed = showConfirmationDialog({ title: 'Are You Sure?' });
    await screen.findByRole('dialog', { name: 'Are You Sure?' });
    await act(() => router.pop());
    await expect(backed).resolves.toBeNull();
    // Back took away only the dialog: the page under it is still on top.
    expect(router.stack.top?.address).toBe(PAGE);
  });

  it('a notice shows its title and closes with "Ok"', async () => {
    renderAppAt(PAGE);
    let closed = false;
    // A notice resolves without a value, so a flag records that it settled.
    void showNoticeDialog({ title: 'Room Name Must Be Filled' }).then(() => (closed = true));
    await screen.findByRole('dialog', { name: 'Room Name Must Be Filled' });
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
