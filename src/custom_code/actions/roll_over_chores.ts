/**
 * Starts the next cycle of the household's recurring chores done before the caller's today. The
 * server does it, so the chores it moves are not sent here; it needs the device's zone to step
 * the dates as the device's calendar does. Gives the number of chores moved.
 */
import type { DocumentReference } from '../../platform/firestore/index.ts';
import { CALLABLE_TIMEOUT_MS, httpsCallable } from '../../platform/functions.ts';

export async function rollOverChores(
  householdRef: DocumentReference,
  midnight: Date,
  timeZone: string,
): Promise<number> {
  const rollOver = httpsCallable<
    { householdRef: string; midnight: number; timeZone: string },
    { moved?: unknown }
  >('rollOverChores', { timeout: CALLABLE_TIMEOUT_MS });
  const { data } = await rollOver({
    householdRef: householdRef.path,
    midnight: midnight.getTime(),
    timeZone,
  });
  return typeof data.moved === 'number' ? data.moved : 0;
}
