/**
 * Joining a household through an invitation, against the real embedded server and its rules,
 * as the invitation page runs it; results are checked in the server's own store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  InvitationNotFoundError,
  joinHousehold,
} from '../../src/custom_code/actions/join_household.ts';
import {
  collection,
  doc,
  WriteBatch,
  writeBatch,
  type DocumentData,
  type DocumentReference,
} from '../../src/platform/firestore/index.ts';
import {
  addChore,
  addCompletion,
  addRoom,
  fixtureOfFile,
  joinHousehold as joinDirectly,
  type Member,
} from '../testing/household_fixture.ts';

const fx = fixtureOfFile();
// Acts as a safety net: if a test throws after it has replaced `WriteBatch.prototype.commit` but
// before its own restore, the next test would otherwise commit through the mock.
afterEach(() => {
  vi.restoreAllMocks();
});

const { newMember } = fx;

/** `count` chores of the member in `room`, written in batches. */
async function addChores(member: Member, room: DocumentReference, count: number) {
  // Commits at most 500 writes per batch. For a count of 1,100 the starts are 0, 500 and 1,000,
  // giving batches of 500, 500 and 100; a count of 0 commits nothing.
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(doc(collection('ToDoList')), {
        toDoName: `chore ${i}`,
        user: member.ref,
        siteRef: room,
        householdRef: member.household,
      });
    }
    await batch.commit();
  }
}

/**
 * References are compared by path rather than as objects. A missing document, a null field and an
 * absent field all come out as undefined, so none of them can equal a real household's path.
 */
const pathOf = (value: unknown) => (value as DocumentReference | null | undefined)?.path;
const householdOf = (ref: DocumentReference) => pathOf(fx.stored(ref.path)?.householdRef);
/**
 * Keeps the stored order of the members, so a `toEqual` on the result checks order and duplicates
 * as well as who is in it. A missing household or list reads as empty.
 */
const membersOf = (household: DocumentReference) =>
  ((fx.stored(household.path)?.members as DocumentReference[] | undefined) ?? []).map(
    (member) => member.path,
  );

/** Every stored document of the household collections, by path. */
function everything(): Record<string, DocumentData | null> {
  const collections = ['Users', 'Households', 'SiteLocations', 'ToDoList', 'completedTasks'];
  // Keying by path means that comparing two results reveals added and deleted documents as well as
  // changed fields.
  return Object.fromEntries(
    collections.flatMap((name) => fx.paths(name)).map((path) => [path, fx.stored(path)]),
  );
}

/**
 * Bob owns his household and Carol joined it; each has a room, chores in both rooms and a
 * completion. Alice, in a household of her own, invites Bob.
 */
async function invitation() {
  const alice = await newMember('alice');
  const bob = await newMember('bob');
  const carol = await joinDirectly(fx, await newMember('carol'), bob.household);
  // The acting member is switched before each group of writes, so that each room, chore and
  // completion is written by the member it belongs to.
  fx.actAs(bob);
  const bobsRoom = await addRoom(bob, 'Garage');
  const bobsChore = await addChore(bob, bobsRoom, 'Tidy tools');
  const bobsLooseChore = await addChore(bob, null, 'Water plants');
  const bobsCompletion = await addCompletion(bob, 'Tidy tools');
  fx.actAs(carol);
  const carolsRoom = await addRoom(carol, 'Kitchen');
  const carolsChoreInBobsRoom = await addChore(carol, bobsRoom, 'Sweep garage');
  const carolsChore = await addChore(carol, carolsRoom, 'Wipe counters');
  const carolsCompletion = await addCompletion(carol, 'Wipe counters');
  fx.actAs(bob);
  // This chore can only be added now, since it needs Carol's room. It also leaves Bob as the
  // acting member, which the tests that call `joinHousehold` without switching first depend on.
  const bobsChoreInCarolsRoom = await addChore(bob, carolsRoom, 'Empty bin');
  // The room decides where a chore belongs, not its author: Carol's chore in Bob's room is
  // expected to move, Bob's chore in Carol's room to stay. Bob's chore without a room goes with
  // him.
  return {
    alice,
    bob,
    carol,
    moved: { bobsRoom, bobsChore, carolsChoreInBobsRoom, bobsLooseChore, bobsCompletion },
    stay: { carolsRoom, carolsChore, bobsChoreInCarolsRoom, carolsCompletion },
  };
}

/**
 * Keeps the names of the references as keys, so a failed comparison with `all` shows which
 * document ended up in the wrong household.
 */
const households = (refs: Record<string, DocumentReference>) =>
  Object.fromEntries(Object.entries(refs).map(([name, ref]) => [name, householdOf(ref)]));
