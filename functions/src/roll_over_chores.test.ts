/*
 * Runs the roll-over of recurring chores against an in-memory store and a fixed clock, so that
 * each expected date and limit is exact. A test seeds chores, makes a call with one field changed
 * at most, then looks at both the answer and the stored chores. The store offers the same
 * membership reads outside and inside its transaction, because the roll-over checks the caller in
 * both places. A hook that runs just before the transaction's work lets a test change the
 * household between those two checks.
 */
import { describe, expect, it } from 'vitest';
import { CallRefused } from './add_fcm_token.ts';
import { rollOverChores, type ChoreView, type RollOverStore } from './roll_over_chores.ts';

const HOUR = 3_600_000;
const NOW = new Date('2026-06-10T15:00:00Z');
const MIDNIGHT = new Date('2026-06-10T00:00:00Z');

/** One household of Ann's, its chores held in memory; moves land when the work is done. */
function memoryStore(chores: ChoreView[]) {
  const households = new Map([['Households/h', { owner: 'Users/ann', members: ['Users/ann'] }]]);
  const homes = new Map([['Users/ann', 'Households/h']]);
  // Keyed by path, so two seeded chores with the same path would leave only the later one.
  const stored = new Map(chores.map((chore) => [chore.path, chore]));
  const reads = {
    householdOf: async (user: string) => homes.get(user) ?? null,
    household: async (path: string) => households.get(path) ?? null,
  };
  const store: RollOverStore & { beforeTransaction: () => void } = {
    ...reads,
    beforeTransaction: () => {},
    // The comparison is strict: a chore due exactly at midnight already belongs to the caller's
    // day and is not given.
    choresDoneBefore: async (household, midnight) =>
      [...stored.values()].filter(
        (c) =>
          c.householdRef === household &&
          c.isRecurring === true &&
          c.toDoState === true &&
          c.todoDate instanceof Date &&
          c.todoDate < midnight,
      ),
    transaction: async (work) => {
      store.beforeTransaction();
      // Moves wait here until `work` resolves. If it throws, the loop below is not reached and the
      // stored chores stay as they were, as in a transaction that rolls back.
      const moves: [string, Date][] = [];
      const result = await work({
        ...reads,
        chores: async (paths) => paths.map((path) => stored.get(path) ?? null),
        move: (path, todoDate) => void moves.push([path, todoDate]),
      });
      for (const [path, todoDate] of moves) {
        // Puts a new object in the map, so the chore the test passed in is not changed; assertions
        // must read `stored`.
        stored.set(path, { ...stored.get(path)!, todoDate, toDoState: false });
      }
      return result;
    },
  };
  return { store, stored, households };
}

const daily = (path: string, due: Date): ChoreView => ({
  path,
  householdRef: 'Households/h',
  isRecurring: true,
  toDoState: true,
  todoDate: due,
  lastCompleted: null,
  recurrenceAmount: 1,
  recurrenceUnit: 'Days',
});

/**
 * `changes` is spread last, so it also overrides with undefined: `call({ timeZone: undefined })`
 * sends no usable zone.
 */
const call = (changes: Record<string, unknown> = {}) => ({
  householdRef: 'Households/h',
  midnight: MIDNIGHT.getTime(),
  timeZone: 'UTC',
  ...changes,
});

describe('rollOverChores', () => {
  it('moves a chore done before the caller day to the first date of its series at or after it', async () => {
    const { store, stored } = memoryStore([daily('ToDoList/a', new Date('2026-06-07T08:00:00Z'))]);
    // The daily series from 7 June 08:00 runs through 8 and 9 June, both before midnight of the
    // 10th, so 10 June 08:00 is the first that fits, though it is already past at `NOW` (15:00).
    expect(await rollOverChores('ann', call(), store, NOW)).toEqual({ moved: 1 });
    expect(stored.get('ToDoList/a')).toMatchObject({
      toDoState: false,
      todoDate: new Date('2026-06-10T08:00:00Z'),
    });
  });

  it.each<[string, string | null, unknown, string]>([
    ['no signed-in caller', null, call(), 'unauthenticated'],
    ['no map', 'ann', 'Households/h', 'invalid-argument'],
    ['a list', 'ann', [call()], 'invalid-argument'],
    [
      'a household that is no path of one',
      'ann',
      call({ householdRef: 'Users/ann' }),
      'invalid-argument',
    ],
    [
      'a midnight as text',
      'ann',
      call({ midnight: String(MIDNIGHT.getTime()) }),
      'invalid-argument',
    ],
    ['a midnight that is not a whole ms', 'ann', call({ midnight: 1.5 }), 'invalid-argument'],
    [
      'a midnight a ms more than 26 hours back',
      'ann',
      call({ midnight: NOW.getTime() - 26 * HOUR - 1 }),
      'invalid-argument',
    ],
    [
      'a midnight a ms more than 2 hours ahead',
      'ann',
      call({ midnight: NOW.getTime() + 2 * HOUR + 1 }),
      'invalid-argument',
    ],
    ['no zone', 'ann', call({ timeZone: undefined }), 'invalid-argument'],
    ['a zone of no name', 'ann', call({ timeZone: 'Nowhere/Land' }), 'invalid-argument'],
    ['an overlong zone', 'ann', call({ timeZone: `UTC${' '.repeat(200)}` }), 'invalid-argument'],
    ['a caller who is not a member', 'bob', call(), 'permission-denied'],
  ])('refuses %s and moves nothing', async (_case, uid, data, code) => {
    const { store, stored } = memoryStore([daily('ToDoList/a', new Date('2026-06-07T08:00:00Z'))]);
    // Turns the rejection into a value. A call that wrongly succeeds gives `{ moved }` instead,
    // which fails the class check below.
    const refusal = await rollOverChores(uid, data, store, NOW).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CallRefused);
    expect((refusal as CallRefused).code).toBe(code);
    expect(stored.get('ToDoList/a')?.toDoState).toBe(true);
  });

  // Both limits are inclusive; the refusals above start one ms beyond them. With no chores stored,
  // an accepted call answers 0.
  it.each([
    ['26 hours back', NOW.getTime() - 26 * HOUR],
    ['2 hours ahead', NOW.getTime() + 2 * HOUR],
  ])('takes a midnight %s of its clock', async (_case, midnight) => {
    const { store } = memoryStore([]);
    expect(await rollOverChores('ann', call({ midnight }), store, NOW)).toEqual({ moved: 0 });
  });

  it('moves nothing for a caller who left the household before its transaction', async () => {
    const { store, stored, households } = memoryStore([
      daily('ToDoList/a', new Date('2026-06-07T08:00:00Z')),
    ]);
    // Runs after the first membership check has passed and the due chore is listed, so the refusal
    // can come only from the check inside the transaction. That refusal is rethrown, not retried
    // chore by chore.
    store.beforeTransaction = () =>
      households.set('Households/h', { owner: 'Users/x', members: [] });
    const refusal = await rollOverChores('ann', call(), store, NOW).catch(
      (error: unknown) => error,
    );
    expect((refusal as CallRefused).code).toBe('permission-denied');
    expect(stored.get('ToDoList/a')?.toDoState).toBe(true);
  });
});
