/*
 * Checks that an empty build variable gives the same result as an absent one, and that a set value
 * comes through. The settings are computed while their module loads, so the environment is stubbed
 * before each import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const load = async () => {
  // Without the reset, a second import would return the cached module with its earlier values.
  vi.resetModules();
  return import('./app_settings.ts');
};

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it.each([
    ['VITE_STORE_LISTING_URL', 'storeListingUrl'],
    ['VITE_INVITE_LINK_SCHEME', 'inviteLinkScheme'],
    ['VITE_INVITE_LINK_AUTHORITY', 'inviteLinkAuthority'],
    ['VITE_DEFAULT_PROFILE_PICTURE', 'defaultProfilePicture'],
  ] as const)('treats an empty %s as unset', async (variable, setting) => {
    vi.stubEnv(variable, undefined);
    const unset = (await load())[setting];
    vi.stubEnv(variable, '');
    expect((await load())[setting]).toBe(unset);
    expect(unset).not.toBe('');
  });

  it('takes a set value', async () => {
    vi.stubEnv('VITE_STORE_LISTING_URL', 'https://example.com/listing');
    expect((await load()).storeListingUrl).toBe('https://example.com/listing');
  });
});
