/**
 * Account deletion against the real server, as signed-in members of real households: what goes,
 * what stays for the others, a sign-in that is too old, and a retry after a failure.
 */
import { render, screen } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpawnedServer } from '../../../server/testing/spawn_server.ts';
import { authenticatedUserStream, currentUserDocument } from '../../auth/accounts/auth_util.ts';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { vorlaneFirebaseUserStream } from '../../auth/accounts/user_provider.ts';
import { hideSnackBar, SnackBarHost } from '../../kestro/snack_bar.tsx';
import { auth } from '../../platform/auth.ts';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  Timestamp,
  where,
  writeBatch,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import {
  installLocalBackend,
  signInSixMinutesAgo,
  startServerProcess,
} from '../../testing/local_backend.ts';
import { uploadData } from '../../backend/storage/storage.ts';
import { deleteAccount } from './delete_account.ts';

const PASSWORD = 'a long test password';
// The smallest PNG: one transparent pixel.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * One server serves the whole file, so data from earlier tests stays on it. Tests keep apart by
 * registering their own accounts and households.
 */
let server: SpawnedServer;
const streams: Subscription[] = [];

beforeAll(async () => {
  server = await startServerProcess();
  installLocalBackend(server);
  streams.push(vorlaneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  // Starting a server process takes a while on a busy machine.
}, 60_000);
beforeEach(() => {
  // Clears messages that an earlier test may have left, so that the alert read later belongs to
  // the current test.
  for (let i = 0; i < 5; i++) hideSnackBar();
  render(<SnackBarHost />);
});
afterAll(async () => {
  // The streams end before their server goes away. The optional call covers a start that failed
  // before the server was assigned.
  streams.forEach((s) => s.unsubscribe());
  await server?.dispose();
});

interface Person {
  email: string;
  ref: DocumentReference;
  household: DocumentReference;
}

/** The user document names `household`, as the app sees it before anyone acts. */
const settled = (person: Person) =>
  vi.waitFor(() => {
    // Both checks are retried until they pass together, because the app's user document arrives
    // through a stream some time after the write or sign-in.
    expect(currentUserDocument?.reference.path).toBe(person.ref.path);
    expect(currentUserDocument?.householdRef?.path).toBe(person.household.path);
  });

/**
 * Keeps addresses distinct across tests that reuse the same server: the number rises with every
 * registration, whatever the name.
 */
let serial = 0;
/** A new e-mail account with a household of its own, signed in. */
async function register(name: string): Promise<Person> {
  const email = `${name}${++serial}@example.com`;
  await authManager.createAccountWithEmail(email, PASSWORD);
  const uid = auth().currentUser()?.uid ?? '';
  const ref = doc(`Users/${uid}`);
  const household = doc(collection('Households'));
  // The household and the user's link to it are committed together. The update needs an existing
  // user document, so creating the account must already have produced one.
  await writeBatch()
    .set(household, {
      householdName: name,
      createdDate: Timestamp.now(),
      owner: ref,
      members: [ref],
    })
    .update(ref, { householdRef: household })
    .commit();
  const person = { email, ref, household };
  await settled(person);
  return person;
}

async function signInAs(person: Person): Promise<void> {
  // The helpers write as whoever is signed in, so a test has to switch accounts before another
  // member acts.
  await authManager.signOut();
  await authManager.signInWithEmail(person.email, PASSWORD);
  await settled(person);
}

/** The signed-in `person` moves into `household`, as the invitation page's join does. */
async function join(person: Person, household: DocumentReference): Promise<Person> {
  // One commit joins the new household, repoints the user and leaves the old household, whose
  // document remains without this member.
  await writeBatch()
    .update(household, { members: arrayUnion(person.ref) })
    .update(person.ref, { householdRef: household })
    .update(person.household, { members: arrayRemove(person.ref) })
    .commit();
  // The argument is not changed, so callers must go on with the returned person. The old object
  // still names the former household, and later rooms or chores made with it would land there.
  const moved = { ...person, household };
  await settled(moved);
  return moved;
}

/**
 * The count starts at 0 and addChore raises it, so the number read back later reflects the chores
 * added through that helper.
 */
const addRoom = (person: Person, locName: string) =>
  addDoc(collection('SiteLocations'), {
    locName,
    siteType: 'Kitchen',
    siteImage: '',
    numOfTasks: 0,
    user: person.ref,
    householdRef: person.household,
  });

async function addChore(person: Person, room: DocumentReference, toDoName: string) {
  // The reference is created before the write, so the same batch can store the chore and the
  // caller can get its reference back. The room may belong to another member of the household.
  const chore = doc(collection('ToDoList'));
  await writeBatch()
    .set(chore, {
      toDoName,
      toDoState: false,
      user: person.ref,
      siteRef: room,
      householdRef: person.household,
    })
    .update(room, { numOfTasks: increment(1) })
    .commit();
  return chore;
}

async function addCompletions(person: Person, count: number) {
  // Batches take at most 500 writes, so a count of 501 is committed as 500 and then 1.
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(doc(collection('completedTasks')), {
        toDoName: `chore ${i}`,
        completedDate: Timestamp.now(),
        user: person.ref,
        householdRef: person.household,
      });
    }
    await batch.commit();
  }
}

