/**
 * The app's own writes against the real embedded server: a value the app could not read back
 * is refused before anything is written, whatever the server would say of it.
 */
import { describe, expect, it } from 'vitest';
import { createHouseholdsRecordData } from '../../src/backend/schema/households_record.ts';
import { DefaultTaskStruct } from '../../src/backend/schema/structs/default_task_struct.ts';
import { createUsersRecordData } from '../../src/backend/schema/users_record.ts';
import { addCustomChore } from '../../src/custom_code/actions/add_custom_chore.ts';
import { batchInsertDocs } from '../../src/custom_code/actions/batch_insert_docs.ts';
import { saveChore } from '../../src/custom_code/actions/chore_writes.ts';
import { renameRoom } from '../../src/custom_code/actions/room_writes.ts';
import { isBackendError } from '../../src/platform/errors.ts';
import { updateDoc, type DocumentReference } from '../../src/platform/firestore/index.ts';
import { addChore, addRoom, fixtureOfFile, type Member } from '../testing/household_fixture.ts';

const fx = fixtureOfFile();

interface Scene {
  readonly member: Member;
  readonly room: DocumentReference;
  readonly chore: DocumentReference;
}

/**
 * A write receives its scene as an argument because the tables below are built while the file
 * loads, before any member or room exists.
 */
type Write = (scene: Scene) => Promise<unknown>;

/**
 * The defaults make a valid chore, and the given values are spread over them last. Each case
 * therefore breaks one field, and a refusal can only be due to that field.
 */
const custom = (
  { member, room }: Scene,
  values: { toDoName?: string; recurrenceAmount?: number; recurrenceUnit?: string },
) =>
  addCustomChore(
    {
      toDoName: 'Dust',
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      todoDate: new Date(),
      ...values,
    },
    member.ref,
    [room],
    ['Kitchen'],
    member.household,
  );

/**
 * The room is typed as unknown and cast further down, so that a case can pass a path string where
 * the types would demand a reference.
 */
const template = ({ member }: Scene, room: unknown, recurrenceAmount: number) =>
  batchInsertDocs(
    [
      new DefaultTaskStruct({
        toDoName: 'Sweep',
        isRecurring: true,
        recurrenceAmount,
        recurrenceUnit: 'Days',
        toDoDate: new Date(),
      }),
    ],
    'ToDoList',
    member.ref,
    [room as DocumentReference],
    ['Kitchen'],
    member.household,
  );

/**
 * Saves over the scene's existing chore, which is already called 'Mop'. With the default name, the
 * interval is what a case puts to the test.
 */
const edited = ({ chore }: Scene, count: number, unit = 'Days', toDoName = 'Mop') =>
  saveChore(chore, {
    toDoName,
    isRecurring: true,
    interval: { count, unit },
    room: null,
    todoDate: null,
    lastCompleted: null,
    latestCompletion: null,
  });

/**
 * One character over the limit; the next constant sits exactly on it.
 */
const long = 'x'.repeat(101);
const longest = 'x'.repeat(100);

/**
 * Together with the table of accepted writes this pins the bounds from both sides. Counts are
 * whole numbers from 1 to 999, so 0 and 1000 fail here while 1 and 999 pass there; names fail at
 * 101 characters and pass at 100.
 */
const refused: [string, Write][] = [
  ['a new chore every NaN days', (s) => custom(s, { recurrenceAmount: Number.NaN })],
  ['a new chore every 1.5 days', (s) => custom(s, { recurrenceAmount: 1.5 })],
  ['a new chore every Infinity days', (s) => custom(s, { recurrenceAmount: Infinity })],
  ['a new chore every 0 days', (s) => custom(s, { recurrenceAmount: 0 })],
  ['a new chore every 1000 days', (s) => custom(s, { recurrenceAmount: 1000 })],
  ['a new chore every 2 years', (s) => custom(s, { recurrenceUnit: 'Years' })],
  ['a new chore of a 101-character name', (s) => custom(s, { toDoName: long })],
  ['a template chore every NaN days', (s) => template(s, s.room, Number.NaN)],
  ['a template chore in a room given as text', (s) => template(s, s.room.path, 3)],
  ['a saved chore every 0 days', (s) => edited(s, 0)],
  ['a saved chore every 1.5 days', (s) => edited(s, 1.5)],
  ['a saved chore every 3 fortnights', (s) => edited(s, 3, 'Fortnights')],
  ['a saved chore of a 101-character name', (s) => edited(s, 3, 'Days', long)],
  ['a room renamed to 101 characters', (s) => renameRoom(s.room, s.member.household, long)],
  [
    'a household renamed to 101 characters',
    (s) => updateDoc(s.member.household, createHouseholdsRecordData({ householdName: long })),
  ],
  [
    'a display name of 101 characters',
    (s) => updateDoc(s.member.ref, createUsersRecordData({ displayName: long })),
  ],
];

/**
 * These guard against checks that are too strict: values right at a limit must still reach the
 * store.
 */
const written: [string, Write][] = [
  ['a new chore every 999 days', (s) => custom(s, { recurrenceAmount: 999 })],
  ['a new chore of a 100-character name', (s) => custom(s, { toDoName: longest })],
  ['a saved chore every 1 week', (s) => edited(s, 1, 'Week')],
  ['a room renamed to 100 characters', (s) => renameRoom(s.room, s.member.household, longest)],
  // Counted as a person counts them, as the server's rules count: 100 characters, 200 UTF-16 units.
  ['a room renamed to 100 emoji', (s) => renameRoom(s.room, s.member.household, '🧹'.repeat(100))],
];

/**
 * Built anew for each case, so a write that succeeds in one cannot change what another compares.
 */
async function scene(): Promise<Scene> {
  const member = await fx.newMember('ann');
  const room = await addRoom(member, 'Kitchen');
  const chore = await addChore(member, room, 'Mop');
  return { member, room, chore };
}

/** Every document of the member's household, as the store holds it. */
function snapshot({ member }: Scene): Map<string, unknown> {
  // The member and the household are matched by their own paths, the chores and rooms by the
  // household they refer to. Documents of other cases stay out of the comparison.
  const mine = (path: string) =>
    path === member.ref.path ||
    path === member.household.path ||
    (fx.stored(path)?.householdRef as DocumentReference | undefined)?.path ===
      member.household.path;
  const all = ['ToDoList', 'SiteLocations', 'Households', 'Users'].flatMap((c) => fx.paths(c));
  // Keyed by path, so a created or deleted document changes the keys and an edit changes a value;
  // either one makes two snapshots unequal.
  return new Map(all.filter(mine).map((path) => [path, fx.stored(path)]));
}

describe("the app's writes", () => {
  it.each(refused)('refuse %s and write nothing', async (_name, write) => {
    const at = await scene();
    const before = snapshot(at);
    // Starting from a resolved promise turns an error thrown synchronously by the write into a
    // rejection as well. Success yields null, which is no backend error, so a write that wrongly
    // goes through fails the next check.
    const error: unknown = await Promise.resolve(at)
      .then(write)
      .then(
        () => null,
        (thrown: unknown) => thrown,
      );
    // The app's own check, not the server's.
    expect(isBackendError(error, 'invalid-argument')).toBe(true);
    // Compared after the error is in hand, so a write that stored part of its data before failing
    // is caught too.
    expect(snapshot(at)).toEqual(before);
  });

  it.each(written)('write %s', async (_name, write) => {
    const at = await scene();
    const before = snapshot(at);
    await write(at);
    // Shows only that something in the household changed; the exact fields are not checked here.
    expect(snapshot(at)).not.toEqual(before);
  });
});
