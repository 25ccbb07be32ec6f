import path from 'node:path';
import { limitsFromEnv, type Limits } from './limits.ts';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder that holds the database, uploaded files and the signing secret. */
  dataDir: string;
  /** Folder of the built app; absent when the server runs for API tests only. */
  appDir?: string;
  /** The newest published app version; else remote_config.json in the data folder gives it. */
  versionNumber?: string;
  /** Address that links in mails point at; the listening address when absent. */
  publicUrl?: string;
  /** OAuth client id of the Google sign-in; Google sign-in is off without it. */
  googleClientId?: string;
  /** Where Google publishes the keys that sign its ID tokens. */
  googleJwksUrl?: string;
  /** Mails go out through this SMTP server; without it they are written to the outbox folder. */
  smtpUrl?: string;
  /** Sender address of the server's mails. */
  mailFrom?: string;
  /** The local Google account chooser, for tests on a loopback address only. */
  devGoogle?: boolean;
  /** Caps per user, client address and document; the defaults of `DEFAULT_LIMITS` otherwise. */
  limits?: Partial<Limits>;
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const host = env.HOST || '127.0.0.1';
  const devGoogle = env.VORLANE_DEV_GOOGLE === '1';
  if (devGoogle && !isLoopbackHost(host)) {
    throw new Error('VORLANE_DEV_GOOGLE=1 is for tests and needs a loopback HOST');
  }
  return {
    host,
    port,
    dataDir: path.resolve(env.VORLANE_DATA || './data'),
    appDir: path.resolve(env.VORLANE_APP_DIR || './dist'),
    versionNumber: env.VORLANE_VERSION_NUMBER || undefined,
    publicUrl: env.VORLANE_PUBLIC_URL || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    googleJwksUrl: env.GOOGLE_JWKS_URL || GOOGLE_JWKS_URL,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    devGoogle,
    limits: limitsFromEnv(env),
  };
}
