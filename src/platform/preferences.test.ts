/*
 * Checks that typed preferences survive in working storage and that refused storage never surfaces
 * as an error to the caller. The first tests use the window's real localStorage, sometimes reading
 * or planting raw text behind the store's back. The later ones pass a map-backed fake that throws
 * on chosen operations, or null, so that values must come from the store's memory overlay.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, type KeyValueStorage } from './preferences';

/** A storage that refuses what the browser refuses in private mode or at its quota. */
function refusingStorage(refuse: {
  read?: boolean;
  write?: boolean;
}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const fail = () => {
    throw new DOMException('refused', 'QuotaExceededError');
  };
  // `data` is exposed so that a test can plant a value directly, past a refused `setItem`.
  return {
    data,
    getItem: (key) => (refuse.read ? fail() : (data.get(key) ?? null)),
    setItem: (key, value) => (refuse.write ? fail() : void data.set(key, value)),
    removeItem: (key) => (refuse.write ? fail() : void data.delete(key)),
  };
}

describe('Preferences', () => {
  it('keeps each kind and reads a value of another kind as absent', async () => {
    const prefs = new Preferences(window.localStorage);
    await prefs.setBool('ks_flag', true);
    await prefs.setInt('ks_count', 3);
    await prefs.setDouble('ks_angle', 2.618);
    await prefs.setString('ks_name', 'Your Household');
    await prefs.setStringList('ks_list', ['a', 'b']);

    // A second instance has its own empty overlay, so these values can only come from
    // localStorage.
    const reopened = new Preferences(window.localStorage);
    expect(reopened.getBool('ks_flag')).toBe(true);
    expect(reopened.getInt('ks_count')).toBe(3);
    expect(reopened.getDouble('ks_angle')).toBe(2.618);
    expect(reopened.getString('ks_name')).toBe('Your Household');
    expect(reopened.getStringList('ks_list')).toEqual(['a', 'b']);

    // 2.618 is a number but not whole, and the stored `true` parses to a boolean, so neither fits
    // the kind asked for.
    expect(reopened.getInt('ks_angle')).toBeUndefined();
    expect(reopened.getString('ks_flag')).toBeUndefined();
    expect(reopened.getBool('ks_missing')).toBeUndefined();
    // Written directly, because the setters produce only valid JSON. The failed parse must read as
    // absent, not throw.
    window.localStorage.setItem('ks_broken', '{not json');
    expect(reopened.getString('ks_broken')).toBeUndefined();
  });

  it('removes a key', async () => {
    const prefs = new Preferences(window.localStorage);
    await prefs.setBool('__theme_mode__', false);
    await prefs.remove('__theme_mode__');
    // The removed value was false, so checking for the key itself tells a missing entry from a
    // stored false.
    expect(prefs.containsKey('__theme_mode__')).toBe(false);
    expect(window.localStorage.getItem('__theme_mode__')).toBeNull();
  });

  it('rejects an int that is not whole', async () => {
    // The setter returns a rejected promise instead of throwing at once, hence `rejects`.
    await expect(new Preferences(window.localStorage).setInt('ks_count', 1.5)).rejects.toThrow(
      TypeError,
    );
  });

  // The overlay is asked before the storage, so the value reads back even when reads are refused
  // too.
  it.each([
    ['refuses writes', { write: true }],
    ['refuses reads and writes', { read: true, write: true }],
  ])('keeps values in memory for the run when the storage %s', async (_name, refuse) => {
    const storage = refusingStorage(refuse);
    const prefs = new Preferences(storage);
    await expect(prefs.setString('ks_appVersion', '1.4.0')).resolves.toBeUndefined();
    expect(prefs.getString('ks_appVersion')).toBe('1.4.0');
    await prefs.remove('ks_appVersion');
    expect(prefs.getString('ks_appVersion')).toBeUndefined();
  });

  it('hides a durable value that could not be removed', async () => {
    const storage = refusingStorage({ write: true });
    // Planted as the JSON text that `setBool` would have written.
    storage.data.set('ks_userOnboarded', 'true');
    const prefs = new Preferences(storage);
    expect(prefs.getBool('ks_userOnboarded')).toBe(true);
    // The fake refuses the removal, so the text stays in `data`; the overlay's null entry is what
    // makes the next read come back undefined.
    await prefs.remove('ks_userOnboarded');
    expect(prefs.getBool('ks_userOnboarded')).toBeUndefined();
  });

  it('works without any storage at all', async () => {
    // With null, each write goes straight to the overlay.
    const prefs = new Preferences(null);
    await prefs.setBool('ks_showTimer', false);
    expect(prefs.getBool('ks_showTimer')).toBe(false);
  });
});
