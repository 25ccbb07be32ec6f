/**
 * Installs the local adapter's document store and callable functions against a running server,
 * for tests and benchmarks.
 */
import { WebSocket } from 'ws';
import { installFirestore } from '../../src/platform/firestore/index.ts';
import { installFunctions } from '../../src/platform/functions.ts';
import { createLocalFirestore } from '../../src/platform/local/firestore_adapter.ts';
import { createLocalFunctions } from '../../src/platform/local/functions.ts';
import { setServerUrl } from '../../src/platform/local/http.ts';
import { LocalSocket, type SocketConstructor } from '../../src/platform/local/socket.ts';

export const NodeWebSocket = WebSocket as unknown as SocketConstructor;

/** Points the adapter at `url` and installs it; the returned socket must be closed after. */
export function installLocalStore(url: string): LocalSocket {
  setServerUrl(url);
  const socket = new LocalSocket(NodeWebSocket);
  installFirestore(createLocalFirestore(socket));
  installFunctions(createLocalFunctions());
  return socket;
}
