/** The set-up of a test file whose tests run as signed-in households on the real server. */
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { SpawnedServer } from '../../server/testing/spawn_server.ts';
import { hideSnackBar } from '../kestro/snack_bar.tsx';
import { installLocalApp, installLocalBackend, startServerProcess } from './local_backend.ts';
import { followSignedInUser } from './rooms.ts';

export interface SignedInServerOptions {
  /** Sets up the remote configuration too, for pages that read the published version. */
  readonly remoteConfig?: boolean;
}

/**
 * Starts one server for the file, installs the app's local backend on it and follows the
 * signed-in user as the running app does; after each test no snack bar is left for the next.
 * Gives the server once it runs.
 */
export function signedInServer({ remoteConfig = false }: SignedInServerOptions = {}): {
  readonly server: SpawnedServer;
} {
  let server: SpawnedServer | undefined;
  let following: Subscription | undefined;
  beforeAll(async () => {
    server = await startServerProcess();
    if (remoteConfig) await installLocalApp(server);
    else installLocalBackend(server);
    following = followSignedInUser();
  });
  afterEach(() => {
    for (let shown = 0; shown < 3; shown++) hideSnackBar();
  });
  afterAll(async () => {
    following?.unsubscribe();
    await server?.dispose();
  });
  return {
    get server() {
      if (!server) throw new Error('The server starts before the first test');
      return server;
    },
  };
}
