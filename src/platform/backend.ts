/** Starts the adapter this build was made for; the other adapter is left out of the build. */
import type { AuthAdapter } from './auth.ts';
import { installAuth } from './auth.ts';
import type { FirestoreAdapter } from './firestore/adapter.ts';
import { installFirestore } from './firestore/index.ts';
import { installFunctions, type FunctionsAdapter } from './functions.ts';
import { installMessaging, type MessagingAdapter } from './messaging.ts';
import { installRemoteConfig, type RemoteConfigAdapter } from './remote_config.ts';
import { installStorage, type StorageAdapter } from './storage.ts';

export interface Backend {
  firestore: FirestoreAdapter;
  auth: AuthAdapter;
  storage: StorageAdapter;
  functions: FunctionsAdapter;
  messaging: MessagingAdapter;
  remoteConfig: RemoteConfigAdapter;
}

export function installBackend(backend: Backend): void {
  installFirestore(backend.firestore);
  installAuth(backend.auth);
  installStorage(backend.storage);
  installFunctions(backend.functions);
  installMessaging(backend.messaging);
  installRemoteConfig(backend.remoteConfig);
}

let started: Promise<Backend> | null = null;

/** Creates and installs the build's backend once; later calls give the same one. */
export function startBackend(): Promise<Backend> {
  started ??= (async () => {
    const backend =
      import.meta.env.VITE_BACKEND === 'firebase'
        ? (await import('./firebase/index.ts')).createFirebaseBackend()
        : (await import('./local/index.ts')).createLocalBackend();
    installBackend(backend);
    return backend;
  })();
  return started;
}
