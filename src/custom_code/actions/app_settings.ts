/** Build settings of the invitation link, the store listing and the default profile picture. */
const env = import.meta.env;

export const inviteLinkScheme = env.VITE_INVITE_LINK_SCHEME || 'vorlane';
export const inviteLinkAuthority = env.VITE_INVITE_LINK_AUTHORITY || 'vorlane.com';
export const storeListingUrl =
  env.VITE_STORE_LISTING_URL || 'https://play.google.com/store/apps/details?id=com.vorlane.app';

/** Shown wherever a user has no picture: our own drawing unless the build names another. */
export const defaultProfilePicture =
  env.VITE_DEFAULT_PROFILE_PICTURE || '/assets/images/default_profile.svg';
