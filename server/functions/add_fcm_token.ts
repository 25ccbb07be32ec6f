/** "addFcmToken": records the calling device's push token for the caller's own user. */
import { checkedTokenCall } from '../../functions/src/add_fcm_token.ts';
import type { Caller } from '../caller.ts';
import type { PushTokens } from '../push/push_tokens.ts';

export function addFcmToken(tokens: PushTokens) {
  return (caller: Caller | null, data: unknown): Record<string, never> => {
    // The same checks as the Cloud Function's.
    const call = checkedTokenCall(caller?.uid ?? null, data);
    tokens.record(call.uid, call.fcmToken, call.deviceType);
    return {};
  };
}
