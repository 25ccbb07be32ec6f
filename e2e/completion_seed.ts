/** Completions of a member's household, written through the server as the member. */
import type { APIRequestContext } from '@playwright/test';
import { DocumentReference, Timestamp } from '../src/platform/firestore/values.ts';
import { commitAs, type MemberSession } from './session.ts';

export interface CompletionSeed {
  readonly when: Date;
  readonly name: string;
  readonly room: string;
}

export async function seedCompletions(
  request: APIRequestContext,
  session: MemberSession,
  completions: readonly CompletionSeed[],
): Promise<void> {
  const tag = Date.now().toString(36);
  await commitAs(
    request,
    session,
    completions.map((completion, i) => ({
      path: `completedTasks/d${tag}x${i}`,
      data: {
        completedDate: Timestamp.fromDate(completion.when),
        toDoName: completion.name,
        toDoSite: completion.room,
        user: new DocumentReference(session.userPath),
        householdRef: new DocumentReference(session.householdPath),
      },
    })),
  );
}

/** Names the member and leaves them without a picture, so the default one shows. */
export const nameMember = (request: APIRequestContext, session: MemberSession, name: string) =>
  commitAs(request, session, [
    { path: session.userPath, data: { display_name: name, photo_url: '' }, merge: true },
  ]);
