/** "addFcmToken": records the calling device's push token for the caller's own user. */
import type { Caller } from '../caller.ts';
import { badRequest, permissionDenied, unauthenticated } from '../errors.ts';
import type { PushTokens } from '../push/push_tokens.ts';

const MAX_TEXT = 4096;

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT) {
    throw badRequest(`"${key}" must be a non-empty text`);
  }
  return value;
}

export function addFcmToken(tokens: PushTokens) {
  return (caller: Caller | null, data: unknown): Record<string, never> => {
    if (!caller) throw unauthenticated('Sign in to register this device');
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw badRequest('The call needs "userDocPath", "fcmToken" and "deviceType"');
    }
    const fields = data as Record<string, unknown>;
    // The uid comes from the token; the path in the body is only checked against it.
    if (text(fields, 'userDocPath') !== `Users/${caller.uid}`) {
      throw permissionDenied('A device can only be registered for your own user');
    }
    tokens.record(caller.uid, text(fields, 'fcmToken'), text(fields, 'deviceType'));
    return {};
  };
}
