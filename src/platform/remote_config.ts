/** Remote configuration of the backend port: defaults, fetch-and-activate, string values. */
import { BackendError } from './errors.ts';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigAdapter {
  setSettings(settings: RemoteConfigSettings): void;
  setDefaults(defaults: Record<string, string>): void;
  /** Fetches and activates; a failed fetch keeps the last activated values (and rejects). */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, else the default, else "". */
  getString(key: string): string;
}

let adapter: RemoteConfigAdapter | null = null;

export function installRemoteConfig(next: RemoteConfigAdapter | null): void {
  adapter = next;
}

export function remoteConfig(): RemoteConfigAdapter {
  if (!adapter) throw new BackendError('remote-config/internal', 'Remote config is not started');
  return adapter;
}
