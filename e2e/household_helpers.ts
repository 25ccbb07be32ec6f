/** Households of new members, written straight into the store with the member's own token. */
import type { APIRequestContext, Page } from '@playwright/test';
import { signedInUid, signInNewMember } from './entry_helpers.ts';
import { expect } from './fixtures.ts';

/** Runs the writes through the store's API with the signed-in member's token. */
export async function commitAsMember(page: Page, writes: object[]): Promise<void> {
  const token = await page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem('vorlane.auth.session') ?? '{}') as {
      idToken?: string;
    };
    return session.idToken ?? '';
  });
  const answer = await page.request.post('/api/store/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
}

/** A new member with a household of their own, as registration leaves them; gives its path. */
export async function newHousehold(
  page: Page,
  request: APIRequestContext,
  name = 'Your Household',
) {
  await signInNewMember(page, request);
  const uid = await signedInUid(page);
  const user = `Users/${uid}`;
  const household = `Households/home-${uid}`;
  await commitAsMember(page, [
    {
      kind: 'set',
      path: household,
      merge: false,
      fields: {
        householdName: { string: name },
        owner: { ref: user },
        members: { array: [{ ref: user }] },
      },
    },
    { kind: 'update', path: user, fields: { householdRef: { ref: household } } },
  ]);
  return { uid, household };
}
