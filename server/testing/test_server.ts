/** The real server in-process on a free loopback port with its own temporary data folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../app.ts';
import type { ServerConfig } from '../config.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'vorlane-test-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, ...options, dataDir });
  return {
    ...server,
    dataDir,
    dispose: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Until accounts sign tokens, tests sign callers in with "uid:<uid>" tokens. */
export function acceptTestTokens(server: RunningServer): void {
  server.app.idTokens.verify = async (token) =>
    token.startsWith('uid:') ? { uid: token.slice(4), isAnonymous: false } : null;
}

export const bearer = (uid: string): Record<string, string> => ({
  authorization: `Bearer uid:${uid}`,
});
