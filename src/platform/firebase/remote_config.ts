/** Remote configuration on Firebase Remote Config. */
import { fetchAndActivate, getString, type RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigAdapter } from '../remote_config.ts';
import { guarded } from './errors.ts';

export function createRemoteConfigAdapter(config: RemoteConfig): RemoteConfigAdapter {
  return {
    setSettings(settings) {
      // Assigns a new settings object holding just these two fields, so a later call replaces both
      // values together.
      config.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    setDefaults(defaults) {
      // The spread makes a shallow copy, so adding or changing keys on the caller's object
      // afterwards does not alter the defaults.
      config.defaultConfig = { ...defaults };
    },
    fetchAndActivate: () => guarded('remoteconfig/fetch-status', () => fetchAndActivate(config)),
    getString: (key) => getString(config, key),
  };
}
