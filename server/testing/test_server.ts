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

export interface TestUser {
  uid: string;
  /** The Authorization header of the user's ID token. */
  headers: Record<string, string>;
}

/** A new account through the server's own sign-up: a guest, or one with an address. */
export async function signUp(server: { url: string }, email?: string): Promise<TestUser> {
  const answer = await fetch(`${server.url}/api/auth/${email ? 'sign-up' : 'anonymous'}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(email ? { email, password: 'a long test password' } : {}),
  });
  if (!answer.ok) throw new Error(`Sign-up failed: ${await answer.text()}`);
  const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
  return { uid: user.uid, headers: { authorization: `Bearer ${idToken}` } };
}
