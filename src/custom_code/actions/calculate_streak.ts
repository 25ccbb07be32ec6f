/** The weekly streak: consecutive Monday-to-Sunday weeks that each hold a completion. */
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import { calendarWeekIndex } from '../../kestro/custom_functions.ts';

/**
 * [current, longest], in weeks. The current streak ends with the newest completion's week, however
 * long ago. Sorts the list in place, newest first, completions without a date last.
 */
export async function calculateStreak(
  completions: CompletedTasksRecord[] | null | undefined,
): Promise<[number, number]> {
  if (!completions || completions.length === 0) return [0, 0];
  completions.sort((a, b) => {
    if (a.completedDate === null || b.completedDate === null) {
      return Number(a.completedDate === null) - Number(b.completedDate === null);
    }
    return b.completedDate.getTime() - a.completedDate.getTime();
  });

  let previousWeek: number | null = null;
  let broken = false;
  let current = 0;
  let longest = 0;
  let run = 0;
  for (const { completedDate } of completions) {
    if (completedDate === null) continue;
    const week = calendarWeekIndex(completedDate);
    if (previousWeek === null) {
      current = longest = run = 1;
    } else if (week === previousWeek) {
      continue;
    } else if (week === previousWeek - 1) {
      run += 1;
      longest = Math.max(longest, run);
      if (!broken) current = run;
    } else {
      broken = true;
      run = 1;
    }
    previousWeek = week;
  }
  return [current, longest];
}
