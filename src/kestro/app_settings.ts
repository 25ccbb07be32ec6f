/** Fixed settings of the build. */

/** Shown wherever a user has no picture; our own drawing unless the build names another. */
export const DEFAULT_PROFILE_PICTURE =
  import.meta.env.VITE_DEFAULT_PROFILE_PICTURE || '/assets/images/default_profile.svg';

export const FALLBACK_TIME_ZONE = 'America/New_York';
