/**
 * Adding template and custom chores against the real embedded server, as a signed-in member:
 * each new chore and its room's count land together or not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { DefaultTaskStruct } from '../../src/backend/schema/structs/default_task_struct.ts';
import {
  addCustomChore,
  type CustomChore,
} from '../../src/custom_code/actions/add_custom_chore.ts';
import { batchInsertDocs } from '../../src/custom_code/actions/batch_insert_docs.ts';
import { type DocumentData, type DocumentReference } from '../../src/platform/firestore/index.ts';
import { addRoom, fixtureOfFile, type Member } from '../testing/household_fixture.ts';

/**
 * The fixture is shared by the whole file, so chores from earlier tests can still be stored. Each
 * test makes its own members and judges results by their household or rooms.
 */
const fx = fixtureOfFile();

const { newMember } = fx;

/**
 * References are compared by path, because two references to one document need not be the same
 * object. Null or undefined gives undefined, which equals no real path.
 */
const pathOf = (value: unknown) => (value as DocumentReference | null | undefined)?.path;
const count = (room: DocumentReference) => fx.stored(room.path)?.numOfTasks as number;

/** The stored chores in the member's household, as [name, room name] in the order stored. */
function choresOf(member: Member): DocumentData[] {
  // Goes through the stored chores of every household and keeps the member's. A path with nothing
  // stored becomes an empty object, which has no household and so drops out.
  return fx
    .paths('ToDoList')
    .map((path) => fx.stored(path) ?? {})
    .filter((d) => pathOf(d.householdRef) === member.household.path);
}
/**
 * Sorting makes the comparison independent of storage order.
 */
const namesAndRooms = (member: Member) =>
  choresOf(member)
    .map((d) => [d.toDoName, d.toDoSite])
    .sort();

/** Runs `call` while the store refuses every commit, as when the connection drops. */
async function withCommitsFailing(call: () => Promise<void>): Promise<void> {
  // Kept before the spy is set, because calling the global fetch from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Reads still go through, so the action gets as far as its commit. The refused commit never
    // reaches the server, so nothing of it can be stored.
    if (String(input).endsWith('/api/store/commit')) {
      return Promise.reject(new TypeError('connection reset'));
    }
    return realFetch(input, init);
  });
  try {
    // The helper itself demands the rejection, so an action that swallowed the error would fail
    // the test.
    await expect(call()).rejects.toThrow('connection reset');
  } finally {
    // Without the restore, the commits of later tests would be refused as well.
    spy.mockRestore();
  }
}

describe('template chores', () => {
  // A function rather than a shared struct, because tests change the recurrence of the struct they
  // get.
  const sweep = () =>
    new DefaultTaskStruct({
      toDoName: 'Sweep',
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      toDoDate: new Date('2026-03-01T09:00:00Z'),
    });
  const dust = () =>
    new DefaultTaskStruct({
      toDoName: 'Dust',
      isRecurring: false,
      recurrenceAmount: 1,
      recurrenceUnit: 'Week',
    });

  it('counts every new chore in its room at once, and a template added twice stays one chore', async () => {
    const ann = await newMember('ann');
    const kitchen = await addRoom(ann, 'Kitchen');
    const hall = await addRoom(ann, 'Hall');
    const rooms = [kitchen, hall];
    // Rooms and names are paired by position. Two templates in two rooms give four chores, two for
    // each room.
    await batchInsertDocs(
      [sweep(), dust()],
      'ToDoList',
      ann.ref,
      rooms,
      ['Kitchen', 'Hall'],
      ann.household,
    );
    expect(namesAndRooms(ann)).toEqual([
      ['Dust', 'Hall'],
      ['Dust', 'Kitchen'],
      ['Sweep', 'Hall'],
      ['Sweep', 'Kitchen'],
    ]);
    // Read with no waiting, so the counts must already be right when the insert resolves.
    expect(rooms.map(count)).toEqual([2, 2]);

    // Same name, maker and room as a stored chore, but with 3 in place of 2. The stored chore must
    // take the new value, and the counts must stay at 2.
    const later = sweep();
    later.recurrenceAmount = 3;
    await batchInsertDocs([later], 'ToDoList', ann.ref, [kitchen], ['Kitchen'], ann.household);
    const kitchenSweeps = choresOf(ann).filter(
      (d) => d.toDoName === 'Sweep' && pathOf(d.siteRef) === kitchen.path,
    );
    expect(kitchenSweeps.map((d) => d.recurrenceAmount)).toEqual([3]);
    expect(rooms.map(count)).toEqual([2, 2]);
  });

  it('a name given twice in one insert makes one chore', async () => {
    const ann = await newMember('ann');
    const kitchen = await addRoom(ann, 'Kitchen');
    // The later of two equal names wins: amounts 2 and 5 end as one chore with 5, counted once.
    const second = sweep();
    second.recurrenceAmount = 5;
    await batchInsertDocs([sweep(), second], '', ann.ref, [kitchen], ['Kitchen'], ann.household);
    expect(choresOf(ann).map((d) => [d.toDoName, d.recurrenceAmount])).toEqual([['Sweep', 5]]);
    expect(count(kitchen)).toBe(1);
  });

  it('a failed insert writes nothing, and the retry adds each chore once', async () => {
    const ann = await newMember('ann');
    const kitchen = await addRoom(ann, 'Kitchen');
    const add = () =>
      batchInsertDocs([sweep(), dust()], '', ann.ref, [kitchen], ['Kitchen'], ann.household);
    await withCommitsFailing(add);
    // The count is checked along with the chores, since a count raised without its chore would
    // stay wrong after the retry.
    expect([choresOf(ann), count(kitchen)]).toEqual([[], 0]);
    await add();
    expect(namesAndRooms(ann)).toEqual([
      ['Dust', 'Kitchen'],
      ['Sweep', 'Kitchen'],
    ]);
    // Two, not four: the failed attempt left nothing behind to be counted again.
    expect(count(kitchen)).toBe(2);
  });
});

