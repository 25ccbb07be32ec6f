/** The document store takes its caller from a verified ID token and from nothing else. */
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeFields } from '../../src/platform/local/wire.ts';
import { loadSigningSecret } from './tokens.ts';
import { signUp, startTestServer, type TestServer, type TestUser } from '../testing/test_server.ts';

let server: TestServer;
let alice: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  alice = await signUp(server, 'alice@example.com');
});
afterAll(() => server.dispose());

/**
 * The header is left out entirely when no authorization is given. The path is always Alice's own
 * document, so the answer turns on the token alone.
 */
async function getOwnDoc(authorization?: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${server.url}/api/store/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify({ path: `Users/${alice.uid}` }),
  });
  const body = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: body.error?.code };
}

/**
 * Times are in seconds. Issuer, audience and subject match what the server's check expects, so a
 * token from here fails only by its secret or its expiry. With `now() - 60` it was issued 3660
 * seconds ago and ran out a minute ago.
 */
function token(secret: Uint8Array, expiresAt: number, alg = 'HS256'): Promise<string> {
  return new SignJWT({ auth_time: Math.floor(Date.now() / 1000), sign_in_provider: 'password' })
    .setProtectedHeader({ alg, typ: 'JWT' })
    .setIssuer('vorlane')
    .setAudience('vorlane')
    .setSubject(alice.uid)
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(secret);
}

it('reads the caller own document with the token the server gave', async () => {
  const write = await fetch(`${server.url}/api/store/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...alice.headers },
    body: JSON.stringify({
      writes: [
        {
          kind: 'set',
          path: `Users/${alice.uid}`,
          fields: encodeFields({ uid: alice.uid }),
          merge: false,
        },
      ],
    }),
  });
  expect(write.status).toBe(200);
  expect(await getOwnDoc(alice.headers.authorization)).toEqual({ status: 200, code: undefined });
});

// Each row holds a function because the table is built while the module loads, before `beforeAll`
// has set `server` and `alice` and before `now` and `serverSecret` below are initialised.
it.each([
  ['no token', async () => undefined],
  ['a token signed with another secret', async () => token(randomBytes(64), now() + 600)],
  ['an expired token signed by the server', async () => token(serverSecret(), now() - 60)],
  ['a token that is not a token', async () => 'not.a.token'],
])('refuses %s as permission-denied', async (_name, make) => {
  // Only the first row gives undefined and so sends no header; the others reach the server as a
  // Bearer value.
  const made = await make();
  expect(await getOwnDoc(made ? `Bearer ${made}` : undefined)).toEqual({
    status: 403,
    code: 'permission-denied',
  });
});

const now = (): number => Math.floor(Date.now() / 1000);
/**
 * An existing secret file is read, not replaced, so the expired token carries a good signature and
 * its expiry alone is tested.
 */
const serverSecret = (): Uint8Array => loadSigningSecret(server.dataDir);
