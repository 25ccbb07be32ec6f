import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpawnedServer } from '../server/testing/spawn_server.ts';
import { REMOTE_CONFIG_KEY } from './platform/local/remote_config.ts';
import { getRemoteConfigString, initializeFirebaseRemoteConfig } from './remote_config.ts';
import { installLocalBackend, startServerProcess } from './testing/local_backend.ts';

let server: SpawnedServer;
beforeEach(async () => {
  localStorage.clear();
  server = await startServerProcess({ VORLANE_VERSION_NUMBER: '2.3.0' });
});
afterEach(() => server.dispose());

describe('remote configuration at start-up', () => {
  it('gives the published version once fetched', async () => {
    installLocalBackend(server);
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigString()).toBe('2.3.0');
  });

  it('gives the default when the server cannot be reached on a first start', async () => {
    await server.stop();
    installLocalBackend(server);
    await expect(initializeFirebaseRemoteConfig()).resolves.toBeUndefined();
    expect(getRemoteConfigString()).toBe('1.0.0');
  });

  it('keeps the last activated value when a later fetch fails', async () => {
    installLocalBackend(server);
    await initializeFirebaseRemoteConfig();
    // More than the minimum interval later, with the server gone.
    const kept = JSON.parse(localStorage.getItem(REMOTE_CONFIG_KEY) ?? '{}') as object;
    localStorage.setItem(REMOTE_CONFIG_KEY, JSON.stringify({ ...kept, fetchedAt: 0 }));
    await server.stop();
    installLocalBackend(server);
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigString()).toBe('2.3.0');
  });
});
