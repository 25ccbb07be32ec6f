/** Failures of the accounts service, with Firebase Authentication's codes so every backend reads alike. */
import { ApiError } from '../errors.ts';

/**
 * Maps each code to its HTTP status and default text. The satisfies clause checks every entry's
 * shape, while as const keeps the literal keys that AuthErrorCode is built from, so a code added
 * here is at once accepted by authError.
 */
const MESSAGES = {
  'invalid-email': [400, 'The email address is badly formatted.'],
  'missing-password': [400, 'A password is required.'],
  'weak-password': [400, 'Password should be at least 6 characters.'],
  'email-already-in-use': [400, 'The email address is already in use by another account.'],
  'invalid-credential': [
    401,
    'The supplied auth credential is incorrect, malformed or has expired.',
  ],
  'invalid-user-token': [401, 'The session is no longer valid. Sign in again.'],
  'user-token-expired': [401, 'The session has expired. Sign in again.'],
  'requires-recent-login': [
    403,
    'This operation is sensitive and requires recent authentication. Sign in again before retrying this request.',
  ],
  'too-many-requests': [429, 'Too many attempts. Try again later.'],
  'operation-not-allowed': [400, 'This sign-in method is not enabled on this server.'],
  'invalid-action-code': [400, 'The link is invalid, has expired or has already been used.'],
} as const satisfies Record<string, readonly [number, string]>;

export type AuthErrorCode = keyof typeof MESSAGES;

/**
 * authError('weak-password') gives status 400 and code 'auth/weak-password'. A message passed in
 * replaces only the text, for cases where the default is too general; status and code stay tied
 * together.
 */
export function authError(code: AuthErrorCode, message?: string): ApiError {
  const [status, fallback] = MESSAGES[code];
  return new ApiError(status, `auth/${code}`, message ?? fallback);
}
