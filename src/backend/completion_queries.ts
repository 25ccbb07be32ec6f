/** Reads of completions for the chore details page. */
import { orderBy, query, where, type DocumentReference } from '../platform/firestore/index.ts';
import { queryCompletedTasksRecordOnce } from './backend.ts';
import type { CompletedTasksRecord } from './schema/completed_tasks_record.ts';

/** The chore's newest completion in the household, or null when it was never completed. */
export async function latestCompletionOf(
  chore: DocumentReference,
  householdRef: DocumentReference | null,
): Promise<CompletedTasksRecord | null> {
  const [latest] = await queryCompletedTasksRecordOnce({
    // The household filter is what lets the store allow the query.
    queryBuilder: (q) =>
      query(
        q,
        where('householdRef', '==', householdRef),
        where('taskRef', '==', chore),
        orderBy('completedDate', 'desc'),
      ),
    singleRecord: true,
  });
  return latest ?? null;
}
