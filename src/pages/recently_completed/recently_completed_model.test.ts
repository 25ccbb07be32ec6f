/*
 * Runs the history and statistics loaders against a server process that is started once for these
 * tests. The setup writes 60 completions by two members into Ann's household and leaves Bob as the
 * signed-in caller. The tests that follow read and do not write, so they can share that data.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SpawnedServer } from '../../../server/testing/spawn_server.ts';
import {
  arrayUnion,
  collection,
  doc,
  Timestamp,
  writeBatch,
  type DocumentReference,
} from '../../backend/firestore.ts';
import { loadStatistics } from '../completed_tasks/completed_tasks_model.ts';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
  type Household,
} from '../../testing/local_backend.ts';
import { loadHistory, memberDocument, RecentlyCompletedModel } from './recently_completed_model.ts';

let server: SpawnedServer;
let ann: Household;
let bob: Household;

/**
 * Length of a 24-hour day in milliseconds. The setup steps back from noon by multiples of it, so a
 * one-hour clock change moves a completion to 11:00 or 13:00 but leaves it on the intended date.
 */
const DAY = 86_400_000;
/**
 * Local midnight, taken once, so that the written times and the expected dates refer to the same
 * day.
 */
const midnight = new Date(new Date().setHours(0, 0, 0, 0));
const todayAt = (hour: number, minute = 0) =>
  new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), hour, minute);

async function complete(
  who: Household,
  done: [when: Date, name: string, room: string][],
): Promise<void> {
  // The records go out in one commit. They carry Ann's household whoever completed them, which is
  // why Bob has to join it before his are written.
  const batch = writeBatch();
  for (const [when, toDoName, toDoSite] of done) {
    batch.set(doc(collection('completedTasks')), {
      completedDate: Timestamp.fromDate(when),
      toDoName,
      toDoSite,
      user: who.userRef,
      householdRef: ann.householdRef,
    });
  }
  await batch.commit();
}

/** Joins the household as a member does: into "members", then the user's own "householdRef". */
async function join(member: Household, household: DocumentReference): Promise<void> {
  await writeBatch()
    .update(household, { members: arrayUnion(member.userRef) })
    .update(member.userRef, { householdRef: household })
    .commit();
}

beforeAll(async () => {
  server = await startServerProcess();
  // The backend is pointed at the new server before the first sign-in, which already needs it.
  installLocalBackend(server);
  ann = await signInWithHousehold();
  await writeBatch().update(ann.userRef, { display_name: 'Ann', photo_url: '' }).commit();
  // One completion a day for 55 days before today, then three today.
  await complete(ann, [
    ...Array.from({ length: 55 }, (_, i): [Date, string, string] => [
      new Date(todayAt(12).getTime() - (i + 1) * DAY),
      'Dust',
      'Hall',
    ]),
    [todayAt(8), 'Dishes', 'Kitchen'],
    [todayAt(8, 30), 'Dishes', 'Kitchen'],
    [todayAt(9), 'Sweep', 'Hall'],
  ]);
  // From here on the caller is Bob, a member of Ann's household.
  bob = await signInWithHousehold();
  await join(bob, ann.householdRef);
  await complete(bob, [
    [todayAt(10), 'Mop', 'Bath'],
    [todayAt(7), 'Dishes', 'Kitchen'],
  ]);
});
afterAll(() => server.dispose());

it("groups the household's 50 newest completions by day, member and room", async () => {
  const { completions, historyByDate } = await loadHistory(ann.householdRef);
  // The setup wrote 55 + 3 + 2 = 60 completions, so this shows the limit of 50 at work.
  expect(completions).toHaveLength(50);
  // Today's five and the 45 days before it; the ten oldest days are left out.
  expect(historyByDate).toHaveLength(46);
  expect(historyByDate[0]?.completedDate).toEqual(midnight);
  // The oldest day kept lies 45 days back. The bound of 46 days leaves room for a clock change in
  // between.
  expect(historyByDate.at(-1)?.completedDate?.getTime()).toBeGreaterThan(
    midnight.getTime() - 46 * DAY,
  );
  // Groups follow their newest entry: Bob's 10:00 puts him ahead of Ann's 9:00, and her Hall at
  // 9:00 comes before her Kitchen at 8:30. Her two "Dishes" entries appear as one name.
  expect(
    historyByDate[0]?.tasksByUser.map((member) => [
      member.userID,
      member.tasksByRoom.map((room) => [room.toDoSite, room.toDoNames]),
    ]),
  ).toEqual([
    [
      bob.uid,
      [
        ['Bath', ['Mop']],
        ['Kitchen', ['Dishes']],
      ],
    ],
    [
      ann.uid,
      [
        ['Hall', ['Sweep']],
        ['Kitchen', ['Dishes']],
      ],
    ],
  ]);
});

it('reads a member through the household, and nobody for a completion without one', async () => {
  const model = new RecentlyCompletedModel();
  // Takes the first value and unsubscribes, which is enough to check a live read.
  const shown = (userID: string) => firstValueFrom(model.member(ann.householdRef, userID));
  expect((await shown(ann.uid))?.displayName).toBe('Ann');
  // One read serves every row of the same member.
  expect(model.member(ann.householdRef, ann.uid)).toBe(model.member(ann.householdRef, ann.uid));
  // This id is answered without a query, while "nobody" in the next check goes through the query
  // and matches no user.
  expect(await shown('unknown_user')).toBeNull();
  expect(await firstValueFrom(memberDocument(ann.householdRef, 'nobody'))).toBeNull();
});

it('counts every completion of the household into the statistics and streaks', async () => {
  const { completions, streaks } = await loadStatistics(ann.householdRef);
  // The statistics are not cut at 50 as the history is.
  expect(completions).toHaveLength(60);
  // 56 days in a row cover at least 8 whole weeks.
  expect(streaks[0]).toBe(streaks[1]);
  expect(streaks[0]).toBeGreaterThanOrEqual(8);
});

it('fails the read of a household the caller is not in, for the page to offer a retry', async () => {
  // Bob's own household, which he left by joining Ann's.
  await expect(loadHistory(bob.householdRef)).rejects.toThrow(/permission/i);
});
