/*
 * Runs the sign-in manager against a spawned server process and checks an outcome where it shows:
 * in the returned value, in the stored Users and Households documents, in the module state and in
 * the snack bar text. The server, its accounts and the two stream subscriptions are shared by the
 * whole run, so an account made in one test is still there for later ones. The subscriptions keep
 * `loggedIn` and `currentUserDocument` following the service. Deletion tests wait for that stream
 * before they act, because `deleteUser` goes by the last event that passed and not by the service
 * itself.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpawnedServer } from '../../../server/testing/spawn_server.ts';
import { hideSnackBar, SnackBarHost } from '../../kestro/snack_bar.tsx';
import { auth } from '../../platform/auth.ts';
import { BackendError } from '../../platform/errors.ts';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { setServerUrl } from '../../platform/local/http.ts';
import {
  googleAccount,
  installLocalBackend,
  signInSixMinutesAgo,
  startServerProcess,
} from '../../testing/local_backend.ts';
import type { Subscription } from 'rxjs';
import { AuthUserStreamWidget } from '../auth_user_stream_widget.tsx';
import {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserDocument,
  loggedIn,
  maybeCreateUser,
} from './auth_util.ts';
import { ensureOwnHousehold } from '../../backend/own_household.ts';
import { authManager } from './sign_in_manager.ts';
import { vorlaneFirebaseUserStream } from './user_provider.ts';

let server: SpawnedServer;
let nextEmail = 0;
const newEmail = () => `person${++nextEmail}@example.com`;
const PASSWORD = 'a long test password';

const streams: Subscription[] = [];

beforeAll(async () => {
  // The order matters: the backend needs the running server, and `vorlaneFirebaseUserStream` calls
  // `auth()` as soon as it is called, so the backend is installed before the streams open.
  server = await startServerProcess();
  installLocalBackend(server);
  // As the root view does for the whole run.
  streams.push(vorlaneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
});
beforeEach(() => {
  // No test leaves more than a few snack bars waiting.
  for (let i = 0; i < 5; i++) hideSnackBar();
  // Rendered after the queue is emptied, so a message left by the test before cannot be taken for
  // one of this test.
  render(<SnackBarHost />);
});
afterAll(async () => {
  streams.forEach((s) => s.unsubscribe());
  await server.dispose();
});

/** The signed-in-user stream has passed the sign-in on, as it has long before a person acts. */
const signedInPassed = () => vi.waitFor(() => expect(loggedIn()).toBe(true));

const usersDoc = async (uid: string) => (await getDoc(doc(`Users/${uid}`))).data();
/**
 * `findByRole` waits for an alert and rejects when none comes or when several are shown, so this
 * also holds the manager to one visible message.
 */
const snackBarText = async () => (await screen.findByRole('alert')).textContent;

