/**
 * The data-maintenance actions against the real embedded server, called through the app's
 * local adapter as signed-in members; results are checked in the server's own store.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  inHousehold,
  queryCompletedTasksRecordOnce,
  querySiteLocationsRecordOnce,
  queryToDoListRecordOnce,
} from '../../src/backend/backend.ts';
import { DefaultRoomStruct } from '../../src/backend/schema/structs/default_room_struct.ts';
import { DefaultTaskStruct } from '../../src/backend/schema/structs/default_task_struct.ts';
import { batchDeleteCollection } from '../../src/custom_code/actions/batch_delete_collection.ts';
import { batchInsertDocs } from '../../src/custom_code/actions/batch_insert_docs.ts';
import { batchInsertRooms } from '../../src/custom_code/actions/batch_insert_rooms.ts';
import { batchUpdate4Household } from '../../src/custom_code/actions/batch_update4_household.ts';
import { batchUpdateTaskLocName } from '../../src/custom_code/actions/batch_update_task_loc_name.ts';
import { deleteTasksInRoom } from '../../src/custom_code/actions/delete_tasks_in_room.ts';
import { fetchLocationNamesFromSites } from '../../src/custom_code/actions/fetch_location_names_from_sites.ts';
import { getHouseholdDoc } from '../../src/custom_code/actions/get_household_doc.ts';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  query,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Query,
} from '../../src/platform/firestore/index.ts';
import {
  addChore,
  addCompletion,
  addRoom,
  fixtureOfFile,
  joinHousehold,
  type Member,
} from '../testing/household_fixture.ts';

/**
 * One fixture serves every test in the file, so stored documents pile up. Checks therefore narrow
 * to a user, room or household made by the test itself.
 */
const fx = fixtureOfFile();

const { newMember } = fx;

const pathOf = (value: unknown) => (value as DocumentReference | null | undefined)?.path;
/**
 * Reads the server's store directly, so the answer does not depend on which member is acting at
 * that moment.
 */
const householdOf = (ref: DocumentReference) => pathOf(fx.stored(ref.path)?.householdRef);

/** The member's own documents, read as the household and invitation pages read them. */
/** A member's documents as they read them, or as another member of `household` does. */
async function documentsOf(member: Member, household?: DocumentReference) {
  // Without a household the query filters by user alone. With one, the same user filter is handed
  // to inHousehold, which the removal test uses when Alice reads Bob's documents.
  const byUser = (q: Query) => query(q, where('user', '==', member.ref));
  const mine = { queryBuilder: household ? inHousehold(household, byUser) : byUser };
  return {
    rooms: await querySiteLocationsRecordOnce(mine),
    chores: await queryToDoListRecordOnce(mine),
    completions: await queryCompletedTasksRecordOnce(mine),
  };
}

/**
 * Searches by name across all households, so callers narrow the result further by user or room.
 * The path comes along so that a test can update the chore it found.
 */
const choresNamed = (toDoName: string): [string, DocumentData][] =>
  fx
    .paths('ToDoList')
    .map((path): [string, DocumentData] => [path, fx.stored(path) ?? {}])
    .filter(([, data]) => data.toDoName === toDoName);

async function eventually(check: () => void): Promise<void> {
  // Repeats the check every 20 ms until it stops throwing, and fails if it still throws after 5
  // seconds.
  await vi.waitFor(check, { timeout: 5_000, interval: 20 });
}

