/*
 * Assembles the Firebase backend: it reads the build's settings, starts one Firebase app and wraps
 * its services in the adapters of the port. The adapters share that app, and with it the signed-in
 * account.
 */
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getRemoteConfig } from 'firebase/remote-config';
import { getStorage } from 'firebase/storage';
import type { Backend } from '../backend.ts';
import { createAuthAdapter } from './auth.ts';
import { readFirebaseSettings } from './config.ts';
import { createFirestoreAdapter } from './firestore.ts';
import { createFunctionsAdapter } from './functions.ts';
import { createMessagingAdapter } from './messaging.ts';
import { createRemoteConfigAdapter } from './remote_config.ts';
import { createStorageAdapter } from './storage.ts';

/** The adapter for hosted deployments on Firebase. */
export function createFirebaseBackend(): Backend {
  // Comes first, so a build without its settings throws before any Firebase service is started.
  const { options, vapidKey } = readFirebaseSettings(import.meta.env);
  const app = initializeApp(options);
  // The installed app keeps working offline; writes made meanwhile are sent when back online.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  // Firestore is handed over as `db`, set up above with its cache; its options can only be given
  // before its first use. A missing `vapidKey` matters to messaging alone, and only when a token
  // is asked for.
  return {
    firestore: createFirestoreAdapter(db),
    auth: createAuthAdapter(getAuth(app)),
    storage: createStorageAdapter(getStorage(app)),
    functions: createFunctionsAdapter(getFunctions(app)),
    messaging: createMessagingAdapter(app, vapidKey),
    remoteConfig: createRemoteConfigAdapter(getRemoteConfig(app)),
  };
}
