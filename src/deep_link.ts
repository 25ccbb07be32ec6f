/** Invitation links that reach the running app open the invitation page of their household. */
import {
  INVITE_QUERY_KEY,
  invitedHouseholdId,
} from './custom_code/actions/generate_invite_link.ts';
import type { KSRouter } from './kestro/nav/nav.ts';
import { doc } from './platform/firestore/index.ts';

/** Replaces the page stack by the invitation page of the household `id`. */
export function openInvitation(router: KSRouter, id: string): Promise<void> {
  return router.goNamed('inviteUser', {
    queryParameters: { [INVITE_QUERY_KEY]: id },
    extra: { [INVITE_QUERY_KEY]: doc(`Households/${id}`) },
  });
}

/** Opens the invitation a link names; other links open nothing. */
export function handleDeepLink(router: KSRouter, link: string): Promise<void> {
  const id = invitedHouseholdId(link);
  return id === null ? Promise.resolve() : openInvitation(router, id);
}
