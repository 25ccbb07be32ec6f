/*
 * Fetches /api/remote-config from a fresh test server per case and checks which source supplies
 * "versionNumber": the setting, the file in the data folder, or neither. fetchConfig() leaves its
 * server in the shared variable, where afterEach disposes it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { REMOTE_CONFIG_FILE } from './remote_config_routes.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

async function fetchConfig(versionNumber: string | undefined, file?: string) {
  server = await startTestServer({ versionNumber });
  // Written after the server has started, which works because the route reads the file on every
  // fetch.
  if (file !== undefined) writeFileSync(path.join(server.dataDir, REMOTE_CONFIG_FILE), file);
  const answer = await fetch(`${server.url}/api/remote-config`);
  return { status: answer.status, body: await answer.json() };
}

describe('remote configuration', () => {
  it.each([
    ['the setting', '2.3.0', undefined, { versionNumber: '2.3.0' }],
    ['the setting over the file', '2.3.0', '{"versionNumber":"9.9.9"}', { versionNumber: '2.3.0' }],
    [
      'the file without the setting',
      undefined,
      '{"versionNumber":"1.7.2"}',
      { versionNumber: '1.7.2' },
    ],
    ['nothing, when neither gives a value', undefined, undefined, {}],
    ['nothing, when the file has no value', undefined, '{}', {}],
  ])('serves "versionNumber" from %s', async (_case, setting, file, expected) => {
    expect(await fetchConfig(setting, file)).toEqual({ status: 200, body: expected });
  });

  it('fails the fetch on a broken file, so clients keep what they had', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first text is cut off and fails to parse; the second parses, but its value is a number
    // instead of a string.
    for (const broken of ['{"versionNumber": 2', '{"versionNumber": 2}']) {
      const answer = await fetchConfig(undefined, broken);
      expect(answer.status).toBe(500);
      // The next round overwrites `server`, and afterEach would then dispose only the last one.
      await server?.dispose();
      server = undefined;
    }
    // One logged error for each broken file.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
