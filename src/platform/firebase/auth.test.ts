/**
 * The accounts cases against Firebase Authentication's emulator (firebase-tools, installed apart
 * from the app). Without FIREBASE_AUTH_EMULATOR_HOST ("127.0.0.1:9099") they are skipped.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { afterAll, describe, it } from 'vitest';
import { defineAuthConformance } from '../conformance/auth_conformance.ts';
import { createAuthAdapter } from './auth.ts';

const emulatorHost = import.meta.env.FIREBASE_AUTH_EMULATOR_HOST as string | undefined;

if (emulatorHost) {
  const apps: FirebaseApp[] = [];
  const devices = new Map<string, Auth>();
  afterAll(() => Promise.all(apps.map(deleteApp)));

  defineAuthConformance('Firebase adapter', {
    // One app per device; opening it again keeps its session, as a reload does.
    open(device) {
      let auth = devices.get(device);
      if (!auth) {
        const app = initializeApp({ projectId: 'demo-vorlane', apiKey: 'demo-key' }, device);
        apps.push(app);
        auth = getAuth(app);
        connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
        devices.set(device, auth);
      }
      return createAuthAdapter(auth);
    },
  });
} else {
  describe.skip('Firebase adapter: authentication (needs the firebase-tools Auth emulator)', () => {
    it('runs only with FIREBASE_AUTH_EMULATOR_HOST set', () => {});
  });
}
