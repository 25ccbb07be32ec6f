/*
 * Renders the whole app against a spawned local server and checks which tutorial card, if any, a
 * freshly built home page opens. Each case prepares the app state first and renders afterwards,
 * because a holder looks at that state just once. The table covers combinations of address, step
 * and onboarded flag, while the last test covers a card closed by going back. All cases share one
 * server and one signed-in household.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpawnedServer } from '../../server/testing/spawn_server.ts';
import { KSAppState } from '../app_state.ts';
import { renderAppAt } from '../testing/app_at.tsx';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
} from '../testing/local_backend.ts';

let server: SpawnedServer;
beforeAll(async () => {
  server = await startServerProcess();
  installLocalBackend(server);
  await signInWithHousehold();
});
afterAll(() => server.dispose());

/**
 * Starts from a reset state, so a step or flag left by an earlier case cannot decide the next one.
 */
function stateAt(step: number, onboarded: boolean): KSAppState {
  const appState = KSAppState.reset();
  // Nothing is published on the test server, which counts as a newer version.
  appState.showUpdatePrompt = false;
  appState.walkthroughIndex = step;
  appState.userOnboarded = onboarded;
  return appState;
}

/**
 * Gives a card 100 ms to turn up. When none is expected there is no element to wait for, so
 * without this pause a late card would go unnoticed.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('the tutorial holders of a home page built afresh', { timeout: 30_000 }, () => {
  it.each([
    ['/', 0, false, null],
    ['/homeCopy?allowPopups=true', 0, false, 'Welcome to Vorlane!'],
    // A tutorial run starts from the welcome card, whatever step an earlier run reached.
    ['/homeCopy?allowPopups=true', 2, false, 'Welcome to Vorlane!'],
    ['/', 1, false, 'Add Chores Here'],
    ['/', 2, false, 'Chore Timer'],
    ['/', 3, false, 'Chore List'],
    ['/', 4, false, null],
    // The root home page under this one places its own holder too, but opens nothing.
    ['/homeCopy?trashed=false', 1, false, 'Add Chores Here'],
    ['/', 2, true, null],
    ['/homeCopy?allowPopups=true', 0, true, null],
  ] as const)('%s at step %i, onboarded %s, opens %s', async (address, step, onboarded, card) => {
    renderAppAt(address, stateAt(step, onboarded));
    // The add button shows that the home page is built. Hidden elements count because an open
    // dialog may hide the page behind it, and several matches are allowed because a second home
    // page may lie underneath.
    await screen.findAllByRole('button', { name: 'Add chores', hidden: true }, { timeout: 15_000 });
    await settle();
    const dialogs = screen.queryAllByRole('dialog', { hidden: true });
    // Comparing the whole list of labels also fails when the same card opens twice.
    expect(dialogs.map((dialog) => dialog.getAttribute('aria-label'))).toEqual(card ? [card] : []);
  });

  it('after back closes a card, its holder stays and does not open it again', async () => {
    const appState = stateAt(1, false);
    const { router } = renderAppAt('/', appState);
    await screen.findByRole('dialog', { name: 'Add Chores Here' });
    // Going back runs none of the card's handlers, so step 1 stays due and only the holder's own
    // memory of having looked keeps the card shut.
    await act(() => router.pop());
    await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0));
    await settle();
    expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0);
    expect(document.querySelector('[data-tutorial-holder="1"]')).not.toBeNull();
    expect([appState.walkthroughIndex, appState.userOnboarded]).toEqual([1, false]);
  });
});