const all = (refs: Record<string, DocumentReference>, household: DocumentReference) =>
  Object.fromEntries(Object.keys(refs).map((name) => [name, household.path]));

describe('joinHousehold', () => {
  it('moves the user’s rooms with every chore in them and the user’s completions, then the user', async () => {
    const { alice, bob, carol, moved, stay } = await invitation();
    // Read before the join, because the last assertion compares the household's other fields with
    // what they were at this point.
    const left = fx.stored(bob.household.path);
    await expect(joinHousehold(bob.ref, bob.household, alice.household)).resolves.toBe(true);

    expect(households(moved)).toEqual(all(moved, alice.household));
    expect(households(stay)).toEqual(all(stay, bob.household));
    expect(pathOf(fx.stored(bob.ref.path)?.householdRef)).toBe(alice.household.path);
    // The exact array also proves that Bob was added once and after Alice.
    expect(membersOf(alice.household)).toEqual([alice.ref.path, bob.ref.path]);
    expect(membersOf(bob.household)).toEqual([carol.ref.path]);
    // The household left behind keeps its name and its owner.
    expect(fx.stored(bob.household.path)).toEqual({ ...left, members: [carol.ref] });
  });

  it('changes nothing for an invitation to a household that does not exist', async () => {
    const { bob } = await invitation();
    const before = everything();
    const forged = doc('Households/no-such-household');
    await expect(joinHousehold(bob.ref, bob.household, forged)).rejects.toBeInstanceOf(
      InvitationNotFoundError,
    );
    expect(everything()).toEqual(before);
  });

  it('does nothing for a user without a household, and nothing twice', async () => {
    const { alice, bob } = await invitation();
    const before = everything();
    // The two calls tell apart the cases that write nothing: without a current household the
    // result is false, while a user already in the target household gets true, as after a
    // successful join.
    await expect(joinHousehold(bob.ref, null, alice.household)).resolves.toBe(false);
    await expect(joinHousehold(bob.ref, bob.household, bob.household)).resolves.toBe(true);
    expect(everything()).toEqual(before);
  });

  it('finishes, when run again, a join that failed after its first batch', async () => {
    const { alice, bob, carol, moved, stay } = await invitation();
    fx.actAs(bob);
    // Enough chores that the move cannot fit into the first batch, so that failing the second
    // commit leaves it half done.
    await addChores(bob, moved.bobsRoom, 1_100);

    // Taken before the spy is installed; reading it from the prototype inside the mock would make
    // the mock call itself.
    const commit = WriteBatch.prototype.commit;
    let commits = 0;
    // A plain function rather than an arrow, because `this` must be the batch being committed. The
    // first commit goes through, the second is rejected without reaching the server.
    vi.spyOn(WriteBatch.prototype, 'commit').mockImplementation(function (this: WriteBatch) {
      commits += 1;
      return commits === 2 ? Promise.reject(new Error('connection lost')) : commit.call(this);
    });
    await expect(joinHousehold(bob.ref, bob.household, alice.household)).rejects.toThrow(
      'connection lost',
    );
    vi.restoreAllMocks();

    // Half way: some chores moved, but the user is still where they were.
    const choresMoved = fx
      .paths('ToDoList')
      .filter((path) => pathOf(fx.stored(path)?.householdRef) === alice.household.path);
    expect(choresMoved.length).toBeGreaterThan(0);
    expect(choresMoved.length).toBeLessThan(1_100);
    // The user and the member lists must change after the chores. As Bob still counts as a member
    // of his old household, the retry below can use exactly the same arguments.
    expect(pathOf(fx.stored(bob.ref.path)?.householdRef)).toBe(bob.household.path);
    expect(membersOf(bob.household)).toContain(bob.ref.path);

    await expect(joinHousehold(bob.ref, bob.household, alice.household)).resolves.toBe(true);
    // Selected by room and not by household, so that chores moved before the failure and those
    // moved by the retry are both found.
    const bobsChores = fx
      .paths('ToDoList')
      .filter((path) => pathOf(fx.stored(path)?.siteRef) === moved.bobsRoom.path);
    // The 1,100 added above plus two from `invitation`: Bob's own chore and Carol's chore in his
    // room.
    expect(bobsChores).toHaveLength(1_102);
    expect(bobsChores.filter((path) => householdOf(doc(path)) !== alice.household.path)).toEqual(
      [],
    );
    expect(households(moved)).toEqual(all(moved, alice.household));
    expect(households(stay)).toEqual(all(stay, bob.household));
    expect(pathOf(fx.stored(bob.ref.path)?.householdRef)).toBe(alice.household.path);
    expect(membersOf(alice.household)).toEqual([alice.ref.path, bob.ref.path]);
    expect(membersOf(bob.household)).toEqual([carol.ref.path]);
  });
});
