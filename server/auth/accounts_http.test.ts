/*
 * Drives the accounts service over HTTP, from sign-up through token renewal to deletion. One
 * server and its database serve nearly all tests, so each test makes its own addresses and removes
 * what it hooks in. Time limits are tested by moving a faked date forward, which the server sees
 * because it runs in this process. ID tokens are checked through callerOf, which gives the caller
 * a token stands for, or null. Only the test of the signing secret spawns separate servers, since
 * it needs a first start, a restart and their printed output.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawnServer } from '../testing/spawn_server.ts';
import { REUSE_GRACE_MS, SECRET_FILE } from './tokens.ts';
import { startAuthServer, type AuthServer } from './testing/auth_server.ts';

let server: AuthServer;
/**
 * Keeps addresses distinct across tests, as accounts made by earlier tests stay in the shared
 * database.
 */
let counter = 0;
const newEmail = (): string => `person${counter++}@example.com`;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.close());
// Undoes advanceClock, so a test that moved the date does not shift the next one.
afterEach(() => vi.useRealTimers());

/**
 * Checks the status here, so that a failed sign-up shows at once and not as a puzzling error later
 * in the test. The returned body holds the user and both tokens.
 */
async function signUp(email = newEmail(), password = 'secret-1') {
  const { status, body } = await server.post('/api/auth/sign-up', { email, password });
  expect(status).toBe(200);
  return body;
}

