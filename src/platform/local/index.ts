import type { Backend } from '../backend.ts';
import { createLocalAuth, type LocalAuthOptions } from './auth.ts';
import { createLocalFirestore } from './firestore_adapter.ts';
import { createLocalFunctions } from './functions.ts';
import { createLocalMessaging } from './messaging.ts';
import { createLocalRemoteConfig } from './remote_config.ts';
import { createLocalStorage } from './storage.ts';
import { LocalSocket, type SocketConstructor } from './socket.ts';

export interface LocalBackendOptions {
  /** The WebSocket class; the platform's own by default (Node tests pass the `ws` package's). */
  WebSocket?: SocketConstructor;
  /** Where the session is kept and how Google sign-in asks; the browser's own by default. */
  auth?: LocalAuthOptions;
}

/** The adapter that speaks to the embedded server. */
export function createLocalBackend(options: LocalBackendOptions = {}): Backend {
  const socket = new LocalSocket(options.WebSocket);
  const messaging = createLocalMessaging();
  // The server sends a user's push messages to their open clients over this socket, which a
  // signed-out visitor never opens unless a live query asks for it.
  socket.onMessage('push', (message) => void messaging.receive(message));
  const auth = createLocalAuth(options.auth);
  // Live queries speak as whoever is signed in now. Hearing user changes first, before any
  // page does, holds back the live queries that a page starts for the new user until then.
  auth.userChanges.subscribe((user) => {
    if (user) socket.open();
    void socket.reauthenticate();
  });
  auth.idTokenChanges.subscribe(() => void socket.reauthenticate());
  return {
    firestore: createLocalFirestore(socket),
    auth,
    storage: createLocalStorage(),
    functions: createLocalFunctions(),
    messaging,
    remoteConfig: createLocalRemoteConfig(),
  };
}
