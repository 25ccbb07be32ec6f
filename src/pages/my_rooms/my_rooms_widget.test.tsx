/*
 * Runs the household page against a real backend and checks both what it shows and what the
 * database holds afterwards. Each test first builds its household by signing in one guest after
 * another; the last guest to sign in is the one the page is opened for, so the order of the setup
 * calls matters. The app is then rendered at its route and driven by accessible names. Where a
 * removal must fail or pause, only that one request is intercepted through a spy on `fetch`, which
 * is restored before the test goes on.
 */
import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { defaultProfilePicture } from '../../custom_code/actions/app_settings.ts';
import { auth } from '../../platform/auth.ts';
import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { SnackBarHost } from '../../kestro/snack_bar.tsx';
import { renderAppAt } from '../../testing/app_at.tsx';
import { expectConsoleError } from '../../testing/console_errors.ts';
import { signInWithHousehold } from '../../testing/local_backend.ts';
import { untilHouseholdIsCurrent } from '../../testing/rooms.ts';
import { signedInServer } from '../../testing/signed_in_server.ts';

// Each step waits on the real server, which a busy machine slows down.
configure({ asyncUtilTimeout: 8000 });

signedInServer();

/** A new guest, signed in with a household of their own and a name, moves into `household`. */
async function memberOf(household: DocumentReference, displayName: string) {
  // This sign-in replaces the previous one, so after several calls the latest guest is the current
  // user.
  const me = await signInWithHousehold();
  await updateDoc(me.userRef, { display_name: displayName });
  await updateDoc(household, { members: arrayUnion(me.userRef) });
  // Membership is stored on both sides, in the household's `members` and in the user's
  // `householdRef`. The guest's own household stays stored without them, ready for a later return.
  await updateDoc(me.householdRef, { members: arrayRemove(me.userRef) });
  await updateDoc(me.userRef, { householdRef: household });
  // `me` still carries the reference from sign-in, so it is overridden here; `home` keeps the path
  // of the household they own.
  return { member: { ...me, householdRef: household }, home: me.householdRef.path };
}

/**
 * Ann owns a household that Cy (no name) and then Bo joined; Bo is signed in. Each keeps the
 * household they own.
 */
async function threeMembers() {
  const ann = await signInWithHousehold();
  await updateDoc(ann.userRef, { display_name: 'Annabelle Featherstonehaugh' });
  await updateDoc(ann.householdRef, { householdName: 'Ann’s place' });
  // Cy joins before Bo, which gives the member order Ann, Cy, Bo that later assertions rely on,
  // and leaves Bo signed in.
  const { member: cy, home: cyHome } = await memberOf(ann.householdRef, '');
  const { member: bo, home: boHome } = await memberOf(ann.householdRef, 'Bo');
  await untilHouseholdIsCurrent(bo);
  return { ann, cy, cyHome, bo, boHome };
}

/**
 * A function, not a stored element, so each call finds the list that is on the page at that
 * moment.
 */
const strip = () => screen.findByRole('list', { name: 'Members' });
/**
 * Reads the document again from the database. A missing document or field gives undefined, which
 * fails a comparison with a path.
 */
const storedRef = async (ref: DocumentReference, field: string) =>
  ((await getDoc(ref)).data()?.[field] as DocumentReference | undefined)?.path;

/**
 * The default is evaluated at each call, so a test starts from a reset state unless it hands in
 * its own. The edit button exists only once the household is loaded, so finding it also waits for
 * the first read.
 */
