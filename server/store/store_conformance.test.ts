import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineFirestoreConformance } from '../../src/platform/conformance/firestore_conformance.ts';
import { installFirestore } from '../../src/platform/firestore/index.ts';
import { startServer, type RunningServer } from '../app.ts';
import { allowEverything, type AccessRules } from './access_rules.ts';
import { installLocalStore } from '../testing/local_store_client.ts';
import type { LocalSocket } from '../../src/platform/local/socket.ts';

const REFUSED = 'conformance_refused';

// Everything is allowed but writes to one collection, so a refused commit can be tried.
const refusingOne: AccessRules = {
  ...allowEverything,
  commit: (_caller, changes) => !changes.some((c) => c.path.startsWith(`${REFUSED}/`)),
};

let server: RunningServer;
let socket: LocalSocket;
let dataDir: string;

defineFirestoreConformance('local adapter against the embedded server', {
  async setup() {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-store-'));
    // The store's own behaviour on collections of its own; the household rules have their tests.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules: refusingOne });
    socket = installLocalStore(server.url);
  },
  refusedCollection: REFUSED,
  async teardown() {
    socket.close();
    installFirestore(null);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});
