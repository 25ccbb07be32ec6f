/** The history of completions, grouped by day, then member, then room. */
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import { CompletedTasksByDateStruct } from '../../backend/schema/structs/completed_tasks_by_date_struct.ts';
import { CompletedTasksByRoomStruct } from '../../backend/schema/structs/completed_tasks_by_room_struct.ts';
import { CompletedTasksByUserStruct } from '../../backend/schema/structs/completed_tasks_by_user_struct.ts';

const UNKNOWN_USER = 'unknown_user';

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local calendar date as "yyyy-MM-dd". */
function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Builds local midnight from the parts, so "2026-03-08" becomes new Date(2026, 2, 8). Given the
 * whole string, Date would read it as UTC midnight, which is still the day before in zones west of
 * UTC.
 */
function dayOfKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/**
 * The new value is stored before it is returned, so callers can fill it in place.
 */
function entry<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/**
 * Member id to room name to chore names. Map and Set iterate in insertion order, which yields the
 * first-seen order, and the Set drops repeated names.
 */
type Members = Map<string, Map<string, Set<string>>>;

/**
 * Days, members, rooms and chore names keep the order in which they first appear. Completions
 * without a date make one last group, whose day is null.
 */
export async function groupChoreHistory(
  completions: readonly CompletedTasksRecord[] | null | undefined,
): Promise<CompletedTasksByDateStruct[]> {
  if (!completions) return [];
  const days = new Map<string, Members>();
  // Held apart from the dated days so that it can be appended after them, wherever its completions
  // stood in the input.
  const undated: Members = new Map();
  for (const completion of completions) {
    const { completedDate } = completion;
    // Days are keyed by text because two Date objects for the same day would count as different
    // Map keys.
    const members =
      completedDate === null ? undated : entry(days, dayKey(completedDate), () => new Map());
    const rooms = entry(members, completion.user?.id ?? UNKNOWN_USER, () => new Map());
    // Rooms are told apart by name alone, so a member's completions in two rooms of the same name
    // share one entry.
    entry(rooms, completion.toDoSite, () => new Set<string>()).add(completion.toDoName);
  }
  // Nothing is sorted here: the days come newest first only if the completions do.
  const groups: [Date | null, Members][] = [...days].map(([key, members]) => [
    dayOfKey(key),
    members,
  ]);
  if (undated.size > 0) groups.push([null, undated]);
  return groups.map(
    ([day, members]) =>
      new CompletedTasksByDateStruct(
        day,
        [...members].map(
          ([userID, rooms]) =>
            new CompletedTasksByUserStruct(
              userID,
              [...rooms].map(([site, names]) => new CompletedTasksByRoomStruct(site, [...names])),
            ),
        ),
      ),
  );
}
