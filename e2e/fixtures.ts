import { test as base } from '@playwright/test';
import path from 'node:path';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn_server.ts';

/** Each worker gets its own real server, on a free port with a temporary data folder. */
export const test = base.extend<object, { server: SpawnedServer }>({
  server: [
    async ({}, use) => {
      const server = await spawnServer({ appDir: path.resolve('dist') });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
