/**
 * The one error type of the backend port. `code` is the backend's own error code as the app
 * reads it: Firestore's ("permission-denied", "not-found", ...), Firebase Authentication's
 * ("auth/invalid-credential", ...) or a callable function's ("functions/internal", ...).
 */
export class BackendError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.details = details;
  }
}

export function isBackendError(error: unknown, code?: string): error is BackendError {
  return error instanceof BackendError && (code === undefined || error.code === code);
}
