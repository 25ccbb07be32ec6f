/** Whether the cached queries are old enough to be read afresh. */
const REFRESH_MINUTES = 31;

export function isOverrideCacheAction(lastRefresh: Date): boolean {
  const minutes = Math.trunc((Date.now() - lastRefresh.getTime()) / 60_000);
  return minutes >= REFRESH_MINUTES;
}
