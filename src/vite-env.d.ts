/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The union is checked only at compile time; a build can still supply another string.
   */
  readonly VITE_BACKEND?: 'local' | 'firebase';
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_INVITE_LINK_SCHEME?: string;
  readonly VITE_INVITE_LINK_AUTHORITY?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  /** Web address of the picture shown for a user without one. */
  readonly VITE_DEFAULT_PROFILE_PICTURE?: string;
}

/**
 * Only a type: the `define` entry in vite.config.ts replaces the name with the version from
 * package.json, as a quoted string.
 */
declare const __APP_VERSION__: string;
