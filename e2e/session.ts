import type { APIRequestContext, Page } from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import {
  DocumentReference,
  Timestamp,
  type DocumentData,
} from '../src/platform/firestore/values.ts';
import { encodeFields, type WireWrite } from '../src/platform/local/wire.ts';
import { freshEmail, PASSWORD } from './entry_helpers.ts';

export interface MemberSession {
  readonly uid: string;
  readonly idToken: string;
  readonly userPath: string;
  readonly householdPath: string;
}

const randomId = () => Math.random().toString(36).slice(2, 12) + Date.now().toString(36);

/** Writes documents through the server's store API as the member, so its access rules apply. */
export async function commitAs(
  request: APIRequestContext,
  session: Pick<MemberSession, 'idToken'>,
  writes: { path: string; data: DocumentData; merge?: boolean }[],
): Promise<void> {
  const wire: WireWrite[] = writes.map(({ path, data, merge }) => ({
    kind: 'set',
    path,
    fields: encodeFields(data),
    merge: merge ?? false,
  }));
  const answer = await request.post('/api/store/commit', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: { writes: wire },
  });
  if (!answer.ok()) throw new Error(`Commit failed: ${answer.status()} ${await answer.text()}`);
}

/**
 * Signs a new account up through the server's own API, gives it a household of its own as
 * registration does, and starts the app already signed in with that session, as a reload after
 * a sign-in would.
 */
export async function signedInAsNewMember(
  page: Page,
  request: APIRequestContext,
): Promise<MemberSession> {
  const answer = await request.post('/api/auth/sign-up', {
    data: { email: freshEmail('tour'), password: PASSWORD },
  });
  if (!answer.ok()) throw new Error(`Sign-up failed: ${answer.status()}`);
  const body = (await answer.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: { uid: string };
  };
  const uid = body.user.uid;
  const userPath = `Users/${uid}`;
  const householdPath = `Households/${randomId()}`;
  const user = new DocumentReference(userPath);
  await commitAs(request, body, [
    {
      path: householdPath,
      data: {
        householdName: 'Your Household',
        createdDate: Timestamp.now(),
        owner: user,
        members: [user],
      },
    },
    {
      path: userPath,
      data: { uid, householdRef: new DocumentReference(householdPath) },
      merge: true,
    },
  ]);
  const session = {
    user: body.user,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
    expiresAt: Date.now() + Number(body.expiresIn) * 1000,
  };
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first load: a later reload keeps what the app stored meanwhile.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
  return { uid, idToken: body.idToken, userPath, householdPath };
}
