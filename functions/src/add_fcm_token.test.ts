/*
 * Runs addFcmToken against an in-memory token store, so no Firestore is involved. Each refusal
 * case must reject with the expected code and leave the store empty. The last test records a
 * token, then sends it again.
 */
import { describe, expect, it } from 'vitest';
import { addFcmToken, CallRefused, type TokenStore } from './add_fcm_token.ts';

function memoryTokens(): TokenStore & { rows: Map<string, string> } {
  const rows = new Map<string, string>();
  return {
    rows,
    async record(uid, token, deviceType) {
      // The device type stays out of the key, so "u1 tok-1" sent as iOS after Android counts as a
      // repeat and keeps the Android row.
      const key = `${uid} ${token}`;
      if (rows.has(key)) return false;
      rows.set(key, deviceType);
      return true;
    },
  };
}

const good = { userDocPath: 'Users/u1', fcmToken: 'tok-1', deviceType: 'Android' };

describe('addFcmToken', () => {
  // The overlong token has 4097 characters, one past the 4096 that the checks accept.
  it.each([
    ['no signed-in caller', null, good, 'unauthenticated'],
    ['no map', 'u1', 'Users/u1', 'invalid-argument'],
    ['a list', 'u1', [good], 'invalid-argument'],
    ["another user's document", 'u2', good, 'permission-denied'],
    ['a path below the user', 'u1', { ...good, userDocPath: 'Users/u1/x/y' }, 'permission-denied'],
    ['no token', 'u1', { ...good, fcmToken: undefined }, 'invalid-argument'],
    ['an empty token', 'u1', { ...good, fcmToken: '' }, 'invalid-argument'],
    ['a token that is no text', 'u1', { ...good, fcmToken: 42 }, 'invalid-argument'],
    ['an overlong token', 'u1', { ...good, fcmToken: 'x'.repeat(4097) }, 'invalid-argument'],
    ['no device type', 'u1', { ...good, deviceType: undefined }, 'invalid-argument'],
  ])('refuses %s', async (_case, uid, data, code) => {
    const tokens = memoryTokens();
    // Turns the rejection into a value; a call that wrongly succeeds yields {} and fails the
    // instance check below.
    const refusal = await addFcmToken(uid, data, tokens).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CallRefused);
    expect((refusal as CallRefused).code).toBe(code);
    expect(tokens.rows.size).toBe(0);
  });

  it('records the token for the caller, and a repeated call changes nothing', async () => {
    const tokens = memoryTokens();
    expect(await addFcmToken('u1', good, tokens)).toEqual({});
    await addFcmToken('u1', { ...good, deviceType: 'iOS' }, tokens);
    expect([...tokens.rows]).toEqual([['u1 tok-1', 'Android']]);
  });
});
