/*
 * Assembles the HTTP server around one database in the data folder and starts it listening. The
 * configuration and database are attached to the app first, because the routes registered
 * afterwards share them. Each request passes a hook that turns away storing requests when disk
 * space is short, before its route runs. Starting builds the app, listens and reports the address
 * actually bound; closing the app also closes the database.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppShell } from './app_shell.ts';
import { registerCompression } from './compression.ts';
import type { ServerConfig } from './config.ts';
import { decorateIdTokens } from './caller.ts';
import { prepareDataFolder } from './data_folder.ts';
import { openDatabase, probeWrite, type Db } from './db.ts';
import { DiskSpace } from './disk_space.ts';
import { installErrorHandler } from './errors.ts';
import { limitsOf } from './limits.ts';
import { registerFileRoutes } from './files/file_routes.ts';
import { registerCallableRoutes } from './functions/callable_routes.ts';
import { registerRemoteConfigRoutes } from './remote_config/remote_config_routes.ts';
import { registerAuth } from './auth/routes.ts';
import { householdRules } from './rules/store_rules.ts';
import type { AccessRules } from './store/access_rules.ts';
import { registerStore } from './store/routes.ts';
import { registerRoomPictures } from './seed/room_pictures.ts';
import { seedTemplates } from './seed/seed_templates.ts';
import { registerPushRelay } from './push/push_relay.ts';

/**
 * Tells the type checker about the two properties that are attached at run time while the app is
 * built.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
  }
}

/** Requests that store something: refused while the data folder is short of space. */
const WRITE_ROUTES = new Set([
  '/api/store/commit',
  '/api/store/transaction/commit',
  '/api/files/upload',
  '/api/functions/:name',
]);

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, such as http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Who may read and write which documents: the household rules unless a test says otherwise. */
  rules?: AccessRules;
}

export async function buildApp(
  config: ServerConfig,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  prepareDataFolder(config.dataDir);
  // Bodies are limited to 1,048,576 bytes unless a route sets its own limit.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  app.decorate('config', config);
  app.decorate('db', openDatabase(config.dataDir));
  app.addHook('onClose', async () => app.db.close());
  decorateIdTokens(app);
  installErrorHandler(app);
  registerCompression(app);
  registerAuth(app);

  const disk = new DiskSpace(config.dataDir, limitsOf(config).minFreeDiskBytes);
  // Refused before a body is read: an upload of 10 MB would only fill the disk further.
  app.addHook('onRequest', async (request) => {
    // The lookup uses the route's registered pattern, not the requested address, so
    // '/api/functions/:name' covers every function name. A request that matches no route has no
    // pattern and falls back to an empty string.
    if (request.method === 'POST' && WRITE_ROUTES.has(request.routeOptions.url ?? '')) {
      disk.check();
    }
  });
  app.get('/health', async (_request, reply) => {
    // A shortage is answered first, so the trial write below is not attempted on a disk already
    // short of space.
    const shortage = disk.shortage();
    if (shortage) return reply.code(503).send({ status: 'error', store: shortage });
    try {
      probeWrite(app.db);
      return { status: 'ok' };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return reply.code(503).send({ status: 'error', store: `cannot write: ${reason}` });
    }
  });
  await registerStore(app, { rules: options.rules ?? householdRules });
  // Must follow the awaited store registration, since it works on the app's store.
  seedTemplates(app.store);
  await registerFileRoutes(app);
  registerCallableRoutes(app);
  registerRemoteConfigRoutes(app);
  registerRoomPictures(app);
  registerPushRelay(app);

  // Without a configured folder that exists, the server still runs, just without the app shell.
  if (config.appDir && fs.existsSync(config.appDir)) {
    await registerAppShell(app, config.appDir);
  }
  return app;
}

export async function startServer(
  config: ServerConfig,
  options: AppOptions = {},
): Promise<RunningServer> {
  const app = await buildApp(config, options);
  await app.listen({ host: config.host, port: config.port });
  // Read back from the socket, so a configured port of 0 yields the port the system picked.
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    app,
    url: `http://${host}:${address.port}`,
    close: () => app.close(),
  };
}
