/** The link that invites someone into a household. */
import { inviteLinkAuthority, inviteLinkScheme } from './app_settings.ts';

export function generateInviteLink(householdId: string): Promise<string> {
  return Promise.resolve(
    `${inviteLinkScheme}://${inviteLinkAuthority}/inviteUser?referralhouseholdRef=${householdId}`,
  );
}
