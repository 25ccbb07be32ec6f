/** What the profile page reads: the signed-in user's document, which its views follow. */
import { useEffect, useState } from 'react';
import { currentUserReference } from '../../auth/accounts/auth_util.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import type { MyProfileModel } from './my_profile_model.ts';

/**
 * Until the user's document has answered once (also when it is gone), the page waits. A switch
 * that had no document to start from takes the stored value from the first one.
 */
export function useUserDocumentLoaded(model: MyProfileModel): boolean {
  const [loaded, setLoaded] = useState(false);
  const [, rebuild] = useState(0);
  useEffect(() => {
    const ref = currentUserReference();
    if (!ref) return;
    const subscription = UsersRecord.getDocument(ref).subscribe({
      next: (record) => {
        model.notificationsOn ??= record.receiveNotifications;
        setLoaded(true);
        rebuild((n) => n + 1);
      },
      error: () => setLoaded(true),
    });
    return () => subscription.unsubscribe();
  }, [model]);
  return loaded;
}
