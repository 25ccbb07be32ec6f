/**
 * The writes of the home lists against the real embedded server, as signed-in members: ticks
 * and unticks of the completion toggle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearDoneFlag, tickChore, untickChore } from '../../src/backend/chore_completion.ts';
import { ToDoListRecord } from '../../src/backend/schema/to_do_list_record.ts';
import {
  deleteDoc,
  getDoc,
  Timestamp,
  type DocumentData,
  type DocumentReference,
} from '../../src/platform/firestore/index.ts';
import {
  addChoreAs,
  completionsIn,
  joinHousehold,
  startFixture,
  type Fixture,
  type Member,
} from '../testing/household_fixture.ts';

/**
 * One server and one household serve all tests of this suite. They stay independent because each
 * test adds a chore of its own and counts completions for that chore alone.
 */
let fx: Fixture;
let ann: Member;
let bob: Member;
beforeAll(async () => {
  fx = await startFixture();
  ann = await fx.register('ann');
  // Keep the member that joinHousehold returns: its household is Ann's, which is what lets Bob
  // tick her chores below.
  bob = await joinHousehold(fx, await fx.register('bob'), ann.household);
});
afterAll(async () => {
  await fx.dispose();
});

const addChore = (member: Member, fields: DocumentData) => addChoreAs(fx, member, fields);
async function read(ref: DocumentReference): Promise<ToDoListRecord> {
  return ToDoListRecord.fromSnapshot(await getDoc(ref));
}

const completionsOf = (chore: DocumentReference) => completionsIn(fx, chore);

describe('the completion toggle', () => {
  it('records one completion and marks the chore done in one commit', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const outcome = await tickChore(await read(chore), ann.ref, ann.household);
    // Throwing narrows the outcome to the kind that carries a completion, and a failed run shows
    // the kind that came instead.
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    const completion = fx.stored(outcome.completion.reference.path);
    expect(completion).toMatchObject({ toDoName: 'Dishes', toDoSite: 'Kitchen' });
    expect((completion?.user as DocumentReference).path).toBe(ann.ref.path);
    expect((completion?.householdRef as DocumentReference).path).toBe(ann.household.path);
    const stored = await read(chore);
    expect(stored.toDoState).toBe(true);
    expect(stored.completedTaskRef?.path).toBe(outcome.completion.reference.path);
    // Compared as milliseconds, since toBe on two Date objects would compare their identity and
    // not their time.
    expect(stored.lastCompleted?.getTime()).toBe(outcome.completion.completedDate?.getTime());
  });

  it('records nothing when another member marked the chore done meanwhile', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    // Read before Bob's tick, so this record goes on saying "not done" after the store says
    // otherwise.
    const seenByAnn = await read(chore);
    fx.actAs(bob);
    const bobs = await tickChore(await read(chore), bob.ref, bob.household);
    expect(bobs.kind).toBe('recorded');
    fx.actAs(ann);
    // Ann's row still shows the chore as not done.
    expect(seenByAnn.toDoState).toBe(false);
    // The record handed over says the chore is open, so this answer can only come from the stored
    // state that tickChore looks at when it commits.
    expect(await tickChore(seenByAnn, ann.ref, ann.household)).toEqual({ kind: 'alreadyDone' });
    expect(completionsOf(chore)).toHaveLength(1);
  });

  it('lets only one of two ticks at once record a completion', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const seen = await read(chore);
    // All three ticks start from the same record with its done flag unset. None can tell from its
    // input that another is under way.
    const outcomes = await Promise.all([
      tickChore(seen, ann.ref, ann.household),
      tickChore(seen, ann.ref, ann.household),
      tickChore(seen, ann.ref, ann.household),
    ]);
    // Which tick wins is not fixed, so the kinds are sorted before comparing; "alreadyDone" sorts
    // before "recorded".
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['alreadyDone', 'alreadyDone', 'recorded']);
    expect(completionsOf(chore)).toHaveLength(1);
  });

  it('untick takes the done flag and its completion back, keeping the completion fields', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const outcome = await tickChore(await read(chore), ann.ref, ann.household);
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    // Kept to compare the completion time after the untick with the one the tick wrote.
    const ticked = await read(chore);
    await untickChore(chore, outcome.completion.reference);
    const stored = await read(chore);
    expect(stored.toDoState).toBe(false);
    expect(fx.stored(outcome.completion.reference.path)).toBeNull();
    // The completion document is gone by now, yet the chore still names it. Code that follows
    // completedTaskRef must therefore expect a reference to a missing document.
    expect(stored.completedTaskRef?.path).toBe(outcome.completion.reference.path);
    expect(stored.lastCompleted).toEqual(ticked.lastCompleted);
  });

  it('the done icon clears the flag and keeps the earlier completion', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    const outcome = await tickChore(await read(chore), ann.ref, ann.household);
    if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
    // Unlike untickChore, this takes no completion reference: only the flag falls, and the
    // recorded completion goes on counting.
    await clearDoneFlag(chore);
    expect((await read(chore)).toDoState).toBe(false);
    expect(completionsOf(chore)).toHaveLength(1);
    // Ticking it again records a second completion.
    expect((await tickChore(await read(chore), ann.ref, ann.household)).kind).toBe('recorded');
    expect(completionsOf(chore)).toHaveLength(2);
  });

  it('records nothing for a chore deleted meanwhile', async () => {
    const chore = await addChore(ann, { todoDate: Timestamp.fromDate(new Date()) });
    // Read while the chore still exists, because the tick needs a record to start from after the
    // deletion.
    const seen = await read(chore);
    fx.actAs(ann);
    await deleteDoc(chore);
    // The server refuses to read a missing chore; either way no completion is recorded.
    const outcome = await tickChore(seen, ann.ref, ann.household).catch(() => ({
      kind: 'refused',
    }));
    // A thrown refusal was turned into a kind of its own above, so both endings can be checked in
    // one place.
    expect(['gone', 'refused']).toContain(outcome.kind);
    expect(completionsOf(chore)).toHaveLength(0);
  });
});
