/** "addFcmToken": records the calling device's push token for the caller's own user. */

const MAX_TEXT = 4096;

export type RefusalCode =
  'unauthenticated' | 'invalid-argument' | 'permission-denied' | 'failed-precondition';

export class CallRefused extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

/** A signed-in call's caller and fields, as the other checks of every callable start. */
export interface SignedInCall {
  readonly uid: string;
  readonly fields: Record<string, unknown>;
}

/**
 * Refuses a call without a signed-in user (`signIn` says what for) or whose data is not an
 * object (`needs` says what it must hold).
 */
export function signedInCall(
  uid: string | null,
  data: unknown,
  refusals: { readonly signIn: string; readonly needs: string },
): SignedInCall {
  if (uid === null) throw new CallRefused('unauthenticated', refusals.signIn);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CallRefused('invalid-argument', refusals.needs);
  }
  return { uid, fields: data as Record<string, unknown> };
}

/** Where tokens are kept: out of every client's reach. */
export interface TokenStore {
  /** Records the token once; a repeated token keeps its first record. True when it was new. */
  record(uid: string, token: string, deviceType: string): Promise<boolean>;
}

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT) {
    throw new CallRefused('invalid-argument', `"${key}" must be a non-empty text`);
  }
  return value;
}

/** A registration that passed every check: the caller's own user, a token and a device type. */
export interface TokenCall {
  readonly uid: string;
  readonly fcmToken: string;
  readonly deviceType: string;
}

/**
 * The checks of a call, shared with the embedded server's "addFcmToken". `caller` is the
 * verified caller's uid, or null for a call without a signed-in user; a refused call throws
 * `CallRefused`.
 */
export function checkedTokenCall(caller: string | null, data: unknown): TokenCall {
  const { uid, fields } = signedInCall(caller, data, {
    signIn: 'Sign in to register this device',
    needs: 'The call needs "userDocPath", "fcmToken" and "deviceType"',
  });
  // The uid comes from the caller's ID token; the path sent is only checked against it.
  if (text(fields, 'userDocPath') !== `Users/${uid}`) {
    throw new CallRefused('permission-denied', 'A device can only be registered for your own user');
  }
  return { uid, fcmToken: text(fields, 'fcmToken'), deviceType: text(fields, 'deviceType') };
}

export async function addFcmToken(
  uid: string | null,
  data: unknown,
  tokens: TokenStore,
): Promise<Record<string, never>> {
  const call = checkedTokenCall(uid, data);
  await tokens.record(call.uid, call.fcmToken, call.deviceType);
  return {};
}
