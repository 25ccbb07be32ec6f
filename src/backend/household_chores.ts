/** The live list of a household's chores, the one stream the home page reads them through. */
import type { Observable } from 'rxjs';
import { query, where, type DocumentReference } from './firestore.ts';
import { queryToDoListRecord } from './backend.ts';
import type { ToDoListRecord } from './schema/to_do_list_record.ts';

export function householdChores(household: DocumentReference): Observable<ToDoListRecord[]> {
  return queryToDoListRecord({
    queryBuilder: (q) => query(q, where('householdRef', '==', household)),
  });
}
