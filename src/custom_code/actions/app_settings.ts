/** Build settings of the invitation link and the store listing, with the shipped defaults. */
const env = import.meta.env;

export const inviteLinkScheme = env.VITE_INVITE_LINK_SCHEME || 'vorlane';
export const inviteLinkAuthority = env.VITE_INVITE_LINK_AUTHORITY || 'vorlane.com';
export const storeListingUrl =
  env.VITE_STORE_LISTING_URL ?? 'https://play.google.com/store/apps/details?id=com.vorlane.app';
