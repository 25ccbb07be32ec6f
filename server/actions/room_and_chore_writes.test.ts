/**
 * The writes of the room page and the chore details page against the real embedded server, as
 * signed-in members; results are checked in the server's own store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteChoreOfHousehold } from '../../src/backend/deferred_chore_deletion.ts';
import { ToDoListRecord } from '../../src/backend/schema/to_do_list_record.ts';
import { tickChore } from '../../src/backend/chore_completion.ts';
import {
  markChoreIncomplete,
  saveChore,
  type ChoreEdits,
} from '../../src/custom_code/actions/chore_writes.ts';
import { deleteRoomWithChores, renameRoom } from '../../src/custom_code/actions/room_writes.ts';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
} from '../../src/platform/firestore/index.ts';
import { startFixture, type Fixture, type Member } from '../testing/household_fixture.ts';

/**
 * One fixture serves every test here, so documents of earlier tests are still in the store. Checks
 * therefore go by a reference or path that the running test made, never by a total over a
 * collection.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(async () => {
  await fx.dispose();
});

/**
 * Raised before each registration, so two tests that both ask for 'alice' get different names,
 * such as alice1 and alice2. Tests also read it to build document ids that no other test uses.
 */
let serial = 0;
/**
 * The member registered last is the one the app's writes act as, so a test that needs a second
 * member sets up the first one's documents before this call.
 */
const newMember = (name: string) => fx.register(`${name}${++serial}`);

/**
 * The task count is whatever the caller passes; adding chores with the helper below does not raise
 * it. A test about counts must state its starting number.
 */
const addRoom = (member: Member, locName: string, numOfTasks = 0) =>
  addDoc(collection('SiteLocations'), {
    locName,
    siteType: 'Kitchen',
    siteImage: '',
    numOfTasks,
    user: member.ref,
    householdRef: member.household,
  });

/**
 * Returns plain data without writing it, so the same fields can go through a single add, a batch
 * or a direct store write. The site name is 'Kitchen' whatever room is given, which lets a test
 * see whether a write replaced it.
 */
const choreFields = (member: Member, room: DocumentReference, toDoName: string): DocumentData => ({
  toDoName,
  toDoState: false,
  toDoSite: 'Kitchen',
  user: member.ref,
  siteRef: room,
  householdRef: member.household,
});

/**
 * The extra fields are spread last, so they win over the defaults, as with a chore whose site name
 * is 'Hall'.
 */
const addChore = (member: Member, room: DocumentReference, toDoName: string, more = {}) =>
  addDoc(collection('ToDoList'), { ...choreFields(member, room, toDoName), ...more });

const addCompletion = (member: Member, chore: DocumentReference, toDoSite: string) =>
  addDoc(collection('completedTasks'), {
    toDoName: 'Sweep',
    toDoSite,
    completedDate: new Date(),
    user: member.ref,
    taskRef: chore,
    householdRef: member.household,
  });

/**
 * Reads the store by path, bypassing the app's own reads. A document that is gone comes back as
 * null, which the deletion tests rely on.
 */
const stored = (ref: DocumentReference) => fx.stored(ref.path);
/**
 * Scans all completions and matches by path, because two references to the same chore need not be
 * the same object. It still works once the chore itself is deleted.
 */
const completionsOf = (chore: DocumentReference) =>
  fx
    .paths('completedTasks')
    .map((path) => fx.stored(path)!)
    .filter((data) => (data.taskRef as DocumentReference | undefined)?.path === chore.path);
/**
 * These two helpers reduce references and timestamps to strings and numbers that compare by value.
 * A missing field gives undefined, so it fails an expectation as a plain mismatch instead of
 * throwing.
 */
const pathOf = (value: unknown) => (value as DocumentReference | null | undefined)?.path;
const timeOf = (value: unknown) => (value as Timestamp | undefined)?.toMillis();

/**
 * The name is sent with every save, while null marks a field the user did not touch and whose
 * stored value must stay.
 */
const noEdits = (toDoName: string): ChoreEdits => ({
  toDoName,
  isRecurring: null,
  interval: null,
  room: null,
  todoDate: null,
  lastCompleted: null,
  latestCompletion: null,
});

