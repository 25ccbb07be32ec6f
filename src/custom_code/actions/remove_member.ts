/**
 * Sends a member back to the household they own, with the rooms, chores and completions that go
 * with them. Any member may remove a member who is not the owner, and a member may leave. The
 * server does it: only it may find the household the member owns.
 */
import type { DocumentReference } from '../../platform/firestore/index.ts';
import { CALLABLE_TIMEOUT_MS, httpsCallable } from '../../platform/functions.ts';

export type RemovalOutcome = 'removed' | 'noOwnHousehold';

export async function removeMember(
  householdRef: DocumentReference,
  member: DocumentReference,
): Promise<RemovalOutcome> {
  const remove = httpsCallable<{ householdRef: string; member: string }, { outcome?: unknown }>(
    'removeMember',
    { timeout: CALLABLE_TIMEOUT_MS },
  );
  const { data } = await remove({ householdRef: householdRef.path, member: member.path });
  return data.outcome === 'noOwnHousehold' ? 'noOwnHousehold' : 'removed';
}
