/** Today's progress of a household: its chores due before tomorrow, all of them or the done ones. */
import { query, Timestamp, where, type DocumentReference } from './firestore.ts';
import { queryToDoListRecordCount } from './backend.ts';

export function countChoresDueBefore(
  household: DocumentReference,
  tomorrow: Date,
  doneOnly: boolean,
): Promise<number> {
  return queryToDoListRecordCount({
    queryBuilder: (q) => {
      const due = query(
        q,
        where('householdRef', '==', household),
        where('todoDate', '<', Timestamp.fromDate(tomorrow)),
      );
      return doneOnly ? query(due, where('toDoState', '==', true)) : due;
    },
  });
}
