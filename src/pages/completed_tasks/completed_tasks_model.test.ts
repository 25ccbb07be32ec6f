/*
 * Checks how far the statistics model steps back and forward through weeks, months and years, once
 * for each zone in TEST_ZONES. Each test fixes the clock at Wednesday 11 March 2026, 15:00, puts
 * completions straight on a model and moves its indexes, with no store involved.
 */
import { describe, expect, it } from 'vitest';
import { completion } from '../../testing/records.ts';
import { at, setNow, TEST_ZONES, useZone } from '../../testing/time_zones.ts';
import { CompletedTasksModel, type StatisticsTab } from './completed_tasks_model.ts';

/**
 * The argument list of at, so a table row can hold a date as plain numbers until the zone is set.
 */
type Local = Parameters<typeof at>;

/** Taps the back arrow until it does nothing; gives the indexes it went through. */
function stepBack(model: CompletedTasksModel, tab: StatisticsTab): number[] {
  // Begins with the starting index, so a tab that cannot move gives [0], not an empty list.
  const seen = [model.indexes[tab]];
  while (model.goBack(tab)) seen.push(model.indexes[tab]);
  return seen;
}

describe.each(TEST_ZONES)('in %s', (zone) => {
  useZone(zone);

  it.each<[string, StatisticsTab, Local, number[]]>([
    ['6 days ago, in the calendar week before', 'week', [2026, 3, 5, 15], [0, 1]],
    ['this Monday at 00:00', 'week', [2026, 3, 9], [0]],
    ['14 days ago', 'week', [2026, 2, 25, 15], [0, 1, 2]],
    ['across the clock change', 'week', [2026, 3, 1, 23, 30], [0, 1, 2]],
    ['a year ago: weeks stop at 5', 'week', [2025, 3, 11], [0, 1, 2, 3, 4, 5]],
    ['a year ago: months stop at 2', 'month', [2025, 3, 11], [0, 1, 2]],
    ['two years ago: years stop at 1', 'year', [2024, 2, 29], [0, 1]],
    ['last December', 'month', [2025, 12, 31, 23], [0, 1, 2]],
    ['earlier this month', 'month', [2026, 3, 1], [0]],
  ])('goes back to the oldest completion, %s', (_name, tab, oldest, indexes) => {
    // Weeks follow the calendar: Thursday 5 March is six days back but in the week of 2 to 8
    // March, hence index 1.
    setNow(at(2026, 3, 11, 15));
    const model = new CompletedTasksModel();
    // The newer date comes first, so sorting this list in place by ascending date would show up
    // below.
    const completions = [completion(at(2026, 3, 10)), completion(at(...oldest))];
    model.completions = completions;
    expect(stepBack(model, tab)).toEqual(indexes);
    // The arrows read copies: the page's list keeps the store's order.
    expect(model.completions.map((c) => c.completedDate)).toEqual([at(2026, 3, 10), at(...oldest)]);
    while (model.goForward(tab));
    expect(model.indexes[tab]).toBe(0);
    expect(model.canGoForward(tab)).toBe(false);
  });

  it('reaches no earlier period without completions', () => {
    setNow(at(2026, 3, 11, 15));
    const model = new CompletedTasksModel();
    model.completions = [];
    for (const tab of ['week', 'month', 'year'] as const) {
      expect(model.canGoBack(tab)).toBe(false);
      expect(model.goBack(tab)).toBe(false);
      expect(model.canGoForward(tab)).toBe(false);
    }
  });

  it('keeps each tab its own period', () => {
    setNow(at(2026, 3, 11, 15));
    const model = new CompletedTasksModel();
    model.completions = [completion(at(2025, 1, 5))];
    model.goBack('week');
    model.goBack('week');
    model.goBack('year');
    // Week 2 starts on 23 February 2026 and holds nothing; year 1 is 2025, which holds the 5
    // January completion.
    expect(model.indexes).toEqual({ week: 2, month: 0, year: 1 });
    expect(model.anyInShownPeriod('year')).toBe(true);
    expect(model.anyInShownPeriod('week')).toBe(false);
  });
});
