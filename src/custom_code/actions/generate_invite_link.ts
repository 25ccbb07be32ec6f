/**
 * The link that invites someone into a household: built here for the invitation page's QR code
 * and share button, and read here when such a link reaches the running app or the scanner.
 */
import { isValidSegment } from '../../platform/firestore/values.ts';
import { inviteLinkAuthority, inviteLinkScheme } from './app_settings.ts';

export const INVITE_PATH_SEGMENT = 'inviteUser';
export const INVITE_QUERY_KEY = 'referralhouseholdRef';

export interface LinkSettings {
  readonly scheme: string | null;
  readonly authority: string | null;
  /** The origin the app is served from, such as "https://chores.example". */
  readonly origin: string;
}

const buildSettings = (): LinkSettings => ({
  scheme: inviteLinkScheme,
  authority: inviteLinkAuthority,
  origin: globalThis.location?.origin ?? '',
});

/** The app's own link base when the build names one, else its origin: the server it came from. */
function linkBase({ scheme, authority, origin }: LinkSettings): string {
  return scheme && authority ? `${scheme}://${authority}` : origin;
}

export function generateInviteLink(
  householdId: string,
  settings: LinkSettings = buildSettings(),
): Promise<string> {
  const query = `${INVITE_QUERY_KEY}=${encodeURIComponent(householdId)}`;
  return Promise.resolve(`${linkBase(settings)}/${INVITE_PATH_SEGMENT}?${query}`);
}

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** One document id from outside: never a path into another collection. */
function householdIdIn(url: URL): string | null {
  const ids = url.searchParams.getAll(INVITE_QUERY_KEY);
  const id = ids.length === 1 ? ids[0] : undefined;
  return id !== undefined && isValidSegment(id) ? id : null;
}

/** The household id an invitation link names, or null for any other address. */
export function invitedHouseholdId(link: string): string | null {
  const url = parse(link);
  if (!url) return null;
  const segments = url.pathname.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  return segments.includes(INVITE_PATH_SEGMENT) ? householdIdIn(url) : null;
}

/**
 * The household id of a scanned text when it is an invitation of this app exactly: the app's
 * link base or its own origin, the invitation path and one household id. Anything else is null.
 */
export function appInvitationId(
  text: string,
  settings: LinkSettings = buildSettings(),
): string | null {
  const url = parse(text.trim());
  if (!url || url.pathname !== `/${INVITE_PATH_SEGMENT}`) return null;
  const { scheme, authority, origin } = settings;
  const ownLink =
    scheme !== null &&
    authority !== null &&
    url.protocol === `${scheme}:` &&
    url.host.toLowerCase() === authority.toLowerCase();
  const ownOrigin = origin !== '' && url.origin === origin;
  return ownLink || ownOrigin ? householdIdIn(url) : null;
}
