/** A Firestore client of its own on the test run's emulator (see the firebase Vitest project). */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import { inject } from 'vitest';
import type { FirestoreAdapter } from '../../firestore/adapter.ts';
import { createFirestoreAdapter } from '../firestore.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: { host: string; port: number };
  }
}

// Refused writes are what several cases expect; the SDK would log each one.
setLogLevel('silent');

let apps = 0;

export interface EmulatorFirestore {
  adapter: FirestoreAdapter;
  close(): Promise<void>;
}

export function connectEmulatorFirestore(): EmulatorFirestore {
  const { host, port } = inject('firestoreEmulator');
  apps += 1;
  const app = initializeApp({ projectId: 'demo-vorlane', apiKey: 'demo-key' }, `test-${apps}`);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, host, port);
  return {
    adapter: createFirestoreAdapter(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
