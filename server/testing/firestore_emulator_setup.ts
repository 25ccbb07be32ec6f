/** Vitest global setup: one Firestore emulator for the run, in the main Node process. */
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator } from './firestore_emulator.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startFirestoreEmulator();
  project.provide('firestoreEmulator', { host: emulator.host, port: emulator.port });
  return () => emulator.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: { host: string; port: number };
  }
}
