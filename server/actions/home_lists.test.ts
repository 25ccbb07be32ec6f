/**
 * The writes of the home lists against the real embedded server, as signed-in members: ticks
 * and unticks of the completion toggle and the roll-over of recurring chores.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearDoneFlag, tickChore, untickChore } from '../../src/backend/chore_completion.ts';
import { startOfDay } from '../../src/backend/next_due_date.ts';
import { choresToRollOver, rollOverChores } from '../../src/backend/roll_over_chores.ts';
import { ToDoListRecord } from '../../src/backend/schema/to_do_list_record.ts';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
} from '../../src/platform/firestore/index.ts';
import {
  joinHousehold,
  startFixture,
  type Fixture,
  type Member,
} from '../testing/household_fixture.ts';

let fx: Fixture;
let ann: Member;
let bob: Member;
beforeAll(async () => {
  fx = await startFixture();
  ann = await fx.register('ann');
  bob = await joinHousehold(fx, await fx.register('bob'), ann.household);
});
afterAll(async () => {
  await fx.dispose();
});

const DAY = 86_400_000;

async function addChore(member: Member, fields: DocumentData): Promise<DocumentReference> {
  fx.actAs(member);
  const ref = doc(collection('ToDoList'));
  await setDoc(ref, {
    toDoName: 'Dishes',
    toDoSite: 'Kitchen',
    toDoState: false,
    householdRef: member.household,
    user: member.ref,
    ...fields,
  });
  return ref;
}

async function read(ref: DocumentReference): Promise<ToDoListRecord> {
  return ToDoListRecord.fromSnapshot(await getDoc(ref));
}

const completionsOf = (chore: DocumentReference) =>
  fx
    .paths('completedTasks')
    .filter(
      (path) => (fx.stored(path)?.taskRef as DocumentReference | undefined)?.path === chore.path,
    );

describe('the completion toggle', () => {
  it('records one completion and marks the chore done in one commit', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const outcome = await tickChore(await read(chore), ann.ref, ann.household);
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    const completion = fx.stored(outcome.completion.reference.path);
    expect(completion).toMatchObject({ toDoName: 'Dishes', toDoSite: 'Kitchen' });
    expect((completion?.user as DocumentReference).path).toBe(ann.ref.path);
    expect((completion?.householdRef as DocumentReference).path).toBe(ann.household.path);
    const stored = await read(chore);
    expect(stored.toDoState).toBe(true);
    expect(stored.completedTaskRef?.path).toBe(outcome.completion.reference.path);
    expect(stored.lastCompleted?.getTime()).toBe(outcome.completion.completedDate?.getTime());
  });

  it('records nothing when another member marked the chore done meanwhile', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const seenByAnn = await read(chore);
    fx.actAs(bob);
    const bobs = await tickChore(await read(chore), bob.ref, bob.household);
    expect(bobs.kind).toBe('recorded');
    fx.actAs(ann);
    // Ann's row still shows the chore as not done.
    expect(seenByAnn.toDoState).toBe(false);
    expect(await tickChore(seenByAnn, ann.ref, ann.household)).toEqual({ kind: 'alreadyDone' });
    expect(completionsOf(chore)).toHaveLength(1);
  });

  it('lets only one of two ticks at once record a completion', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const seen = await read(chore);
    const outcomes = await Promise.all([
      tickChore(seen, ann.ref, ann.household),
      tickChore(seen, ann.ref, ann.household),
      tickChore(seen, ann.ref, ann.household),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['alreadyDone', 'alreadyDone', 'recorded']);
    expect(completionsOf(chore)).toHaveLength(1);
  });

  it('untick takes the done flag and its completion back, keeping the completion fields', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const outcome = await tickChore(await read(chore), ann.ref, ann.household);
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    const ticked = await read(chore);
    await untickChore(chore, outcome.completion.reference);
    const stored = await read(chore);
    expect(stored.toDoState).toBe(false);
    expect(fx.stored(outcome.completion.reference.path)).toBeNull();
    expect(stored.completedTaskRef?.path).toBe(outcome.completion.reference.path);
    expect(stored.lastCompleted).toEqual(ticked.lastCompleted);
  });

  it('the done icon clears the flag and keeps the earlier completion', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const outcome = await tickChore(await read(chore), ann.ref, ann.household);
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    await clearDoneFlag(chore);
    expect((await read(chore)).toDoState).toBe(false);
    expect(completionsOf(chore)).toHaveLength(1);
    // Ticking it again records a second completion.
    expect((await tickChore(await read(chore), ann.ref, ann.household)).kind).toBe('recorded');
    expect(completionsOf(chore)).toHaveLength(2);
  });

  it('records nothing for a chore deleted meanwhile', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const seen = await read(chore);
    fx.actAs(ann);
    await deleteDoc(chore);
    // The server refuses to read a missing chore; either way no completion is recorded.
    const outcome = await tickChore(seen, ann.ref, ann.household).catch(() => ({
      kind: 'refused',
    }));
    expect(['gone', 'refused']).toContain(outcome.kind);
    expect(completionsOf(chore)).toHaveLength(0);
  });
});

describe('the roll-over of recurring chores', () => {
  const now = new Date();
  const midnight = startOfDay(now);
  const daysAgo = (n: number, hour = 9) => {
    const d = new Date(midnight);
    d.setDate(d.getDate() - n);
    d.setHours(hour);
    return d;
  };
  const recurring = (due: Date, done: boolean, extra: DocumentData = {}) => ({
    isRecurring: true,
    recurrenceAmount: 1,
    recurrenceUnit: 'Days',
    toDoState: done,
    todoDate: Timestamp.fromDate(due),
    ...extra,
  });

  it('moves done recurring chores from before today to their next date, and nothing else', async () => {
    const doneYesterday = await addChore(ann, recurring(daysAgo(1, 8), true));
    const doneWeekly = await addChore(
      ann,
      recurring(daysAgo(3, 18), true, { recurrenceUnit: 'Weeks' }),
    );
    const notDone = await addChore(ann, recurring(daysAgo(3), false));
    const doneToday = await addChore(ann, recurring(new Date(midnight.getTime() + 60_000), true));
    const oneOff = await addChore(ann, {
      isRecurring: false,
      toDoState: true,
      todoDate: Timestamp.fromDate(daysAgo(2)),
    });
    const completed = (await read(doneYesterday)).completedTaskRef;

    fx.actAs(ann);
    const found = await choresToRollOver(ann.household, midnight);
    const moved = await rollOverChores(found, midnight);
    expect(moved).toBe(found.length);
    expect(found.map((c) => c.reference.path)).toEqual(
      expect.arrayContaining([doneYesterday.path, doneWeekly.path]),
    );

    const daily = await read(doneYesterday);
    expect(daily.toDoState).toBe(false);
    expect(daily.todoDate).toEqual(
      new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 8),
    );
    expect(daily.completedTaskRef).toEqual(completed);
    const weekly = await read(doneWeekly);
    expect(weekly.todoDate).toEqual(
      new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 4, 18),
    );
    expect(weekly.toDoState).toBe(false);
    expect((await read(notDone)).todoDate).toEqual(daysAgo(3));
    expect((await read(doneToday)).toDoState).toBe(true);
    const single = await read(oneOff);
    expect([single.toDoState, single.todoDate]).toEqual([true, daysAgo(2)]);
  });

  it('leaves one result when two clients roll the same chore over at once', async () => {
    const chore = await addChore(ann, recurring(daysAgo(10, 7), true, { recurrenceAmount: 3 }));
    fx.actAs(ann);
    const first = await choresToRollOver(ann.household, midnight);
    const second = await choresToRollOver(ann.household, midnight);
    const moved = await Promise.all([
      rollOverChores(first, midnight),
      rollOverChores(second, midnight),
    ]);
    const mine = (list: ToDoListRecord[]) => list.some((c) => c.reference.path === chore.path);
    expect(mine(first) && mine(second)).toBe(true);
    // Each chore moved once in all, by one client or the other.
    expect(moved[0] + moved[1]).toBe(first.length);
    const stored = await read(chore);
    // Ten days late on a three-day cycle: due again in two days.
    expect(stored.todoDate).toEqual(
      new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 2, 7),
    );
    expect(stored.toDoState).toBe(false);
  });

  it('skips a chore that a member changed after it was found', async () => {
    const chore = await addChore(ann, recurring(daysAgo(2), true));
    fx.actAs(ann);
    const found = (await choresToRollOver(ann.household, midnight)).filter(
      (c) => c.reference.path === chore.path,
    );
    fx.actAs(bob);
    const snoozedTo = new Date(now.getTime() + DAY);
    await updateDoc(chore, { todoDate: Timestamp.fromDate(snoozedTo) });
    fx.actAs(ann);
    expect(await rollOverChores(found, midnight)).toBe(0);
    const stored = await read(chore);
    expect([stored.todoDate, stored.toDoState]).toEqual([snoozedTo, true]);
  });

  const atHour = (day: Date, hour: number) => {
    const d = new Date(day);
    d.setHours(hour);
    return d;
  };
  const tomorrow = new Date(midnight);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const rollOverAs = async (member: Member, day: Date) => {
    fx.actAs(member);
    return rollOverChores(await choresToRollOver(member.household, day), day);
  };

  it('keeps an overdue chore ticked today done through two roll-overs at once, and moves it the next day', async () => {
    const chore = await addChore(ann, recurring(daysAgo(1, 8), false));
    fx.actAs(bob);
    expect((await tickChore(await read(chore), bob.ref, bob.household)).kind).toBe('recorded');
    // Two first loads of the day that remember nothing: Ann's, and Bob's after a reload.
    await Promise.all([rollOverAs(ann, midnight), rollOverAs(bob, midnight)]);
    const today = await read(chore);
    expect([today.toDoState, today.todoDate]).toEqual([true, daysAgo(1, 8)]);

    await rollOverAs(ann, tomorrow);
    const next = await read(chore);
    expect([next.toDoState, next.todoDate]).toEqual([false, atHour(tomorrow, 8)]);
    expect(completionsOf(chore)).toHaveLength(1);
  });

  let households = 0;
  it.each<[string, DocumentData]>([
    ['an interval of 100000 months', { recurrenceAmount: 100_000, recurrenceUnit: 'Months' }],
    ['an interval of 1e9 weeks', { recurrenceAmount: 1e9, recurrenceUnit: 'Weeks' }],
    ['a count of 1.5', { recurrenceAmount: 1.5 }],
    ['a count given as text', { recurrenceAmount: '2' }],
    ['a room given as text', { siteRef: 'SiteLocations/kitchen' }],
  ])('moves the sound chores of a household that has one of %s', async (_name, odd) => {
    const dan = await fx.register(`dan${++households}`);
    const sound = [
      await addChore(dan, recurring(daysAgo(1, 8), true)),
      await addChore(dan, recurring(daysAgo(4, 8), true)),
    ];
    const path = `ToDoList/odd${households}`;
    fx.storeUnchecked(path, {
      toDoName: 'Odd',
      householdRef: dan.household,
      user: dan.ref,
      ...recurring(daysAgo(1, 8), true),
      ...odd,
    });
    const before = fx.stored(path);
    expect(await rollOverAs(dan, midnight)).toBe(2);
    expect(fx.stored(path)).toEqual(before);
    for (const chore of sound) {
      const moved = await read(chore);
      expect([moved.toDoState, moved.todoDate]).toEqual([false, atHour(midnight, 8)]);
    }
  });

  it('moves the others when a chore found for the roll-over is deleted before it moves', async () => {
    const eve = await fx.register('eve');
    const chores = [
      await addChore(eve, recurring(daysAgo(1, 8), true)),
      await addChore(eve, recurring(daysAgo(1, 9), true)),
      await addChore(eve, recurring(daysAgo(1, 10), true)),
    ];
    fx.actAs(eve);
    const found = await choresToRollOver(eve.household, midnight);
    await deleteDoc(chores[1]!);
    expect(await rollOverChores(found, midnight)).toBe(2);
    expect((await read(chores[0]!)).todoDate).toEqual(atHour(midnight, 8));
    expect((await read(chores[2]!)).todoDate).toEqual(atHour(midnight, 10));
  });

  it('reads each chore it moves twice, found and then in its transaction, and no other but those done today', async () => {
    const fay = await fx.register('fay');
    for (let i = 0; i < 6; i += 1) await addChore(fay, recurring(daysAgo(1, 8), true));
    const tickedToday = { lastCompleted: Timestamp.fromDate(new Date(midnight.getTime() + 1)) };
    for (let i = 0; i < 2; i += 1) {
      await addChore(fay, recurring(daysAgo(1, 8), true, tickedToday));
    }
    for (let i = 0; i < 5; i += 1) {
      await addChore(fay, {
        isRecurring: false,
        toDoState: true,
        todoDate: Timestamp.fromDate(daysAgo(1)),
      });
    }
    for (let i = 0; i < 7; i += 1) await addChore(fay, recurring(daysAgo(1, 8), false));
    const realFetch = globalThis.fetch;
    let documents = 0;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      const body = (await answer.clone().json()) as { doc?: unknown; docs?: unknown[] };
      documents += (body.docs?.length ?? 0) + (body.doc ? 1 : 0);
      return answer;
    });
    try {
      expect(await rollOverAs(fay, midnight)).toBe(6);
    } finally {
      spy.mockRestore();
    }
    expect(documents).toBe(2 * 6 + 2);
  });

  it('moves more chores than one commit holds', async () => {
    const cat = await fx.register('cat');
    const household = cat.household;
    fx.actAs(cat);
    const refs: DocumentReference[] = [];
    for (let batch = 0; batch < 2; batch += 1) {
      const writes = writeBatch();
      for (let i = 0; i < 260; i += 1) {
        const ref = doc(collection('ToDoList'));
        refs.push(ref);
        writes.set(ref, { ...recurring(daysAgo(1), true), householdRef: household, user: cat.ref });
      }
      await writes.commit();
    }
    const found = await choresToRollOver(household, midnight);
    expect(found).toHaveLength(520);
    expect(await rollOverChores(found, midnight)).toBe(520);
    expect(await choresToRollOver(household, midnight)).toHaveLength(0);
  });
});
