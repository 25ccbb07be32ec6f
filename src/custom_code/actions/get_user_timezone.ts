/** The device's IANA time-zone name. */
export const FALLBACK_TIME_ZONE = 'America/New_York';

export function getUserTimezone(): Promise<string> {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Thrown inside the try, so an empty name ends like a failing Intl call: logged, then answered
    // with the fallback.
    if (!zone) throw new Error('the device gives no time-zone name');
    return Promise.resolve(zone);
  } catch (error) {
    console.log(`Could not get the local timezone: ${String(error)}`);
    return Promise.resolve(FALLBACK_TIME_ZONE);
  }
}
