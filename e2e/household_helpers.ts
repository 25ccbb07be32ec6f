/** Households for the browser tests: made as registration leaves them, seeded through the store. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { signedInUid, signInNewMember } from './entry_helpers.ts';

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
export async function newHousehold(page: Page, request: APIRequestContext) {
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
        householdName: { string: 'Your Household' },
        owner: { ref: user },
        members: { array: [{ ref: user }] },
      },
    },
    { kind: 'update', path: user, fields: { householdRef: { ref: household } } },
  ]);
  return { uid, household };
}

/** Rooms of the household, written straight into the store, with ids `${prefix}-<index>`. */
export async function seedRooms(
  page: Page,
  home: { uid: string; household: string },
  names: string[],
  prefix = 'seeded',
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
