/** Firebase's failures as the port's `BackendError`, keeping Firebase's own codes. */
import { BackendError } from '../errors.ts';

/**
 * Firestore codes are plain ("permission-denied"); the other services prefix theirs
 * ("auth/...", "functions/...", "storage/..."). `fallback` names the service's unknown code.
 */
export function toBackendError(error: unknown, fallback: string): BackendError {
  if (error instanceof BackendError) return error;
  const { code, message, details } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  return new BackendError(
    typeof code === 'string' && code !== '' ? code : fallback,
    typeof message === 'string' ? message : String(error),
    details,
  );
}

/** Runs `work`, turning whatever it throws or rejects with into a `BackendError`. */
export async function guarded<T>(fallback: string, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error, fallback);
  }
}
