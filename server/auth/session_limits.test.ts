/** Limits on guessing, on making accounts, and on how long and how often a refresh token works. */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../limits.ts';
import { REFRESH_TOKEN_MS, REUSE_GRACE_MS } from './tokens.ts';
import { startAuthServer, type AuthServer } from './testing/auth_server.ts';

let server: AuthServer;
/**
 * Gives every case its own address, since they share one server and its throttles and accounts.
 */
let counter = 0;
const newEmail = (): string => `limits${counter++}@example.com`;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.close());
// A case that fails while the clock is faked would otherwise pass its shifted time on to the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Every call counts as an account creation on the shared server, from the same client address, so
 * new cases draw on one common allowance.
 */
async function signUp(email = newEmail()) {
  const { status, body } = await server.post('/api/auth/sign-up', { email, password: 'secret-1' });
  expect(status).toBe(200);
  return body;
}

const renew = (refreshToken: string) => server.post('/api/auth/token', { refreshToken });

/** A POST sent from another loopback address, as a client elsewhere would. */
function postFrom(localAddress: string, route: string, body: object): Promise<{ status: number }> {
  const url = new URL(route, server.url);
  return new Promise((resolve, reject) => {
    // node:http lets the caller choose the source address of the socket, which is what makes the
    // server see a different client.
    const request = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        // The body is not needed but has to be drained, or 'end' would not fire and the promise
        // would stay open.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
      },
    );
    // If the system cannot bind the address, the case fails with that error instead of hanging.
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('password guesses', () => {
  it('get no more checks in parallel than one after another', async () => {
    const email = newEmail();
    await signUp(email);
    // The clock stands still, so a slow machine cannot outlast the first one-second hold.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The requests overlap while scrypt runs. Had the server counted failures only after the
    // check, far more than six would get through before the first was recorded.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.post('/api/auth/sign-in', { email, password: `guess-${i}` }),
      ),
    ).finally(() => vi.useRealTimers());
    const checked = answers.filter((a) => a.body.error?.code === 'auth/invalid-credential');
    const held = answers.filter((a) => a.body.error?.code === 'auth/too-many-requests');
    // Five free tries, and the one that starts the hold.
    expect(checked).toHaveLength(6);
    // The remaining 200 - 6. Together the two counts also show that no request ended in some other
    // way.
    expect(held).toHaveLength(194);
  });
});

describe('account creation', () => {
  it('is held back for a client address that makes too many accounts, guests included', async () => {
    // A server of its own: the other cases make accounts from the same address.
    const own = await startAuthServer();
    try {
      // Even numbers make guests, odd ones e-mail accounts with an address of their own, so both
      // kinds add to the same count and none fails as a duplicate.
      const made = async (i: number) =>
        i % 2 === 0
          ? own.post('/api/auth/anonymous')
          : own.post('/api/auth/sign-up', { email: `many${i}@example.com`, password: 'secret-1' });
      const allowed = DEFAULT_LIMITS.signUpsPerAddress;
      // Runs `allowed` + 1 times: with a limit of 4, numbers 0 to 4 succeed, the fifth creation
      // starting the hold.
      for (let i = 0; i <= allowed; i++) expect((await made(i)).status).toBe(200);
      // Two numbers in a row, so one is a guest and one an e-mail sign-up, and both kinds are
      // shown to be refused.
      for (const i of [allowed + 1, allowed + 2]) {
        const { status, body } = await made(i);
        expect(status).toBe(429);
        expect(body.error.code).toBe('auth/too-many-requests');
      }
    } finally {
      await own.close();
    }
  });
});

