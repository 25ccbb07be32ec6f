/** What the profile page reads: the signed-in user's document, which its views follow. */
import { useEffect, useState } from 'react';
import { currentUserReference } from '../../auth/accounts/auth_util.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';

/** Until the user's document has answered once (also when it is gone), the page waits. */
export function useUserDocumentLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  const [, rebuild] = useState(0);
  useEffect(() => {
    const ref = currentUserReference();
    if (!ref) return;
    const subscription = UsersRecord.getDocument(ref).subscribe({
      next: () => {
        setLoaded(true);
        rebuild((n) => n + 1);
      },
      error: () => setLoaded(true),
    });
    return () => subscription.unsubscribe();
  }, []);
  return loaded;
}
