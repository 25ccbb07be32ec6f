/**
 * A server whose rules let everyone do everything, for one test file's tests of the store itself,
 * with the app's local store connected to it: started before the file's tests, stopped after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { installFirestore } from '../../src/platform/firestore/index.ts';
import type { LocalSocket } from '../../src/platform/local/socket.ts';
import { startServer, type RunningServer } from '../app.ts';
import { allowEverything } from '../store/access_rules.ts';
import { installLocalStore } from './local_store_client.ts';

export function openStoreOfFile(name: string): { readonly url: string } {
  let dataDir = '';
  let server: RunningServer | undefined;
  let socket: LocalSocket | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), `vorlane-${name}-`));
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules: allowEverything });
    socket = installLocalStore(server.url);
  });
  afterAll(async () => {
    socket?.close();
    installFirestore(null);
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get url() {
      if (!server) throw new Error('The store is used before its tests start');
      return server.url;
    },
  };
}
