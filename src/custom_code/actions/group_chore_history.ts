/** The history of completions, grouped by day, then member, then room. */
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import { CompletedTasksByDateStruct } from '../../backend/schema/structs/completed_tasks_by_date_struct.ts';
import { CompletedTasksByRoomStruct } from '../../backend/schema/structs/completed_tasks_by_room_struct.ts';
import { CompletedTasksByUserStruct } from '../../backend/schema/structs/completed_tasks_by_user_struct.ts';

const UNKNOWN_DATE = 'unknown_date';
const UNKNOWN_USER = 'unknown_user';

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local calendar date as "yyyy-MM-dd". */
function dayKey(date: Date | null): string {
  if (date === null) return UNKNOWN_DATE;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function dayOfKey(key: string): Date | null {
  if (key === UNKNOWN_DATE) return null;
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

function entry<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** Days, members, rooms and chore names keep the order in which they first appear. */
export async function groupChoreHistory(
  completions: readonly CompletedTasksRecord[] | null | undefined,
): Promise<CompletedTasksByDateStruct[]> {
  if (!completions) return [];
  const days = new Map<string, Map<string, Map<string, Set<string>>>>();
  for (const completion of completions) {
    const members = entry(days, dayKey(completion.completedDate), () => new Map());
    const rooms = entry(members, completion.user?.id ?? UNKNOWN_USER, () => new Map());
    entry(rooms, completion.toDoSite, () => new Set<string>()).add(completion.toDoName);
  }
  return [...days].map(
    ([day, members]) =>
      new CompletedTasksByDateStruct(
        dayOfKey(day),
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
