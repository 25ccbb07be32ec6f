/*
 * Runs the feedback form against a local backend and judges it by what ends up stored as well as
 * by what the screen shows. Each test settles the sign-in state, renders the form with a rating,
 * and types and clicks as a user would. The storing tests wait for the success message before they
 * read the server's data directory, since the write has to finish first.
 */
import { configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readCollection } from '../../e2e/store_reader.ts';
import { SnackBarHost } from '../kestro/snack_bar.tsx';
import { KestroThemeProvider } from '../kestro/theme_provider.tsx';
import { auth } from '../platform/auth.ts';
import { signInWithHousehold } from '../testing/local_backend.ts';
import { FEEDBACK_MAX_LENGTH, FeedbackCollectionWidget } from './feedback_collection_widget.tsx';
import { signedInServer } from '../testing/signed_in_server.ts';

// Lets the find and waitFor calls wait up to five seconds, because a real round trip to the server
// lies behind them.
configure({ asyncUtilTimeout: 5000 });

const backend = signedInServer();

function renderForm(rating: number) {
  const onSent = vi.fn(() => Promise.resolve());
  render(
    <KestroThemeProvider themeMode="light">
      <FeedbackCollectionWidget rating={rating} onSent={onSent} />
      <SnackBarHost />
    </KestroThemeProvider>,
  );
  return onSent;
}

const field = () => screen.getByLabelText('Please share what could be improved...');
/**
 * The tests share one server and its data directory, so documents are narrowed to the member
 * signed in by the current test.
 */
const mine = (uid: string) =>
  readCollection(backend.server.dataDir, 'feedback').filter(
    (d) => d.fields.userRef === `Users/${uid}`,
  );

describe('the feedback form', () => {
  it('stores the text with the rating in the sender’s name, once for a double press', async () => {
    const { uid } = await signInWithHousehold();
    const onSent = renderForm(2);
    expect(document.activeElement).toBe(field());
    await userEvent.type(field(), 'More reminders');
    const send = screen.getByRole('button', { name: 'Send Feedback' });
    // Two clicks in quick succession: the single stored document and the single onSent call below
    // show that the second one is ignored while the first is sending.
    await userEvent.dblClick(send);
    await screen.findByText('Feedback Sent!');
    expect(onSent).toHaveBeenCalledOnce();
    const stored = mine(uid);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.fields).toMatchObject({ feedbackText: 'More reminders', rating: 2 });
    // The time differs on each run, so only its form as the reader prints it is checked.
    expect(String(stored[0]!.fields.timestamp)).toMatch(/^timestamp:\d+$/);
  });

  it('sends an empty text as it is', async () => {
    const { uid } = await signInWithHousehold();
    renderForm(0);
    await userEvent.click(screen.getByRole('button', { name: 'Send Feedback' }));
    await screen.findByText('Feedback Sent!');
    expect(mine(uid)[0]!.fields).toMatchObject({ feedbackText: '', rating: 0 });
  });

  it('takes no more than 2000 characters, typed or pasted, and counts them', async () => {
    await signInWithHousehold();
    renderForm(1);
    await userEvent.click(field());
    // Five characters over the limit are cut off on pasting, and the "y" typed next finds the
    // field full, so both ways of entering text are covered.
    await userEvent.paste('x'.repeat(FEEDBACK_MAX_LENGTH + 5));
    await userEvent.type(field(), 'y');
    expect((field() as HTMLTextAreaElement).value).toBe('x'.repeat(FEEDBACK_MAX_LENGTH));
    expect(screen.getByText(`${FEEDBACK_MAX_LENGTH}/${FEEDBACK_MAX_LENGTH}`)).toBeTruthy();
  });

  it('a refused write keeps the form open, says so, and lets the member try again', async () => {
    // With nobody signed in the write is refused, which gives a real failure without a mock.
    await auth().signOut();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onSent = renderForm(3);
    await userEvent.type(field(), 'Signed out');
    const send = screen.getByRole('button', { name: 'Send Feedback' });
    await userEvent.click(send);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Sending failed. Please try again.',
    );
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
    // The button must leave its busy state, or the member could not press it again; the text is
    // still there for that second try.
    await waitFor(() => expect(send.getAttribute('aria-busy')).toBe('false'));
    expect((field() as HTMLTextAreaElement).value).toBe('Signed out');
    log.mockRestore();
  });
});