describe('batchInsertDocs', () => {
  // Shared by the tests below, which pass it on without changing it. A test that needs another
  // value should build its own struct.
  const sweep = new DefaultTaskStruct({
    toDoName: 'Sweep',
    isRecurring: true,
    recurrenceAmount: 2,
    recurrenceUnit: 'Weeks',
    toDoDate: new Date('2026-03-01T09:00:00Z'),
  });
  // Has no due date, which the insert test relies on to check for the stored null.
  const dust = new DefaultTaskStruct({
    toDoName: 'Dust',
    recurrenceAmount: 1,
    recurrenceUnit: 'Week',
  });

  // Each row spoils one argument, and the keys it leaves out keep their valid values. For example,
  // names: 3 passes A, B and C for two rooms, while sites: 0 passes no rooms with two names.
  it.each([
    ['No user reference provided.', { user: false }],
    ['No household reference provided.', { household: false }],
    ['Site references list is empty.', { sites: 0 }],
    ['Location names list is empty.', { names: 0 }],
    ['The number of site references must match the number of location names.', { names: 3 }],
  ])('refuses with "%s" before touching the store', async (message, args) => {
    const alice = await newMember('alice');
    const rooms = [await addRoom(alice, 'A'), await addRoom(alice, 'B')];
    const names = ['A', 'B', 'C'].slice(0, 'names' in args ? args.names : 2);
    const call = batchInsertDocs(
      [sweep],
      'ToDoList',
      'user' in args ? null : alice.ref,
      rooms.slice(0, 'sites' in args ? args.sites : 2),
      names,
      'household' in args ? null : alice.household,
    );
    await expect(call).rejects.toThrow(new Error(message));
    // Narrowed to this Alice, because other tests in the file store chores named Sweep too.
    expect(choresNamed('Sweep').filter(([, d]) => pathOf(d.user) === alice.ref.path)).toEqual([]);
  });

  it('adds each template to each room, resets its own twin and counts the rooms’ chores', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    const hall = await addRoom(alice, 'Hall', 'Hallway');
    await batchInsertDocs(
      [sweep, dust],
      'ignored',
      alice.ref,
      [kitchen, hall],
      ['Kitchen', 'Hall'],
      alice.household,
    );

    const mine = fx
      .paths('ToDoList')
      .map((path) => fx.stored(path) ?? {})
      .filter((d) => pathOf(d.user) === alice.ref.path);
    expect(mine.map((d) => [d.toDoName, d.toDoSite])).toEqual(
      expect.arrayContaining([
        ['Sweep', 'Kitchen'],
        ['Dust', 'Kitchen'],
        ['Sweep', 'Hall'],
        ['Dust', 'Hall'],
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what rules out duplicates: two
    // templates in two rooms make four.
    expect(mine).toHaveLength(4);
    const kitchenSweep = mine.find((d) => d.toDoName === 'Sweep' && d.toDoSite === 'Kitchen');
    expect(kitchenSweep).toMatchObject({
      toDoState: false,
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      siteRef: kitchen,
      householdRef: alice.household,
    });
    expect((kitchenSweep?.todoDate as { toDate(): Date }).toDate()).toEqual(sweep.toDoDate);
    // A template without a due date writes an explicit null.
    const kitchenDust = mine.find((d) => d.toDoName === 'Dust' && d.toDoSite === 'Kitchen');
    expect(kitchenDust).toHaveProperty('todoDate', null);
    // Only the kitchen's own two chores count, not all four. The check is repeated, so it also
    // passes if the count arrives shortly after the insert.
    await eventually(() => expect(fx.stored(kitchen.path)?.numOfTasks).toBe(2));

    // Done, then added again by its maker: reset in place, not duplicated, count unchanged.
    const sweepPath = choresNamed('Sweep').find(([, d]) => pathOf(d.siteRef) === kitchen.path)?.[0];
    await updateDoc(doc(sweepPath ?? 'ToDoList/missing'), { toDoState: true });
    await batchInsertDocs([sweep], '', alice.ref, [kitchen], ['Kitchen'], alice.household);
    const kitchenSweeps = choresNamed('Sweep').filter(
      ([, d]) => pathOf(d.siteRef) === kitchen.path,
    );
    expect(kitchenSweeps).toHaveLength(1);
    expect(kitchenSweeps[0]?.[1].toDoState).toBe(false);

    // Another member adding the same template gets a chore of their own.
    const bob = await joinHousehold(fx, await newMember('bob'), alice.household);
    // A twin is matched by its maker as well as by name and room. Alice's Sweep stays and Bob gets
    // a second one, so the kitchen goes from two chores to three.
    await batchInsertDocs([sweep], '', bob.ref, [kitchen], ['Kitchen'], alice.household);
    expect(choresNamed('Sweep').filter(([, d]) => pathOf(d.siteRef) === kitchen.path)).toHaveLength(
      2,
    );
    await eventually(() => expect(fx.stored(kitchen.path)?.numOfTasks).toBe(3));
  });
});

describe('batchInsertRooms', () => {
  // The flag picks which of the two references is null, so each row lacks exactly one.
  it.each([
    ['No user reference provided.', true],
    ['No household reference provided.', false],
  ])('refuses with "%s"', async (message, noUser) => {
    const alice = await newMember('alice');
    const call = batchInsertRooms(
      [new DefaultRoomStruct({ locName: 'Den' })],
      '',
      noUser ? null : alice.ref,
      noUser ? alice.household : null,
    );
    await expect(call).rejects.toThrow(new Error(message));
  });

  it('adds new rooms and gives an existing one of the same name and type the new picture', async () => {
    const alice = await newMember('alice');
    // Only the picture varies, so two calls give rooms with equal name and type, which is what
    // makes them the same room for the insert.
    const den = (photoURL: string) =>
      new DefaultRoomStruct({ locName: 'Den', siteType: 'Living Room', photoURL });
    // The empty struct shows that missing values are stored as empty strings rather than refused.
    await batchInsertRooms(
      [den('old.svg'), new DefaultRoomStruct({})],
      '',
      alice.ref,
      alice.household,
    );
    await batchInsertRooms([den('new.svg')], '', alice.ref, alice.household);

    const rooms = fx
      .paths('SiteLocations')
      .map((path) => fx.stored(path) ?? {})
      .filter((d) => pathOf(d.householdRef) === alice.household.path);
    // Three structs were passed over the two calls, but the second Den replaces the picture of the
    // first, which leaves two rooms.
    expect(rooms).toHaveLength(2);
    // The expected rooms are plain objects, so they must match in full; an additional stored field
    // would fail the test. The struct's photoURL is stored as siteImage.
    expect(rooms).toEqual(
      expect.arrayContaining([
        {
          locName: 'Den',
          siteType: 'Living Room',
          siteImage: 'new.svg',
          user: alice.ref,
          householdRef: alice.household,
        },
        {
          locName: '',
          siteType: '',
          siteImage: '',
          user: alice.ref,
          householdRef: alice.household,
        },
      ]),
    );
  });
});

describe('batchUpdate4Household', () => {
  /**
   * Alice owns the household; Bob joined it and made a room with chores by both of them, and a
   * chore in Alice's room; both recorded completions.
   */
  async function sharedHousehold() {
    const alice = await newMember('alice');
    // The member from before joining is kept, because its household is the home that Bob's
    // documents return to in the removal test.
    const bobAlone = await newMember('bob');
    const bob = await joinHousehold(fx, bobAlone, alice.household);
    const bobsRoom = await addRoom(bob, 'Garage');
    // The chores cover the cases that matter for a move: Bob's in his own room, in no room and in
    // Alice's room, and Alice's in Bob's room and in her own.
    const bobsChore = await addChore(bob, bobsRoom, 'Tidy tools');
    const bobsChoreElsewhere = await addChore(bob, null, 'Water plants');
    // The acting member is switched before each group of writes, so that documents are created by
    // the member they belong to.
    fx.actAs(alice);
    const alicesRoom = await addRoom(alice, 'Kitchen');
    const alicesChoreInBobsRoom = await addChore(alice, bobsRoom, 'Sweep garage');
    const alicesChore = await addChore(alice, alicesRoom, 'Wipe counters');
    const alicesCompletion = await addCompletion(alice, 'Wipe counters');
    fx.actAs(bob);
    const bobsChoreInAlicesRoom = await addChore(bob, alicesRoom, 'Empty bin');
    const bobsCompletions = [await addCompletion(bob, 'Tidy tools'), await addCompletion(bob, 'x')];
    return {
      alice,
      bob,
      bobsOwn: bobAlone.household,
      bobsRoom,
      bobsChore,
      bobsChoreElsewhere,
      alicesRoom,
      alicesChoreInBobsRoom,
      alicesChore,
      alicesCompletion,
      bobsChoreInAlicesRoom,
      bobsCompletions,
    };
  }

  it('does nothing without a household', async () => {
    const h = await sharedHousehold();
    const { rooms, chores, completions } = await documentsOf(h.bob);
    // Real records are passed, so the missing household is the only reason nothing moves.
    await batchUpdate4Household(rooms, null, chores, completions);
    expect(householdOf(h.bobsRoom)).toBe(h.alice.household.path);
  });

  it('sends a removed member’s rooms, with every chore in them, and completions home', async () => {
    const h = await sharedHousehold();
    // Alice does the removing, so she reads Bob's documents through the household they share
    // instead of by user alone.
    fx.actAs(h.alice);
    const { rooms, chores, completions } = await documentsOf(h.bob, h.alice.household);
    // A chore follows its room first: Alice's chore in Bob's garage goes home with the garage,
    // while Bob's chore in Alice's kitchen stays. His chore without a room and his completions
    // follow him.
    await batchUpdate4Household(rooms, h.bobsOwn, chores, completions);

    const home = h.bobsOwn.path;
    const shared = h.alice.household.path;
    // Compared as one labelled object, so a failure shows by name every document that ended up in
    // the wrong household.
    expect(
      Object.fromEntries(
        Object.entries({
          bobsRoom: h.bobsRoom,
          bobsChore: h.bobsChore,
          alicesChoreInBobsRoom: h.alicesChoreInBobsRoom,
          bobsChoreElsewhere: h.bobsChoreElsewhere,
          bobsCompletion0: h.bobsCompletions[0]!,
          bobsCompletion1: h.bobsCompletions[1]!,
          alicesRoom: h.alicesRoom,
          alicesChore: h.alicesChore,
          bobsChoreInAlicesRoom: h.bobsChoreInAlicesRoom,
          alicesCompletion: h.alicesCompletion,
        }).map(([name, ref]) => [name, householdOf(ref)]),
      ),
    ).toEqual({
      bobsRoom: home,
      bobsChore: home,
      alicesChoreInBobsRoom: home,
      bobsChoreElsewhere: home,
      bobsCompletion0: home,
      bobsCompletion1: home,
      alicesRoom: shared,
      alicesChore: shared,
      bobsChoreInAlicesRoom: shared,
      alicesCompletion: shared,
    });
  });

  it('takes a joining member’s rooms with their chores along, when run before leaving', async () => {
    const h = await sharedHousehold();
    const carol = await newMember('carol');
    fx.actAs(h.bob);
    // Bob is added to Carol's household before the move and taken out of Alice's only after it, so
    // he is a member of both while his documents change hands. Leaving first would cut him off
    // from the documents still in Alice's household.
    await updateDoc(carol.household, { members: arrayUnion(h.bob.ref) });
    const { rooms, chores, completions } = await documentsOf(h.bob);
    await batchUpdate4Household(rooms, carol.household, chores, completions);
    await updateDoc(h.alice.household, { members: arrayRemove(h.bob.ref) });
    await updateDoc(h.bob.ref, { householdRef: carol.household });

    // Alice's chore is in this list because it lies in Bob's room and so moves with it.
    for (const ref of [h.bobsRoom, h.bobsChore, h.alicesChoreInBobsRoom, ...h.bobsCompletions]) {
      expect(householdOf(ref)).toBe(carol.household.path);
    }
    // Bob's own chore stays here, because its room belongs to Alice.
    for (const ref of [h.alicesRoom, h.bobsChoreInAlicesRoom, h.alicesChore]) {
      expect(householdOf(ref)).toBe(h.alice.household.path);
    }
  });
});

describe('batchDeleteCollection', () => {
  async function addCompletions(member: Member, household: DocumentReference, count: number) {
    // Writes in groups of at most 500 to stay within one batch's limit. A count of 1,101 is
    // committed as 500, 500 and 101.
    for (let start = 0; start < count; start += 500) {
      const batch = writeBatch();
      for (let i = start; i < Math.min(count, start + 500); i++) {
        batch.set(doc(collection('completedTasks')), {
          toDoName: `chore ${i}`,
          user: member.ref,
          householdRef: household,
        });
      }
      await batch.commit();
    }
  }

  // Counts by household rather than by user, so it also shows documents of other members that
  // should have survived.
  const leftIn = (household: DocumentReference) =>
    fx
      .paths('completedTasks')
      .map((path) => fx.stored(path) ?? {})
      .filter((d) => pathOf(d.householdRef) === household.path);

  it('deletes all of a user’s documents past one batch’s limit, and only theirs', async () => {
    const alice = await newMember('alice');
    const bob = await joinHousehold(fx, await newMember('bob'), alice.household);
    // Large enough to need more than two full batches of 500, so a deletion that stops after one
    // or two rounds leaves something behind.
    await addCompletions(bob, alice.household, 1_101);
    fx.actAs(alice);
    // Alice's completion is in the same household, so a deletion that filtered by household alone
    // would take it too.
    const kept = await addCompletion(alice, 'kept');

    fx.actAs(bob);
    await batchDeleteCollection('completedTasks', bob.ref, alice.household);
    expect(leftIn(alice.household).map((d) => d.toDoName)).toEqual(['kept']);
    expect(fx.stored(kept.path)).not.toBeNull();
  });

  it('finishes on a second call after a batch failed part-way', async () => {
    const alice = await newMember('alice');
    await addCompletions(alice, alice.household, 700);
    // The second commit never reaches the server.
    const realFetch = globalThis.fetch;
    // Counting starts after the 700 documents are written, so the commits that stored them are not
    // included.
    let commits = 0;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // The counter goes up only for commit requests, because the URL is tested first. The
      // deletion's first commit passes, its second is refused, and reads are untouched.
      if (String(input).endsWith('/api/store/commit') && ++commits === 2) {
        return Promise.reject(new TypeError('connection reset'));
      }
      return realFetch(input, init);
    });
    try {
      await expect(
        batchDeleteCollection('completedTasks', alice.ref, alice.household),
      ).rejects.toThrow('connection reset');
    } finally {
      fetchSpy.mockRestore();
    }
    // The first batch removed 500 of the 700 and stays done, since each batch is committed on its
    // own.
    expect(leftIn(alice.household)).toHaveLength(200);

    // The second call needs no memory of the first: it deletes whatever is still there, here the
    // last 200.
    await batchDeleteCollection('completedTasks', alice.ref, alice.household);
    expect(leftIn(alice.household)).toEqual([]);
  });
});

