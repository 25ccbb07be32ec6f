/** Start-up of the backend this build was made for. */
import { startBackend } from '../platform/backend.ts';

/** Awaited once at start-up before any other backend call; later calls change nothing. */
export async function initFirebase(): Promise<void> {
  await startBackend();
}
