/** SiteLocations, ToDoList and completedTasks: a household's rooms, chores and completions. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { HOUSEHOLDS, USERS, type Facts } from './facts.ts';
import type { CollectionRules, QueryFilter } from './types.ts';
import { filtered, refIn, refPath, valuesEqual } from './values.ts';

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

/** Which field names a document of the same household, and in which collection. */
const REFERENCES: Readonly<Partial<Record<HouseholdCollection, [string, string]>>> = {
  ToDoList: ['siteRef', 'SiteLocations'],
  completedTasks: ['taskRef', 'ToDoList'],
};

/**
 * A chore's room and a completion's chore lie in the document's own household as the commit
 * leaves it. A room or chore deleted since may still be named, but never newly named. Moving,
 * a document may keep naming what stays in the household it leaves: a completion the chore it
 * was made for (a member's completions of others' chores go with the member), a chore its own
 * user's room, which follows in a later commit when the room holds more than one commit can.
 */
function referenceOk(
  f: Facts,
  collection: HouseholdCollection,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  const reference = REFERENCES[collection];
  if (reference === undefined) return true;
  const [field, target] = reference;
  const value = after[field];
  if (value === undefined || value === null) return true;
  const path = refIn(target, value);
  if (path === null) return false;
  const kept = before !== null && valuesEqual(before[field], value);
  const stored = f.read(path);
  if (stored === null) return kept;
  const home = refPath(stored.householdRef);
  if (home !== null && home === householdOf(after)) return true;
  const leaving =
    kept && householdOf(before) !== householdOf(after) && home === householdOf(before);
  return leaving && (collection === 'completedTasks' || refPath(stored.user) === userOf(before));
}

function createOk(f: Facts, collection: HouseholdCollection, after: DocumentData): boolean {
  const mine = f.myMemberHousehold();
  return (
    mine !== null &&
    householdOf(after) === mine &&
    userOf(after) === f.myRef &&
    referenceOk(f, collection, null, after)
  );
}

/**
 * A document changes household only with its member: on a join its user moves it into a
 * household that lists them; on a removal a member sends it from their household to the one its
 * user owns (never the owner's documents). Another user's chore moves only with its room, when
 * the room moves between the same two households in the same commit.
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
    f.movesInThisCommit(before.siteRef, from, to)
  );
}

function updateOk(
  f: Facts,
  collection: HouseholdCollection,
  before: DocumentData,
  after: DocumentData,
): boolean {
  if (!valuesEqual(before.user, after.user)) return false;
  const stays = valuesEqual(before.householdRef, after.householdRef);
  if (stays ? !f.isMember(householdOf(before)) : !moveOk(f, collection, before, after)) {
    return false;
  }
  return referenceOk(f, collection, before, after);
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
