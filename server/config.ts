import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder that holds the database, uploaded files and the signing secret. */
  dataDir: string;
  /** Folder of the built app; absent when the server runs for API tests only. */
  appDir?: string;
  /** The newest published app version; else remote_config.json in the data folder gives it. */
  versionNumber?: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.VORLANE_DATA || './data'),
    appDir: path.resolve(env.VORLANE_APP_DIR || './dist'),
    versionNumber: env.VORLANE_VERSION_NUMBER || undefined,
  };
}