describe('refresh tokens', () => {
  it('stop working once they are older than their maximum age', async () => {
    const session = await signUp();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so network and timers run as usual. The extra second puts the token
    // clearly past the limit.
    vi.setSystemTime(Date.now() + REFRESH_TOKEN_MS + 1000);
    expect((await renew(session.refreshToken)).status).toBe(401);
  });

  it('used a second time end their whole chain, for both holders', async () => {
    const session = await signUp();
    // Builds a chain of three tokens: the one from sign-up, `first` and `second`. Only the last is
    // still unused.
    const first = await renew(session.refreshToken);
    expect(first.status).toBe(200);
    const second = await renew(first.body.refreshToken);
    expect(second.status).toBe(200);
    // A copy of the first token, replayed later: refused, and the chain it belongs to ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Past the grace period, in which a repeat could still be taken for a lost answer.
    vi.setSystemTime(Date.now() + REUSE_GRACE_MS + 1000);
    expect((await renew(first.body.refreshToken)).status).toBe(401);
    // This token was never used before, so its refusal can only come from the chain having ended.
    expect((await renew(second.body.refreshToken)).status).toBe(401);
    // Another sign-in of the same account is a chain of its own and goes on.
    const other = await server.post('/api/auth/sign-in', {
      email: session.user.email,
      password: 'secret-1',
    });
    expect((await renew(other.body.refreshToken)).status).toBe(200);
  });

  it('sent again right after a renewal whose answer was lost, renew once more with the same token', async () => {
    const session = await signUp();
    // The renewal's answer never reached the page: it reloaded and sends the same token again.
    const lost = await renew(session.refreshToken);
    expect(lost.status).toBe(200);
    const again = await renew(session.refreshToken);
    expect(again.status).toBe(200);
    // The same successor, so no second line of renewals starts.
    expect(again.body.refreshToken).toBe(lost.body.refreshToken);
    expect(await server.callerOf(again.body.idToken)).toMatchObject({ uid: session.user.uid });
    // The repeat did not use up the successor: it still renews.
    expect((await renew(again.body.refreshToken)).status).toBe(200);
  });

  it('sent a third time within the grace end the chain', async () => {
    const session = await signUp();
    const first = await renew(session.refreshToken);
    // The first repeat within the grace is granted; the next one, though just as quick, is refused
    // and ends the chain.
    expect((await renew(session.refreshToken)).status).toBe(200);
    expect((await renew(session.refreshToken)).status).toBe(401);
    expect((await renew(first.body.refreshToken)).status).toBe(401);
    // The ID token has not expired, yet it stops working along with its chain.
    expect(await server.callerOf(first.body.idToken)).toBeNull();
  });

  it('replayed from other addresses within the grace end the chain, and start none', async () => {
    const session = await signUp();
    const first = await renew(session.refreshToken);
    expect(first.status).toBe(200);
    const replays = await Promise.all(
      ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((address) =>
        postFrom(address, '/api/auth/token', { refreshToken: session.refreshToken }),
      ),
    );
    // Not even one repeat is granted here, unlike one sent from the address that made the renewal.
    expect(replays.map((replay) => replay.status)).toEqual([401, 401, 401]);
    expect((await renew(first.body.refreshToken)).status).toBe(401);
    expect(await server.callerOf(first.body.idToken)).toBeNull();
  });

  it('made up are refused and end nothing', async () => {
    const session = await signUp();
    expect((await renew('made-up-token')).status).toBe(401);
    // An unknown token belongs to no chain, so the real session has to go on.
    expect((await renew(session.refreshToken)).status).toBe(200);
  });
});

describe('signing out', () => {
  it('ends the whole chain and its ID tokens, but no other sign-in', async () => {
    const email = newEmail();
    const session = await signUp(email);
    // A second chain of the same account, which must survive the sign-out below.
    const other = await server.post('/api/auth/sign-in', { email, password: 'secret-1' });
    const renewed = await renew(session.refreshToken);
    expect(renewed.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(
      (await server.post('/api/auth/sign-out', { refreshToken: renewed.body.refreshToken })).status,
    ).toBe(200);
    // The token rotated just before, within its grace, renews no more.
    expect((await renew(session.refreshToken)).status).toBe(401);
    expect((await renew(renewed.body.refreshToken)).status).toBe(401);
    // One ID token from before the renewal and one from after it: both belong to the chain that
    // ended.
    for (const idToken of [session.idToken, renewed.body.idToken]) {
      expect(await server.callerOf(idToken)).toBeNull();
    }
    expect(await server.callerOf(other.body.idToken)).toMatchObject({ uid: session.user.uid });
    expect((await renew(other.body.refreshToken)).status).toBe(200);
  });
});
