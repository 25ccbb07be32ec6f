import { configFromEnv } from './config.ts';
import { startServer } from './app.ts';

const config = configFromEnv();
const server = await startServer(config);
console.log(`Vorlane is running at ${server.url}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`Received ${signal}, shutting down`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
