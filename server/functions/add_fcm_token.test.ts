/*
 * Calls the push token function over HTTP and then reads the stored tokens straight from the
 * server's database, so that the tests check what was recorded and not just what was answered. The
 * last part deletes an account and checks that its tokens and pictures go with it. The server and
 * its two users are shared: Ann keeps the tokens of the first test, while Bob must never get one,
 * because the refusal cases expect his list to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushTokens } from '../push/push_tokens.ts';
import { signUp, startTestServer, type TestServer, type TestUser } from '../testing/test_server.ts';

let server: TestServer;
let ann: TestUser;
let bob: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [ann, bob] = await Promise.all([signUp(server), signUp(server)]);
});
afterAll(() => server.dispose());

/**
 * Wraps the data as { data }, the form the callable route unpacks. A null user sends no sign-in
 * header.
 */
async function call(user: TestUser | null, name: string, data: unknown) {
  const answer = await fetch(`${server.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { ...user?.headers, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * A new PushTokens on the same database sees what the server's own instance has written.
 */
const tokensOf = (user: TestUser) => new PushTokens(server.app.db).of(user.uid);

describe('addFcmToken', () => {
  it("records the caller's token once, however often it is sent", async () => {
    const data = { userDocPath: `Users/${ann.uid}`, fcmToken: 'device-1', deviceType: 'Android' };
    expect(await call(ann, 'addFcmToken', data)).toEqual({ status: 200, body: { result: {} } });
    // The same token with another device type: the expected list below still says "Android", so
    // the first record stays as it is and no second one is added.
    await call(ann, 'addFcmToken', { ...data, deviceType: 'Web' });
    await call(ann, 'addFcmToken', { ...data, fcmToken: 'device-2' });
    expect(tokensOf(ann).map((t) => [t.token, t.deviceType])).toEqual([
      ['device-1', 'Android'],
      ['device-2', 'Android'],
    ]);
  });

  // The paths are functions because this table is built before beforeAll has run, when `ann` and
  // `bob` are still unset. They are called inside the test.
  it.each([
    ["another user's document", 'bob', () => `Users/${ann.uid}`, 403, 'permission-denied'],
    ['a path below a user document', 'bob', () => `Users/${bob.uid}/x/y`, 403, 'permission-denied'],
    ['nobody signed in', null, () => `Users/${bob.uid}`, 401, 'unauthenticated'],
    ['a path that is not a text', 'bob', () => 7, 400, 'invalid-argument'],
  ])('refuses %s and records nothing', async (_case, who, userDocPath, status, code) => {
    // Ann's list is compared with its earlier length, not with zero, as she may already have
    // tokens from the test above.
    const before = tokensOf(ann).length;
    const answer = await call(who ? bob : null, 'addFcmToken', {
      userDocPath: userDocPath(),
      fcmToken: 'device-9',
      deviceType: 'Android',
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code } });
    expect(tokensOf(bob)).toEqual([]);
    expect(tokensOf(ann)).toHaveLength(before);
  });

  it('refuses a call without a token', async () => {
    // With fcmToken left out, the path and the caller are both valid, so only the missing token
    // can cause the refusal.
    const answer = await call(bob, 'addFcmToken', {
      userDocPath: `Users/${bob.uid}`,
      deviceType: 'Android',
    });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });

  it('answers a function that does not exist with not-found', async () => {
    expect(await call(ann, 'deleteEverything', {})).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
  });
});

describe('account deletion', () => {
  it("drops the account's push tokens and pictures", async () => {
    // A user of its own, since the account is gone afterwards and the shared ones are still
    // needed.
    const carl = await signUp(server);
    await call(carl, 'addFcmToken', {
      userDocPath: `Users/${carl.uid}`,
      fcmToken: 'device-c',
      deviceType: 'Android',
    });
    const uploaded = await fetch(
      `${server.url}/api/files/upload?path=users/${carl.uid}/uploads/me.png`,
      { method: 'POST', headers: { ...carl.headers, 'content-type': 'image/png' }, body: 'png' },
    );
    const { downloadUrl } = (await uploaded.json()) as { downloadUrl: string };
    // Shows that the picture was really served before the deletion; without this, the 404 at the
    // end would prove nothing.
    expect((await fetch(`${server.url}${downloadUrl}`)).status).toBe(200);

    const deleted = await fetch(`${server.url}/api/auth/delete`, {
      method: 'POST',
      headers: { ...carl.headers, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(deleted.status).toBe(200);
    // Neither is removed by a call from this test: the callbacks that the function and file routes
    // add to the accounts' `onDeleted` list do it.
    expect(tokensOf(carl)).toEqual([]);
    expect((await fetch(`${server.url}${downloadUrl}`)).status).toBe(404);
  });
});