describe('signing in', () => {
  it.each([
    {
      kind: 'a new e-mail account, with the address trimmed',
      // `emailCreateAccountFunc` trims the spaces on both sides, so the address is expected
      // without them in the stored document.
      signIn: () => authManager.createAccountWithEmail('  new.person@example.com ', PASSWORD),
      fields: { email: 'new.person@example.com' },
    },
    {
      kind: 'a guest, with only uid and created_time',
      signIn: () => authManager.signInAnonymously(),
      fields: {},
    },
    {
      kind: 'a Google account from registration, without a household',
      signIn: () => {
        // Set inside `signIn`, when the test runs; set while the table is built, it could be
        // overwritten by another test before its turn.
        googleAccount.next = { kind: 'local', email: 'kim@example.com', name: 'Kim' };
        return authManager.signInWithGoogle();
      },
      fields: { email: 'kim@example.com', display_name: 'Kim' },
    },
  ])('creates the Users document of $kind', async ({ signIn, fields }) => {
    const user = await signIn();
    expect(user?.loggedIn).toBe(true);
    const stored = await usersDoc(user!.uid!);
    // `toEqual` fails on a surplus key, so a `householdRef` written without `withOwnHousehold`
    // would be caught here. `created_time` may hold any value but must be there.
    expect(stored).toEqual({ ...fields, uid: user!.uid, created_time: expect.anything() });
    expect(currentUserDocument?.reference.path).toBe(`Users/${user!.uid}`);
  });

  it('gives a first Google sign-in on the login page a household of its own, once', async () => {
    googleAccount.next = { kind: 'local', email: 'lee@example.com', name: 'Lee' };
    const user = await authManager.signInWithGoogle({ withOwnHousehold: true });
    const userRef = doc(`Users/${user!.uid}`);
    const householdRef = (await usersDoc(user!.uid!))?.householdRef as DocumentReference;
    expect((await getDoc(householdRef)).data()).toEqual({
      householdName: 'Your Household',
      owner: userRef,
      members: [userRef],
      createdDate: expect.anything(),
    });

    await authManager.signOut();
    // The option is passed again on purpose: a household made at every such sign-in would now
    // replace the first reference.
    await authManager.signInWithGoogle({ withOwnHousehold: true });
    expect((await usersDoc(user!.uid!))?.householdRef).toEqual(householdRef);
    // Looks for households by owner, since a second one that was created but never linked would
    // leave `householdRef` unchanged.
    const owned = await getDocs(query(collection('Households'), where('owner', '==', userRef)));
    expect(owned.size).toBe(1);
  });

  it('gives an account whose household was never written a household of its own at sign-in', async () => {
    const email = newEmail();
    // Creating an account through the manager leaves `withOwnHousehold` false, which gives the
    // state this test needs: a Users document with no household.
    const created = await authManager.createAccountWithEmail(email, PASSWORD);
    const userRef = doc(`Users/${created!.uid}`);
    await authManager.signOut();

    await authManager.signInWithEmail(email, PASSWORD);
    const householdRef = (await usersDoc(created!.uid!))?.householdRef as DocumentReference;
    expect((await getDoc(householdRef)).data()).toMatchObject({
      householdName: 'Your Household',
      owner: userRef,
      members: [userRef],
    });
    expect(currentUserDocument?.householdRef?.path).toBe(householdRef.path);
  });

  it('takes an existing Users document with its household as it is and writes nothing', async () => {
    const email = newEmail();
    const created = await authManager.createAccountWithEmail(email, PASSWORD);
    // The household has to exist before the next sign-in, which would otherwise create one, as the
    // test above shows.
    const household = await ensureOwnHousehold(doc(`Users/${created!.uid}`));
    await updateDoc(doc(`Users/${created!.uid}`), { display_name: 'Renamed' });
    await authManager.signOut();

    // A spy without a replacement: requests still reach the server and are only recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');
    const again = await authManager.signInWithEmail(` ${email} `, PASSWORD);
    // Counts only store reads whose body names this Users document, so the sign-in request and
    // reads of other documents do not matter.
    const reads = fetches.mock.calls.filter(
      ([url, init]) =>
        String(url).endsWith('/api/store/get') &&
        String(init?.body).includes(`Users/${created!.uid}`),
    );
    // The count is already taken here; the `usersDoc` calls below read the same document and would
    // raise it.
    fetches.mockRestore();
    expect(reads).toHaveLength(1);
    expect(again?.uid).toBe(created!.uid);
    expect(currentUserDocument?.displayName).toBe('Renamed');
    expect((await usersDoc(created!.uid!))?.display_name).toBe('Renamed');
    expect((await usersDoc(created!.uid!))?.householdRef).toEqual(household);
  });

  it("writes the phone number, and the provider's e-mail when the account has none", async () => {
    // Signing in through `auth()` goes past the manager, so no Users document is written before
    // `maybeCreateUser` is called by hand with the added phone number and provider address.
    const { user } = await auth().signInAnonymously();
    await maybeCreateUser({
      ...user,
      phoneNumber: '+15550100',
      providerEmail: 'linked@example.com',
    });
    expect(await usersDoc(user.uid)).toMatchObject({
      phone_number: '+15550100',
      email: 'linked@example.com',
    });
    await authManager.signOut();
  });

  it('returns nothing and shows nothing when the Google chooser is cancelled', async () => {
    // Null stands for a closed chooser. `googleSignInFunc` turns the cancellation into null, and
    // the manager then returns before `maybeCreateUser` or any snack bar.
    googleAccount.next = null;
    expect(await authManager.signInWithGoogle()).toBeNull();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    {
      failure: 'a wrong password',
      attempt: async () => {
        const email = newEmail();
        await authManager.createAccountWithEmail(email, PASSWORD);
        await authManager.signOut();
        // The refusal has an entry in `SIGN_IN_TEXTS`, so the fixed text is shown in place of the
        // service's own message.
        return authManager.signInWithEmail(email, 'not the password');
      },
      text: 'Error: The supplied auth credential is incorrect, malformed or has expired',
    },
    {
      failure: 'an address already in use',
      attempt: async () => {
        const email = newEmail();
        await authManager.createAccountWithEmail(email, PASSWORD);
        await authManager.signOut();
        return authManager.createAccountWithEmail(email, PASSWORD);
      },
      text: 'Error: The email is already in use by a different account',
    },
    {
      failure: 'any other refusal',
      // This refusal has no entry in `SIGN_IN_TEXTS`, so `failureText` puts "Error: " before the
      // message of the service.
      attempt: () => authManager.createAccountWithEmail('no address', PASSWORD),
      text: 'Error: The email address is badly formatted.',
    },
  ])('shows the fixed text for $failure and returns nothing', async ({ attempt, text }) => {
    expect(await attempt()).toBeNull();
    expect(await snackBarText()).toBe(text);
  });
});

