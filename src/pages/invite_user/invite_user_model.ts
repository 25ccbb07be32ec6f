import type { HouseholdsRecord } from '../../backend/schema/households_record.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

/**
 * The invitation page: in invite mode the link of the user's household, in join mode the
 * household the invitation names.
 */
export class InviteUserModel extends KestroModel {
  /** Join mode: the invited household has been read. */
  householdLoaded = false;
  /** Invite mode: the invitation link has been built. */
  linkReady = false;
  inviteLink: string | null = null;
  invitedHousehold: HouseholdsRecord | null = null;
  /** Invite mode without a household of the user's own: nothing to invite to. */
  noHousehold = false;
  /** Join mode: the invited household does not exist or cannot be read. */
  invitationNotFound = false;

  initState(): void {}

  dispose(): void {}
}
