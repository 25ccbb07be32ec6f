/** The refusals of the callable functions' shared checks, as this server's errors. */
import { CallRefused, type RefusalCode } from '../../functions/src/add_fcm_token.ts';
import { badRequest, permissionDenied, unauthenticated } from '../errors.ts';

const REFUSALS: Readonly<Record<RefusalCode, (message: string) => Error>> = {
  unauthenticated,
  'invalid-argument': badRequest,
  'permission-denied': permissionDenied,
  'failed-precondition': (message) => badRequest(message, 'failed-precondition'),
};

export function asServerError(error: unknown): unknown {
  return error instanceof CallRefused ? REFUSALS[error.code](error.message) : error;
}
