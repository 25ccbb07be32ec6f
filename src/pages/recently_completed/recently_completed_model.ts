import { catchError, map, of, shareReplay, type Observable } from 'rxjs';
import {
  inHousehold,
  queryCompletedTasksRecordOnce,
  queryUsersRecord,
} from '../../backend/backend.ts';
import { orderBy, query, where, type DocumentReference } from '../../backend/firestore.ts';
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import type { CompletedTasksByDateStruct } from '../../backend/schema/structs/completed_tasks_by_date_struct.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { groupChoreHistory } from '../../custom_code/actions/group_chore_history.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

export const HISTORY_LENGTH = 50;

/** The member key of completions that name nobody. */
const UNKNOWN_USER = 'unknown_user';

export interface History {
  completions: CompletedTasksRecord[];
  historyByDate: CompletedTasksByDateStruct[];
}

/** The household's newest completions, grouped by day, member and room. */
export async function loadHistory(household: DocumentReference): Promise<History> {
  const completions = await queryCompletedTasksRecordOnce({
    queryBuilder: inHousehold(household, (q) => query(q, orderBy('completedDate', 'desc'))),
    limit: HISTORY_LENGTH,
  });
  const historyByDate = await groupChoreHistory([...completions]);
  return { completions, historyByDate };
}

/** The member's document, live; null when there is none or it cannot be read. */
export function memberDocument(
  household: DocumentReference,
  userID: string,
): Observable<UsersRecord | null> {
  if (userID === UNKNOWN_USER) return of(null);
  return queryUsersRecord({
    // A member is read through the household: the filter alone shows the read is allowed.
    queryBuilder: inHousehold(household, (q) => query(q, where('uid', '==', userID))),
  }).pipe(
    map((users) => users[0] ?? null),
    catchError(() => of(null)),
  );
}

/** The history page: the completions, their groups, and one live read per member shown. */
export class RecentlyCompletedModel extends KestroModel {
  isLoaded = false;
  loadFailed = false;
  completions: CompletedTasksRecord[] | null = null;
  historyByDate: CompletedTasksByDateStruct[] | null = null;
  private readonly members = new Map<string, Observable<UsersRecord | null>>();

  initState(): void {}

  /** A member who completed chores on several days is read once for all their rows. */
  member(household: DocumentReference, userID: string): Observable<UsersRecord | null> {
    const key = `${household.path} ${userID}`;
    let stream = this.members.get(key);
    if (!stream) {
      stream = memberDocument(household, userID).pipe(
        shareReplay({ bufferSize: 1, refCount: true }),
      );
      this.members.set(key, stream);
    }
    return stream;
  }

  dispose(): void {
    this.members.clear();
  }
}
