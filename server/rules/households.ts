/** Households/{id}: a household's name, owner and members. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';
import { HOUSEHOLDS, USERS, type Facts } from './facts.ts';
import type { CollectionRules, QueryFilter } from './types.ts';
import { changedKeys, filtered, refIn, refPaths } from './values.ts';

/**
 * Households that list me or that I own. No client finds another's household: the id is the
 * invitation, and the removal, which must find the removed member's own household, runs on the
 * server.
 */
function listOk(f: Facts, filters: readonly QueryFilter[]): boolean {
  return (
    filtered(filters, 'members', 'array-contains').some((v) => refIn(USERS, v) === f.myRef) ||
    filtered(filters, 'owner', '==').some((v) => refIn(USERS, v) === f.myRef)
  );
}

function createOk(f: Facts, after: DocumentData): boolean {
  const members = refPaths(after.members);
  return (
    refIn(USERS, after.owner) === f.myRef &&
    Array.isArray(after.members) &&
    after.members.length === 1 &&
    members.length === 1 &&
    members[0] === f.myRef
  );
}

/**
 * Anyone may add themselves (the id is the invitation). A member of some household may add a
 * household's owner back once the owner's own document names that household again (removal).
 */
function mayAdd(f: Facts, path: string, owner: string | null, added: string): boolean {
  if (added === f.myRef) return true;
  return (
    added === owner &&
    f.myMemberHousehold() !== null &&
    refIn(HOUSEHOLDS, f.read(owner)?.householdRef) === path
  );
}

/** I may leave; a member may remove another member, never the owner. */
function mayRemove(f: Facts, path: string, owner: string | null, removed: string): boolean {
  return removed === f.myRef || (removed !== owner && f.isMember(path));
}

function updateOk(f: Facts, path: string, before: DocumentData, after: DocumentData): boolean {
  const changed = changedKeys(before, after);
  if (!changed.every((key) => key === 'householdName' || key === 'members')) return false;
  if (changed.includes('householdName') && !f.isMember(path)) return false;
  if (!changed.includes('members')) return true;
  const list: unknown = after.members;
  if (!Array.isArray(list)) return false;
  const users = list.map((member) => refIn(USERS, member));
  const now = new Set(users.filter((member): member is string => member !== null));
  // Each member once, and nothing but users.
  if (now.size !== list.length) return false;
  const old = new Set(refPaths(before.members));
  const owner = refIn(USERS, before.owner);
  return (
    [...now].every((member) => old.has(member) || mayAdd(f, path, owner, member)) &&
    [...old].every((member) => now.has(member) || mayRemove(f, path, owner, member))
  );
}

export const households: CollectionRules = {
  // The invitation page shows the household a link names, so any signed-in user may read one.
  get: () => true,
  list: listOk,
  // Anyone may add themselves; only members change it further.
  writer: (f, path) => f.isMember(path),
  create: (f, _path, after) => createOk(f, after),
  update: updateOk,
  // Its last member, leaving on deleting their account, takes the empty household with them.
  delete: (f, _path, before) => {
    const members = refPaths(before.members);
    return members.length === 1 && members[0] === f.myRef;
  },
};