async function openInEditMode(appState = KSAppState.reset()) {
  renderAppAt('/myRooms', appState);
  render(<SnackBarHost />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Edit the household' }));
  return user;
}

describe('the household page', () => {
  it('shows each member live, cut to 15 characters, with badges on all but the owner', async () => {
    await threeMembers();
    await openInEditMode();
    const members = await strip();
    // "Annabelle" and the space take 10 characters, leaving 5 of the surname: "Feath".
    await within(members).findByText('Annabelle Feath');
    await within(members).findByText('Bo');
    // Cy's stored name is empty, so the tile falls back to "Name" and to the default picture.
    const nameless = await within(members).findByRole('img', { name: 'Picture of Name' });
    expect(nameless).toHaveAttribute('src', defaultProfilePicture);
    expect(within(members).getByText('Name')).toBeVisible();
    expect(
      within(members)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['Invite', 'Remove Name', 'Remove Bo']);
  });

  it('keeps everything when the question is cancelled or the removal fails', async () => {
    const { cy, ann } = await threeMembers();
    const user = await openInEditMode();
    await user.click(await screen.findByRole('button', { name: 'Remove Name' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The name field is there only in edit mode, so seeing it shows that cancelling didn't end the
    // editing.
    expect(screen.getByRole('textbox', { name: 'Household name' })).toBeVisible();

    const realFetch = globalThis.fetch;
    // Only the removal call is rejected. Other requests go to the saved `realFetch`; calling
    // `globalThis.fetch` here would enter the mock again without end.
    const spy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).endsWith('/api/functions/removeMember')
          ? Promise.reject(new TypeError('connection reset'))
          : realFetch(input, init),
      );
    expectConsoleError(/connection reset/);
    try {
      await user.click(screen.getByRole('button', { name: 'Remove Name' }));
      await user.click(await screen.findByRole('button', { name: 'Confirm' }));
      await screen.findByText("The member couldn't be removed. Please try again.");
    } finally {
      spy.mockRestore();
    }
    expect(within(await strip()).getByText('Name')).toBeVisible();
    // Enabled again because the failure path resets `removing`.
    expect(screen.getByRole('button', { name: 'Remove Name' })).toBeEnabled();
    expect(await storedRef(cy.userRef, 'householdRef')).toBe(ann.householdRef.path);
  });

  it('holds its badges and the save mark while a removal runs, then drops the member and the stale counts', async () => {
    const { ann, bo } = await threeMembers();
    const appState = KSAppState.reset();
    // Asks the count cache for a value, with `n` as the answer if it has to fetch. The 3 stored
    // first would come back for `count(2)` later had the removal not emptied the cache.
    const count = (n: number) => appState.progressAllTasks({ requestFn: () => Promise.resolve(n) });
    await count(3);
    const user = await openInEditMode(appState);
    let release = () => {};
    // The promise body runs at once, so `release` is the real resolver before anything can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The removal request waits here until `release()`, which holds the page in its removing
      // state for the checks below.
      if (String(input).endsWith('/api/functions/removeMember')) await held;
      return realFetch(input, init);
    });
    try {
      await user.click(await screen.findByRole('button', { name: 'Remove Name' }));
      await user.click(await screen.findByRole('button', { name: 'Confirm' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Remove Bo' })).toBeDisabled());
      expect(screen.getByRole('button', { name: 'Remove Name' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Save the name' })).toBeDisabled();
      release();
      await screen.findByText('User Sucessfully Removed');
    } finally {
      spy.mockRestore();
    }
    const members = await strip();
    expect(within(members).queryByText('Name')).toBeNull();
    expect(within(members).getByText('Bo')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Edit the household' })).toBeVisible();
    // Read from the server, since the page drops the tile from its own list as well.
    const left = ((await getDoc(ann.householdRef)).data()?.members ?? []) as DocumentReference[];
    expect(left.map((ref) => ref.path)).toEqual([ann.userRef.path, bo.userRef.path]);
    // Counted anew, not left to a raised flag.
    expect(await count(2)).toBe(2);
    expect(appState.isCacheExpired).toBe(false);
  });

  it('shows no tile for a member whose user document is gone', async () => {
    const ann = await signInWithHousehold();
    await updateDoc(ann.userRef, { display_name: 'Ann' });
    const { member: cy } = await memberOf(ann.householdRef, 'Cy');
    // Only Cy's user document goes; the household's `members` still refers to it. It is deleted
    // while Cy is signed in, before Bo's sign-in.
    await deleteDoc(cy.userRef);
    const { member: bo } = await memberOf(ann.householdRef, 'Bo');
    await untilHouseholdIsCurrent(bo);
    renderAppAt('/myRooms');
    const members = await strip();
    await waitFor(() => expect(within(members).getByText('Bo')).toBeVisible());
    // While a tile is loading, Cy's name would be absent anyway, so the check for it counts only
    // after the loading tiles are gone.
    await waitFor(() => expect(within(members).queryByLabelText('Loading a member')).toBeNull());
    expect(within(members).getByText('Ann')).toBeVisible();
    expect(within(members).queryByText('Cy')).toBeNull();
  });

  it('shows the household of their own to a member who left', async () => {
    const { bo, boHome } = await threeMembers();
    const user = await openInEditMode();
    await user.click(await screen.findByRole('button', { name: 'Remove Bo' }));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByText('User Sucessfully Removed');
    await screen.findByRole('heading', { name: 'Your Household' });
    // The list is looked up again on each try, because the page takes its content down while it
    // reads the new household.
    await waitFor(() => {
      const members = screen.getByRole('list', { name: 'Members' });
      expect(within(members).getByText('Bo')).toBeVisible();
      expect(within(members).queryByText('Annabelle Feath')).toBeNull();
    });
    expect(await storedRef(bo.userRef, 'householdRef')).toBe(boHome);
  });

  it('says so when the member owns no household, and moves nothing', async () => {
    const ann = await signInWithHousehold();
    // Dee joined before she had a household of her own.
    const { user: dee } = await auth().signInAnonymously();
    const deeRef = doc(`Users/${dee.uid}`);
    // Written without a `householdRef` and with no household created, so a removal has nowhere to
    // move Dee to.
    await setDoc(deeRef, { uid: dee.uid, display_name: 'Dee' });
    await updateDoc(ann.householdRef, { members: arrayUnion(deeRef) });
    await updateDoc(deeRef, { householdRef: ann.householdRef });
    // The spread keeps Ann's household while the user fields are replaced by Dee's.
    await untilHouseholdIsCurrent({ ...ann, uid: dee.uid, userRef: deeRef });

    const user = await openInEditMode();
    await user.click(await screen.findByRole('button', { name: 'Remove Dee' }));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    const alert = await screen.findByRole('dialog', { name: 'error' });
    expect(alert).toHaveTextContent('Single household not found');
    await user.click(within(alert).getByRole('button', { name: 'Ok' }));
    // The refusal left Dee's reference on Ann's household.
    expect(await storedRef(deeRef, 'householdRef')).toBe(ann.householdRef.path);
    expect(screen.getByRole('button', { name: 'Remove Dee' })).toBeEnabled();
  });
});
