/*
 * Runs the token registration stream against a spawned server and reads the stored tokens from
 * that server's database. One subscription, opened before the first test, collects the
 * registration promises in an array that grows over the whole file. The first test therefore
 * counts from zero, while the later ones compare with the length they start from. Each test ends
 * signed out, so the next starts with nobody signed in.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { openDatabase } from '../../../server/db.ts';
import { PushTokens } from '../../../server/push/push_tokens.ts';
import type { SpawnedServer } from '../../../server/testing/spawn_server.ts';
import { authenticatedUserStream } from '../../auth/accounts/auth_util.ts';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { auth } from '../../platform/auth.ts';
import { updateDoc } from '../../platform/firestore/index.ts';
import { DEVICE_TOKEN_KEY } from '../../platform/local/messaging.ts';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
} from '../../testing/local_backend.ts';
import { fcmTokenUserStream } from './push_notifications_util.ts';

let server: SpawnedServer;
let tokens: PushTokens;
let subscription: Subscription;
const registrations: Promise<Record<string, unknown>>[] = [];
// The browser's notification permission, as the person last answered.
const permission = { current: 'granted' as NotificationPermission };

beforeAll(async () => {
  server = await startServerProcess();
  tokens = new PushTokens(openDatabase(server.dataDir));
  vi.stubGlobal('Notification', {
    // A getter, so that a test can change the answer after the stub is in place.
    get permission() {
      return permission.current;
    },
    requestPermission: async () => permission.current,
  });
  localStorage.setItem(DEVICE_TOKEN_KEY, 'device-token');
  installLocalBackend(server);
  subscription = fcmTokenUserStream(authenticatedUserStream()).subscribe((call) =>
    registrations.push(call),
  );
});
afterAll(async () => {
  subscription.unsubscribe();
  vi.unstubAllGlobals();
  await server.dispose();
});

/** A new token from the platform, as another tab of this browser reports it. */
function refreshToken(token: string): void {
  // Dispatched by hand, since a browser sends storage events only to other tabs. localStorage
  // keeps "device-token", so a later sign-in still registers that one.
  window.dispatchEvent(new StorageEvent('storage', { key: DEVICE_TOKEN_KEY, newValue: token }));
}

const tokensOf = (uid: string) => tokens.of(uid).map((row) => [row.token, row.deviceType]);
/**
 * Nothing signals that a registration did not happen, so a late one gets 600 ms to appear before
 * an unchanged count is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

async function registered(count: number): Promise<void> {
  // The promises arrive still pending, so the count alone is not enough: the second wait lasts
  // until all have resolved and fails if one rejects.
  await vi.waitFor(() => expect(registrations).toHaveLength(count), { timeout: 10_000 });
  await expect(Promise.all(registrations)).resolves.toBeDefined();
}

it('registers once per user and token, and again for a new token', async () => {
  const ann = await signInWithHousehold();
  await registered(1);
  expect(tokensOf(ann.uid)).toEqual([['device-token', 'Android']]);

  // Another snapshot of the same user document starts no new registration.
  await updateDoc(ann.userRef, { display_name: 'Ann' });
  await settle();
  expect(registrations).toHaveLength(1);

  refreshToken('token-2');
  await registered(2);
  refreshToken('token-2');
  await settle();
  expect(registrations).toHaveLength(2);
  expect(tokensOf(ann.uid)).toEqual([
    ['device-token', 'Android'],
    ['token-2', 'Android'],
  ]);

  await auth().signOut();
  // Lets the sign-out reach the stream, which then stops listening for tokens, before "token-3"
  // arrives.
  await settle();
  refreshToken('token-3');
  await settle();
  expect(registrations).toHaveLength(2);
  expect(tokensOf(ann.uid).map(([token]) => token)).not.toContain('token-3');

  const bob = await signInWithHousehold();
  await registered(3);
  expect(tokensOf(bob.uid)).toEqual([['device-token', 'Android']]);
  await auth().signOut();
});

it('signing in again as the same user registers nothing new', async () => {
  const email = `cy-${Date.now()}@example.com`;
  const before = registrations.length;
  const cy = await authManager.createAccountWithEmail(email, 'a long test password');
  await registered(before + 1);
  await auth().signOut();
  await authManager.signInWithEmail(email, 'a long test password');
  // Signing in asks for the device token again, but this pair of user path and token is already
  // known and is filtered out.
  await settle();
  expect(registrations).toHaveLength(before + 1);
  expect(tokensOf(cy!.uid!)).toEqual([['device-token', 'Android']]);
  await auth().signOut();
});

it('registers nothing at sign-in without notification permission', async () => {
  // Not set back afterwards, so a test added below starts without permission.
  permission.current = 'denied';
  const before = registrations.length;
  const dee = await signInWithHousehold();
  await settle();
  expect(registrations).toHaveLength(before);
  expect(tokensOf(dee.uid)).toEqual([]);
  await auth().signOut();
});