describe('room writes', () => {
  it('renames the room and every chore of it, leaving other rooms and completions', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    const hall = await addRoom(alice, 'Hall');
    const chores = [await addChore(alice, kitchen, 'Sweep'), await addChore(alice, kitchen, 'Mop')];
    const elsewhere = await addChore(alice, hall, 'Dust', { toDoSite: 'Hall' });
    // A completion is history: it keeps the room name of the time it was made, even though the
    // chore it points to is renamed.
    const completion = await addCompletion(alice, chores[0]!, 'Kitchen');

    await renameRoom(kitchen, alice.household, 'Galley');

    expect(stored(kitchen)?.locName).toBe('Galley');
    expect(chores.map((ref) => stored(ref)?.toDoSite)).toEqual(['Galley', 'Galley']);
    expect(stored(elsewhere)?.toDoSite).toBe('Hall');
    expect(stored(completion)?.toDoSite).toBe('Kitchen');
  });

  it('renames a room with more chores than one batch holds', async () => {
    const alice = await newMember('alice');
    const room = await addRoom(alice, 'Barn');
    // Only ids are made here; nothing is written until the batches below commit.
    const refs = Array.from({ length: 520 }, () => doc(collection('ToDoList')));
    // The setup splits the 520 chores into 400 and 120, since all of them together are meant to
    // exceed one batch.
    for (const slice of [refs.slice(0, 400), refs.slice(400)]) {
      const batch = writeBatch();
      slice.forEach((ref, i) => batch.set(ref, choreFields(alice, room, `c${i}`)));
      await batch.commit();
    }

    await renameRoom(room, alice.household, 'Stable');

    // The set folds 520 site names into one value. A single chore missed by the rename would add
    // its starting 'Kitchen' and break the equality.
    expect(new Set(refs.map((ref) => stored(ref)?.toDoSite))).toEqual(new Set(['Stable']));
    expect(stored(room)?.locName).toBe('Stable');
  });

  it('deletes the room with its chores and keeps its completions', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen', 3);
    const hall = await addRoom(alice, 'Hall');
    const chores = [
      await addChore(alice, kitchen, 'Sweep'),
      await addChore(alice, kitchen, 'Mop'),
      await addChore(alice, kitchen, 'Wipe'),
    ];
    const elsewhere = await addChore(alice, hall, 'Dust');
    const completion = await addCompletion(alice, chores[0]!, 'Kitchen');

    await deleteRoomWithChores(kitchen, alice.household);

    expect([kitchen, ...chores].map(stored)).toEqual([null, null, null, null]);
    expect(stored(elsewhere)).not.toBeNull();
    expect(stored(completion)?.toDoSite).toBe('Kitchen');
  });

  it('sweeps a chore added while the room was being deleted, once the room is gone', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen', 1);
    await addChore(alice, kitchen, 'Sweep');
    // Another member's chore lands after the deletion read the room's chores, before it ends.
    const late = `ToDoList/late${serial}`;
    const realFetch = globalThis.fetch;
    let landed = false;
    // The first commit request is the signal that the deletion has finished reading the chores.
    // The extra chore is stored just before that request is passed on, so the deletion cannot have
    // seen it.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!landed && String(input).endsWith('/api/store/commit')) {
        // Set before storing, so later commits of the same deletion pass straight through and the
        // chore lands once.
        landed = true;
        fx.storeUnchecked(late, { ...choreFields(alice, kitchen, 'Mop'), user: alice.ref });
      }
      return realFetch(input, init);
    });
    try {
      await deleteRoomWithChores(kitchen, alice.household);
    } finally {
      // Restored even when the deletion throws; otherwise the later tests would run through this
      // spy.
      spy.mockRestore();
    }
    // Without this check the test could pass for nothing: had no commit request gone to that
    // address, there would have been no late chore to sweep.
    expect(landed).toBe(true);
    expect(stored(kitchen)).toBeNull();
    // Looks for any chore still pointing at the room, which covers both the original and the late
    // one.
    const left = fx
      .paths('ToDoList')
      .filter((path) => pathOf(fx.stored(path)?.siteRef) === kitchen.path);
    expect(left).toEqual([]);
  });

  it('refuses another household’s room and deletes nothing', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    const chore = await addChore(alice, kitchen, 'Sweep');
    const mallory = await newMember('mallory');

    // Mallory is the acting member and passes her own household, which does not match the one
    // stored on the room.
    await expect(deleteRoomWithChores(kitchen, mallory.household)).rejects.toThrow();
    await expect(renameRoom(kitchen, mallory.household, 'Mine')).rejects.toThrow();

    expect(stored(kitchen)?.locName).toBe('Kitchen');
    expect(stored(chore)).not.toBeNull();
  });
});

