/**
 * Remote configuration: the one value "versionNumber", from the setting VORLANE_VERSION_NUMBER
 * or else from remote_config.json in the data folder, read on every fetch so an edit needs no
 * restart. Clients fetch it before anyone signs in.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { ApiError } from '../errors.ts';

export const REMOTE_CONFIG_FILE = 'remote_config.json';

export function remoteConfigValues(config: ServerConfig): Record<string, string> {
  if (config.versionNumber) return { versionNumber: config.versionNumber };
  const file = path.join(config.dataDir, REMOTE_CONFIG_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    // Failing the fetch keeps every client on its last values instead of resetting them.
    console.error(`${REMOTE_CONFIG_FILE} is not valid JSON: ${String(error)}`);
    throw new ApiError(500, 'internal', 'The remote configuration cannot be read');
  }
  const version = (parsed as { versionNumber?: unknown } | null)?.versionNumber;
  if (version === undefined) return {};
  if (typeof version !== 'string') {
    console.error(`${REMOTE_CONFIG_FILE}: "versionNumber" must be a text`);
    throw new ApiError(500, 'internal', 'The remote configuration cannot be read');
  }
  return { versionNumber: version };
}

export function registerRemoteConfigRoutes(app: FastifyInstance): void {
  app.get('/api/remote-config', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(remoteConfigValues(app.config)),
  );
}
