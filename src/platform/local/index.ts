import type { Backend } from '../backend.ts';

/** The adapter that speaks to the embedded server. */
export function createLocalBackend(): Backend {
  throw new Error('The local backend adapter is not built yet');
}
