import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.ts';
import { startAuthServer, type AuthServer } from './testing/auth_server.ts';

const CLIENT_ID = 'vorlane-test.apps.example';
let googleKey: CryptoKey;
/**
 * A valid key of the same kind whose public half is never published.
 */
let strangerKey: CryptoKey;
let keysServer: Server;
let server: AuthServer;
let counter = 0;

beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid must equal the one in the token header, as that is how the verifier picks the key.
  const jwk = { ...(await exportJWK(google.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  // Stands in for the address where Google publishes its keys.
  keysServer = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port. The auth server can start only afterwards, because
  // its key address contains that port.
  await new Promise<void>((resolve) => keysServer.listen(0, '127.0.0.1', resolve));
  const { port } = keysServer.address() as AddressInfo;
  server = await startAuthServer({
    googleClientId: CLIENT_ID,
    googleJwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
  });
});

afterAll(async () => {
  await server.close();
  // close() reports through a callback, so it is wrapped to make the hook wait for it.
  await new Promise((resolve) => keysServer.close(resolve));
});

/**
 * What a test may change in a token; whatever is left out keeps its valid value.
 */
interface TokenOptions {
  key?: CryptoKey;
  issuer?: string;
  audience?: string;
  expiresAt?: number;
  claims?: Record<string, unknown>;
}

/**
 * Makes a token that passes every check by default. The claims option is spread last, so {
 * email_verified: false } replaces the default true and leaves the name and picture in place.
 */
function googleToken(sub: string, options: TokenOptions = {}): Promise<string> {
  return new SignJWT({
    email: `${sub}@gmail.example`,
    email_verified: true,
    name: 'Kim Park',
    picture: 'https://pictures.example/kim.png',
    ...options.claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? CLIENT_ID)
    .setSubject(sub)
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 3600)
    .sign(options.key ?? googleKey);
}

/**
 * Returns the whole answer without checking it, as some tests expect a refusal.
 */
const signInWithGoogle = async (idToken: string) => server.post('/api/auth/google', { idToken });
const newSub = (): string => `google-user-${counter++}`;

describe('Google sign-in', () => {
  it('signs in a verified Google identity, making its account once', async () => {
    const sub = newSub();
    const first = await signInWithGoogle(await googleToken(sub));
    expect(first.status).toBe(200);
    expect(first.body.isNewUser).toBe(true);
    expect(first.body.user).toMatchObject({
      email: `${sub}@gmail.example`,
      displayName: 'Kim Park',
      photoURL: 'https://pictures.example/kim.png',
      providerIds: ['google.com'],
      isAnonymous: false,
    });
    expect(await server.callerOf(first.body.idToken)).toEqual({
      uid: first.body.user.uid,
      isAnonymous: false,
    });

    // A second token for the same subject must lead to the same account and no longer count as
    // new.
    const again = await signInWithGoogle(await googleToken(sub));
    expect(again.body.isNewUser).toBe(false);
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  // The options are functions because the table is built before beforeAll has run, when
  // strangerKey is still undefined.
  it.each<[string, () => TokenOptions]>([
    ['signed by another key', () => ({ key: strangerKey })],
    ['made for another app', () => ({ audience: 'someone-else.apps.example' })],
    ['issued by someone else', () => ({ issuer: 'https://accounts.example' })],
    ['expired', () => ({ expiresAt: Math.floor(Date.now() / 1000) - 60 })],
  ])('refuses a token %s', async (_case, options) => {
    // A new subject for each case, so no account from an earlier test plays a part.
    const { status, body } = await signInWithGoogle(await googleToken(newSub(), options()));
    expect(status).toBe(401);
    expect(body.error.code).toBe('auth/invalid-credential');
  });

  it('never signs a Google identity into the password account of the same address', async () => {
    const sub = newSub();
    const email = `${sub}@gmail.example`;
    // The password account takes the address first; the Google token then carries the same one,
    // marked as verified.
    const password = (await server.post('/api/auth/sign-up', { email, password: 'secret-1' })).body;
    const google = (await signInWithGoogle(await googleToken(sub))).body;
    expect(google.user.uid).not.toBe(password.user.uid);
    expect(google.isNewUser).toBe(true);
  });

  it('keeps an unverified address off the account', async () => {
    const { body } = await signInWithGoogle(
      await googleToken(newSub(), { claims: { email_verified: false } }),
    );
    // The sign-in itself succeeds; only the address is dropped.
    expect(body.user.email).toBeNull();
  });
});

describe('Google sign-in left unset', () => {
  let plain: AuthServer;
  // Started without a client ID, which is what turns Google sign-in off.
  beforeAll(async () => {
    plain = await startAuthServer();
  });
  afterAll(() => plain.close());

  it('fails with a clear error and offers no stand-in', async () => {
    const { status, body } = await plain.post('/api/auth/google', {
      idToken: await googleToken(newSub()),
    });
    expect(status).toBe(400);
    expect(body.error).toEqual({
      code: 'auth/operation-not-allowed',
      message: 'Google sign-in is not set up on this server.',
    });
    // The settings sent to the client say so too, so it can tell before trying.
    expect((await plain.post('/api/auth/config')).body).toEqual({
      google: null,
      googleClientId: null,
    });
    expect((await plain.post('/api/auth/google-dev', { email: 'kim@example.com' })).status).toBe(
      404,
    );
    expect((await fetch(`${plain.url}/api/auth/google-chooser`)).status).toBe(404);
  });
});

describe('the local Google stand-in', () => {
  let dev: AuthServer;
  beforeAll(async () => {
    dev = await startAuthServer({ devGoogle: true });
  });
  afterAll(() => dev.close());

  it('serves an account chooser and signs the typed account in', async () => {
    const page = await fetch(`${dev.url}/api/auth/google-chooser`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<label for="email">Email</label>');
    // The page's script runs only under a nonce.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-[^']+'/);

    const first = await dev.post('/api/auth/google-dev', { email: 'Kim@Example.com', name: 'Kim' });
    expect(first.body.user).toMatchObject({ displayName: 'Kim', providerIds: ['google.com'] });
    // The address differs from the first only in case and must reach the same account.
    const again = await dev.post('/api/auth/google-dev', { email: 'kim@example.com', name: 'Kim' });
    expect(again.body.user.uid).toBe(first.body.user.uid);
    expect((await dev.post<{ google: string | null }>('/api/auth/config')).body.google).toBe(
      'local',
    );
  });

  it.each(['0.0.0.0', '192.168.1.20', 'example.com'])('is refused on the address %s', (host) => {
    // The settings are refused while being read, before any server starts. Even an address on a
    // private network is too open for a sign-in that asks for no proof.
    expect(() => configFromEnv({ HOST: host, VORLANE_DEV_GOOGLE: '1' })).toThrow(/loopback/);
  });
});
