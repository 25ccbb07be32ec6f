/** The room groups of the home page's "Today" and "Upcoming" lists. */
import { dayFromCurrentTime } from '../../kestro/custom_functions.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { SiteRefMapStruct } from '../../backend/schema/structs/site_ref_map_struct.ts';
import { SiteToChoreMapStruct } from '../../backend/schema/structs/site_to_chore_map_struct.ts';

/**
 * One group per room, in the order rooms are first met; the room's first chore names and dates
 * the group. Sorted by that date, earliest first (stable for equal dates).
 */
function groupByRoom(
  chores: readonly ToDoListRecord[],
  belongs: (due: Date, tomorrow: Date) => boolean,
): SiteRefMapStruct[] {
  const tomorrow = dayFromCurrentTime(new Date());
  const groups = new Map<string | null, { group: SiteRefMapStruct; due: Date }>();
  for (const chore of chores) {
    const due = chore.todoDate;
    if (due === null || !belongs(due, tomorrow)) continue;
    const key = chore.siteRef?.path ?? null;
    if (groups.has(key)) continue;
    const group = new SiteRefMapStruct({
      siteRef: chore.siteRef ?? undefined,
      siteChores: new SiteToChoreMapStruct({ site: chore.toDoSite, toDoDate: due }),
      toDoDate: due,
    });
    groups.set(key, { group, due });
  }
  return [...groups.values()]
    .sort((a, b) => a.due.getTime() - b.due.getTime())
    .map(({ group }) => group);
}

/** Chores due before the next local midnight, overdue and done ones included. */
export async function groupChoresToday(
  chores: readonly ToDoListRecord[],
): Promise<SiteRefMapStruct[]> {
  return groupByRoom(chores, (due, tomorrow) => due < tomorrow);
}

/** Chores due at or after the next local midnight. */
export async function groupChoresUpcoming(
  chores: readonly ToDoListRecord[],
): Promise<SiteRefMapStruct[]> {
  return groupByRoom(chores, (due, tomorrow) => due >= tomorrow);
}