describe('AuthUserStreamWidget', () => {
  it('builds again when the signed-in user document changes', async () => {
    const user = await authManager.createAccountWithEmail(newEmail(), PASSWORD);
    // The builder reads the name from module state, which React does not watch, so "Hello Ada" can
    // appear only when the stream makes the widget build again.
    render(<AuthUserStreamWidget builder={() => `Hello ${currentUserDisplayName()}`} />);
    await updateDoc(doc(`Users/${user!.uid!}`), { display_name: 'Ada' });
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });
});

describe('password reset', () => {
  it.each([
    ['a known address', 'person1@example.com', 'Password reset email sent', true],
    ['an address no account has', 'nobody@example.com', 'Password reset email sent', true],
    ['a malformed address', 'no address', 'Error: The email address is badly formatted.', false],
  ])('tells the outcome for %s', async (_case, email, text, sent) => {
    expect(await authManager.resetPassword(email)).toBe(sent);
    expect(await snackBarText()).toBe(text);
  });

  it('answers a service that tells of no such account as it answers for an account', async () => {
    // The spy takes effect only because `auth()` gives the manager the same object as it gives the
    // test.
    const refused = vi
      .spyOn(auth(), 'sendPasswordResetEmail')
      .mockRejectedValue(new BackendError('auth/user-not-found', 'There is no user record.'));
    try {
      await authManager.resetPassword('nobody@example.com');
      // The table above gets the same text for this address without a refusal, so the call count
      // is what ties the message to the mocked error.
      expect(refused).toHaveBeenCalledOnce();
    } finally {
      refused.mockRestore();
    }
    expect(await snackBarText()).toBe('Password reset email sent');
  });
});

describe('account deletion', () => {
  it('deletes the account after a recent sign-in and says so', async () => {
    const email = newEmail();
    await authManager.createAccountWithEmail(email, PASSWORD);
    // Events pass through a timer even when they are not held back. Without this wait `loggedIn()`
    // could still be false, and `deleteUser` would print its line and give false.
    await signedInPassed();
    expect(await authManager.deleteUser()).toBe(true);
    expect(auth().currentUser()).toBeNull();
    // The right password now fails, which shows that the account is gone and not merely signed
    // out.
    expect(await authManager.signInWithEmail(email, PASSWORD)).toBeNull();
  });

  it('keeps an account signed in more than five minutes ago and asks for a new sign-in', async () => {
    const email = newEmail();
    await authManager.createAccountWithEmail(email, PASSWORD);
    await authManager.signOut();
    // Six minutes is past the service's limit of five. `deleteUser` does not look at the time
    // itself; it turns the service's refusal into the fixed text.
    await signInSixMinutesAgo(server, () => authManager.signInWithEmail(email, PASSWORD));
    await signedInPassed();

    expect(await authManager.deleteUser()).toBe(false);
    expect(await snackBarText()).toBe(
      'Too long since most recent sign in. Sign in again before deleting your account.',
    );
    expect(auth().currentUser()?.email).toBe(email);
  });

  it('reports any other failure with its message and keeps the account', async () => {
    await authManager.createAccountWithEmail(newEmail(), PASSWORD);
    await signedInPassed();
    // Sends requests to a local port where no server is expected, so the failure is not the
    // recent-login one and its own message is shown.
    setServerUrl('http://127.0.0.1:9');
    try {
      expect(await authManager.deleteUser()).toBe(false);
    } finally {
      // The address is shared state, so it is put back even when the expectation fails; the tests
      // after this one need the server.
      setServerUrl(server.url);
    }
    expect(await snackBarText()).toMatch(/^Error: The server cannot be reached/);
    expect(auth().currentUser()).not.toBeNull();
  });

  it('only prints a line when nobody is signed in', async () => {
    await authManager.signOut();
    // `signOut` can resolve before the stream has passed the event on, and the guard in
    // `deleteUser` reads the stream's state.
    await vi.waitFor(() => expect(loggedIn()).toBe(false));
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await authManager.deleteUser()).toBe(false);
    expect(lines).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