/** What a member of `household` reads of it. */
async function householdContents(household: DocumentReference) {
  // These reads run as the signed-in user, so a test signs in as a member of the household before
  // calling this.
  const inIt = (name: string) =>
    getDocs(query(collection(name), where('householdRef', '==', household)));
  // Sorted, because the order in which the query returns documents should not decide a comparison.
  const names = async (name: string, key: string) =>
    (await inIt(name)).docs.map((d) => String(d.data()?.[key])).sort();
  const rooms = await inIt('SiteLocations');
  return {
    members: ((await getDoc(household)).data()?.members as DocumentReference[]).map((m) => m.path),
    users: (await inIt('Users')).docs.map((d) => d.ref.path),
    rooms: rooms.docs.map((d) => [d.data()?.locName, d.data()?.numOfTasks]),
    chores: await names('ToDoList', 'toDoName'),
    completions: await names('completedTasks', 'toDoName'),
  };
}

const snackBarText = async () => (await screen.findByRole('alert')).textContent;

/** Makes the `nth` request to a path that ends in `suffix` fail as a dropped connection. */
function failRequest(suffix: string, nth: number) {
  // Kept before the spy replaces the global function; calling fetch by name inside the mock would
  // call the mock again.
  const realFetch = globalThis.fetch;
  let seen = 0;
  return vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only requests with the matching suffix are counted, and just the nth one fails. With nth 2
    // the first goes through, and so do the third and later ones.
    if (String(input).endsWith(suffix) && ++seen === nth) {
      return Promise.reject(new TypeError('connection reset'));
    }
    return realFetch(input, init);
  });
}

describe('deleting an account', () => {
  it('removes the member’s data and place and leaves the others’ as they were', async () => {
    const alice = await register('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    await addChore(alice, kitchen, 'Wipe counters');
    await addCompletions(alice, 1);
    let bob = await register('bob');
    bob = await join(bob, alice.household);
    const den = await addRoom(bob, 'Den');
    await addChore(bob, den, 'Dust shelves');
    await addChore(bob, kitchen, 'Mop floor');
    // One more completion than a single batch can delete, so the deletion has to go past its first
    // batch.
    await addCompletions(bob, 501);
    await signInAs(alice);
    // Now both rooms mix owners: the kitchen holds a chore of each member, and so does the den.
    // Each room's count is 2 before Bob leaves.
    await addChore(alice, den, 'Water plants');
    await signInAs(bob);

    expect(await deleteAccount()).toBe(true);
    expect(auth().currentUser()).toBeNull();
    // A null sign-in shows that the account is gone on the server, not merely signed out in the
    // app.
    expect(await authManager.signInWithEmail(bob.email, PASSWORD)).toBeNull();

    await signInAs(alice);
    expect(await householdContents(alice.household)).toEqual({
      members: [alice.ref.path],
      users: [alice.ref.path],
      // Bob's chore in Alice's room no longer counts; his room went with Alice's chore in it.
      rooms: [['Kitchen', 1]],
      chores: ['Wipe counters'],
      completions: ['chore 0'],
    });
  });

  it('deletes nothing after a sign-in too old for the account to go, and says so', async () => {
    const dave = await register('dave');
    await addChore(dave, await addRoom(dave, 'Hall'), 'Sweep');
    await addCompletions(dave, 1);
    await authManager.signOut();
    // Only the sign-in is made to look six minutes old. The household data was written beforehand
    // under a fresh session.
    await signInSixMinutesAgo(server, () => authManager.signInWithEmail(dave.email, PASSWORD));
    await settled(dave);
    const before = await householdContents(dave.household);

    expect(await deleteAccount()).toBe(false);
    expect(await snackBarText()).toBe(
      'Too long since most recent sign in. Sign in again before deleting your account.',
    );
    expect(auth().currentUser()?.email).toBe(dave.email);
    // Compares the whole household, so a refusal that came after part of the data had been deleted
    // would show up here.
    expect(await householdContents(dave.household)).toEqual(before);
    expect((await getDoc(dave.ref)).exists()).toBe(true);
  });

  // Columns are the failing step, the path suffix, which request to it fails, and whether the
  // picture should survive the first attempt. Failing the second commit lets the first through, so
  // the retry starts from partly deleted data.
  it.each([
    ['a batch of the data', '/api/store/commit', 2, true],
    ['the account itself', '/api/auth/delete', 1, false],
  ])(
    'finishes on a new attempt after %s failed, with the last member’s household',
    async (_, path, nth, pictureLeft) => {
      const erin = await register('erin');
      await addChore(erin, await addRoom(erin, 'Loft'), 'Air out');
      await addCompletions(erin, 2);
      const picture = await uploadData(`users/${erin.ref.id}/uploads/1.png`, PNG);
      const pictureStatus = async () => (await fetch(picture ?? '')).status;
      // Proves that the picture can be fetched at first, so a later 404 means it was removed.
      expect(await pictureStatus()).toBe(200);

      const failing = failRequest(path, nth);
      try {
        expect(await deleteAccount()).toBe(false);
      } finally {
        // Restored even when the expectation fails; otherwise the mock would stay in place for the
        // following requests and tests.
        failing.mockRestore();
      }
      expect(await snackBarText()).toMatch(/^Error: /);
      // The person is still signed in after the failure, which lets the second attempt run without
      // a new sign-in.
      expect(auth().currentUser()?.email).toBe(erin.email);
      // The pictures go just before the user's document and the account.
      expect(await pictureStatus()).toBe(pictureLeft ? 200 : 404);

      expect(await deleteAccount()).toBe(true);
      expect(await pictureStatus()).toBe(404);
      // Deletion leaves nobody signed in, so a new account is registered to look for the old
      // household.
      const frank = await register('frank');
      expect((await getDoc(erin.household)).exists()).toBe(false);
      expect(await authManager.signInWithEmail(erin.email, PASSWORD)).toBeNull();
      // Erin's rejected sign-in must not have disturbed Frank's session.
      await settled(frank);
    },
  );
});
