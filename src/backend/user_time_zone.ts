/** Records the time zone in which the signed-in user's chore reminders are due. */
import { updateDoc, type DocumentReference } from './firestore.ts';
import { createUsersRecordData } from './schema/users_record.ts';

export function updateUserTimeZone(user: DocumentReference, timeZone: string): Promise<void> {
  return updateDoc(user, createUsersRecordData({ timeZone }));
}
