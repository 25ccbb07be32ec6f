/*
 * Follows the remote configuration through start-up against a real server process: a fetch that
 * works, a first start with no server, and a fetch that fails after an earlier success. Each test
 * installs the local backend, runs the initialisation and reads the version back. localStorage
 * carries the activated value from one installation to the next, so it is cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpawnedServer } from '../server/testing/spawn_server.ts';
import { REMOTE_CONFIG_KEY } from './platform/local/remote_config.ts';
import { getRemoteConfigString, initializeFirebaseRemoteConfig } from './remote_config.ts';
import { installLocalBackend, startServerProcess } from './testing/local_backend.ts';

let server: SpawnedServer;
beforeEach(async () => {
  localStorage.clear();
  server = await startServerProcess({ VORLANE_VERSION_NUMBER: '2.3.0' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.dispose();
});

/**
 * Works only while console.log is spied on: `vi.mocked` changes the type, not the function.
 */
const fetchFailures = () =>
  vi
    .mocked(console.log)
    .mock.calls.filter(([line]) => String(line).startsWith('Remote config fetch failed: ')).length;

describe('remote configuration at start-up', () => {
  it('gives the published version once fetched', async () => {
    installLocalBackend(server);
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigString()).toBe('2.3.0');
  });

  it('gives the default when the server cannot be reached on a first start', async () => {
    // The process would publish 2.3.0, so 1.0.0 can only be the default.
    await server.stop();
    installLocalBackend(server);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(initializeFirebaseRemoteConfig()).resolves.toBeUndefined();
    expect(getRemoteConfigString()).toBe('1.0.0');
    expect(fetchFailures()).toBe(1);
  });

  it('keeps the last activated value when a later fetch fails', async () => {
    installLocalBackend(server);
    await initializeFirebaseRemoteConfig();
    // More than the minimum interval later, with the server gone.
    const kept = JSON.parse(localStorage.getItem(REMOTE_CONFIG_KEY) ?? '{}') as object;
    // Only `fetchedAt` changes; the spread keeps the other stored fields for the second
    // installation to find.
    localStorage.setItem(REMOTE_CONFIG_KEY, JSON.stringify({ ...kept, fetchedAt: 0 }));
    await server.stop();
    installLocalBackend(server);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigString()).toBe('2.3.0');
    expect(fetchFailures()).toBe(1);
  });
});
