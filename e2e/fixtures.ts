import { test as base } from '@playwright/test';
import path from 'node:path';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn_server.ts';

interface WorkerFixtures {
  server: SpawnedServer;
  /** Settings of the worker's server; a describe block that sets them gets workers of its own. */
  serverEnv: Record<string, string>;
}

/** Each worker gets its own real server, on a free port with a temporary data folder. */
export const test = base.extend<object, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      // One worker signs up far more accounts from one address than a person would.
      const env = { VORLANE_SIGNUPS_PER_ADDRESS: '100000', ...serverEnv };
      const server = await spawnServer({ appDir: path.resolve('dist'), env });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
