/**
 * A fixed-offset zone whose day began within the last hour of the real clock. The server rolls
 * chores over for a client's day only when its midnight lies within about a day of the server's
 * own clock, so a test of one day and the next runs its browser on yesterday and today of this
 * zone: both midnights are ones the server takes, and all of yesterday lies behind its clock.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface FreshDay {
  /** The zone's IANA name, for the browser's `timezoneId`. */
  readonly timezoneId: string;
  /** `hour`:`minute` of the day `days` after today (-1: yesterday) in that zone. */
  at(days: number, hour: number, minute?: number): Date;
}

export function freshDay(now = Date.now()): FreshDay {
  const utcHour = new Date(now).getUTCHours();
  // Hours east of UTC: the zones run from 12 west to 14 east.
  const east = utcHour <= 12 ? -utcHour : 24 - utcHour;
  // The Etc names count the other way: "Etc/GMT-3" is three hours east.
  const timezoneId = east === 0 ? 'UTC' : `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
  const midnight = Math.floor((now + east * HOUR) / DAY) * DAY - east * HOUR;
  return {
    timezoneId,
    at: (days, hour, minute = 0) => new Date(midnight + days * DAY + hour * HOUR + minute * 60_000),
  };
}
