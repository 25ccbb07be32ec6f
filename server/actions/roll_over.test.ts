/**
 * The roll-over of recurring chores against the real embedded server: the app's call of
 * "rollOverChores" as signed-in members, and the server's roll-over over its own store where a
 * test needs another clock or a store that fails.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  rollOverChores as runRollOver,
  type RollOverStore,
} from '../../functions/src/roll_over_chores.ts';
import { rollOverChoresToday } from '../../src/actions/roll_over_chores_today.ts';
import { KSAppState } from '../../src/app_state.ts';
import { tickChore } from '../../src/backend/chore_completion.ts';
import { householdChores } from '../../src/backend/household_chores.ts';
import { startOfDay } from '../../src/backend/next_due_date.ts';
import { ToDoListRecord } from '../../src/backend/schema/to_do_list_record.ts';
import { rollOverChores } from '../../src/custom_code/actions/roll_over_chores.ts';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
} from '../../src/platform/firestore/index.ts';
import { rollOverStore } from '../functions/roll_over_chores.ts';
import {
  addChoreAs,
  completionsIn,
  fixtureOfFile,
  joinHousehold,
  type Member,
} from '../testing/household_fixture.ts';

const fx = fixtureOfFile();
const ZONE = 'America/New_York';
/**
 * A day of fixed length, for offsets where the hour does not matter. Dates that must keep their
 * hour are stepped with setDate, because a day with a clock change lasts 23 or 25 hours.
 */
const DAY = 86_400_000;

// Undoes the spies on fetch and console.warn even when a test fails, and the zone too should a
// test stop while it is switched.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

const addChore = (member: Member, fields: DocumentData) => addChoreAs(fx, member, fields);
async function read(ref: DocumentReference): Promise<ToDoListRecord> {
  return ToDoListRecord.fromSnapshot(await getDoc(ref));
}

/**
 * Read once, so that the due dates, the midnights sent and the expected dates in these tests all
 * refer to the same day.
 */
const now = new Date();
const midnight = startOfDay(now);
/** `n` days before today at `hour`, on the test's own clock. */
const daysAgo = (n: number, hour = 9) => {
  // Works on a copy, since setDate and setHours change the date they are called on and midnight is
  // shared by all tests.
  const d = new Date(midnight);
  d.setDate(d.getDate() - n);
  d.setHours(hour);
  return d;
};
const atHour = (day: Date, hour: number) => {
  const d = new Date(day);
  d.setHours(hour);
  return d;
};
const tomorrow = new Date(midnight);
// Stepped by the calendar and not by adding DAY, so that it is a midnight even when the clocks
// change today.
tomorrow.setDate(tomorrow.getDate() + 1);
/** The zone this test process runs in: the app's call sends it, so dates step as above. */
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * A daily chore unless told otherwise. The extra fields are spread last and so replace the
 * defaults, which is how the tests below make weekly, three-day and malformed chores.
 */
const recurring = (due: Date, done: boolean, extra: DocumentData = {}) => ({
  isRecurring: true,
  recurrenceAmount: 1,
  recurrenceUnit: 'Days',
  toDoState: done,
  todoDate: Timestamp.fromDate(due),
  ...extra,
});

/** The app's call, as `member`. */
async function rollOverAs(member: Member, day = midnight): Promise<number> {
  // The app's call takes no member and goes out as whoever is acting, so the identity must be set
  // first.
  fx.actAs(member);
  return rollOverChores(member.household, day, deviceZone);
}

