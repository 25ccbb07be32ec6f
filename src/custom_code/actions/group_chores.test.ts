/*
 * Checks how chores are split between the today and upcoming lists and reduced to one group per
 * room. The clock is set before the dated cases, since the split depends on the next local
 * midnight, and they run in several time zones to cover days on which the clocks change.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../platform/firestore/values.ts';
import { chore } from '../../testing/records.ts';
import { at, setNow, TEST_ZONES, useZone } from '../../testing/time_zones.ts';
import { groupChoresToday, groupChoresUpcoming } from './group_chores.ts';

const kitchen = new DocumentReference('SiteLocations/kitchen');
const bath = new DocumentReference('SiteLocations/bath');

describe.each(TEST_ZONES)('in %s', (zone) => {
  useZone(zone);

  it('splits at the next midnight: late today and overdue are today, midnight is upcoming', async () => {
    setNow(at(2026, 6, 10, 22));
    const late = chore(at(2026, 6, 10, 23, 59), { siteRef: kitchen, toDoSite: 'Kitchen' });
    const overdue = chore(at(2026, 6, 3, 9), { siteRef: bath, toDoSite: 'Bath', toDoState: true });
    const midnight = chore(at(2026, 6, 11), { siteRef: kitchen, toDoSite: 'Kitchen' });
    const today = await groupChoresToday([late, overdue, midnight]);
    // The kitchen is met first, but the bath's date of 3 June sorts ahead of 10 June. The midnight
    // chore adds nothing here; in the upcoming list it is what gives the kitchen a group.
    expect(today.map((g) => g.siteRef?.id)).toEqual(['bath', 'kitchen']);
    expect(today[1]?.toDoDate).toEqual(at(2026, 6, 10, 23, 59));
    const upcoming = await groupChoresUpcoming([late, overdue, midnight]);
    expect(upcoming.map((g) => g.toDoDate)).toEqual([at(2026, 6, 11)]);
  });

  // These days trip up date arithmetic. Where the clocks go forward on 8 March, adding 24 hours to
  // the start of the day gives 01:00 on the 9th, which would pull r2 and r3 into today.
  it.each([
    ['spring-forward', 2026, 3, 8],
    ['fall-back', 2026, 11, 1],
    ['year-end', 2026, 12, 31],
    ['leap', 2024, 2, 29],
  ])('puts every dated chore in exactly one list on the %s day', async (_name, y, m, d) => {
    setNow(at(y, m, d, 22));
    // The day after may not exist in the month, as with 32 December or 30 February, so these dates
    // rely on at rolling over into the next month.
    const dues = [
      at(y, m, d, 22, 30),
      at(y, m, d, 23, 30),
      at(y, m, d + 1, 0, 0),
      at(y, m, d + 1, 0, 30),
      at(y, m, d + 1, 1, 30),
    ];
    // Each chore gets a room of its own, because a second chore in the same room would vanish into
    // the first one's group.
    const chores = dues.map((due, i) =>
      chore(due, { siteRef: new DocumentReference(`SiteLocations/r${i}`) }),
    );
    const today = await groupChoresToday(chores);
    const upcoming = await groupChoresUpcoming(chores);
    expect(today.map((g) => g.siteRef?.id)).toEqual(['r0', 'r1']);
    expect(upcoming.map((g) => g.siteRef?.id)).toEqual(['r2', 'r3', 'r4']);
  });

  it("lets a room's first chore name and date its group", async () => {
    setNow(at(2026, 6, 1, 9));
    const friday = chore(at(2026, 6, 5, 10), { siteRef: kitchen, toDoSite: 'Kitchen' });
    const wednesday = chore(at(2026, 6, 3, 10), { siteRef: kitchen, toDoSite: 'Renamed' });
    const thursday = chore(at(2026, 6, 4, 10), { siteRef: bath, toDoSite: 'Bath' });
    // Friday's chore is met before Wednesday's, so the kitchen keeps its name and the date of 5
    // June. It therefore sorts after the bath's 4 June, although it has a chore due on the 3rd.
    const groups = await groupChoresUpcoming([friday, wednesday, thursday]);
    expect(groups.map((g) => [g.siteChores.site, g.toDoDate])).toEqual([
      ['Bath', at(2026, 6, 4, 10)],
      ['Kitchen', at(2026, 6, 5, 10)],
    ]);
    expect(groups[1]?.siteChores.toDoDate).toEqual(at(2026, 6, 5, 10));
  });

  it('keeps chores without a room in one group, skips undated ones, and leaves chore lists unset', async () => {
    setNow(at(2026, 6, 1, 9));
    // Both chores without a room share the null key, so the first one's empty site name stays and
    // "Later name" is ignored. The undated chore opens no group for the kitchen.
    const groups = await groupChoresToday([
      chore(at(2026, 6, 1, 8)),
      chore(null, { siteRef: kitchen }),
      chore(at(2026, 5, 30, 8), { toDoSite: 'Later name' }),
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0]?.siteRef).toBeNull();
    expect(groups[0]?.siteChores.site).toBe('');
    // The raw field shows that no chore list was written, a difference the chores property hides
    // by reading as an empty list.
    expect(groups[0]?.siteChores.raw.chores).toBeUndefined();
    expect(groups[0]?.siteChores.chores).toEqual([]);
  });

  it('keeps the order of first appearance for equal dates', async () => {
    setNow(at(2026, 6, 1, 9));
    const due = at(2026, 6, 1, 8);
    // With equal dates the sort has nothing to compare, so its stability alone keeps the bath
    // first.
    const groups = await groupChoresToday([
      chore(due, { siteRef: bath }),
      chore(due, { siteRef: kitchen }),
    ]);
    expect(groups.map((g) => g.siteRef?.id)).toEqual(['bath', 'kitchen']);
  });
});

it('gives no groups for no chores', async () => {
  expect(await groupChoresToday([])).toEqual([]);
  expect(await groupChoresUpcoming([])).toEqual([]);
});
