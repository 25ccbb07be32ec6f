/** Users/{uid}: one document per account. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { HOUSEHOLDS, type Facts } from './facts.ts';
import type { CollectionRules, QueryFilter } from './types.ts';
import { changedKeys, filtered, refIn } from './values.ts';

/** What the app writes of a user; "Password" and "FullName" are never among them. */
const APP_FIELDS = new Set([
  'uid',
  'email',
  'display_name',
  'created_time',
  'phone_number',
  'photo_url',
  'receiveNotifications',
  'householdRef',
  'timeZone',
]);

function sharesMyHousehold(f: Facts, data: DocumentData | null): boolean {
  const mine = f.myMemberHousehold();
  return mine !== null && refIn(HOUSEHOLDS, data?.householdRef) === mine;
}

/** My own document by "uid", or the users of my member household by "householdRef". */
function listOk(f: Facts, filters: readonly QueryFilter[]): boolean {
  if (filtered(filters, 'uid', '==').includes(f.uid)) return true;
  const mine = f.myMemberHousehold();
  return (
    mine !== null &&
    filtered(filters, 'householdRef', '==').some((value) => refIn(HOUSEHOLDS, value) === mine)
  );
}

/**
 * I may point my own document at a household that lists me once the batch has committed, or at
 * the household I own: a member who removes themself is sent home before being listed there.
 */
function mayMoveMeTo(f: Facts, value: unknown): boolean {
  const household = refIn(HOUSEHOLDS, value);
  return household !== null && (f.isMember(household) || f.ownerOf(household) === f.myRef);
}

function ownWriteOk(f: Facts, before: DocumentData | null, after: DocumentData): boolean {
  const changed = changedKeys(before, after);
  if (!changed.every((key) => APP_FIELDS.has(key))) return false;
  if (changed.includes('uid') && after.uid !== f.uid) return false;
  return !changed.includes('householdRef') || mayMoveMeTo(f, after.householdRef);
}

/** Removal: a member of my household, never its owner, is sent back to the household they own. */
function sendsMemberHome(
  f: Facts,
  path: string,
  before: DocumentData,
  after: DocumentData,
): boolean {
  if (!changedKeys(before, after).every((key) => key === 'householdRef')) return false;
  const mine = f.myMemberHousehold();
  if (mine === null || refIn(HOUSEHOLDS, before.householdRef) !== mine) return false;
  if (f.ownerOf(mine) === path) return false;
  const home = refIn(HOUSEHOLDS, after.householdRef);
  return home !== null && f.ownerOf(home) === path;
}

export const users: CollectionRules = {
  get: (f, path, data) => path === f.myRef || sharesMyHousehold(f, data),
  list: listOk,
  writer: (f, path) => path === f.myRef,
  create: (f, path, after) => path === f.myRef && ownWriteOk(f, null, after),
  update: (f, path, before, after) =>
    path === f.myRef ? ownWriteOk(f, before, after) : sendsMemberHome(f, path, before, after),
  // Only one's own, as the last data step of deleting one's account.
  delete: (f, path) => path === f.myRef,
};
