import type { Backend } from '../backend.ts';
import { BackendError } from '../errors.ts';
import { createLocalAuth, type LocalAuthOptions } from './auth.ts';
import { createLocalFirestore } from './firestore_adapter.ts';
import { LocalSocket, type SocketConstructor } from './socket.ts';

/** Names the adapter in built bundles, so a size report can tell which one a build carries. */
export const LOCAL_ADAPTER_NAME = 'vorlane-local-adapter';

export interface LocalBackendOptions {
  /** The WebSocket class; the platform's own by default (Node tests pass the `ws` package's). */
  WebSocket?: SocketConstructor;
  /** Where the session is kept and how Google sign-in asks; the browser's own by default. */
  auth?: LocalAuthOptions;
}

/** Stands in for a service that is not built yet: every call rejects with "unimplemented". */
function notYet<T extends object>(service: string): T {
  const fail = () =>
    Promise.reject(
      new BackendError('unimplemented', `${service} is not available yet in ${LOCAL_ADAPTER_NAME}`),
    );
  return new Proxy({}, { get: () => fail }) as T;
}

/** The adapter that speaks to the embedded server. */
export function createLocalBackend(options: LocalBackendOptions = {}): Backend {
  const socket = new LocalSocket(options.WebSocket);
  const auth = createLocalAuth(options.auth);
  // Live queries speak as whoever is signed in now.
  auth.idTokenChanges.subscribe(() => void socket.reauthenticate());
  return {
    firestore: createLocalFirestore(socket),
    auth,
    storage: notYet('File storage'),
    functions: notYet('Functions'),
    messaging: notYet('Messaging'),
    remoteConfig: notYet('Remote config'),
  };
}
