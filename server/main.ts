/*
 * Starts the server from the environment's settings, prints its address and closes it on SIGINT or
 * SIGTERM. A StartupError ends in one line and exit code 1; other errors are rethrown with their
 * stack.
 */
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

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during shutdown returns here, so close() is not called twice.
  if (stopping) return;
  stopping = true;
  console.log(`Received ${signal}, shutting down`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
