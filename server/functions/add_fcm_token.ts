/** "addFcmToken": records the calling device's push token for the caller's own user. */
import {
  CallRefused,
  checkedTokenCall,
  type RefusalCode,
  type TokenCall,
} from '../../functions/src/add_fcm_token.ts';
import type { Caller } from '../caller.ts';
import { badRequest, permissionDenied, unauthenticated } from '../errors.ts';
import type { PushTokens } from '../push/push_tokens.ts';

const REFUSALS: Readonly<Record<RefusalCode, (message: string) => Error>> = {
  unauthenticated,
  'invalid-argument': badRequest,
  'permission-denied': permissionDenied,
};

/** The same checks as the Cloud Function's, answered with this server's errors. */
function checked(caller: Caller | null, data: unknown): TokenCall {
  try {
    return checkedTokenCall(caller?.uid ?? null, data);
  } catch (error) {
    if (error instanceof CallRefused) throw REFUSALS[error.code](error.message);
    throw error;
  }
}

export function addFcmToken(tokens: PushTokens) {
  return (caller: Caller | null, data: unknown): Record<string, never> => {
    const call = checked(caller, data);
    tokens.record(call.uid, call.fcmToken, call.deviceType);
    return {};
  };
}
