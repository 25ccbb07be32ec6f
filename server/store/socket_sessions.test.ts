/**
 * A live socket keeps no rights its ID token has lost: it is served until the token expires
 * unless renewed on the socket, and closes when the account is deleted or its password changes.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { OUTBOX_DIR } from '../auth/mailer.ts';
import { loadSigningSecret } from '../auth/tokens.ts';
import { startAuthServer, type AuthServer } from '../auth/testing/auth_server.ts';
import { SESSION_ENDED } from './live_hub.ts';

/**
 * One server serves all the tests; each signs up its own users, so a deleted account or a changed
 * password in one leaves the others alone.
 */
let server: AuthServer;
let count = 0;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Makes a new account on each call; the counter keeps the email addresses apart, and the tests
 * that sign in again or reset the password need the address back.
 */
async function signUp(): Promise<{
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
}> {
  const email = `socket${++count}@example.com`;
  const { body } = await server.post('/api/auth/sign-up', { email, password: 'old-password' });
  return { uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken, email };
}

/** An ID token of the server's own making that expires in `seconds`. */
function shortToken(uid: string, seconds: number): Promise<string> {
  // JWT times are whole seconds. Rounding down means the token lives at most `seconds`, never
  // longer, which the wait in the renewal test counts on.
  const now = Math.floor(Date.now() / 1000);
  // Signed with the secret from the server's own data directory, so the server accepts it although
  // no sign-in issued it.
  return new SignJWT({ auth_time: now, sign_in_provider: 'password', issued_ms: Date.now() })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('vorlane')
    .setAudience('vorlane')
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + seconds)
    .sign(loadSigningSecret(server.dataDir));
}

/**
 * `messages` keeps growing while the socket is open, in order of arrival.
 */
interface Client {
  ws: WebSocket;
  messages: Record<string, unknown>[];
  /** The close code, once closed. */
  closed: Promise<number>;
  send(message: object): void;
}

/**
 * Returns only after a snapshot has arrived, so a test that then ends the session acts on a socket
 * already being served, not on one still signing in.
 */
