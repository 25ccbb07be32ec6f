/** Build settings of the invitation link, the store listing and the default profile picture. */
const env = import.meta.env;

/** Scheme and authority of invitation links; without both, links point at the app's own origin. */
export const inviteLinkScheme: string | null = env.VITE_INVITE_LINK_SCHEME || null;
export const inviteLinkAuthority: string | null = env.VITE_INVITE_LINK_AUTHORITY || null;
export const storeListingUrl =
  env.VITE_STORE_LISTING_URL || 'https://play.google.com/store/apps/details?id=com.vorlane.app';

/** Shown wherever a user has no picture: our own drawing unless the build names another. */
export const defaultProfilePicture =
  env.VITE_DEFAULT_PROFILE_PICTURE || '/assets/images/default_profile.svg';