/** Moves the server's clock (and this process's) forward. */
function advanceClock(ms: number): void {
  // Only Date is faked. With timers faked as well, the real HTTP requests could wait on timeouts
  // that never fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

describe('e-mail and password accounts', () => {
  it('stores the address trimmed and finds it without case', async () => {
    const created = await signUp('  Ann.Lee@Example.COM ', 'secret-1');
    expect(created.isNewUser).toBe(true);
    // The case survives in the address shown to the user; only the lookup below ignores it.
    expect(created.user).toMatchObject({ email: 'Ann.Lee@Example.COM', isAnonymous: false });
    expect(created.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const { status, body } = await server.post('/api/auth/sign-in', {
      email: 'ann.lee@example.com',
      password: 'secret-1',
    });
    expect(status).toBe(200);
    expect(body.isNewUser).toBe(false);
    expect(body.user.uid).toBe(created.user.uid);
    expect(await server.callerOf(body.idToken)).toEqual({
      uid: created.user.uid,
      isAnonymous: false,
    });
  });

  // Each row changes one field of an otherwise valid sign-up, so the expected code can only come
  // from that field.
  it.each([
    ['a password under 6 characters', { password: '12345' }, 'auth/weak-password'],
    ['no password', { password: '' }, 'auth/missing-password'],
    ['a malformed address', { email: 'ann at example.com' }, 'auth/invalid-email'],
    ['no address', { email: '' }, 'auth/invalid-email'],
    ['two addresses in one', { email: 'ann,bob@example.com' }, 'auth/invalid-email'],
    ['a display name', { email: 'Ann <ann@example.com>' }, 'auth/invalid-email'],
    [
      'an address in use, in other case',
      { email: 'TAKEN@example.com' },
      'auth/email-already-in-use',
    ],
  ])('refuses a sign-up with %s', async (_case, change, code) => {
    // Makes sure the address of the last row is taken. From the second row on this request is
    // itself refused, which does no harm as its answer is not looked at.
    await server.post('/api/auth/sign-up', { email: 'taken@example.com', password: 'secret-1' });
    const { status, body } = await server.post('/api/auth/sign-up', {
      email: newEmail(),
      password: 'secret-1',
      ...change,
    });
    expect(status).toBe(400);
    expect(body.error.code).toBe(code);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const email = newEmail();
    await signUp(email);
    const wrong = await server.post('/api/auth/sign-in', { email, password: 'secret-2' });
    const unknown = await server.post('/api/auth/sign-in', {
      email: newEmail(),
      password: 'x1234567',
    });
    // Compares status and body as a whole: any difference would tell the caller which addresses
    // have an account.
    expect(wrong).toEqual(unknown);
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.code).toBe('auth/invalid-credential');
  });

  it('keeps passwords only as salted hashes', async () => {
    // A phrase long and unusual enough that finding it in a file can only mean it was written
    // there.
    const password = 'a very memorable passphrase';
    const first = await signUp(newEmail(), password);
    const second = await signUp(newEmail(), password);
    const hashes = server.app.db
      .prepare('SELECT password_hash FROM accounts WHERE uid IN (?, ?)')
      .all(first.user.uid, second.user.uid) as { password_hash: string }[];
    expect(hashes).toHaveLength(2);
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
    // The same password twice must give two different hashes, which shows that each has its own
    // salt.
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    // Moves what is still in the write-ahead log into the main database file, so the search below
    // reads a complete database.
    server.app.db.pragma('wal_checkpoint(FULL)');
    // Searches the raw bytes of each file directly in the data folder, not just the table, so a
    // copy left in a log would be found too.
    for (const file of readdirSync(server.dataDir)) {
      const full = path.join(server.dataDir, file);
      if (statSync(full).isFile()) expect(readFileSync(full).includes(password)).toBe(false);
    }
  });

  it('slows down repeated failures for one address, and only for it', async () => {
    const email = newEmail();
    const other = newEmail();
    await signUp(email);
    await signUp(other);
    // The first five failures still get the ordinary answer.
    for (let i = 0; i < 5; i++) {
      const { body } = await server.post('/api/auth/sign-in', { email, password: 'wrong-one' });
      expect(body.error.code).toBe('auth/invalid-credential');
    }
    await server.post('/api/auth/sign-in', { email, password: 'wrong-one' });
    // After the sixth failure even the right password is held back, so the delay cannot be used to
    // keep guessing.
    const held = await server.post('/api/auth/sign-in', { email, password: 'secret-1' });
    expect(held.status).toBe(429);
    expect(held.body.error.code).toBe('auth/too-many-requests');
    // The other address signs in while the first is still held, so the count is kept by address
    // and not for the whole server.
    expect(
      (await server.post('/api/auth/sign-in', { email: other, password: 'secret-1' })).status,
    ).toBe(200);

    // Two seconds later the hold is over, and the right password works again.
    advanceClock(2_000);
    expect((await server.post('/api/auth/sign-in', { email, password: 'secret-1' })).status).toBe(
      200,
    );
  });
});

describe('guest accounts', () => {
  it('makes a new anonymous account on each sign-in', async () => {
    const first = (await server.post('/api/auth/anonymous')).body;
    const second = (await server.post('/api/auth/anonymous')).body;
    // A guest has no sign-in method, hence the empty provider list.
    expect(first.user).toMatchObject({ isAnonymous: true, email: null, providerIds: [] });
    expect(second.user.uid).not.toBe(first.user.uid);
    expect(await server.callerOf(first.idToken)).toEqual({
      uid: first.user.uid,
      isAnonymous: true,
    });
  });
});

describe('ID tokens', () => {
  it('expire after an hour and are renewed with a refresh token that works once', async () => {
    const session = await signUp();
    // One minute past the hour the token lives for.
    advanceClock(61 * 60 * 1000);
    expect(await server.callerOf(session.idToken)).toBeNull();

    const renewed = await server.post('/api/auth/token', { refreshToken: session.refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(session.refreshToken);
    expect(await server.callerOf(renewed.body.idToken)).toMatchObject({ uid: session.user.uid });

    // The spent token is tried again only after REUSE_GRACE_MS and one more second; this test
    // makes no claim about reuse within that time.
    advanceClock(REUSE_GRACE_MS + 1000);
    const reused = await server.post('/api/auth/token', { refreshToken: session.refreshToken });
    expect(reused.status).toBe(401);
    expect(reused.body.error.code).toBe('auth/invalid-user-token');
  });

  it('stop renewing once their session signed out', async () => {
    const session = await signUp();
    await server.post('/api/auth/sign-out', { refreshToken: session.refreshToken });
    expect(
      (await server.post('/api/auth/token', { refreshToken: session.refreshToken })).status,
    ).toBe(401);
  });

  // Each row builds a token for a real uid. The first two carry the expected issuer, audience and
  // a future expiry, so what is wrong with them is the signature alone.
  it.each([
    [
      'signed with another secret',
      (uid: string) => sign(uid, new TextEncoder().encode('x'.repeat(64))),
    ],
    [
      'unsigned',
      (uid: string) =>
        new UnsecuredJWT({ auth_time: now() })
          .setSubject(uid)
          .setIssuer('vorlane')
          .setAudience('vorlane')
          .setExpirationTime('1h')
          .encode(),
    ],
    ['not a token', () => 'garbage'],
  ])('are refused when %s', async (_case, forge) => {
    // The account must exist, otherwise the refusal could come from an unknown uid instead of the
    // bad token.
    const session = await signUp();
    expect(await server.callerOf(await forge(session.user.uid))).toBeNull();
  });

  it('are refused when their payload was changed', async () => {
    const victim = await signUp();
    const attacker = await signUp();
    // A signed token is three base64url parts joined by dots: header, payload and signature.
    const [header, payload, signature] = attacker.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as {
      sub: string;
    };
    claims.sub = victim.user.uid;
    // Keeps the old signature over a payload that now names another user. The signature covers the
    // payload's exact text, so it no longer fits.
    const forged = [
      header,
      Buffer.from(JSON.stringify(claims)).toString('base64url'),
      signature,
    ].join('.');
    expect(await server.callerOf(forged)).toBeNull();
  });

  it('are signed with a secret made on the first start, kept private and never printed', async () => {
    const spawned = await spawnServer();
    try {
      const file = path.join(spawned.dataDir, SECRET_FILE);
      // The mask keeps just the permission bits of the mode; 0o600 lets the owner read and write
      // and gives others nothing.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const secret = readFileSync(file, 'utf8').trim();
      const session = (await (
        await fetch(`${spawned.url}/api/auth/anonymous`, { method: 'POST' })
      ).json()) as {
        refreshToken: string;
      };
      // The first server has to stop before a second one opens the same data folder.
      await spawned.stop();
      // A restart keeps the secret, so sessions survive it.
      const again = await spawnServer({ dataDir: spawned.dataDir });
      try {
        expect(readFileSync(file, 'utf8').trim()).toBe(secret);
        // The refresh token from before the restart must still work.
        const renewed = await fetch(`${again.url}/api/auth/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: session.refreshToken }),
        });
        expect(renewed.status).toBe(200);
        // Covers the output of both runs, the one that made the secret and the one that read it.
        expect(spawned.output() + again.output()).not.toContain(secret);
      } finally {
        await again.stop();
      }
    } finally {
      // Comes after the inner finally has stopped the second server, which uses this server's data
      // folder.
      await spawned.dispose();
    }
  });
});

/**
 * Token times count in seconds, while Date.now() gives milliseconds. The tests above can use these
 * two constants because their callbacks run after the whole module has loaded.
 */
const now = (): number => Math.floor(Date.now() / 1000);
const sign = (uid: string, secret: Uint8Array): Promise<string> =>
  new SignJWT({ auth_time: now(), sign_in_provider: 'password' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setIssuer('vorlane')
    .setAudience('vorlane')
    .setExpirationTime('1h')
    .sign(secret);

describe('account deletion', () => {
  it('deletes the account right after a sign-in and keeps the user document for the household', async () => {
    const deleted: string[] = [];
    const listener = (uid: string): void => void deleted.push(uid);
    server.app.accounts.onDeleted.push(listener);
    const email = newEmail();
    const session = await signUp(email);
    const userDoc = `Users/${session.user.uid}`;
    // Writes the user document straight into the store, as signing up over HTTP is not what this
    // test is about.
    server.app.store.commit([
      { kind: 'set', path: userDoc, fields: { uid: { string: session.user.uid } }, merge: false },
    ]);
    // Without this check, a document that was never written would make the later one meaningless.
    expect(server.app.store.get(userDoc)).not.toBeNull();

    const { status } = await server.post('/api/auth/delete', {}, session.idToken);
    expect(status).toBe(200);
    // Exactly one call, with the uid of the deleted account.
    expect(deleted).toEqual([session.user.uid]);
    expect(server.app.store.get(userDoc)).not.toBeNull();
    // The ID token has not expired yet, but its account is gone. The refresh token and the
    // password must fail as well, which closes every way back in that this session had.
    expect(await server.callerOf(session.idToken)).toBeNull();
    expect(
      (await server.post('/api/auth/token', { refreshToken: session.refreshToken })).status,
    ).toBe(401);
    expect((await server.post('/api/auth/sign-in', { email, password: 'secret-1' })).status).toBe(
      401,
    );
    // The server is shared, so a listener left behind would go on recording the deletions of later
    // tests.
    server.app.accounts.onDeleted.splice(server.app.accounts.onDeleted.indexOf(listener), 1);
  });

  it('asks for a sign-in within the last 5 minutes, which a token renewal is not', async () => {
    const email = newEmail();
    const session = await signUp(email);
    // One minute past the limit, yet well within the hour an ID token lasts, so the answer is 403
    // and not 401.
    advanceClock(6 * 60 * 1000);
    const renewed = (await server.post('/api/auth/token', { refreshToken: session.refreshToken }))
      .body;

    // The renewed token was issued a moment ago but still counts from the original sign-in, so
    // both are refused alike.
    for (const token of [session.idToken, renewed.idToken]) {
      const { status, body } = await server.post('/api/auth/delete', {}, token);
      expect(status).toBe(403);
      expect(body.error.code).toBe('auth/requires-recent-login');
    }
    // Giving the password again is what makes the sign-in recent.
    const fresh = (await server.post('/api/auth/sign-in', { email, password: 'secret-1' })).body;
    expect((await server.post('/api/auth/delete', {}, fresh.idToken)).status).toBe(200);
  });

  it('needs a valid ID token', async () => {
    // A token that cannot be read is refused with 401, before the question of a recent sign-in
    // comes up.
    const { status, body } = await server.post('/api/auth/delete', {}, 'garbage');
    expect(status).toBe(401);
    expect(body.error.code).toBe('auth/invalid-user-token');
  });
});
