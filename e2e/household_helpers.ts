/** Households of new members, written straight into the store with the member's own token. */
import type { APIRequestContext, Page } from '@playwright/test';
import { freshEmail, PASSWORD, region, signedInUid, signInNewMember } from './entry_helpers.ts';
import { DocumentReference, Timestamp } from '../src/platform/firestore/values.ts';
import { expect } from './fixtures.ts';
import { commitAs } from './session.ts';

/** The invitation link of a household, as its QR code holds it. */
export const linkOf = (baseURL: string, household: string) =>
  `${baseURL}/inviteUser?referralhouseholdRef=${household.split('/')[1]}`;

export const joinView = (page: Page) => region(page, 'Join a household');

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
  const email = await signInNewMember(page, request);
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
  return { uid, household, email };
}

/** Rooms of the household, written straight into the store, with ids `${prefix}-<index>`. */
export async function seedRooms(
  page: Page,
  home: { uid: string; household: string },
  names: string[],
  // Per household by default: the tests of a worker share one server.
  prefix = `seeded-${home.uid}`,
) {
  await commitAsMember(
    page,
    names.map((name, index) => ({
      kind: 'set',
      path: `SiteLocations/${prefix}-${index}`,
      merge: false,
      fields: {
        locName: { string: name },
        siteType: { string: 'Office' },
        siteImage: { string: '/assets/rooms/office.svg' },
        householdRef: { ref: home.household },
        user: { ref: `Users/${home.uid}` },
      },
    })),
  );
}

/**
 * An account with a household of its own, made through the server's API without a browser, as
 * another device would have left it; gives its address.
 */
export async function householdThroughApi(request: APIRequestContext): Promise<string> {
  const email = freshEmail('other');
  const answer = await request.post('/api/auth/sign-up', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
  const me = new DocumentReference(`Users/${user.uid}`);
  const household = new DocumentReference(`Households/home-${user.uid}`);
  await commitAs(request, { idToken }, [
    {
      path: household.path,
      data: {
        householdName: 'Your Household',
        createdDate: Timestamp.now(),
        owner: me,
        members: [me],
      },
    },
    { path: me.path, data: { uid: user.uid, email, householdRef: household } },
  ]);
  return email;
}
