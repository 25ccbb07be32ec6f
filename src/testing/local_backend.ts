/**
 * The app's local backend against the real server, started as its own process on a free
 * loopback port with a temporary data folder, for tests that run as a signed-in household.
 */
import { WebSocket } from 'ws';
import { spawnServer, type SpawnedServer } from '../../server/testing/spawn_server.ts';
import { auth } from '../platform/auth.ts';
import { installBackend } from '../platform/backend.ts';
import { collection, doc, Timestamp, writeBatch } from '../platform/firestore/index.ts';
import type { DocumentReference } from '../platform/firestore/values.ts';
import type { GoogleChoice } from '../platform/local/google_chooser.ts';
import { setServerUrl } from '../platform/local/http.ts';
import { createLocalBackend } from '../platform/local/index.ts';
import { memorySessionStore } from '../platform/local/session_store.ts';
import type { SocketConstructor } from '../platform/local/socket.ts';
import { initializeFirebaseRemoteConfig } from '../remote_config.ts';

/** The account that the next Google sign-in picks; null cancels the chooser. */
export const googleAccount: { next: GoogleChoice | null } = { next: null };

export async function startServerProcess(env: Record<string, string> = {}): Promise<SpawnedServer> {
  return spawnServer({ env: { VORLANE_DEV_GOOGLE: '1', ...env } });
}

/** Installs a fresh local backend (a new device with no saved session) talking to `server`. */
export function installLocalBackend(server: SpawnedServer): void {
  setServerUrl(server.url);
  installBackend(
    createLocalBackend({
      WebSocket: WebSocket as unknown as SocketConstructor,
      auth: {
        store: memorySessionStore(),
        chooseGoogleAccount: () => Promise.resolve(googleAccount.next),
      },
    }),
  );
}

/**
 * Installs the local backend and sets up its remote configuration as start-up does, for view
 * tests: without the defaults the published version reads as empty, which the home page takes
 * for a newer version and answers with the update prompt over every page.
 */
export async function installLocalApp(server: SpawnedServer): Promise<void> {
  installLocalBackend(server);
  await initializeFirebaseRemoteConfig();
}

export interface Household {
  uid: string;
  userRef: DocumentReference;
  householdRef: DocumentReference;
}

/** Signs a new guest in with a household of their own, as registration leaves them. */
export async function signInWithHousehold(): Promise<Household> {
  const { user } = await auth().signInAnonymously();
  const userRef = doc(`Users/${user.uid}`);
  const householdRef = doc(collection('Households'));
  await writeBatch()
    .set(householdRef, {
      householdName: 'Your Household',
      createdDate: Timestamp.now(),
      owner: userRef,
      members: [userRef],
    })
    .set(userRef, { uid: user.uid, householdRef })
    .commit();
  return { uid: user.uid, userRef, householdRef };
}
