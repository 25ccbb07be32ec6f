import { configFromEnv } from './config.ts';
import { startServer, type RunningServer } from './app.ts';
import { StartupError } from './data_folder.ts';

const config = configFromEnv();
let server: RunningServer;
try {
  server = await startServer(config);
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(`Vorlane cannot start: ${error.message}`);
  process.exit(1);
}
console.log(`Vorlane is running at ${server.url}`);

/** How long a shutdown waits for open requests and sockets to end. */
const SHUTDOWN_GRACE_MS = 3_000;

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`Received ${signal}, shutting down`);
  // A connection that does not end must not keep the process: every commit is on disk already.
  setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref();
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
