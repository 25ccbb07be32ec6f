/*
 * Checks the local remote-config adapter against real test servers: defaults, activation, failed
 * fetches and the minimum fetch interval. State that outlives an adapter sits in a storage object
 * passed in by the test, so building a second adapter over the same storage acts as a page reload.
 * Servers started by a test are collected and disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setServerUrl } from '../../src/platform/local/http.ts';
import { createLocalRemoteConfig } from '../../src/platform/local/remote_config.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

/** localStorage as a browser keeps it, for one "browser" across adapters. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Storage answers null for a missing key, where Map gives undefined.
    getItem: (key) => items.get(key) ?? null,
    // A Map iterates in insertion order, so an index stays stable while no key is removed; past
    // the end it gives null.
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

let servers: TestServer[] = [];
afterEach(async () => {
  // A test may start more than one server, so a single variable would lose the earlier ones.
  await Promise.all(servers.map((s) => s.dispose()));
  servers = [];
});

async function serve(versionNumber?: string): Promise<TestServer> {
  const server = await startTestServer({ versionNumber });
  servers.push(server);
  // The newest server becomes the one adapters fetch from, which lets a test change the published
  // value by calling serve() again.
  setServerUrl(server.url);
  return server;
}

const settings = (minimumFetchIntervalMillis: number) => ({
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis,
});

function started(storage: Storage, interval: number, now?: () => number) {
  // Each call builds a fresh adapter; only what is in `storage` carries over from an earlier one.
  const config = createLocalRemoteConfig(storage, now);
  config.setSettings(settings(interval));
  config.setDefaults({ versionNumber: '1.0.0' });
  return config;
}

describe('local remote configuration adapter', () => {
  it('gives the default until a fetched value is activated', async () => {
    await serve('2.4.0');
    const config = started(memoryStorage(), 0);
    expect(config.getString('versionNumber')).toBe('1.0.0');
    expect(config.getString('unknownKey')).toBe('');
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('versionNumber')).toBe('2.4.0');
  });

  it('keeps the default when the server publishes no value', async () => {
    await serve(undefined);
    const config = started(memoryStorage(), 0);
    await config.fetchAndActivate();
    expect(config.getString('versionNumber')).toBe('1.0.0');
  });

  it('keeps the last activated value when a later fetch fails, also after a reload', async () => {
    const storage = memoryStorage();
    const server = await serve('3.1.0');
    await started(storage, 0).fetchAndActivate();
    // With the server closed the next fetch cannot succeed, so the value read below can only come
    // from storage.
    await server.close();
    const reloaded = started(storage, 0);
    expect(reloaded.getString('versionNumber')).toBe('3.1.0');
    await expect(reloaded.fetchAndActivate()).rejects.toMatchObject({
      code: 'remote-config/fetch-status',
    });
    expect(reloaded.getString('versionNumber')).toBe('3.1.0');
  });

  it('serves a fetch within the minimum interval from what it kept', async () => {
    const storage = memoryStorage();
    let clock = 1_000_000;
    await serve('1.1.0');
    await started(storage, 3_600_000, () => clock).fetchAndActivate();
    // The second server publishes a different value, so a fetch made too early would show up as
    // 1.2.0.
    await serve('1.2.0');
    // The first fetch was at 1,000,000. The clock now reads 4,599,000, which is 3,599,000 later
    // and still inside the 3,600,000 interval, so nothing new is activated.
    clock += 3_599_000;
    const soon = started(storage, 3_600_000, () => clock);
    await expect(soon.fetchAndActivate()).resolves.toBe(false);
    expect(soon.getString('versionNumber')).toBe('1.1.0');
    // At 4,601,000 the kept value is 3,601,000 old, past the interval, so the same adapter fetches
    // again.
    clock += 2_000;
    await expect(soon.fetchAndActivate()).resolves.toBe(true);
    expect(soon.getString('versionNumber')).toBe('1.2.0');
  });
});
