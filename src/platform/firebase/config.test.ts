/*
 * Checks how build variables turn into Firebase options. The cases add, drop or blank variables of
 * one complete set, so a result shows the effect of that change alone.
 */
import { describe, expect, it } from 'vitest';
import { readFirebaseSettings } from './config.ts';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'p.firebasestorage.app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('the Firebase settings of a build', () => {
  // The blanks around the web-push key are trimmed, and the boolean DEV leaves no trace in the
  // result.
  it('become the web app options, with the web-push key apart', () => {
    expect(
      readFirebaseSettings({ ...complete, VITE_FIREBASE_VAPID_KEY: ' vapid ', DEV: true }),
    ).toEqual({
      options: {
        apiKey: 'key',
        authDomain: 'p.firebaseapp.com',
        projectId: 'p',
        storageBucket: 'p.firebasestorage.app',
        messagingSenderId: '123',
        appId: '1:123:web:abc',
      },
      vapidKey: 'vapid',
    });
    expect(readFirebaseSettings(complete).vapidKey).toBeUndefined();
  });

  it('name every one that is missing or blank', () => {
    // One variable is absent and the other only blanks; a single error must name both, in the
    // order of the required list.
    const { VITE_FIREBASE_PROJECT_ID: _id, ...rest } = complete;
    expect(() => readFirebaseSettings({ ...rest, VITE_FIREBASE_APP_ID: '  ' })).toThrow(
      'VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID',
    );
  });
});
