/**
 * "removeMember": sends a member back to the household they own, with the rooms, chores and
 * completions that go with them. Any member may remove a member who is not the owner, and a
 * member may leave. It runs on the server because finding the member's own household means
 * reading a household no client may look up; each backend gives it a `RemovalStore`.
 */
import { CallRefused, signedInCall } from './add_fcm_token.ts';
import { householdOfMember, type MembershipReads } from './membership.ts';

/** Most writes one commit may hold, as on every backend the app runs on. */
export const MAX_COMMIT_WRITES = 500;

export type RemovalOutcome = 'removed' | 'noOwnHousehold';

/** A room, chore or completion found for the move. */
export interface FoundDoc {
  readonly path: string;
  /** A chore's room; null for rooms, completions and chores without one. */
  readonly siteRef: string | null;
}

/** Reads first, then writes, as every transaction must. */
export interface RemovalTransaction extends MembershipReads {
  addMember(household: string, member: string): void;
  removeMember(household: string, member: string): void;
  setHousehold(path: string, household: string): void;
}

export interface RemovalStore extends MembershipReads {
  /** The households whose "owner" is `user`, by document id. */
  ownedBy(user: string): Promise<string[]>;
  /** The documents of `collection` whose "user" is `user` and "householdRef" is `household`. */
  madeBy(collection: string, user: string, household: string): Promise<FoundDoc[]>;
  /** The chores of `room` that are still in `household`, whoever made them. */
  choresIn(room: string, household: string): Promise<string[]>;
  /** Sets "householdRef" of every path in one commit. */
  moveAll(paths: readonly string[], household: string): Promise<void>;
  /** Runs `work` atomically, again from the start when the store asks for it. */
  transaction(work: (transaction: RemovalTransaction) => Promise<void>): Promise<void>;
}

export interface RemovalCall {
  readonly caller: string;
  readonly household: string;
  readonly member: string;
}

const ID = /^[^/]+$/;

/** The document path under `key`, naming a document of `collection`; else the call is refused. */
export function pathIn(data: Record<string, unknown>, key: string, collection: string): string {
  const value = data[key];
  const id = typeof value === 'string' ? value.slice(collection.length + 1) : '';
  if (typeof value !== 'string' || !value.startsWith(`${collection}/`) || !ID.test(id)) {
    throw new CallRefused('invalid-argument', `"${key}" must name a document of ${collection}`);
  }
  return value;
}

/** `caller` is the verified caller's uid, or null; a refused call throws `CallRefused`. */
export function checkedRemovalCall(caller: string | null, data: unknown): RemovalCall {
  const { uid, fields } = signedInCall(caller, data, {
    signIn: 'Sign in to remove a member',
    needs: 'The call needs "householdRef" and "member"',
  });
  return {
    caller: `Users/${uid}`,
    household: pathIn(fields, 'householdRef', 'Households'),
    member: pathIn(fields, 'member', 'Users'),
  };
}

/**
 * The caller is a member of the household (their document names it and it lists them), the
 * member is in it, and the member is not its owner.
 */
async function checkMayRemove(reads: MembershipReads, call: RemovalCall): Promise<void> {
  const household = await householdOfMember(reads, call.caller, call.household);
  if (!household) {
    throw new CallRefused('permission-denied', 'Only a member of the household may remove one');
  }
  if (household.owner === call.member) {
    throw new CallRefused('permission-denied', "The household's owner cannot be removed");
  }
  if ((await reads.householdOf(call.member)) !== call.household) {
    throw new CallRefused('failed-precondition', 'The member is no longer in this household');
  }
}

/** Documents that must change household in the same commit: a room with every chore in it. */
type Unit = readonly string[];

/**
 * What of the member lies in the household: their completions and chores without a room one by
 * one, their rooms each with every chore in them (the member's chores in rooms that stay, stay).
 */
async function planMoves(
  store: RemovalStore,
  member: string,
  household: string,
): Promise<{ units: Unit[]; rooms: string[] }> {
  const rooms = await store.madeBy('SiteLocations', member, household);
  const chores = await store.madeBy('ToDoList', member, household);
  const completions = await store.madeBy('completedTasks', member, household);
  const units: Unit[] = completions.map((completion) => [completion.path]);
  for (const chore of chores) {
    if (chore.siteRef === null) units.push([chore.path]);
  }
  for (const room of rooms) {
    units.push([room.path, ...(await store.choresIn(room.path, household))]);
  }
  return { units, rooms: rooms.map((room) => room.path) };
}

const writeCount = (units: readonly Unit[]): number =>
  units.reduce((sum, unit) => sum + unit.length, 0);

/** Commits of at most `MAX_COMMIT_WRITES` that never split a unit, unless it alone is larger. */
function pack(units: readonly Unit[]): string[][] {
  const commits: string[][] = [];
  let current: string[] = [];
  for (const unit of units) {
    if (current.length > 0 && current.length + unit.length > MAX_COMMIT_WRITES) {
      commits.push(current);
      current = [];
    }
    for (const path of unit) {
      if (current.length === MAX_COMMIT_WRITES) {
        commits.push(current);
        current = [];
      }
      current.push(path);
    }
  }
  if (current.length > 0) commits.push(current);
  return commits;
}

async function moveAll(store: RemovalStore, units: readonly Unit[], home: string): Promise<void> {
  for (const paths of pack(units)) await store.moveAll(paths, home);
}

/** The household's "members", the member's "householdRef" and, at most, the own household's. */
const MEMBERSHIP_WRITES = 3;

/**
 * The moves and the membership change in one transaction when they fit in one; else the moves in
 * commits of their own and the membership change last, so a failure never leaves a member half
 * moved and running it again finishes it. Once the member has left, what they made in the
 * household meanwhile (a tick during the removal) is swept after them.
 */
export async function removeMember(
  uid: string | null,
  data: unknown,
  store: RemovalStore,
): Promise<{ outcome: RemovalOutcome }> {
  const call = checkedRemovalCall(uid, data);
  await checkMayRemove(store, call);
  const [home] = await store.ownedBy(call.member);
  if (home === undefined) return { outcome: 'noOwnHousehold' };

  const { units, rooms } = await planMoves(store, call.member, call.household);
  const fits = writeCount(units) + MEMBERSHIP_WRITES <= MAX_COMMIT_WRITES;
  if (!fits) await moveAll(store, units, home);
  await store.transaction(async (transaction) => {
    await checkMayRemove(transaction, call);
    const own = await transaction.household(home);
    transaction.removeMember(call.household, call.member);
    transaction.setHousehold(call.member, home);
    if (!own?.members.includes(call.member)) transaction.addMember(home, call.member);
    if (fits) for (const path of units.flat()) transaction.setHousehold(path, home);
  });

  // Nothing of theirs can be added here now; a chore put into a moved room meanwhile follows it.
  const left = (await planMoves(store, call.member, call.household)).units;
  for (const room of rooms) left.push(await store.choresIn(room, call.household));
  await moveAll(store, left, home);
  return { outcome: 'removed' };
}