describe('custom chores', () => {
  const plants = (toDoName = 'Water Plants'): CustomChore => ({
    toDoName,
    isRecurring: true,
    recurrenceAmount: 2,
    recurrenceUnit: 'Weeks',
    todoDate: new Date(2026, 5, 1),
  });

  it('adds one chore to every room, last chosen first, each counted in its room', async () => {
    const ann = await newMember('ann');
    const rooms = [await addRoom(ann, 'A'), await addRoom(ann, 'B'), await addRoom(ann, 'C')];
    await addCustomChore(plants(), ann.ref, rooms, ['A', 'B', 'C'], ann.household);
    const stored = choresOf(ann);
    // Name and reference are compared as a pair, so a chore with one room's name and another
    // room's reference would fail.
    expect(stored.map((d) => [d.toDoSite, pathOf(d.siteRef)]).sort()).toEqual([
      ['A', rooms[0]?.path],
      ['B', rooms[1]?.path],
      ['C', rooms[2]?.path],
    ]);
    expect(stored[0]).toMatchObject({
      toDoName: 'Water Plants',
      toDoState: false,
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      user: ann.ref,
      householdRef: ann.household,
    });
    // The stored date is not a plain Date, so it is converted before comparing. Month 5 is June,
    // as months count from zero.
    expect((stored[0]?.todoDate as { toDate(): Date }).toDate()).toEqual(new Date(2026, 5, 1));
    expect(stored[0]).not.toHaveProperty('completedTaskRef');
    expect(rooms.map(count)).toEqual([1, 1, 1]);
  });

  // The number says how many of the two room names are passed; 1 leaves the second room without a
  // name.
  it.each([
    ['a name of only blanks', plants('   '), 2, 'No chore name provided.'],
    [
      'names that miss a room',
      plants(),
      1,
      'The number of site references must match the number of location names.',
    ],
  ])('refuses %s before writing', async (_case, chore, names, message) => {
    const ann = await newMember('ann');
    const rooms = [await addRoom(ann, 'A'), await addRoom(ann, 'B')];
    const call = addCustomChore(chore, ann.ref, rooms, ['A', 'B'].slice(0, names), ann.household);
    // An Error object makes the whole message count, where a plain string would match any part of
    // it.
    await expect(call).rejects.toThrow(new Error(message));
    expect(choresOf(ann)).toEqual([]);
  });

  it('a room the store refuses stops every room’s chore, and a failed commit leaves none to twin', async () => {
    const ann = await newMember('ann');
    const bob = await newMember('bob');
    const bobsRoom = await addRoom(bob, 'Shed');
    // Bob's room was added as Bob, so Ann has to act again before her own room and chores are
    // written.
    fx.actAs(ann);
    const den = await addRoom(ann, 'Den');
    // Den alone would be accepted, but Shed is in Bob's household. The one refusal must hold back
    // Den's chore and count too.
    const refused = addCustomChore(
      plants(),
      ann.ref,
      [den, bobsRoom],
      ['Den', 'Shed'],
      ann.household,
    );
    await expect(refused).rejects.toThrow(/permission/i);
    expect([choresOf(ann), count(den), count(bobsRoom)]).toEqual([[], 0, 0]);

    const add = () => addCustomChore(plants(), ann.ref, [den], ['Den'], ann.household);
    // The first attempt fails at its commit and the second succeeds, so exactly one chore may
    // exist. A chore left by the first would show up here as a twin.
    await withCommitsFailing(add);
    await add();
    expect(namesAndRooms(ann)).toEqual([['Water Plants', 'Den']]);
    expect(count(den)).toBe(1);
  });
});
