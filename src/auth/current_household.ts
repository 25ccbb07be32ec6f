/** The household of the signed-in account, for views that read its data. */
import { useEffect, useState } from 'react';
import type { DocumentReference } from '../backend/firestore.ts';
import { authenticatedUserStream, currentUserDocument } from './accounts/auth_util.ts';

/**
 * The "householdRef" of the signed-in user's document; null until that document has come.
 * Changes only when the household does (a join, another account), not at every user event.
 */
export function useCurrentHousehold(): DocumentReference | null {
  const [household, setHousehold] = useState(() => currentUserDocument?.householdRef ?? null);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe((record) => {
      const next = record?.householdRef ?? null;
      setHousehold((shown) => (shown?.path === next?.path ? shown : next));
    });
    return () => subscription.unsubscribe();
  }, []);
  return household;
}
