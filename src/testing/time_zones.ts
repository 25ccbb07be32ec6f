/** Runs date tests in a zone with clock changes and in one without, with a settable clock. */
import { afterEach, beforeEach, vi } from 'vitest';

export const TEST_ZONES = ['America/New_York', 'UTC'] as const;

/** Call inside `describe.each(TEST_ZONES)`: each test runs with TZ set to `zone`. */
export function useZone(zone: string): void {
  beforeEach(() => {
    vi.stubEnv('TZ', zone);
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });
}

/** A local date-time; months count from 1. Build it inside a test, after the zone is set. */
export function at(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

export function setNow(date: Date): void {
  vi.setSystemTime(date);
}
