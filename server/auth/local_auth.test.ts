import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { defineAuthConformance } from '../../src/platform/conformance/auth_conformance.ts';
import { createLocalAuth } from '../../src/platform/local/auth.ts';
import { setServerUrl } from '../../src/platform/local/http.ts';
import { memorySessionStore, type SessionStore } from '../../src/platform/local/session_store.ts';
import { startServer, type RunningServer } from '../app.ts';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-auth-'));
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir });
  setServerUrl(server.url);
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const stores = new Map<string, SessionStore>();

defineAuthConformance('local adapter', {
  open(device) {
    let store = stores.get(device);
    if (!store) stores.set(device, (store = memorySessionStore()));
    return createLocalAuth({ store });
  },
});
