/** SiteLocations, ToDoList and completedTasks: a household's rooms, chores and completions. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { HOUSEHOLDS, USERS, type Facts } from './facts.ts';
import type { CollectionRules, QueryFilter } from './types.ts';
import { filtered, refIn, valuesEqual } from './values.ts';

type HouseholdCollection = 'SiteLocations' | 'ToDoList' | 'completedTasks';

const householdOf = (data: DocumentData): string | null => refIn(HOUSEHOLDS, data.householdRef);
const userOf = (data: DocumentData): string | null => refIn(USERS, data.user);

function readOk(f: Facts, data: DocumentData): boolean {
  const mine = f.myMemberHousehold();
  return (mine !== null && householdOf(data) === mine) || userOf(data) === f.myRef;
}

/** The filters pin "householdRef" to my member household or "user" to me. */
function listOk(f: Facts, filters: readonly QueryFilter[]): boolean {
  const mine = f.myMemberHousehold();
  const inMine = filtered(filters, 'householdRef', '==').some(
    (value) => mine !== null && refIn(HOUSEHOLDS, value) === mine,
  );
  return inMine || filtered(filters, 'user', '==').some((value) => refIn(USERS, value) === f.myRef);
}

function createOk(f: Facts, collection: HouseholdCollection, after: DocumentData): boolean {
  const mine = f.myMemberHousehold();
  if (mine === null || householdOf(after) !== mine || userOf(after) !== f.myRef) return false;
  const room = after.siteRef;
  return collection !== 'ToDoList' || room === undefined || room === null || f.roomIsIn(room, mine);
}

/**
 * A document changes household only with its member: on a join its user moves it into a
 * household that lists them; on a removal a member sends it from their household to the one its
 * user owns (never the owner's documents). A chore may follow its room.
 */
function moveOk(
  f: Facts,
  collection: HouseholdCollection,
  before: DocumentData,
  after: DocumentData,
): boolean {
  const from = householdOf(before);
  const to = householdOf(after);
  if (to === null) return false;
  const user = userOf(before);
  if (user === f.myRef && f.isMember(to)) return true;
  const mine = f.myMemberHousehold();
  const removal = mine !== null && from === mine && user !== null && user !== f.ownerOf(mine);
  if (removal && f.ownerOf(to) === user) return true;
  return (
    collection === 'ToDoList' &&
    valuesEqual(before.siteRef, after.siteRef) &&
    f.roomIsIn(before.siteRef, to) &&
    (f.isMember(from) || f.isMember(to))
  );
}

function updateOk(
  f: Facts,
  collection: HouseholdCollection,
  before: DocumentData,
  after: DocumentData,
): boolean {
  if (!valuesEqual(before.user, after.user)) return false;
  if (valuesEqual(before.householdRef, after.householdRef)) return f.isMember(householdOf(before));
  return moveOk(f, collection, before, after);
}

export function householdData(collection: HouseholdCollection): CollectionRules {
  return {
    get: (f, _path, data) => data !== null && readOk(f, data),
    list: listOk,
    writer: (f, _path, data) => data !== null && f.isMember(householdOf(data)),
    create: (f, _path, after) => createOk(f, collection, after),
    update: (f, _path, before, after) => updateOk(f, collection, before, after),
    // The document's user may delete it too: account deletion removes all of a user's documents.
    delete: (f, _path, before) => f.isMember(householdOf(before)) || userOf(before) === f.myRef,
  };
}
