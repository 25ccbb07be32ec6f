import type { Backend } from '../backend.ts';

/** The adapter for hosted deployments on Firebase. */
export function createFirebaseBackend(): Backend {
  throw new Error('The Firebase adapter is not built yet');
}