describe('room actions', () => {
  it('renames the room in its chores, and a missing list writes nothing', async () => {
    const alice = await newMember('alice');
    const room = await addRoom(alice, 'Den');
    const chores = [await addChore(alice, room, 'a'), await addChore(alice, room, 'b')];
    await batchUpdateTaskLocName(null, 'Study');
    expect(chores.map((ref) => fx.stored(ref.path)?.toDoSite)).toEqual([undefined, undefined]);
    const records = (await documentsOf(alice)).chores;
    await batchUpdateTaskLocName(records, 'Study');
    expect(chores.map((ref) => fx.stored(ref.path)?.toDoSite)).toEqual(['Study', 'Study']);
  });

  it('renames the room in more chores than one batch may write', async () => {
    const alice = await newMember('alice');
    const room = await addRoom(alice, 'Den');
    // The setup has to split its writes as well: 500 chores in the first batch and 120 in the
    // second.
    for (let start = 0; start < 620; start += 500) {
      const batch = writeBatch();
      for (let i = start; i < Math.min(620, start + 500); i++) {
        batch.set(doc(collection('ToDoList')), {
          toDoName: `chore ${i}`,
          user: alice.ref,
          siteRef: room,
          householdRef: alice.household,
        });
      }
      await batch.commit();
    }
    const records = (await documentsOf(alice)).chores;
    // Makes sure the query returned all the chores; with a shorter list, the check on the names
    // would pass without covering the rest.
    expect(records).toHaveLength(620);
    await batchUpdateTaskLocName(records, 'Study');
    // Each chore's stored name goes into a set, so one chore missed by the second batch would add
    // undefined beside Study and fail the comparison.
    const names = new Set(records.map((r) => fx.stored(r.reference.path)?.toDoSite));
    expect([...names]).toEqual(['Study']);
  });

  it('deletes the chores of one room in one household', async () => {
    const alice = await newMember('alice');
    const den = await addRoom(alice, 'Den');
    const hall = await addRoom(alice, 'Hall');
    const inDen = [await addChore(alice, den, 'a'), await addChore(alice, den, 'b')];
    const inHall = await addChore(alice, hall, 'c');
    await deleteTasksInRoom(den, alice.household);
    // The store gives null for a deleted document, so both chores of the room must be gone while
    // the one in the hall remains.
    expect(inDen.map((ref) => fx.stored(ref.path))).toEqual([null, null]);
    expect(fx.stored(inHall.path)).not.toBeNull();
  });

  it('reads the names and types of the rooms that are there, and says which are not', async () => {
    const alice = await newMember('alice');
    const den = await addRoom(alice, 'Den', 'Living Room');
    const gone = await addRoom(alice, 'Gone');
    // Written directly, so that it has a name but no siteType. The document exists, yet the action
    // has to leave it out.
    const untyped = await addDoc(collection('SiteLocations'), {
      locName: 'Attic',
      user: alice.ref,
      householdRef: alice.household,
    });
    const broken = await addRoom(alice, 'Broken');
    const hall = await addRoom(alice, 'Hall', 'Hallway');
    await deleteDoc(gone);
    // A number where text is expected makes the read of this room fail. It is put straight into
    // the store, past the checks a normal write goes through.
    fx.storeUnchecked(broken.path, { locName: 7 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Of five rooms only the first and last are usable. A skipped room is missing from both
      // lists, so a name and its type keep the same position: Den with Living Room, Hall with
      // Hallway.
      const result = await fetchLocationNamesFromSites([den, gone, untyped, broken, hall]);
      expect([result.locNames, result.siteTypes]).toEqual([
        ['Den', 'Hall'],
        ['Living Room', 'Hallway'],
      ]);
      // The rules refuse reads of missing documents, so a deleted room is a failed read.
      const lines = log.mock.calls.map((call) => String(call[0]));
      // The three messages follow the order of the references passed in: the deleted room, the one
      // without a type, then the unreadable one. One bad room does not stop those after it.
      expect(lines).toEqual([
        expect.stringMatching(/^Error fetching document: /),
        `Document does not exist or location name is missing at ${untyped.path}`,
        expect.stringMatching(/^Error fetching document: .*text/),
      ]);
    } finally {
      log.mockRestore();
    }
    // Null and an empty list are refused alike, instead of giving back empty lists.
    for (const none of [null, []]) {
      await expect(fetchLocationNamesFromSites(none)).rejects.toThrow(
        new Error('No site references provided.'),
      );
    }
  });
});

describe('getHouseholdDoc', () => {
  it('finds the named household, or the first that lists the user, or none', async () => {
    const alice = await newMember('alice');
    const bob = await joinHousehold(fx, await newMember('bob'), alice.household);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The user is null here, so the household can only have been found through its own
      // reference.
      expect((await getHouseholdDoc(alice.household, null))?.householdName).toBe(
        fx.stored(alice.household.path)?.householdName,
      );
      // This document was never stored, so the lookup by reference finds nothing and the search
      // goes on to households that list Bob.
      const deleted = doc('Households/never-made');
      const found = await getHouseholdDoc(deleted, bob.ref);
      expect(found?.reference.path).toBe(alice.household.path);
      expect(log).toHaveBeenCalledWith('No household found at : Households/never-made.');

      expect(await getHouseholdDoc(null, null)).toBeNull();
      // Only the last two messages are compared, because the search above has already logged one.
      expect(log.mock.calls.slice(-2)).toEqual([['householdRef is null.'], ['userRef is null.']]);

      // A household that cannot be read as a record gives none, printed, never an error.
      const odd = doc(`Households/${alice.ref.id}-odd`);
      // Stored past the usual checks with a number as its name. Alice is listed as a member and
      // passed as the user, yet the result must still be null.
      fx.storeUnchecked(odd.path, { householdName: 42, owner: alice.ref, members: [alice.ref] });
      expect(await getHouseholdDoc(odd, alice.ref)).toBeNull();
      expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^An error occurred: /);
    } finally {
      log.mockRestore();
    }
  });
});
