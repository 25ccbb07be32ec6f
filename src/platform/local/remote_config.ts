/**
 * Remote configuration of the local adapter. Activated values and the time of the last fetch
 * are kept in localStorage, so a start without the server still has the last values.
 */
import { BackendError } from '../errors.ts';
import type { RemoteConfigAdapter, RemoteConfigSettings } from '../remote_config.ts';
import { siteStorage, type KeyValueStorage } from '../preferences.ts';
import { serverUrl } from './http.ts';

export const REMOTE_CONFIG_KEY = 'vorlane.remoteConfig';

/**
 * `fetchedAt` is a time in milliseconds from `now()`, written together with the values it dates.
 */
interface Kept {
  values: Record<string, string>;
  fetchedAt: number;
}

/**
 * A missing key is parsed as the text `null`, so it takes the same path to a null result as
 * unreadable text.
 */
function readKept(storage: KeyValueStorage): Kept | null {
  try {
    const kept = JSON.parse(storage.getItem(REMOTE_CONFIG_KEY) ?? 'null') as Kept | null;
    if (kept && typeof kept.fetchedAt === 'number' && typeof kept.values === 'object') return kept;
  } catch {
    // Unreadable: as if nothing had been fetched yet.
  }
  return null;
}

/**
 * Entries that are not strings are dropped one by one: `{ a: '1', b: 2 }` becomes `{ a: '1' }`. An
 * answer that is no object gives an empty map rather than an error.
 */
function onlyTexts(values: unknown): Record<string, string> {
  if (typeof values !== 'object' || values === null) return {};
  return Object.fromEntries(
    Object.entries(values).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * Sorting the entries first makes key order irrelevant: `{ b: '2', a: '1' }` and `{ a: '1', b: '2'
 * }` both become `[["a","1"],["b","2"]]`.
 */
const sameValues = (a: Record<string, string>, b: Record<string, string>): boolean =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

export function createLocalRemoteConfig(
  storage: KeyValueStorage = siteStorage(),
  now: () => number = Date.now,
): RemoteConfigAdapter {
  let settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
  };
  let defaults: Record<string, string> = {};
  let kept = readKept(storage);

  // The timer is cleared only after the body is parsed, so the timeout covers a slow body as well
  // as a slow answer. An abort, a refused status and broken JSON all reach the caller as the same
  // error code.
  async function fetchValues(): Promise<Record<string, string>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), settings.fetchTimeoutMillis);
    try {
      const response = await fetch(serverUrl('/api/remote-config'), { signal: controller.signal });
      if (!response.ok) throw new Error(`the server answered ${response.status}`);
      return onlyTexts(await response.json());
    } catch (error) {
      throw new BackendError(
        'remote-config/fetch-status',
        `The remote configuration could not be fetched: ${String(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    setSettings(next) {
      settings = { ...next };
    },
    setDefaults(next) {
      defaults = { ...next };
    },
    // With the initial 12 hours, a call 43,199,999 ms after the last fetch returns false without a
    // request, and one at 43,200,000 ms fetches. A failed fetch rejects before `kept` is assigned,
    // so the old values and their time stay and the next call tries again.
    async fetchAndActivate() {
      // A recent fetch is served from what was kept, as the hosted service does.
      if (kept && now() - kept.fetchedAt < settings.minimumFetchIntervalMillis) return false;
      const values = await fetchValues();
      // The first fetch counts as a change even when it brings no values. Equal values still get a
      // new `fetchedAt`, which restarts the interval.
      const changed = !kept || !sameValues(kept.values, values);
      kept = { values, fetchedAt: now() };
      storage.setItem(REMOTE_CONFIG_KEY, JSON.stringify(kept));
      return changed;
    },
    getString(key) {
      // `??` passes over only missing values, so an activated empty string wins over the default.
      return kept?.values[key] ?? defaults[key] ?? '';
    },
  };
}
