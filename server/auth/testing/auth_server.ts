/** A real server on a free loopback port with a temporary data folder, for the accounts tests. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.ts';
import { callerOf } from '../../caller.ts';
import type { ServerConfig } from '../../config.ts';
import type { WireSession } from '../../../src/platform/local/auth_wire.ts';

export interface AuthServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** POSTs JSON, with the ID token when given; gives the status and the parsed answer. */
  post<T = Answer>(
    route: string,
    body?: unknown,
    idToken?: string,
  ): Promise<{ status: number; body: T }>;
  /** Who the server takes the bearer of this token for, as every other service sees it. */
  callerOf(idToken: string): Promise<unknown>;
  close(): Promise<void>;
}

/** The fields the accounts service may answer with; each test reads the ones it expects. */
export interface Answer extends Required<WireSession> {
  error: { code: string; message: string };
}

export async function startAuthServer(config: Partial<ServerConfig> = {}): Promise<AuthServer> {
  const dataDir = config.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'vorlane-auth-'));
  const app = await buildApp({ host: '127.0.0.1', port: 0, ...config, dataDir });
  app.get('/test/caller', async (request) => {
    const caller = await callerOf(request);
    return { caller: caller && { uid: caller.uid, isAnonymous: caller.isAnonymous } };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const post = async <T = Answer>(route: string, body: unknown = {}, idToken?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    const response = await fetch(url + route, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  };
  return {
    app,
    url,
    dataDir,
    post,
    async callerOf(idToken) {
      const response = await fetch(`${url}/test/caller`, {
        headers: { authorization: `Bearer ${idToken}` },
      });
      return ((await response.json()) as { caller: unknown }).caller;
    },
    async close() {
      // A keep-alive or half-answered connection of a test must not hold the close up.
      app.server.closeAllConnections();
      await app.close();
      if (!config.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