async function connect(token: string, uid: string): Promise<Client> {
  // Only the first match is replaced, which turns http into ws and would turn https into wss.
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket`);
  const messages: Record<string, unknown>[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
  // Listens from the start, because the server may close the socket before a test awaits `closed`;
  // the promise keeps the code until then.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const client = { ws, messages, closed, send: (m: object) => ws.send(JSON.stringify(m)) };
  client.send({ type: 'auth', token });
  // The user's own document answers once the socket is signed in as them.
  client.send({ type: 'subscribe', id: 'me', target: { doc: `Users/${uid}` } });
  await expect.poll(() => messages.some((m) => m.type === 'snapshot')).toBe(true);
  return client;
}

/**
 * A socket that has begun to close no longer counts as open.
 */
const stillOpen = (client: Client) => client.ws.readyState === WebSocket.OPEN;

describe('a live socket', () => {
  it('closes when its ID token expires', async () => {
    const { uid } = await signUp();
    const client = await connect(await shortToken(uid, 1), uid);
    // Nothing but the expiry ends this session, so a socket that stayed open would leave the test
    // waiting until it times out.
    expect(await client.closed).toBe(SESSION_ENDED);
  });

  it('stays open past the first expiry when the client renews its token on the socket', async () => {
    const { uid, idToken } = await signUp();
    const client = await connect(await shortToken(uid, 1), uid);
    // A second auth message on the same socket brings the longer-lived token from the sign-up; the
    // subscription is not sent again.
    client.send({ type: 'auth', token: idToken });
    // A socket that stays open gives no event to await, so the test waits half a second past the
    // longest life of the short token.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(stillOpen(client)).toBe(true);
    client.ws.close();
  });

  it('closes when the account is deleted', async () => {
    const { uid, idToken } = await signUp();
    const client = await connect(idToken, uid);
    // The status is checked first, so a refused deletion fails here and not as a timeout on the
    // close.
    expect((await server.post('/api/auth/delete', {}, idToken)).status).toBe(200);
    expect(await client.closed).toBe(SESSION_ENDED);
  });

  it('closes when the password changes, and the old token no longer signs in anywhere', async () => {
    const { uid, idToken } = await signUp();
    const client = await connect(idToken, uid);
    // A second user, to show that the change closes the sockets of its own user only.
    const other = await signUp();
    const bystander = await connect(other.idToken, other.uid);
    const changed = await server.post(
      '/api/auth/update-password',
      { password: 'new-pass' },
      idToken,
    );
    expect(changed.status).toBe(200);
    expect(await client.closed).toBe(SESSION_ENDED);
    expect(await server.callerOf(idToken)).toBeNull();
    // The change answers with a fresh ID token, which still stands for the same user.
    expect(await server.callerOf(changed.body.idToken)).toMatchObject({ uid });
    expect(stillOpen(bystander)).toBe(true);
    bystander.ws.close();

    // A reconnect with the old token is served as signed out.
    const again = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket`);
    const answers: Record<string, unknown>[] = [];
    again.on('message', (data) =>
      answers.push(JSON.parse(String(data)) as Record<string, unknown>),
    );
    await new Promise((resolve) => again.once('open', resolve));
    again.send(JSON.stringify({ type: 'auth', token: idToken }));
    again.send(JSON.stringify({ type: 'subscribe', id: 'me', target: { doc: `Users/${uid}` } }));
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    // The very first answer must be the refusal, so no snapshot of the document can have come
    // before it.
    expect(answers[0]).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
    again.close();
  });

  it('closes when its session signs out, and leaves the same user’s other sessions open', async () => {
    const { uid, idToken, refreshToken, email } = await signUp();
    // Signing in again starts a second session of the same user, which the sign-out below must not
    // touch.
    const other = await server.post('/api/auth/sign-in', { email, password: 'old-password' });
    const elsewhere = await connect(other.body.idToken, uid);
    // The socket runs on the renewed ID token; signing out with the renewed refresh token ends both.
    const renewed = await server.post('/api/auth/token', { refreshToken });
    const client = await connect(renewed.body.idToken, uid);
    // This socket holds the session's first ID token and `client` the renewed one; one sign-out
    // must close both.
    const before = await connect(idToken, uid);
    expect(
      (await server.post('/api/auth/sign-out', { refreshToken: renewed.body.refreshToken })).status,
    ).toBe(200);
    expect(await client.closed).toBe(SESSION_ENDED);
    expect(await before.closed).toBe(SESSION_ENDED);
    // Checked after both closes have been seen, when the sign-out has had its effect.
    expect(stillOpen(elsewhere)).toBe(true);
    elsewhere.ws.close();
  });

  it('closes when the password is reset by mail', async () => {
    const { uid, idToken, email } = await signUp();
    const client = await connect(idToken, uid);
    const outbox = path.join(server.dataDir, OUTBOX_DIR);
    // The folder may not exist before the first mail, and listing a missing folder throws. The
    // names already there tell the new mail from older ones.
    const before = existsSync(outbox) ? readdirSync(outbox) : [];
    // Silences `console.log` for the reset request alone.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.post('/api/auth/password-reset', { email });
    log.mockRestore();
    const mail = readdirSync(outbox).find((name) => !before.includes(name)) ?? '';
    // Takes the letters, digits, underscores and hyphens after "code=" and stops at any other
    // character.
    const code = /code=([\w-]+)/.exec(readFileSync(path.join(outbox, mail), 'utf8'))?.[1] ?? '';
    // Sent as a form without an ID token: the mailed code alone says whose password changes.
    const reset = await fetch(`${server.url}/api/auth/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'new-password' }).toString(),
    });
    expect(reset.status).toBe(200);
    expect(await client.closed).toBe(SESSION_ENDED);
    // The token from the sign-up ends with the reset too, not just the socket that used it.
    expect(await server.callerOf(idToken)).toBeNull();
  });
});
