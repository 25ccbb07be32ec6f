/*
 * Measures when the signed-in-user stream lets an event through and what the module's account
 * state holds afterwards, against a spawned server. The tests form one run and depend on their
 * order: the first two start with nobody signed in, while the later ones follow on from the
 * session left behind. Subscriptions end after each test, but the last event that passed and the
 * service's session carry over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import type { SpawnedServer } from '../../../server/testing/spawn_server.ts';
import { auth } from '../../platform/auth.ts';
import { doc, setDoc } from '../../platform/firestore/index.ts';
import { installLocalBackend, startServerProcess } from '../../testing/local_backend.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from './auth_util.ts';
import { authManager } from './sign_in_manager.ts';
import { vorlaneFirebaseUserStream } from './user_provider.ts';

let server: SpawnedServer;
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  server = await startServerProcess();
  installLocalBackend(server);
});
// `splice(0)` empties the list as it hands the subscriptions over, so none is ended again after a
// later test.
afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));
afterAll(() => server.dispose());

/** The events of a new signed-in-user stream, each with the milliseconds since it was opened. */
function follow() {
  // Taken before subscribing, so `at` covers the whole time an event was held.
  const opened = Date.now();
  const events: { loggedIn: boolean; uid?: string; at: number }[] = [];
  subscriptions.push(
    vorlaneFirebaseUserStream().subscribe((user: BaseAuthUser) =>
      events.push({ loggedIn: user.loggedIn, uid: user.uid, at: Date.now() - opened }),
    ),
  );
  // The list is returned while still empty and fills as events pass.
  return events;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the signed-in-user stream', () => {
  // One run of the app: the first test starts it with nobody signed in.
  it('passes a signed-out start on only after a second', async () => {
    const events = follow();
    // 700 ms falls short of the 1000 ms hold, so any event seen by now was not held.
    await sleep(700);
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 2000 });
    expect(events[0]).toMatchObject({ loggedIn: false });
    expect(events[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(loggedIn()).toBe(false);
  });

  it('lets a sign-in within that second replace the signed-out event', async () => {
    const events = follow();
    const { user } = await auth().signInAnonymously();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({ loggedIn: true, uid: user.uid });
    expect(events[0]!.at).toBeLessThan(500);
    // Waits beyond the hold: a signed-out event that was only delayed, not dropped, would arrive
    // as a second one.
    await sleep(1100);
    expect(events).toHaveLength(1);
    expect(currentUserUid()).toBe(user.uid);
    expect(currentUserReference()?.path).toBe(`Users/${user.uid}`);
  });

  it('passes a sign-out on at once and clears the signed-in facts', async () => {
    subscriptions.push(authenticatedUserStream().subscribe());
    // Goes through the manager, which also writes the Users document that the wait below needs.
    await authManager.signInAnonymously();
    const events = follow();
    await vi.waitFor(() => expect(currentUserDocument).not.toBeNull());

    await authManager.signOut();
    await vi.waitFor(() => expect(events.at(-1)).toMatchObject({ loggedIn: false }));
    // Somebody was signed in, so the timer is 0 ms; a held event would come at 1000 ms or later.
    expect(events.at(-1)!.at).toBeLessThan(500);
    expect(currentUserDocument).toBeNull();
    expect(loggedIn()).toBe(false);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
  });
});

describe('the user-document stream', () => {
  it('forgets the last account at once when another signs in', async () => {
    subscriptions.push(authenticatedUserStream().subscribe());
    await authManager.signInAnonymously();
    const first = auth().currentUser()!.uid;
    await vi.waitFor(() => expect(currentUserDocument?.uid).toBe(first));

    // The next account has no document yet, so nothing but the switch itself can clear it.
    const { user: next } = await auth().signInAnonymously();
    // Checked without waiting, because a record still present here would show the last account's
    // data under the new one.
    expect(currentUserDocument).toBeNull();

    await setDoc(doc(`Users/${next.uid}`), { uid: next.uid, display_name: 'Bo' });
    await vi.waitFor(() => expect(currentUserDocument?.displayName).toBe('Bo'));
  });
});