describe('chore writes', () => {
  it('moves a chore to the chosen room with its current name and moves the counts', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen', 2);
    const hall = await addRoom(alice, 'Hall', 5);
    const chore = await addChore(alice, kitchen, 'Sweep');

    // Only the room's reference is handed over, so the name 'Hall' expected below has to come from
    // the room's document.
    await saveChore(chore, { ...noEdits('Sweep'), room: hall });

    expect(pathOf(stored(chore)?.siteRef)).toBe(hall.path);
    expect(stored(chore)?.toDoSite).toBe('Hall');
    // The old room goes from 2 to 1 and the new one from 5 to 6.
    expect([stored(kitchen)?.numOfTasks, stored(hall)?.numOfTasks]).toEqual([1, 6]);
  });

  it('keeps the counts when the room stays, and takes a renamed room’s new name', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Galley', 2);
    // The chore carries the site name 'Kitchen' while its room is already called 'Galley', as if a
    // rename had not reached it. Saving it into the same room must refresh the name without
    // counting the chore again.
    const chore = await addChore(alice, kitchen, 'Sweep');

    await saveChore(chore, { ...noEdits('Sweep'), room: kitchen });

    expect(stored(chore)?.toDoSite).toBe('Galley');
    expect(stored(kitchen)?.numOfTasks).toBe(2);
  });

  it('changes only the name of a chore done every 3 weeks when nothing else was touched', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    // A date and time without a zone is read as local time, so this is local midnight.
    const due = new Date('2026-03-03T00:00:00');
    const chore = await addChore(alice, kitchen, 'Sweep', {
      isRecurring: true,
      recurrenceAmount: 3,
      recurrenceUnit: 'Weeks',
      todoDate: due,
    });
    const before = stored(chore)!;

    // Recurring is on but the interval is null, meaning the picker reported nothing. The stored 3
    // and 'Weeks' must survive instead of falling back to some default.
    await saveChore(chore, { ...noEdits('Sweep floor'), isRecurring: true, room: kitchen });

    // Comparing the whole document also catches a field that the save added or rewrote without
    // being asked.
    expect(stored(chore)).toEqual({ ...before, toDoName: 'Sweep floor' });
    expect(timeOf(stored(chore)?.todoDate)).toBe(due.getTime());
  });

  it('writes the interval the picker reported and a new last-completed date to the completion', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    const chore = await addChore(alice, kitchen, 'Sweep', { recurrenceAmount: 3 });
    const completion = await addCompletion(alice, chore, 'Kitchen');
    const picked = new Date('2026-03-03T00:00:00');

    // The picked date has two destinations: the chore's own last-completed field and the date of
    // the completion passed along with it.
    await saveChore(chore, {
      ...noEdits('Sweep'),
      isRecurring: true,
      interval: { count: 1, unit: 'Month' },
      lastCompleted: picked,
      latestCompletion: completion,
    });

    const saved = stored(chore)!;
    expect([saved.isRecurring, saved.recurrenceAmount, saved.recurrenceUnit]).toEqual([
      true,
      1,
      'Month',
    ]);
    expect(timeOf(saved.lastCompleted)).toBe(picked.getTime());
    expect(timeOf(stored(completion)?.completedDate)).toBe(picked.getTime());
  });

  it('changes nothing when the chosen room is gone', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen', 1);
    const chore = await addChore(alice, kitchen, 'Sweep');
    // This only builds a reference; no room is ever stored under it.
    const gone = doc('SiteLocations/gone-room');

    // The embedded server refuses to read a missing room; either way the chore stays put.
    await saveChore(chore, { ...noEdits('Swept'), room: gone }).catch(() => {});

    // The rejection is swallowed above, so these checks carry the test. The name must still be
    // 'Sweep' as well: an edit is saved whole or not at all.
    expect(pathOf(stored(chore)?.siteRef)).toBe(kitchen.path);
    expect(stored(chore)?.toDoName).toBe('Sweep');
    expect(stored(kitchen)?.numOfTasks).toBe(1);
  });

  it('ticks, saves into a live room and deletes a chore whose room is gone', async () => {
    const alice = await newMember('alice');
    const hall = await addRoom(alice, 'Hall', 0);
    const orphan = doc(collection('ToDoList'));
    // Older data: the room went before its chore.
    fx.storeUnchecked(orphan.path, {
      ...choreFields(alice, doc(`SiteLocations/gone${serial}`), 'Sweep'),
      todoDate: new Date(),
    });
    const record = () => getDoc(orphan).then((snapshot) => ToDoListRecord.fromSnapshot(snapshot));

    // Ticking must not depend on the room being there. The completion it records is the one
    // counted at the end of this test.
    expect((await tickChore(await record(), alice.ref, alice.household)).kind).toBe('recorded');
    await saveChore(orphan, { ...noEdits('Sweep'), room: hall });
    expect([pathOf(stored(orphan)?.siteRef), stored(orphan)?.toDoSite]).toEqual([
      hall.path,
      'Hall',
    ]);
    // The new room goes from 0 to 1, although the old room has no document whose count could be
    // lowered.
    expect(stored(hall)?.numOfTasks).toBe(1);

    // The save has just moved the chore into a live room, so it is pointed at the missing one
    // again to test deletion in that state.
    fx.storeUnchecked(orphan.path, {
      ...stored(orphan),
      siteRef: doc(`SiteLocations/gone${serial}`),
    });
    expect(await deleteChoreOfHousehold(orphan, alice.household)).toBe('deleted');
    expect(stored(orphan)).toBeNull();
    expect(completionsOf(orphan)).toHaveLength(1);
  });

  it('refuses another household’s chore and changes nothing', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    const chore = await addChore(alice, kitchen, 'Sweep');
    await newMember('mallory'); // acts from now on

    // No household is passed to this call, so the refusal depends on who is acting: Mallory, not
    // the chore's owner.
    await expect(saveChore(chore, noEdits('Mine'))).rejects.toThrow();
    expect(stored(chore)?.toDoName).toBe('Sweep');
  });

  it('marks a chore done with its completion, then not done, keeping the completion', async () => {
    const alice = await newMember('alice');
    const kitchen = await addRoom(alice, 'Kitchen');
    const chore = await addChore(alice, kitchen, 'Sweep');
    const record = ToDoListRecord.fromSnapshot(await getDoc(chore));

    const outcome = await tickChore(record, alice.ref, alice.household);
    // Narrows the outcome so that its completion can be read, and names the actual kind when the
    // test fails here.
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    // The instant comes from the outcome rather than the test's clock, so the chore and the
    // completion can be compared with it exactly.
    const now = outcome.completion.completedDate!.getTime();

    expect(stored(chore)?.toDoState).toBe(true);
    expect(timeOf(stored(chore)?.lastCompleted)).toBe(now);
    expect(pathOf(stored(chore)?.completedTaskRef)).toBe(outcome.completion.reference.path);
    const completions = completionsOf(chore);
    expect(completions).toHaveLength(1);
    // The timestamp is swapped for milliseconds and everything else is compared as stored, so a
    // missing or surplus field fails too.
    expect({ ...completions[0], completedDate: timeOf(completions[0]!.completedDate) }).toEqual({
      completedDate: now,
      user: alice.ref,
      toDoName: 'Sweep',
      toDoSite: 'Kitchen',
      taskRef: chore,
      householdRef: alice.household,
    });

    await markChoreIncomplete(chore);

    expect(stored(chore)?.toDoState).toBe(false);
    // Unticking resets the state alone; the last-completed time and the completion stay as the
    // tick left them.
    expect(timeOf(stored(chore)?.lastCompleted)).toBe(now);
    expect(completionsOf(chore)).toHaveLength(1);
  });
});
