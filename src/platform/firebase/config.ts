/** The Firebase project's web settings, given at build time as VITE_FIREBASE_* variables. */
import type { FirebaseOptions } from 'firebase/app';

export interface FirebaseSettings {
  options: FirebaseOptions;
  /** Public key of the project's web-push certificate. */
  vapidKey: string | undefined;
}

/**
 * A build's variables hold booleans such as DEV beside the texts.
 */
type Env = Partial<Record<string, string | boolean | undefined>>;

/**
 * Maps option names to variable names. The order here is the order in which the error lists what
 * is missing.
 */
const REQUIRED = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

export function readFirebaseSettings(env: Env): FirebaseSettings {
  // Trims, and treats blank text or a boolean as not set: ' vapid ' gives 'vapid', '  ' gives
  // undefined.
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  // Gathers the missing names before throwing, so one failed start shows them together.
  const missing = Object.values(REQUIRED).filter((name) => text(name) === undefined);
  if (missing.length > 0) {
    throw new Error(`This Firebase build lacks its settings: ${missing.join(', ')}`);
  }
  // After the check above `text` has a value for each of these names.
  const options = Object.fromEntries(
    Object.entries(REQUIRED).map(([key, name]) => [key, text(name)]),
  ) as FirebaseOptions;
  // The web-push key is optional here: without it the other services still start.
  return { options, vapidKey: text('VITE_FIREBASE_VAPID_KEY') };
}
