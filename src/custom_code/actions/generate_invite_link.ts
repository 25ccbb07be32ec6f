/**
 * The link that invites someone into a household: built here for the invitation page's QR code
 * and share button, and read here when such a link reaches the running app.
 */
import { isValidSegment } from '../../platform/firestore/values.ts';
import { inviteLinkAuthority, inviteLinkScheme } from './app_settings.ts';

export const INVITE_PATH_SEGMENT = 'inviteUser';
export const INVITE_QUERY_KEY = 'referralhouseholdRef';

export function generateInviteLink(householdId: string): Promise<string> {
  return Promise.resolve(
    `${inviteLinkScheme}://${inviteLinkAuthority}/${INVITE_PATH_SEGMENT}?${INVITE_QUERY_KEY}=${householdId}`,
  );
}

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
