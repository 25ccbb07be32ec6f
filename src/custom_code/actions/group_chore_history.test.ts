/*
 * Checks how completions are nested into days, members and rooms, and in which order each level
 * comes out. The cases run in several time zones, because the day of a completion is its local
 * calendar date and must hold when the clocks change.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../platform/firestore/values.ts';
import { completion } from '../../testing/records.ts';
import { at, TEST_ZONES, useZone } from '../../testing/time_zones.ts';
import { groupChoreHistory } from './group_chore_history.ts';

const user = (id: string) => new DocumentReference(`Users/${id}`);

describe.each(TEST_ZONES)('in %s', (zone) => {
  useZone(zone);

  it('groups by day, member and room, naming a chore once, in first-seen order', async () => {
    const done = (h: number, who: string, room: string, name: string) =>
      completion(at(2026, 3, 8, h), { user: user(who), toDoSite: room, toDoName: name });
    // Ann's two Kitchen chores are joined although Hall lies between them, and Dishes, done at 20
    // and again at 9, is listed once.
    const days = await groupChoreHistory([
      done(20, 'ann', 'Kitchen', 'Dishes'),
      done(18, 'bob', 'Bath', 'Scrub'),
      done(12, 'ann', 'Hall', 'Sweep'),
      done(9, 'ann', 'Kitchen', 'Dishes'),
      done(8, 'ann', 'Kitchen', 'Wipe'),
    ]);
    expect(days).toHaveLength(1);
    expect(days[0]?.completedDate).toEqual(at(2026, 3, 8));
    // groupChoreHistory passes only the id and the rooms, so the name and photo path seen here are
    // the struct's own defaults.
    expect(
      days[0]?.tasksByUser.map((u) => [
        u.userID,
        u.userName,
        u.photoPath,
        u.tasksByRoom.map((r) => [r.toDoSite, r.toDoNames]),
      ]),
    ).toEqual([
      [
        'ann',
        'UserName',
        'photo_url',
        [
          ['Kitchen', ['Dishes', 'Wipe']],
          ['Hall', ['Sweep']],
        ],
      ],
      ['bob', 'UserName', 'photo_url', [['Bath', ['Scrub']]]],
    ]);
  });

  // Each row gives two moments and the days expected from them. One second splits 23:59:59 from
  // midnight, while 0:30 and 23:30 on 1 November stay one day, even where the clocks go back in
  // between.
  it.each<[string, Parameters<typeof at>, Parameters<typeof at>, Parameters<typeof at>[]]>([
    [
      'spring-forward',
      [2026, 3, 8, 23, 59, 59],
      [2026, 3, 9],
      [
        [2026, 3, 8],
        [2026, 3, 9],
      ],
    ],
    ['fall-back', [2026, 11, 1, 0, 30], [2026, 11, 1, 23, 30], [[2026, 11, 1]]],
    [
      'year-end',
      [2026, 12, 31, 23, 59],
      [2027, 1, 1, 0, 1],
      [
        [2026, 12, 31],
        [2027, 1, 1],
      ],
    ],
  ])('splits days at local midnight around the %s', async (_name, first, second, days) => {
    const groups = await groupChoreHistory([completion(at(...first)), completion(at(...second))]);
    expect(groups.map((d) => d.completedDate)).toEqual(days.map((day) => at(...day)));
  });

  it('files missing members under their own key and undated completions in a last group', async () => {
    // An undated completion comes first on purpose: its group must still end up last, and Ann's
    // undated entry must stay apart from her dated one.
    const days = await groupChoreHistory([
      completion(null, { user: user('ann') }),
      completion(at(2026, 6, 1, 9)),
      completion(null, { user: user('bob') }),
      completion(at(2026, 5, 31, 9), { user: user('ann') }),
    ]);
    expect(days.map((d) => [d.completedDate, d.tasksByUser.map((u) => u.userID)])).toEqual([
      [at(2026, 6, 1), ['unknown_user']],
      [at(2026, 5, 31), ['ann']],
      [null, ['ann', 'bob']],
    ]);
    // A completion with neither room nor chore name is kept, under empty texts, rather than
    // dropped.
    expect(days[0]?.tasksByUser[0]?.tasksByRoom).toEqual([
      expect.objectContaining({ toDoSite: '', toDoNames: [''] }),
    ]);
  });
});

it('gives no days for no completions', async () => {
  expect(await groupChoreHistory(null)).toEqual([]);
  expect(await groupChoreHistory([])).toEqual([]);
});
