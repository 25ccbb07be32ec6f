/** Rooms and chores of a member's household, written through the server as the member. */
import type { APIRequestContext } from '@playwright/test';
import { MAX_BATCH_WRITES } from '../src/platform/firestore/index.ts';
import { DocumentReference } from '../src/platform/firestore/values.ts';
import { roomsAndChores, type ChoreSeed } from '../scripts/household_at_scale.ts';
import { commitAs, type MemberSession } from './session.ts';

export async function seedChores(
  request: APIRequestContext,
  session: MemberSession,
  roomCount: number,
  chores: readonly ChoreSeed[],
): Promise<void> {
  const writes = roomsAndChores(
    new DocumentReference(session.householdPath),
    new DocumentReference(session.userPath),
    roomCount,
    chores,
  ).map((write) => {
    if (write.kind !== 'set') throw new Error('Seeding only sets documents');
    return { path: write.ref.path, data: write.data };
  });
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    await commitAs(request, session, writes.slice(start, start + MAX_BATCH_WRITES));
  }
}

/** Today at 9:00 local time of the machine running the tests. */
export function todayAt9(): Date {
  const date = new Date();
  date.setHours(9, 0, 0, 0);
  return date;
}