/** The call as the server takes it, with the caller's own ID token. */
async function post(member: Member | null, data: unknown) {
  const response = await fetch(`${fx.server.url}/api/functions/rollOverChores`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(member ? { authorization: `Bearer ${member.token}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  // A refusal is part of the answer here and does not throw, so tests read either the count or the
  // error code.
  return (await response.json()) as { result?: { moved: number }; error?: { code: string } };
}

/**
 * The midnight travels as epoch milliseconds beside the zone, from which the server can step dates
 * by the caller's calendar and not its own.
 */
const callOf = (member: Member, day = midnight, timeZone = deviceZone) => ({
  householdRef: member.household.path,
  midnight: day.getTime(),
  timeZone,
});

/** The server's roll-over over its own store at `at`, as `member`, past the HTTP route. */
const rollOverAt = (member: Member, at: Date, data: unknown, store?: RollOverStore) =>
  runRollOver(member.ref.id, data, store ?? rollOverStore(fx.server.app.store), at);

const completionsOf = (chore: DocumentReference) => completionsIn(fx, chore);

describe('the roll-over of recurring chores', () => {
  it('moves done recurring chores from before today to their next date, and nothing else', async () => {
    const ann = await fx.newMember('ann');
    const doneYesterday = await addChore(ann, recurring(daysAgo(1, 8), true));
    // Adds a completion made yesterday evening to the stored chore. It lies before today, so it
    // must not hold the chore back, and both fields have to survive the move.
    fx.storeUnchecked(doneYesterday.path, {
      completedTaskRef: doc('completedTasks/yesterdays'),
      lastCompleted: Timestamp.fromDate(daysAgo(1, 20)),
    });
    const doneWeekly = await addChore(
      ann,
      recurring(daysAgo(3, 18), true, { recurrenceUnit: 'Weeks' }),
    );
    const notDone = await addChore(ann, recurring(daysAgo(3), false));
    // One minute into today, just past the limit: a chore is moved when its due date lies before
    // midnight, and this one stays done.
    const dueToday = await addChore(ann, recurring(new Date(midnight.getTime() + 60_000), true));
    const oneOff = await addChore(ann, {
      isRecurring: false,
      toDoState: true,
      todoDate: Timestamp.fromDate(daysAgo(2)),
    });
    // Taken after the completion fields were added, so the comparison below covers the whole
    // document and shows that only the flag and the date change.
    const before = fx.stored(doneYesterday.path);

    // The daily and the weekly chore. The open one, the one due today and the one that does not
    // recur are left alone.
    expect(await rollOverAs(ann)).toBe(2);

    const daily = await read(doneYesterday);
    expect([daily.toDoState, daily.todoDate]).toEqual([false, atHour(midnight, 8)]);
    expect(fx.stored(doneYesterday.path)).toEqual({
      ...before,
      toDoState: false,
      todoDate: Timestamp.fromDate(atHour(midnight, 8)),
    });
    const weekly = await read(doneWeekly);
    // Due three days ago on a weekly cycle, so the next date is 7 - 3 = 4 days from now, at the
    // same hour of 18.
    const inFourDays = new Date(midnight);
    inFourDays.setDate(inFourDays.getDate() + 4);
    expect([weekly.toDoState, weekly.todoDate]).toEqual([false, atHour(inFourDays, 18)]);
    expect((await read(notDone)).todoDate).toEqual(daysAgo(3));
    expect((await read(dueToday)).toDoState).toBe(true);
    const single = await read(oneOff);
    expect([single.toDoState, single.todoDate]).toEqual([true, daysAgo(2)]);
    // A second call of the day finds nothing left to move.
    expect(await rollOverAs(ann)).toBe(0);
  });

  it('keeps an overdue chore ticked today done through two roll-overs at once, and moves it the next day', async () => {
    const ann = await fx.newMember('ann');
    const bob = await joinHousehold(fx, await fx.newMember('bob'), ann.household);
    const chore = await addChore(ann, recurring(daysAgo(1, 8), false));
    fx.actAs(bob);
    // The tick stores a completion time of today, which is what must keep this overdue chore done
    // until the day is over.
    expect((await tickChore(await read(chore), bob.ref, bob.household)).kind).toBe('recorded');
    // Two first loads of the day: Ann's, and Bob's after a reload.
    const answers = await Promise.all([post(ann, callOf(ann)), post(bob, callOf(bob))]);
    expect(answers.map((a) => a.result?.moved)).toEqual([0, 0]);
    const today = await read(chore);
    // The due date stays in the past as well: the chore is not moved at all, rather than moved and
    // kept done.
    expect([today.toDoState, today.todoDate]).toEqual([true, daysAgo(1, 8)]);

    // The next day, on that day's clock.
    const noon = atHour(tomorrow, 12);
    // Needs the server's clock set to tomorrow, so it goes past the HTTP route. The midnight sent
    // is tomorrow's too, since one that does not fit the clock is refused.
    expect(await rollOverAt(ann, noon, callOf(ann, tomorrow))).toEqual({ moved: 1 });
    const next = await read(chore);
    // From yesterday at 8 the daily steps lead to today and then tomorrow. Today lies before the
    // new midnight, so tomorrow at 8 is the first date that counts.
    expect([next.toDoState, next.todoDate]).toEqual([false, atHour(tomorrow, 8)]);
    // A roll-over clears the flag without touching the history: Bob's tick remains the one
    // completion.
    expect(completionsOf(chore)).toHaveLength(1);
  });

  it('moves each chore once when two members roll over at once', async () => {
    const ann = await fx.newMember('ann');
    const bob = await joinHousehold(fx, await fx.newMember('bob'), ann.household);
    const chores: DocumentReference[] = [];
    for (let i = 0; i < 20; i += 1) {
      chores.push(await addChore(ann, recurring(daysAgo(10, 7), true, { recurrenceAmount: 3 })));
    }
    const answers = await Promise.all([post(ann, callOf(ann)), post(bob, callOf(bob))]);
    expect(answers.map((a) => a.error)).toEqual([undefined, undefined]);
    // How the chores are split between the two callers depends on timing, so only the sum is
    // fixed. A chore moved by both would raise it above 20.
    expect(answers.reduce((sum, a) => sum + (a.result?.moved ?? 0), 0)).toBe(20);
    const inTwoDays = new Date(midnight);
    // Steps of three days from ten days ago give -10, -7, -4, -1 and then +2, the first that is
    // not before today.
    inTwoDays.setDate(inTwoDays.getDate() + 2);
    for (const chore of chores) {
      // Ten days late on a three-day cycle: due again in two days, not in five.
      const stored = await read(chore);
      expect([stored.toDoState, stored.todoDate]).toEqual([false, atHour(inTwoDays, 7)]);
    }
  });

  it('takes a chore as another caller left it when that one commits first', async () => {
    const ann = await fx.newMember('ann');
    const bob = await joinHousehold(fx, await fx.newMember('bob'), ann.household);
    // Every two days from four days ago: -4, -2, 0. The next date is today at 7, whichever caller
    // gets there.
    const chore = await addChore(ann, recurring(daysAgo(4, 7), true, { recurrenceAmount: 2 }));
    const store = rollOverStore(fx.server.app.store);
    let raced = false;
    // Bob's whole roll-over lands after Ann's transaction has read the chore.
    const racing: RollOverStore = {
      ...store,
      transaction: (work) =>
        store.transaction((transaction) =>
          work({
            ...transaction,
            chores: async (paths) => {
              const found = await transaction.chores(paths);
              // Lets Bob in after the first read only. When Ann's work reads the chores again, it
              // must find what he left and not start another roll-over.
              if (!raced) {
                raced = true;
                // Bob uses the plain store and finishes entirely inside this call, so Ann goes on
                // with a result that was outdated before she could write.
                expect(await rollOverAt(bob, now, callOf(bob))).toEqual({ moved: 1 });
              }
              return found;
            },
          }),
        ),
    };
    // Ann must not count or repeat Bob's move. Acting on her first read would have reported 1 for
    // a chore that was already moved.
    expect(await rollOverAt(ann, now, callOf(ann), racing)).toEqual({ moved: 0 });
    const stored = await read(chore);
    expect([stored.toDoState, stored.todoDate]).toEqual([false, atHour(midnight, 7)]);
  });

  // Each row holds a change and the fields it must leave behind. The expected fields are laid over
  // the original due date, so only the snoozed row replaces that date.
  it.each<[string, (chore: DocumentReference, member: Member) => Promise<unknown>, DocumentData]>([
    [
      'snoozed',
      (chore) => updateDoc(chore, { todoDate: Timestamp.fromDate(new Date(now.getTime() + DAY)) }),
      { toDoState: true, todoDate: Timestamp.fromDate(new Date(now.getTime() + DAY)) },
    ],
    ['unticked', (chore) => updateDoc(chore, { toDoState: false }), { toDoState: false }],
    [
      'unticked and ticked again',
      async (chore, member) => {
        // Afterwards the chore is done again, just as it was when found, but with a completion of
        // today. Checking the flag alone in the transaction would miss this change and move the
        // chore.
        await updateDoc(chore, { toDoState: false });
        return tickChore(await read(chore), member.ref, member.household);
      },
      { toDoState: true },
    ],
  ])('leaves a chore that a member %s after it was found', async (_change, change, expected) => {
    const ann = await fx.newMember('ann');
    const bob = await joinHousehold(fx, await fx.newMember('bob'), ann.household);
    const chore = await addChore(ann, recurring(daysAgo(2), true));
    const due = fx.stored(chore.path)?.todoDate as Timestamp;
    const store = rollOverStore(fx.server.app.store);
    const changing: RollOverStore = {
      ...store,
      // The roll-over looks for chores before it opens its transaction, so a change made here
      // falls between the finding and the moving.
      transaction: async (work) => {
        fx.actAs(bob);
        await change(chore, bob);
        return store.transaction(work);
      },
    };
    expect(await rollOverAt(ann, now, callOf(ann), changing)).toEqual({ moved: 0 });
    expect(fx.stored(chore.path)).toMatchObject({ todoDate: due, ...expected });
  });

  // Each row spoils one field of a chore that is otherwise due to move. Such a chore must be
  // skipped by itself, without failing the roll-over of its household.
  it.each<[string, DocumentData]>([
    ['an interval of 100000 months', { recurrenceAmount: 100_000, recurrenceUnit: 'Months' }],
    ['an interval of 1e9 weeks', { recurrenceAmount: 1e9, recurrenceUnit: 'Weeks' }],
    ['a count of 1.5', { recurrenceAmount: 1.5 }],
    ['a count given as text', { recurrenceAmount: '2' }],
    ['a unit given as a number', { recurrenceUnit: 7 }],
    ['a last completion given as text', { lastCompleted: 'yesterday' }],
  ])('moves the sound chores of a household that has one of %s, and logs it', async (_n, odd) => {
    const dan = await fx.newMember('dan');
    const sound = [
      await addChore(dan, recurring(daysAgo(1, 8), true)),
      await addChore(dan, recurring(daysAgo(4, 8), true)),
    ];
    const path = `ToDoList/odd-${dan.ref.id}`;
    // The odd fields come last and replace the sound ones. The rest matches a chore done
    // yesterday, so nothing but the odd value can explain why it stays.
    fx.storeUnchecked(path, {
      toDoName: 'Odd',
      householdRef: dan.household,
      user: dan.ref,
      ...recurring(daysAgo(1, 8), true),
      ...odd,
    });
    const before = fx.stored(path);
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await rollOverAs(dan)).toBe(2);
    expect(fx.stored(path)).toEqual(before);
    // Turning a call's list of arguments into a string joins them, so the path is found in
    // whichever argument it stands. One line per chore is demanded, so a second attempt must not
    // log it twice.
    expect(warn.mock.calls.map(String).filter((line) => line.includes(path))).toHaveLength(1);
    for (const chore of sound) {
      const moved = await read(chore);
      // Both chores land on today at 8, though one was a day late and the other four: missed days
      // are stepped over in one move.
      expect([moved.toDoState, moved.todoDate]).toEqual([false, atHour(midnight, 8)]);
    }
  });

  it('moves the others when the store refuses one chore, and logs that one', async () => {
    const eve = await fx.newMember('eve');
    const chores = [
      await addChore(eve, recurring(daysAgo(1, 8), true)),
      await addChore(eve, recurring(daysAgo(1, 9), true)),
      await addChore(eve, recurring(daysAgo(1, 10), true)),
    ];
    // The middle one of three, so that there is a chore to save on either side of it.
    const refused = chores[1]!.path;
    const store = rollOverStore(fx.server.app.store);
    // A commit that holds the refused chore fails, as a store refusing its value would.
    const refusing: RollOverStore = {
      ...store,
      transaction: (work) =>
        store.transaction(async (transaction) => {
          // Declared inside the callback, so each transaction starts without the mark of an
          // earlier one that held the refused chore.
          let holdsRefused = false;
          const result = await work({
            ...transaction,
            move: (path, date) => {
              holdsRefused ||= path === refused;
              transaction.move(path, date);
            },
          });
          // Thrown once the work is done but before the store's callback returns, so the whole
          // commit is given up, including the moves of the sound chores in it.
          if (holdsRefused) throw new Error('value refused');
          return result;
        }),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The two sound chores can only count if they are tried again in commits without the refused
    // one.
    expect(await rollOverAt(eve, now, callOf(eve), refusing)).toEqual({ moved: 2 });
    expect((await read(chores[0]!)).todoDate).toEqual(atHour(midnight, 8));
    expect((await read(chores[1]!)).todoDate).toEqual(daysAgo(1, 9));
    expect((await read(chores[2]!)).todoDate).toEqual(atHour(midnight, 10));
    expect(warn.mock.calls.map(String).filter((line) => line.includes(refused))).toHaveLength(1);
  });

  it('moves the others when a chore found for the roll-over is deleted before it moves', async () => {
    const eve = await fx.newMember('eve');
    const chores = [
      await addChore(eve, recurring(daysAgo(1, 8), true)),
      await addChore(eve, recurring(daysAgo(1, 9), true)),
    ];
    const store = rollOverStore(fx.server.app.store);
    const deleting: RollOverStore = {
      ...store,
      transaction: async (work) => {
        fx.actAs(eve);
        // The chore was among those found, yet it is missing when the transaction reads it. The
        // move has to pass over the gap and must not bring the document back.
        await deleteDoc(chores[1]!);
        return store.transaction(work);
      },
    };
    expect(await rollOverAt(eve, now, callOf(eve), deleting)).toEqual({ moved: 1 });
    expect((await read(chores[0]!)).todoDate).toEqual(atHour(midnight, 8));
    expect(fx.stored(chores[1]!.path)).toBeNull();
  });

  it('moves more chores than one commit holds, in commits of at most 500', async () => {
    const cat = await fx.newMember('cat');
    fx.actAs(cat);
    // Written as two batches because one batch takes at most 500 writes; together they make 520
    // chores, more than one commit of the roll-over may hold.
    for (let batch = 0; batch < 2; batch += 1) {
      const writes = writeBatch();
      for (let i = 0; i < 260; i += 1) {
        writes.set(doc(collection('ToDoList')), {
          ...recurring(daysAgo(1), true),
          householdRef: cat.household,
          user: cat.ref,
        });
      }
      await writes.commit();
    }
    const store = rollOverStore(fx.server.app.store);
    const commits: number[] = [];
    const counting: RollOverStore = {
      ...store,
      transaction: (work) =>
        store.transaction(async (transaction) => {
          // Starts from zero for each transaction, so the list below shows the size of every
          // commit and not a running total.
          let writes = 0;
          const result = await work({
            ...transaction,
            move: (path, date) => {
              writes += 1;
              transaction.move(path, date);
            },
          });
          // Pushed after the work has resolved, when the number of moves in this transaction is
          // final.
          commits.push(writes);
          return result;
        }),
    };
    expect(await rollOverAt(cat, now, callOf(cat), counting)).toEqual({ moved: 520 });
    // 520 chores fill one commit of 500 and leave 20 for a second.
    expect(commits).toEqual([500, 20]);
    expect(await rollOverAs(cat)).toBe(0);
  });

  it('sends the app no documents', async () => {
    const fay = await fx.newMember('fay');
    for (let i = 0; i < 6; i += 1) await addChore(fay, recurring(daysAgo(1, 8), true));
    // Kept before the spy goes in; calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    let documents = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // A response body can be read only once, so a clone is counted and the untouched answer goes
      // to the app.
      const body = (await answer.clone().json()) as { doc?: unknown; docs?: unknown[] };
      // Counts documents that come in a list as well as a single one, so that neither form of
      // reading slips by.
      documents += (body.docs?.length ?? 0) + (body.doc ? 1 : 0);
      return answer;
    });
    expect(await rollOverAs(fay)).toBe(6);
    // Six chores were moved, yet the app got only the count: finding and rewriting them is the
    // server's work.
    expect(documents).toBe(0);
  });
});

describe('the dates of the roll-over in the caller zone', () => {
  /** A wall-clock time of `zone`, read by this process's own calendar set to that zone. */
  function wallClock(zone: string, year: number, month: number, day: number, hour = 0, min = 0) {
    // Node applies a new TZ value at once, so the date setters below work in the calendar of that
    // zone.
    vi.stubEnv('TZ', zone);
    // Starts from a harmless date and sets the year afterwards, because the Date constructor takes
    // years from 0 to 99 as 1900 to 1999: 50 would become 1950.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, min, 0, 0);
    // The zone can go back before the date is returned, since a Date holds an instant and no zone.
    vi.unstubAllEnvs();
    return date;
  }

  // Each function gives the due date, the interval, its unit, the caller's midnight and the
  // expected date; it runs inside the test, so the zone is not switched while the rows are
  // collected. Two months after 31 December 99 would be 31 February, so the day drops to the 28th,
  // as the year 100 is no leap year.
  it.each<[string, string, () => [Date, number, string, Date, Date]]>([
    [
      'a day in the year 50',
      ZONE,
      () => [
        wallClock(ZONE, 50, 6, 9, 8),
        1,
        'Days',
        wallClock(ZONE, 50, 6, 10),
        wallClock(ZONE, 50, 6, 10, 8),
      ],
    ],
    [
      '31 December of the year 99, two months on, in the year 100',
      ZONE,
      () => [
        wallClock(ZONE, 99, 12, 31, 8),
        2,
        'Months',
        wallClock(ZONE, 100, 1, 1),
        wallClock(ZONE, 100, 2, 28, 8),
      ],
    ],
    [
      'a day over the spring clock change of the caller',
      ZONE,
      () => [
        wallClock(ZONE, 2026, 3, 7, 8, 30),
        1,
        'Days',
        wallClock(ZONE, 2026, 3, 9),
        wallClock(ZONE, 2026, 3, 9, 8, 30),
      ],
    ],
    [
      'a week over the autumn clock change of a zone east of the server',
      'Europe/Berlin',
      () => {
        // The clocks in Berlin go back on 25 October 2026, so this week lasts 169 hours. Adding
        // seven days of 24 hours would end at 19:00 and not at 20:00.
        const z = 'Europe/Berlin';
        return [
          wallClock(z, 2026, 10, 21, 20),
          1,
          'Weeks',
          wallClock(z, 2026, 10, 27),
          wallClock(z, 2026, 10, 28, 20),
        ];
      },
    ],
  ])('keeps %s', async (_name, zone, dates) => {
    const [due, amount, unit, day, expected] = dates();
    const gus = await fx.newMember('gus');
    const chore = await addChore(
      gus,
      recurring(due, true, { recurrenceAmount: amount, recurrenceUnit: unit }),
    );
    // Puts the server's clock in the middle of the caller's day, so that the midnight sent is a
    // believable one. None of the days in the rows has a clock change of its own.
    const noon = new Date(day.getTime() + 12 * 3_600_000);
    const call = { householdRef: gus.household.path, midnight: day.getTime(), timeZone: zone };
    expect(await rollOverAt(gus, noon, call)).toEqual({ moved: 1 });
    const stored = await read(chore);
    // The expected instant was built in the caller's zone, so it matches only if the steps were
    // taken there and not in the zone of this process.
    expect([stored.toDoState, stored.todoDate]).toEqual([false, expected]);
  });
});

describe('who may roll a household over, and when', () => {
  it('refuses anyone who is not a member, and moves nothing', async () => {
    const ann = await fx.newMember('ann');
    const dave = await fx.newMember('dave');
    const chore = await addChore(ann, recurring(daysAgo(1, 8), true));
    // A former member: still named by nothing, or named but no longer listed.
    const eve = await joinHousehold(fx, await fx.newMember('eve'), ann.household);
    // Replaces the member list and keeps the other fields. Eve's user document still names the
    // household, so she passes only if that side alone were trusted; the list of members has to
    // decide.
    fx.storeUnchecked(ann.household.path, { members: [ann.ref] });
    for (const caller of [dave, eve]) {
      expect((await post(caller, callOf(ann))).error?.code).toBe('permission-denied');
      fx.actAs(caller);
      // The same refusal through the app's call, where the code carries the "functions/" prefix.
      await expect(rollOverChores(ann.household, midnight, deviceZone)).rejects.toMatchObject({
        code: 'functions/permission-denied',
      });
    }
    // Without a token the answer differs from that for a stranger: who is calling is settled
    // before what they may do.
    expect((await post(null, callOf(ann))).error?.code).toBe('unauthenticated');
    expect(fx.stored(chore.path)?.toDoState).toBe(true);
  });

  // Each row breaks one part of an otherwise valid call. A midnight must be a whole number of
  // milliseconds and fit the server's clock, the zone must be a known one, and the path must name
  // a household itself, neither a user nor something below it.
  it.each<[string, (m: Member) => unknown]>([
    ['a midnight three days ago', (m) => callOf(m, daysAgo(3, 0))],
    ['a midnight of tomorrow', (m) => ({ ...callOf(m), midnight: now.getTime() + DAY })],
    ['a midnight given as text', (m) => ({ ...callOf(m), midnight: String(midnight.getTime()) })],
    [
      'a midnight with a fraction of a ms',
      (m) => ({ ...callOf(m), midnight: midnight.getTime() + 0.5 }),
    ],
    ['no midnight', (m) => ({ householdRef: m.household.path, timeZone: deviceZone })],
    ['an unknown zone', (m) => callOf(m, midnight, 'Mars/Olympus')],
    ['no zone', (m) => ({ householdRef: m.household.path, midnight: midnight.getTime() })],
    ['a user for the household', (m) => ({ ...callOf(m), householdRef: m.ref.path })],
    [
      'a path below the household',
      (m) => ({ ...callOf(m), householdRef: `${m.household.path}/x/y` }),
    ],
    ['no map', (m) => m.household.path],
  ])('refuses %s, and moves nothing', async (_case, data) => {
    const ann = await fx.newMember('ann');
    const chore = await addChore(ann, recurring(daysAgo(1, 8), true));
    // Ann is a member and signed in, so the code can only be about the argument.
    expect((await post(ann, data(ann))).error?.code).toBe('invalid-argument');
    expect((await read(chore)).toDoState).toBe(true);
  });
});

describe('the roll-over of the first daily load', () => {
  it('calls the server once per household and day, and has the lists read again after a move', async () => {
    const hal = await fx.newMember('hal');
    await addChore(hal, recurring(daysAgo(1, 8), true));
    fx.actAs(hal);
    // A fresh state, so that a signal or a remembered roll-over of another test cannot change what
    // is counted here.
    const appState = KSAppState.reset();
    let notified = 0;
    appState.addListener(() => (notified += 1));
    const realFetch = globalThis.fetch;
    let calls = 0;
    let failNext = true;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/api/functions/rollOverChores')) {
        // Counted before the failure is thrown, so the failed attempt is one of the calls expected
        // below.
        calls += 1;
        if (failNext) {
          failNext = false;
          throw new TypeError('offline');
        }
      }
      return realFetch(input, init);
    });
    // The failure reaches the caller and must not be remembered as the roll-over of the day, or
    // the next call would not try again.
    await expect(rollOverChoresToday(hal.household, now)).rejects.toThrow();
    expect(appState.isChoreUpdated).toBe(false);
    // Tried again at the next call; the callers of the day then share that one run.
    await Promise.all([
      rollOverChoresToday(hal.household, now),
      rollOverChoresToday(hal.household, new Date(now.getTime() + 1)),
    ]);
    // A later call of the same day finds the finished run and sends nothing. The one before with a
    // time 1 ms on shared it too, so it is the day that counts and not the exact time.
    await rollOverChoresToday(hal.household, now);
    // One failed request and one successful one, although the function was called four times.
    expect(calls).toBe(2);
    // The listeners heard of the move even though the flag is down again at the end, so both have
    // to be checked.
    expect(notified).toBeGreaterThan(0);
    // No chore list was open: the one read after the roll-over groups the moved chores as
    // they are, and a signal left up would regroup the lists at the next change of any chore.
    expect(appState.isChoreUpdated).toBe(false);
  });

  it('with a chore list open, has it grouped anew by the list that brings the moves', async () => {
    const kim = await fx.newMember('kim');
    await addChore(kim, recurring(daysAgo(1, 8), true));
    fx.actAs(kim);
    const appState = KSAppState.reset();
    // Registers the household's chores as the app's list; the subscription that follows is what
    // makes it an open one, the difference from the test above.
    const lists = appState.copyTabbar({ requestFn: () => householdChores(kim.household) });
    const open = lists.subscribe();
    const realFetch = globalThis.fetch;
    let fail = true;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (fail && String(input).endsWith('/api/functions/rollOverChores')) {
        fail = false;
        throw new TypeError('offline');
      }
      return realFetch(input, init);
    });
    try {
      // Waits for the first list, so that the roll-over meets a list that is already loaded and
      // shows the old dates.
      await firstValueFrom(lists);
      await expect(rollOverChoresToday(kim.household, now)).rejects.toThrow();
      // A failed roll-over moved nothing, so it must not ask the open list to group itself again.
      expect(appState.isChoreUpdated).toBe(false);
      await rollOverChoresToday(kim.household, now);
      // Here the flag stays up, because the open list still has to group the moved chores when
      // they arrive.
      expect(appState.isChoreUpdated).toBe(true);
    } finally {
      // Closes the subscription and empties the cached list even after a failed check, so that no
      // open list outlives this test.
      open.unsubscribe();
      appState.clearCopyTabbarCache();
    }
  });
});
