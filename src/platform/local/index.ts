import type { Backend } from '../backend.ts';
import { BackendError } from '../errors.ts';
import { createLocalFirestore } from './firestore_adapter.ts';
import { createLocalFunctions } from './functions.ts';
import { createLocalMessaging } from './messaging.ts';
import { createLocalRemoteConfig } from './remote_config.ts';
import { createLocalStorage } from './storage.ts';
import { LocalSocket, type SocketConstructor } from './socket.ts';

/** Names the adapter in built bundles, so a size report can tell which one a build carries. */
export const LOCAL_ADAPTER_NAME = 'vorlane-local-adapter';

export interface LocalBackendOptions {
  /** The WebSocket class; the platform's own by default (Node tests pass the `ws` package's). */
  WebSocket?: SocketConstructor;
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
  const messaging = createLocalMessaging();
  // The server sends a user's push messages to their open clients over this socket.
  socket.onMessage('push', (message) => void messaging.receive(message));
  return {
    firestore: createLocalFirestore(socket),
    auth: notYet('Authentication'),
    storage: createLocalStorage(),
    functions: createLocalFunctions(),
    messaging,
    remoteConfig: createLocalRemoteConfig(),
  };
}
