/**
 * A signed-in member's household with rooms, chores and completions, written through the
 * store's own API with the member's token, as the app itself writes them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { freshEmail, PASSWORD, region, signedInUid, signInNewMember } from './entry_helpers.ts';
import {
  DocumentReference,
  Timestamp,
  type DocumentData,
} from '../src/platform/firestore/values.ts';
import { encodeFields } from '../src/platform/local/wire.ts';
import { commitAs } from './session.ts';
import { readCollection } from './store_reader.ts';

export interface SeededHousehold {
  /** What the member signs in with. */
  readonly email: string;
  readonly uid: string;
  readonly user: DocumentReference;
  readonly household: DocumentReference;
}

const idToken = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('vorlane.auth.session') ?? '{}') as { idToken?: string })
        .idToken ?? '',
  );

export interface SeedWrite {
  readonly kind: 'set' | 'update';
  readonly path: string;
  readonly data: DocumentData;
}

/** Commits the writes in one batch, as the signed-in member. */
export async function commitAsMember(page: Page, seeds: readonly SeedWrite[]): Promise<void> {
  const writes = seeds.map(({ kind, path, data }) => ({
    kind,
    path,
    ...(kind === 'set' ? { merge: false } : {}),
    fields: encodeFields(data),
  }));
  const answer = await page.request.post('/api/store/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${await idToken(page)}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Sets each document of the map, in one batch, as the signed-in member. */
export const setAsMember = (page: Page, docs: Record<string, DocumentData>) =>
  commitAsMember(
    page,
    Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })),
  );

/** A new member, signed in on the home tab, with a household of their own (as registration). */
export async function newHousehold(
  page: Page,
  request: APIRequestContext,
  householdName = 'Your Household',
): Promise<SeededHousehold> {
  const email = await signInNewMember(page, request);
  const uid = await signedInUid(page);
  const user = new DocumentReference(`Users/${uid}`);
  const household = new DocumentReference(`Households/home-${uid}`);
  await commitAsMember(page, [
    {
      kind: 'set',
      path: household.path,
      data: { householdName, owner: user, members: [user] },
    },
    { kind: 'update', path: user.path, data: { householdRef: household } },
  ]);
  return { email, uid, user, household };
}

/** A room of the household, as the add-rooms page writes it. */
export const room = (home: SeededHousehold, locName: string, numOfTasks = 0): DocumentData => ({
  locName,
  siteType: 'Kitchen',
  siteImage: '/assets/rooms/kitchen.svg',
  numOfTasks,
  user: home.user,
  householdRef: home.household,
});

/** A chore in a room, as the add-chore page writes it. */
export const chore = (
  home: SeededHousehold,
  roomPath: string,
  toDoName: string,
  more: DocumentData = {},
): DocumentData => ({
  toDoName,
  toDoSite: 'Kitchen',
  toDoState: false,
  isRecurring: false,
  siteRef: new DocumentReference(roomPath),
  householdRef: home.household,
  user: home.user,
  ...more,
});

/** A completion of a chore, as ticking it records. */
export const completion = (
  home: SeededHousehold,
  chorePath: string,
  toDoName: string,
  toDoSite: string,
): DocumentData => ({
  completedDate: new Date(),
  toDoName,
  toDoSite,
  user: home.user,
  taskRef: new DocumentReference(chorePath),
  householdRef: home.household,
});

/** Rooms of the household, with ids `${prefix}-<index>`. */
export const seedRooms = (
  page: Page,
  home: SeededHousehold,
  names: readonly string[],
  // Per household by default: the tests of a worker share one server.
  prefix = `seeded-${home.uid}`,
) =>
  setAsMember(
    page,
    Object.fromEntries(
      names.map((locName, index) => [
        `SiteLocations/${prefix}-${index}`,
        {
          locName,
          siteType: 'Office',
          siteImage: '/assets/rooms/office.svg',
          householdRef: home.household,
          user: home.user,
        },
      ]),
    ),
  );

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

/** The invitation link of a household, as its QR code holds it. */
export const linkOf = (baseURL: string, household: DocumentReference) =>
  `${baseURL}/inviteUser?referralhouseholdRef=${household.id}`;

export const joinView = (page: Page) => region(page, 'Join a household');

/** A document id of this household's own, so that tests sharing a server never meet. */
export const idIn = (home: SeededHousehold, name: string): string => `${name}-${home.uid}`;

/**
 * The stored documents of a collection by id, only the household's when `home` is given: each
 * worker's server serves several tests.
 */
export const stored = (dataDir: string, collection: string, home?: SeededHousehold) =>
  new Map(
    readCollection(dataDir, collection)
      .filter(({ fields }) => !home || fields.householdRef === home.household.path)
      .map(({ id, fields }) => [id, fields]),
  );
