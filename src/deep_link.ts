/** Invitation links that reach the running app open the invitation page of their household. */
import type { KSRouter } from './kestro/nav/nav.ts';
import { doc } from './platform/firestore/index.ts';
import { isValidSegment } from './platform/firestore/values.ts';

export const INVITE_PATH_SEGMENT = 'inviteUser';
export const INVITE_QUERY_KEY = 'referralhouseholdRef';

/** The household id an invitation link names, or null for any other address. */
export function invitedHouseholdId(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  if (!segments.includes(INVITE_PATH_SEGMENT)) return null;
  const id = url.searchParams.get(INVITE_QUERY_KEY);
  // One document id from outside: never a path into another collection.
  return id !== null && isValidSegment(id) ? id : null;
}

/** Replaces the page stack by the invitation page; other links open nothing. */
export function handleDeepLink(router: KSRouter, link: string): Promise<void> {
  const id = invitedHouseholdId(link);
  if (id === null) return Promise.resolve();
  return router.goNamed('inviteUser', {
    queryParameters: { [INVITE_QUERY_KEY]: id },
    extra: { [INVITE_QUERY_KEY]: doc(`Households/${id}`) },
  });
}
