/*
 * Checks the time zone with its fallback, the app version against package.json, and the age test
 * for cached queries. The stubbed zone applies to the whole run, while spies and the fake clock
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../../package.json';
import { getUserTimezone } from './get_user_timezone.ts';
import { isOverrideCacheAction } from './is_override_cache_action.ts';
import { packageInfo } from './package_info.ts';

// A zone other than the fallback, so that a wrong answer cannot pass by chance.
vi.stubEnv('TZ', 'Europe/Berlin');

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getUserTimezone', () => {
  it('gives the device zone', async () => {
    expect(await getUserTimezone()).toBe('Europe/Berlin');
  });

  it('falls back to New York, saying why, when the device cannot tell', async () => {
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no zone data');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getUserTimezone()).toBe('America/New_York');
    expect(log).toHaveBeenCalledWith('Could not get the local timezone: RangeError: no zone data');
  });
});

describe('packageInfo', () => {
  it('gives the version the app was built with', async () => {
    expect(await packageInfo()).toBe(pkg.version);
  });
});

describe('isOverrideCacheAction', () => {
  // Ages are cut to whole minutes: 30 min 59 s counts as 30 and stays below the limit of 31,
  // exactly 31 min reaches it, and an hour ahead gives -60.
  it.each([
    ['30 min 59 s ago', -(30 * 60 + 59) * 1000, false],
    ['31 min ago', -31 * 60 * 1000, true],
    ['two hours ago', -2 * 60 * 60 * 1000, true],
    ['an hour ahead', 60 * 60 * 1000, false],
  ])('%s: %s', (_name, offsetMs, expected) => {
    // Only Date is replaced, which fixes Date.now() so the offsets are exact to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date('2026-06-01T12:00:00Z');
    vi.setSystemTime(now);
    expect(isOverrideCacheAction(new Date(now.getTime() + offsetMs))).toBe(expected);
  });
});
