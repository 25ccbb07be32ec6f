/** The app's remote configuration: one value, the number of the newest published version. */
import { remoteConfig } from './platform/remote_config.ts';

const VERSION_KEY = 'versionNumber';
const DEFAULT_VERSION = '1.0.0';

export async function initializeFirebaseRemoteConfig(): Promise<void> {
  const config = remoteConfig();
  await config.setSettings({
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 3_600_000,
  });
  await config.setDefaults({ [VERSION_KEY]: DEFAULT_VERSION });
  try {
    await config.fetchAndActivate();
  } catch (error) {
    // Offline or the server is down: the last activated value (or the default) stays.
    console.log(`Remote config fetch failed: ${String(error)}`);
  }
}

/** The last activated "versionNumber", else "1.0.0"; also before the backend has started. */
export function getRemoteConfigString(): string {
  try {
    return remoteConfig().getString(VERSION_KEY);
  } catch {
    return DEFAULT_VERSION;
  }
}
